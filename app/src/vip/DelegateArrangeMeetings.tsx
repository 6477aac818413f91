import { memo, useCallback, useEffect, useMemo, useState, type ComponentProps } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import ArrangeMeetingsSvg from '../../assets/images/arrangemeetings.svg';
import {
  getFreeSlots,
  getVipNames,
  type DayNumber,
  type Slot,
  type VipEntry,
} from '../conn/meetings';
import type { MemberId } from '../conn/member';
import { decoded } from '../conn/result';
import {
  capitaliseWordsFor,
  pickText,
  upperCaseFor,
  useLanguage,
  type Language,
} from '../language';
import { isUnreachable, useLoad } from '../load';
import type { ScreenProps } from '../navigation';
import { AutoSizeText, SMALLEST_FONT_SIZE } from '../widgets/ui/AutoSizeText';
import { CardBoundary } from '../widgets/shell/CardBoundary';
import { DropDown, type DropDownEntry } from '../widgets/ui/DropDown';
import { LanguageToggle } from '../widgets/ui/LanguageToggle';
import { lineApart } from '../widgets/ui/lineApart';
import { LoadingText } from '../widgets/ui/LoadingText';
import { UnreachableLine } from '../widgets/ui/UnreachableLine';
import { useScreenMetrics, type ScreenMetrics } from '../widgets/margin';
import { decorative } from '../widgets/ui/decorative';
import { palette } from '../widgets/ui/palette';
import { RezervationsCard, slotTime, useSlotRequests } from '../widgets/meetings/RezervationsCard';
import { TitleBar } from '../widgets/ui/TitleBar';
import { EventZoneLine } from '../widgets/ui/EventZoneLine';
import { useButtonLooks } from '../widgets/ui/LoadingStateButton';
import { WindowedList } from '../widgets/ui/WindowedList';
import { font } from '../widgets/ui/typography';

const DAYS: readonly { value: DayNumber; turkish: string; english: string }[] = [
  { value: 1, turkish: '6 Ekim Çarşamba', english: 'Wednesday, October 6' },
  { value: 2, turkish: '7 Ekim Perşembe', english: 'Thursday, October 7' },
  { value: 3, turkish: '8 Ekim Cuma', english: 'Friday, October 8' },
];

// "AYŞE YILMAZ" → "Ayşe Yılmaz" on a Turkish screen, "Ayşe Yilmaz" on an English one.
export function allWordsCapitilize(text: string, language: Language): string {
  return capitaliseWordsFor(language, text);
}

type VipMenuLines = { name: string; firm: string; title: string };

// The three lines of a VIP's menu entry, as the screen's language writes them.
export function vipMenuLines(vip: VipEntry, language: Language): VipMenuLines {
  return {
    name: allWordsCapitilize(vip.name, language),
    firm: upperCaseFor(language, vip.firm),
    title: pickText(language, vip.title, vip.titleEn),
  };
}

// A screen reader tells VIPs apart as a sighted delegate does: by name, firm and title.
function vipMenuLabel(lines: VipMenuLines): string {
  return [lines.name, lines.firm, lines.title].filter((line) => line !== '').join(', ');
}

const LINE_HEIGHT = 1.2;

// The entries' text sizes: the name 1.2 × base, the others the base size, none below the floor.
function vipLineSizes(screenFontSize: number) {
  return {
    name: Math.max(screenFontSize * 1.2, SMALLEST_FONT_SIZE),
    line: Math.max(screenFontSize, SMALLEST_FONT_SIZE),
  };
}

// 7% of the screen height until a VIP has been chosen, 12% after; but never less than the three
// lines and the gap below them need, so no line is shrunk or drawn over another.
export function vipEntryHeight(metrics: ScreenMetrics, isVipChosen: boolean): number {
  const sizes = vipLineSizes(metrics.screenFontSize);
  const lines = (sizes.name + 2 * sizes.line) * LINE_HEIGHT;
  return Math.max(
    metrics.screenHeight(isVipChosen ? 0.12 : 0.07),
    lines + metrics.screenHeight(0.02),
  );
}

export const vipGetir = getVipNames;

export const get_proper_rezervations = getFreeSlots;

type ChosenVip = { name: string; index: number; id: string };

// Each full name's menu lines, from the first VIP of that name, worked out once for all entries.
export function vipLinesByName(
  vips: readonly VipEntry[],
  language: Language,
): Map<string, VipMenuLines> {
  const lines = new Map<string, VipMenuLines>();
  for (const vip of vips)
    if (!lines.has(vip.name)) lines.set(vip.name, vipMenuLines(vip, language));
  return lines;
}

const NO_VIPS: VipEntry[] = [];

// Equal full names all stand for the first VIP of that name.
export function chooseVip(vips: readonly VipEntry[], name: string): ChosenVip {
  const index = vips.findIndex((vip) => vip.name === name);
  return { name, index, id: vips[index].id };
}

