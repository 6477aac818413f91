/*
 * Checks the sentence about the event's clock and the two helpers that build it. Zone, day and
 * device offset are passed in, so the results depend neither on the settings nor on the clock of
 * the machine running the tests.
 */
import { eventZoneText, utcOffsetText, zoneCity } from './EventZoneLine';

/**
 * Stands in for the phone's clock with the same offset at every instant.
 */
const fixed = (minutes: number) => () => minutes;

describe('eventZoneText', () => {
  it.each([
    ['TR', 'Europe/Istanbul', 0, 'Saatler İstanbul saatidir (UTC+3)'],
    ['EN', 'Europe/Istanbul', -300, 'Times are Istanbul time (UTC+3)'],
    ['EN', 'Asia/Kolkata', 180, 'Times are Kolkata time (UTC+5:30)'],
    // New York is on summer time on the event's first day, 6 October.
    ['EN', 'America/New_York', 180, 'Times are New York time (UTC-4)'],
    ['TR', 'Europe/London', 180, 'Saatler London saatidir (UTC+1)'],
  ] as const)(
    'on a %s screen for %s seen from UTC%+d minutes: %p',
    (language, zone, device, text) => {
      // Kolkata is 330 minutes ahead: 5 whole hours and 30 left over give "UTC+5:30".
      expect(eventZoneText(fixed(device), language, zone, '2027-10-06')).toBe(text);
    },
  );

  it.each([
    ['Europe/Istanbul', 180],
    // London keeps summer time on the event's first day.
    ['Europe/London', 60],
    ['America/New_York', -240],
  ])('is nothing where the phone keeps %s time (%d)', (zone, device) => {
    expect(eventZoneText(fixed(device), 'TR', zone, '2027-10-06')).toBeNull();
  });

  it('asks the phone’s offset at the event, not now', () => {
    const asked: number[] = [];
    // The comma expression records the instant and then answers 0.
    eventZoneText((instant) => (asked.push(instant), 0), 'EN', 'Europe/Istanbul', '2027-10-06');
    // Noon in Istanbul, at UTC+3, is 09:00 UTC.
    expect(asked).toEqual([Date.parse('2027-10-06T09:00:00Z')]);
  });
});

describe('utcOffsetText and zoneCity', () => {
  it.each([
    [0, 'UTC'],
    [180, 'UTC+3'],
    [-210, 'UTC-3:30'],
    [345, 'UTC+5:45'],
  ])('%d minutes is %s', (minutes, text) => expect(utcOffsetText(minutes)).toBe(text));

  // The last part of the zone name counts, with underscores turned into spaces.
  it('names the city of the zone, as each language writes it', () => {
    expect(zoneCity('Europe/Istanbul', 'TR')).toBe('İstanbul');
    expect(zoneCity('Europe/Istanbul', 'EN')).toBe('Istanbul');
    expect(zoneCity('America/Argentina/Buenos_Aires', 'EN')).toBe('Buenos Aires');
  });
});
