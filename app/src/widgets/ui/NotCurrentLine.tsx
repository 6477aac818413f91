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

// "Not current · last updated 20 Dec, 14:05", on the event's clock like every time the app shows.
export function notCurrentText(
  receivedAt: number,
  language: Language,
  timeZone: string = settings.eventTimeZone,
): string {
  const clock = new Date(receivedAt + zoneOffsetMinutes(receivedAt, timeZone) * 60000);
  const time = `${String(clock.getUTCHours()).padStart(2, '0')}:${String(clock.getUTCMinutes()).padStart(2, '0')}`;
  const day = clock.getUTCDate();
  const month = clock.getUTCMonth();
  return pickText(
    language,
    `Güncel değil · son güncelleme ${day} ${MONTHS_TR[month]}, ${time}`,
    `Not current · last updated ${day} ${MONTHS_EN[month]}, ${time}`,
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
