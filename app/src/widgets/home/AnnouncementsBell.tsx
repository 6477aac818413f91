import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect } from 'react';
import { AppState, Pressable, StyleSheet, Text, View } from 'react-native';

import {
  getAnnouncements,
  onAnnouncementsChanged,
  readAnnouncementIds,
  unreadCount,
} from '../../conn/announcements';
import { ok } from '../../conn/result';
import { pickText, type Language } from '../../language';
import { useLoad } from '../../load';
import type { RootStackParamList } from '../../navigation';
import { useScreenMetrics } from '../margin';
import { MaterialIcons } from '../ui/icons';
import { palette, textColorOn } from '../ui/palette';
import { font } from '../ui/typography';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

// A badge holds two digits at most.
const MOST_SHOWN = 9;

// How the bell is named to screen readers and voice control: with the unread count.
export function bellLabel(unread: number, language: Language): string {
  if (unread === 0) return pickText(language, 'Duyurular', 'Announcements');
  return pickText(language, `Duyurular, ${unread} okunmamış`, `Announcements, ${unread} unread`);
}

async function countUnread() {
  const [announcements, readIds] = await Promise.all([getAnnouncements(), readAnnouncementIds()]);
  return announcements.kind === 'ok'
    ? ok(unreadCount(announcements.value, readIds))
    : announcements;
}

// The bell of the home title bars: the announcements not yet opened on this device, counted
// again when the home comes back into view, when the app returns to the front and when an
// announcement notice arrives. Until the first count, and when nothing can be counted, no badge.
export function AnnouncementsBell({ language }: { language: Language }) {
  const navigation = useNavigation<Navigation>();
  const { screenFontSize } = useScreenMetrics();
  const [count, startCount] = useLoad<number>();
  // Counted each time the home comes into view: first shown, or back from another screen.
  useFocusEffect(useCallback(() => startCount(countUnread, { keepsShown: true }), [startCount]));
  useEffect(() => {
    const recount = () => startCount(countUnread, { keepsShown: true });
    const stopChanges = onAnnouncementsChanged(recount);
    const appState = AppState.addEventListener('change', (state) => {
      if (state === 'active') recount();
    });
    return () => {
      stopChanges();
      appState.remove();
    };
  }, [startCount]);
  const unread = count.status === 'done' ? count.value : 0;
  const badgeSize = screenFontSize * 1.05;
  return (
    <Pressable
      testID="announcements-bell"
      accessibilityRole="button"
      accessibilityLabel={bellLabel(unread, language)}
      hitSlop={8}
      onPress={() => navigation.navigate('AnnouncementsPage')}
      style={styles.button}
    >
      <MaterialIcons
        name={unread > 0 ? 'notifications' : 'notifications-none'}
        size={screenFontSize * 1.5}
        color={palette.light}
      />
      {unread > 0 && (
        <View
          testID="announcements-badge"
          // The button's name already says the count.
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          style={[
            styles.badge,
            { minWidth: badgeSize, height: badgeSize, borderRadius: badgeSize / 2 },
          ]}
        >
          <Text style={[font(700), styles.badgeText, { fontSize: screenFontSize * 0.7 }]}>
            {unread > MOST_SHOWN ? `${MOST_SHOWN}+` : String(unread)}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { padding: 8 },
  badge: {
    position: 'absolute',
    top: 4,
    right: 2,
    paddingHorizontal: 3,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.accentRed,
  },
  badgeText: { color: textColorOn(palette.accentRed) },
});