export function DelegateArrangeMeetings({ route }: ScreenProps<'DelegateArrangeMeetings'>) {
  const memberId = route.params.user.id;
  const { language, language_text, pick, toggleLanguage } = useLanguage();
  const [vipLoad, startVipLoad] = useLoad<VipEntry[]>({ reloadsWhenReachable: true });
  const [slotLoad, startSlotLoad] = useLoad<Slot[]>({ reloadsWhenReachable: true });
  const [chosenVip, setChosenVip] = useState<ChosenVip | null>(null);
  const [chosenDay, setChosenDay] = useState<DayNumber | null>(null);
  const [isTimesPanelShown, setIsTimesPanelShown] = useState(false);
  // The length of the last answered slot load, which need not be the newest.
  const [freeSlotCount, setFreeSlotCount] = useState(0);
  const metrics = useScreenMetrics();
  const { screenWidth, screenHeight, screenFontSize } = metrics;

  const loadVips = useCallback(
    () => startVipLoad(() => getVipNames(memberId)),
    [startVipLoad, memberId],
  );
  useEffect(() => loadVips(), [loadVips]);

  // Until the names have come there is no VIP to offer.
  const vips = vipLoad.status === 'done' ? vipLoad.value : NO_VIPS;
  const isVipChosen = chosenVip !== null;
  const entryHeight = vipEntryHeight(metrics, isVipChosen);

  const pickVip = (name: string) => {
    setChosenVip(chooseVip(vips, name));
    setChosenDay(null);
    setIsTimesPanelShown(false);
  };

  const pickDay = (day: DayNumber) => {
    if (chosenVip === null) return;
    setChosenDay(day);
    startSlotLoad(async (guard) =>
      decoded(await getFreeSlots(memberId, chosenVip.id, day), (slots) => {
        if (guard.isMounted()) setFreeSlotCount(slots.length);
        return slots;
      }),
    );
    setIsTimesPanelShown(true);
  };

  // Firm and title come from the first VIP of the entry's name.
  const linesByName = useMemo(() => vipLinesByName(vips, language), [vips, language]);
  const linesOf = (name: string) => linesByName.get(name)!;
  const vipEntries = useMemo<DropDownEntry<string>[]>(
    () =>
      vips.map((vip, index) => ({
        key: `vip-${index}`,
        value: vip.name,
        label: vipMenuLabel(linesByName.get(vip.name)!),
      })),
    [vips, linesByName],
  );
  const dayEntries: DropDownEntry<DayNumber>[] = DAYS.map((day) => ({
    key: `day-${day.value}`,
    value: day.value,
    label: pick(day.turkish, day.english),
  }));
  const hintStyle = [styles.hint, { fontSize: screenFontSize * 1.2 }];
  const boxStyle = [
    styles.lightBox,
    {
      paddingHorizontal: screenWidth(0.04),
      paddingVertical: screenHeight(0.01),
      borderRadius: screenFontSize * 0.6,
    },
  ];

  return (
    <View style={styles.screen}>
      <TitleBar
        language={language}
        title={pick('Toplantı Ayarla', 'Arrange Meeting')}
        trailing={
          <LanguageToggle
            language={language}
            language_text={language_text}
            onToggle={toggleLanguage}
          />
        }
      />
      <EventZoneLine language={language} color={palette.light} />
      <ScrollView
        contentContainerStyle={{
          padding: screenWidth(0.04),
          gap: screenHeight(0.02),
        }}
      >
        <View style={styles.centred}>
          <ArrangeMeetingsSvg
            height={screenHeight(0.08)}
            width={screenHeight(0.08)}
            color={palette.light}
            {...decorative}
          />
        </View>
        <DropDown
          style={boxStyle}
          accessibilityLabel={pick('VIP seçin', 'Choose a VIP')}
          entries={vipEntries}
          entryHeight={entryHeight}
          renderEntry={(entry) => <VipMenuEntry lines={linesOf(entry.value)} hasGap />}
          renderClosed={() =>
            chosenVip === null ? (
              <Text style={[hintStyle, font(400)]}>{pick('Adı', 'Name')}</Text>
            ) : (
              <VipMenuEntry lines={vipMenuLines(vips[chosenVip.index], language)} />
            )
          }
          onSelect={(entry) => pickVip(entry.value)}
        />
        {isUnreachable(vipLoad) && <UnreachableLine language={language} onRetry={loadVips} />}
        {isVipChosen && (
          <DropDown
            style={boxStyle}
            accessibilityLabel={pick('Gün seçin', 'Choose a day')}
            entries={dayEntries}
            entryHeight={screenHeight(0.06)}
            renderEntry={(entry) => <DayLabel label={entry.label} />}
            renderClosed={() => (
              <DayLabel
                label={
                  dayEntries.find((entry) => entry.value === chosenDay)?.label ??
                  pick('Gün Seçiniz', 'Select Day')
                }
                isHint={chosenDay === null}
              />
            )}
            onSelect={(entry) => pickDay(entry.value)}
          />
        )}
        {isTimesPanelShown && (
          <View style={[boxStyle, { paddingVertical: screenHeight(0.015) }]}>
            <Text style={[styles.heading, font(600), { fontSize: screenFontSize * 1.2 }]}>
              {pick('Uygun Zamanlar', 'Available Times ')}
            </Text>
            {isUnreachable(slotLoad) ? (
              <View style={{ marginTop: screenHeight(0.01) }}>
                <UnreachableLine
                  language={language}
                  onRetry={() => chosenDay !== null && pickDay(chosenDay)}
                  color={palette.grey}
                />
              </View>
            ) : freeSlotCount === 0 ? (
              <Text
                style={[
                  styles.message,
                  font(400),
                  { fontSize: screenFontSize, marginTop: screenHeight(0.01) },
                ]}
              >
                {pick('Uygun zaman bulunamadı.', 'No available meetings ')}
              </Text>
            ) : slotLoad.status !== 'done' ? (
              <LoadingText color={palette.grey} />
            ) : (
              <SlotList
                slots={slotLoad.value}
                language={language}
                memberId={memberId}
                vipName={
                  chosenVip === null ? '' : vipMenuLines(vips[chosenVip.index], language).name
                }
                dayLabel={dayEntries.find((entry) => entry.value === chosenDay)?.label ?? ''}
              />
            )}
          </View>
        )}
      </ScrollView>
    </View>
  );
}

