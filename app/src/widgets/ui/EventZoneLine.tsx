import { StyleSheet, Text } from 'react-native';

import { pickText, type Language } from '../../language';
import { instantOnEventClock, zoneOffsetMinutes } from '../../platform/eventClock';
import { settings } from '../../settings';
import { useScreenMetrics } from '../margin';
import { font } from './typography';

// Where Turkish writes a zone's city otherwise than the zone's name does.
const TURKISH_CITY_NAMES: Record<string, string> = { Istanbul: 'İstanbul' };

// "UTC+3", "UTC+5:30", "UTC-4", "UTC".
export function utcOffsetText(minutes: number): string {
  if (minutes === 0) return 'UTC';
  const sign = minutes > 0 ? '+' : '-';
  const hours = Math.floor(Math.abs(minutes) / 60);
  const rest = Math.abs(minutes) % 60;
  return `UTC${sign}${hours}${rest === 0 ? '' : `:${String(rest).padStart(2, '0')}`}`;
}

// The city a zone is named after: "Europe/Istanbul" is Istanbul, "America/New_York" New York.
export function zoneCity(timeZone: string, language: Language): string {
  const city = (timeZone.split('/').pop() ?? timeZone).replace(/_/g, ' ');
  return pickText(language, TURKISH_CITY_NAMES[city] ?? city, city);
}

// The app shows every time on the event's clock. Where the phone's clock differs from it on the
// event's first day, the screen says whose clock that is; where they agree, nothing.
export function eventZoneText(
  deviceOffsetMinutes: (instant: number) => number,
  language: Language,
  timeZone: string = settings.eventTimeZone,
  firstDay: string = settings.eventFirstDay,
): string | null {
  const instant = instantOnEventClock(firstDay, '12:00', timeZone).getTime();
  const eventOffset = zoneOffsetMinutes(instant, timeZone);
  if (deviceOffsetMinutes(instant) === eventOffset) return null;
  const city = zoneCity(timeZone, language);
  const offset = utcOffsetText(eventOffset);
  return pickText(
    language,
    `Saatler ${city} saatidir (${offset})`,
    `Times are ${city} time (${offset})`,
  );
}

// The phone's own offset from UTC at an instant.
export function deviceOffsetMinutes(instant: number): number {
  return -new Date(instant).getTimezoneOffset();
}

type EventZoneLineProps = { language: Language; color: string };

// Shown once near the top of a screen of times, on a phone whose clock is not the event's.
export function EventZoneLine({ language, color }: EventZoneLineProps) {
  const { screenWidth, screenHeight, screenFontSize } = useScreenMetrics();
  const text = eventZoneText(deviceOffsetMinutes, language);
  if (text === null) return null;
  return (
    <Text
      testID="event-zone-line"
      style={[
        font(500),
        styles.line,
        {
          color,
          fontSize: screenFontSize * 0.85,
          paddingHorizontal: screenWidth(0.04),
          paddingVertical: screenHeight(0.006),
        },
      ]}
    >
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { textAlign: 'center' },
});
