/*
 * Loads the announcements together with the ids already read, and draws them as cards below a
 * title bar. The ids that count as new are worked out once per load, before the screen records
 * anything as read, so the red mark survives the recording that follows. When a load is done, an
 * effect records its announcements as read and then calls announcementsChanged. Until then the
 * body shows the loading text, or a retry line that starts the same load again when the server is
 * unreachable.
 */
import { useEffect } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import {
  announcementsChanged,
  getAnnouncements,
  markAnnouncementsRead,
  readAnnouncementIds,
  type Announcement,
} from '../conn/announcements';
import { ok } from '../conn/result';
import { useLanguage, type Language } from '../language';
import { isUnreachable, keptSince, useLoad } from '../load';
import { debugLog } from '../platform/log';
import { useScreenMetrics } from '../widgets/margin';
import { LoadingText } from '../widgets/ui/LoadingText';
import { eventDayAndTime, NotCurrentLine } from '../widgets/ui/NotCurrentLine';
import { palette, textColorOn } from '../widgets/ui/palette';
import { TitleBar } from '../widgets/ui/TitleBar';
import { font } from '../widgets/ui/typography';
import { UnreachableLine } from '../widgets/ui/UnreachableLine';

// The list, with which of them were new when the screen opened: those keep their mark while it
// stays open, though opening it has made them read.
type Shown = { announcements: Announcement[]; newIds: Set<number> };

/**
 * Both reads start together, and a rejection of either rejects the whole load. With announcements
 * 1, 2 and 3 and read ids 1 and 2, newIds holds only 3.
 */
export async function verileriGetir() {
  const [announcements, readIds] = await Promise.all([getAnnouncements(), readAnnouncementIds()]);
  // Any other kind goes back untouched, so the load still sees why it failed; the read ids are
  // dropped.
  if (announcements.kind !== 'ok') return announcements;
  const newIds = new Set(
    announcements.value.filter((item) => !readIds.has(item.id)).map((item) => item.id),
  );
  // ok() is handed only the new value, so keptAt has to be carried over by hand; NotCurrentLine
  // depends on it through keptSince.
  return { ...ok({ announcements: announcements.value, newIds }), keptAt: announcements.keptAt };
}

// Seen once shown: the bells count them no more.
async function markShownRead(announcements: Announcement[]): Promise<void> {
  try {
    await markAnnouncementsRead(announcements);
    // Reached only when the marking has succeeded; after a failure nobody is told of a change that
    // did not happen.
    announcementsChanged();
  } catch (error) {
    // The failure ends here, since the caller does not await this function and a rejection would
    // go unhandled. The log gets the error's name, or the type of a thrown value that is no Error,
    // but not its message.
    debugLog('Announcements not marked read', error instanceof Error ? error.name : typeof error);
  }
}

export function AnnouncementsPage() {
  const [load, start] = useLoad<Shown>({ reloadsWhenReachable: true });
  useEffect(() => start(verileriGetir), [start]);
  const { language, pick } = useLanguage();
  const { screenWidth, screenHeight } = useScreenMetrics();
  // The array itself is the effect's dependency: drawing again, as on a change of language, keeps
  // the same array and marks nothing twice, while a reload that brings another array marks that
  // one.
  const shown = load.status === 'done' ? load.value.announcements : null;
  useEffect(() => {
    if (shown !== null && shown.length > 0) void markShownRead(shown);
  }, [shown]);

  return (
    <View style={styles.screen}>
      <TitleBar language={language} title={pick('Duyurular', 'Announcements')} />
      <NotCurrentLine receivedAt={keptSince(load)} language={language} color={palette.light} />
      {load.status === 'done' ? (
        <FlatList
          testID="announcements-list"
          data={load.value.announcements}
          keyExtractor={(item) => String(item.id)}
          contentContainerStyle={{
            padding: screenWidth(0.04),
            gap: screenHeight(0.015),
            paddingBottom: screenHeight(0.04),
          }}
          ListEmptyComponent={
            <Text style={[font(400), styles.empty]}>
              {pick('Henüz duyuru yok.', 'No announcements yet.')}
            </Text>
          }
          renderItem={({ item }) => (
            <AnnouncementCard
              announcement={item}
              isNew={load.value.newIds.has(item.id)}
              language={language}
            />
          )}
        />
      ) : (
        <View style={styles.centred}>
          {isUnreachable(load) ? (
            <UnreachableLine language={language} onRetry={() => start(verileriGetir)} />
          ) : (
            <LoadingText />
          )}
        </View>
      )}
    </View>
  );
}

type AnnouncementCardProps = { announcement: Announcement; isNew: boolean; language: Language };

/**
 * Only 'TR' selects the Turkish text and mark; any other language gets the English ones.
 */
export function AnnouncementCard({ announcement, isNew, language }: AnnouncementCardProps) {
  const { screenWidth, screenHeight, screenFontSize } = useScreenMetrics();
  // Date.parse turns the sending time into milliseconds, or NaN when it cannot be parsed.
  const sentAt = eventDayAndTime(Date.parse(announcement.sent_at), language);
  const text = language === 'TR' ? announcement.text : announcement.text_en;
  const newWord = language === 'TR' ? 'Yeni' : 'New';
  return (
    <View
      testID="announcement-card"
      style={[
        styles.card,
        {
          borderRadius: screenWidth(0.03),
          padding: screenWidth(0.04),
          gap: screenHeight(0.008),
        },
      ]}
    >
      <View style={styles.headRow}>
        <Text style={[font(500), styles.time, { fontSize: screenFontSize * 0.85 }]}>{sentAt}</Text>
        {isNew && (
          <Text
            testID="announcement-new"
            style={[
              font(700),
              styles.newMark,
              {
                fontSize: screenFontSize * 0.75,
                borderRadius: screenWidth(0.02),
                paddingHorizontal: screenWidth(0.02),
              },
            ]}
          >
            {newWord}
          </Text>
        )}
      </View>
      <Text style={[font(400), styles.text, { fontSize: screenFontSize * 1.05 }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.darkBlue },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: { backgroundColor: palette.light },
  headRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  time: { color: palette.grey },
  newMark: {
    overflow: 'hidden',
    backgroundColor: palette.accentRed,
    color: textColorOn(palette.accentRed),
  },
  text: { color: '#2E3436' },
  empty: { color: palette.light, textAlign: 'center' },
});
