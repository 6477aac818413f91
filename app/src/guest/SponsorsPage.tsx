import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { endpoints, getJson, type JsonValue } from '../conn/api';
import { isJsonObject, listOf } from '../conn/json';
import { useLanguage } from '../language';
import { keptSince, useLoad, type LoadGuard } from '../load';
import { settings } from '../settings';
import { LoadingText } from '../widgets/LoadingText';
import { useScreenMetrics } from '../widgets/margin';
import { NetworkImage } from '../widgets/NetworkImage';
import { palette } from '../widgets/palette';
import { TitleBar } from '../widgets/TitleBar';
import { NotCurrentLine } from '../widgets/ui/NotCurrentLine';
import { font } from '../widgets/typography';

const HEADING_GREY = '#3A4244';
const CELL_BORDER = '#E1E4E8';

// A sponsor without a "url" text has no logo to load.
export function logoAddress(entry: JsonValue): string | null {
  const url = isJsonObject(entry) ? entry.url : undefined;
  return typeof url === 'string' ? settings.siteBase + url : null;
}

export type SponsorLists = { main: JsonValue[]; sector: JsonValue[] | null };

// The answer must hold a "main" list, and a "sector" list too when "main" is empty; both
// empty means the sponsors are still to be announced.
export async function verileriGetir(
  guard: LoadGuard,
  onNoSponsors: () => void,
): Promise<SponsorLists> {
  const answer = await getJson(endpoints.getAllSponsors, guard);
  const main = listOf(answer, 'main');
  if (main.length === 0 && listOf(answer, 'sector').length === 0 && guard.isMounted()) {
    onNoSponsors();
  }
  return { main, sector: Array.isArray(answer.sector) ? answer.sector : null };
}

export function SponsorsPage() {
  const [sponsors, startSponsors] = useLoad<SponsorLists>();
  const [isSponsorsExpected, setSponsorsExpected] = useState(true);
  // The request starts before the language is read.
  useEffect(
    () => startSponsors((guard) => verileriGetir(guard, () => setSponsorsExpected(false))),
    [startSponsors],
  );
  const { language, pick } = useLanguage();
  return (
    <View style={styles.screen}>
      <TitleBar language={language} title={pick('Sponsorlar', 'Sponsors')} />
      <NotCurrentLine receivedAt={keptSince(sponsors)} language={language} color={palette.light} />
      {!isSponsorsExpected ? (
        <AnnouncedSoon
          text={pick('Sponsorlar yakında açıklanacaktır.', 'Sponsors will be announced soon. ')}
        />
      ) : sponsors.status === 'done' ? (
        <SponsorsPanel
          lists={sponsors.value}
          mainHeading={pick('Ana Sponsorlar', 'Main Sponsors')}
          sectorHeading={pick('Sektörel Sponsorları', 'Sectoral Sponsors')}
        />
      ) : (
        <View style={styles.centred}>
          <LoadingText />
        </View>
      )}
    </View>
  );
}

function AnnouncedSoon({ text }: { text: string }) {
  const { screenWidth, screenFontSize } = useScreenMetrics();
  return (
    <View style={[styles.centred, { paddingHorizontal: screenWidth(0.06) }]}>
      <Text style={[font(400), styles.announcement, { fontSize: screenFontSize }]}>{text}</Text>
    </View>
  );
}

type SponsorsPanelProps = { lists: SponsorLists; mainHeading: string; sectorHeading: string };

// Without a "sector" list only the main sponsors can be shown.
function SponsorsPanel({ lists, mainHeading, sectorHeading }: SponsorsPanelProps) {
  const { screenWidth, screenHeight } = useScreenMetrics();
  const corner = screenWidth(0.06);
  return (
    <ScrollView
      testID="sponsors-panel"
      style={[styles.panel, { borderTopLeftRadius: corner, borderTopRightRadius: corner }]}
      contentContainerStyle={{
        paddingHorizontal: screenWidth(0.04),
        paddingVertical: screenHeight(0.025),
      }}
    >
      <SponsorSection
        heading={mainHeading}
        entries={lists.main}
        columns={3}
        testID="main-sponsors"
      />
      {lists.sector !== null && (
        <SponsorSection
          heading={sectorHeading}
          entries={lists.sector}
          columns={4}
          testID="sector-sponsors"
        />
      )}
    </ScrollView>
  );
}

type SponsorSectionProps = {
  heading: string;
  entries: JsonValue[];
  columns: number;
  testID: string;
};

// A heading over a grid that is as tall as its rows: the panel does the scrolling.
function SponsorSection({ heading, entries, columns, testID }: SponsorSectionProps) {
  const { screenWidth, screenHeight, screenFontSize } = useScreenMetrics();
  const gap = screenWidth(0.02);
  const cell = (screenWidth(0.92) - gap * (columns - 1)) / columns;
  const rows: JsonValue[][] = [];
  for (let start = 0; start < entries.length; start += columns) {
    rows.push(entries.slice(start, start + columns));
  }
  return (
    <View testID={testID} style={{ marginBottom: screenHeight(0.02) }}>
      <Text
        accessibilityRole="header"
        style={[
          font(600),
          {
            color: HEADING_GREY,
            fontSize: screenFontSize * 1.1,
            marginBottom: screenHeight(0.012),
          },
        ]}
      >
        {heading}
      </Text>
      <View style={{ gap }}>
        {rows.map((row, rowIndex) => (
          <View key={rowIndex} testID={`${testID}-row`} style={[styles.row, { gap }]}>
            {row.map((entry, index) => (
              <NetworkImage
                key={index}
                uri={logoAddress(entry)}
                contentFit="contain"
                style={[styles.cell, { width: cell, height: cell, padding: gap }]}
              />
            ))}
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.midBlue },
  centred: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  announcement: { color: palette.light, textAlign: 'center' },
  panel: { flex: 1, backgroundColor: palette.lightGreyPanel },
  row: { flexDirection: 'row' },
  cell: {
    backgroundColor: palette.white,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: CELL_BORDER,
  },
});
