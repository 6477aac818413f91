import { StyleSheet, Text } from 'react-native';

import { pickText, type Language } from '../../language';
import { zoneOffsetMinutes } from '../../platform/eventClock';
import { settings } from '../../settings';
import { useScreenMetrics } from '../margin';
import { font } from './typography';

const MONTHS_TR = [
  'Oca',
  'Şub',
  'Mar',
  'Nis',
  'May',
  'Haz',
  'Tem',
  'Ağu',
  'Eyl',
  'Eki',
  'Kas',
  'Ara',
];
const MONTHS_EN = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
];

// "20 Dec, 14:05": an instant on the event's clock, like every time the app shows.
export function eventDayAndTime(
  instant: number,
  language: Language,
  timeZone: string = settings.eventTimeZone,
): string {
  const clock = new Date(instant + zoneOffsetMinutes(instant, timeZone) * 60000);
  const time = `${String(clock.getUTCHours()).padStart(2, '0')}:${String(clock.getUTCMinutes()).padStart(2, '0')}`;
  const day = clock.getUTCDate();
  const month = clock.getUTCMonth();
  return `${day} ${pickText(language, MONTHS_TR[month], MONTHS_EN[month])}, ${time}`;
}

// "Not current · last updated 20 Dec, 14:05".
export function notCurrentText(
  receivedAt: number,
  language: Language,
  timeZone: string = settings.eventTimeZone,
): string {
  const when = eventDayAndTime(receivedAt, language, timeZone);
  return pickText(
    language,
    `Güncel değil · son güncelleme ${when}`,
    `Not current · last updated ${when}`,
  );
}

// `receivedAt` null: the screen's answers are fresh and there is nothing to say.
type NotCurrentLineProps = { receivedAt: number | null; language: Language; color: string };

// Shown above what the screen last received while the server cannot give anything newer.
export function NotCurrentLine({ receivedAt, language, color }: NotCurrentLineProps) {
  const { screenWidth, screenHeight, screenFontSize } = useScreenMetrics();
  if (receivedAt === null) return null;
  return (
    <Text
      testID="not-current"
      accessibilityRole="text"
      style={[
        font(400),
        styles.line,
        {
          color,
          fontSize: screenFontSize * 0.8,
          paddingHorizontal: screenWidth(0.04),
          paddingVertical: screenHeight(0.004),
        },
      ]}
    >
      {notCurrentText(receivedAt, language)}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { opacity: 0.85 },
});