type SlotListProps = {
  slots: Slot[];
  language: Language;
  memberId: MemberId;
  // The chosen VIP and day, as the request's sheet names them.
  vipName: string;
  dayLabel: string;
};

// Only the slots on screen are drawn, so hundreds of them open and close without a pause; the
// buttons' looks and the requests under way are kept here, so a requested slot keeps its look
// when it is scrolled away and back.
function SlotList({ slots, language, memberId, vipName, dayLabel }: SlotListProps) {
  const { screenWidth, screenHeight } = useScreenMetrics();
  const buttonOf = useButtonLooks();
  const { onRequest, sheet } = useSlotRequests(memberId, language, (slot) => ({
    vipName,
    when: `${dayLabel}, ${slotTime(slot)}`,
  }));
  return (
    <>
      <WindowedList
        testID="slot-list"
        rows={slots}
        maxHeight={screenHeight(0.4)}
        rowGuess={screenHeight(SLOT_HEIGHT_GUESS)}
        style={[styles.centred, { width: screenWidth(0.9) }]}
        contentContainerStyle={styles.slotList}
        renderRow={(slot, index) => (
          <SlotCard
            data={slot}
            language={language}
            button={buttonOf(String(index))}
            onRequest={onRequest}
          />
        )}
      />
      {sheet}
    </>
  );
}

// A slot's button and the line below it, as parts of the screen's height.
const SLOT_HEIGHT_GUESS = 0.065;

// Cards already drawn are not drawn again when the list scrolls or another button changes.
const SlotCard = memo(function SlotCard(props: ComponentProps<typeof RezervationsCard>) {
  return (
    <CardBoundary>
      <RezervationsCard {...props} />
    </CardBoundary>
  );
});

// The menu's entries end in a gap; the closed box shows the same lines without it.
function VipMenuEntry({ lines, hasGap = false }: { lines: VipMenuLines; hasGap?: boolean }) {
  const { screenHeight, screenFontSize } = useScreenMetrics();
  const sizes = vipLineSizes(screenFontSize);
  const lineStyle = (size: number) => ({ fontSize: size, lineHeight: size * LINE_HEIGHT });
  return (
    <View testID="vip-lines" style={{ paddingBottom: hasGap ? screenHeight(0.02) : 0 }}>
      <AutoSizeText
        fontSize={sizes.name}
        style={[styles.vipName, font(500), lineStyle(sizes.name)]}
      >
        {lineApart(lines.name)}
      </AutoSizeText>
      <AutoSizeText
        fontSize={sizes.line}
        style={[styles.vipFirm, font(400), lineStyle(sizes.line)]}
      >
        {lineApart(lines.firm)}
      </AutoSizeText>
      <AutoSizeText
        fontSize={sizes.line}
        style={[styles.vipTitle, font(400), lineStyle(sizes.line)]}
      >
        {lines.title}
      </AutoSizeText>
    </View>
  );
}

function DayLabel({ label, isHint = false }: { label: string; isHint?: boolean }) {
  const { screenFontSize } = useScreenMetrics();
  return (
    <Text
      numberOfLines={1}
      style={[isHint ? styles.hint : styles.day, font(500), { fontSize: screenFontSize }]}
    >
      {label}
    </Text>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.darkBlue },
  centred: { alignSelf: 'center' },
  lightBox: { backgroundColor: palette.light },
  hint: { color: palette.grey },
  day: { color: palette.darkNavy },
  heading: { color: palette.darkNavy },
  message: { color: palette.grey },
  slotList: { alignItems: 'center' },
  vipName: { color: palette.darkNavy },
  vipFirm: { color: palette.darkNavy },
  vipTitle: { color: palette.grey },
});
