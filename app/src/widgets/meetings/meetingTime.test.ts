/*
 * Pins down how a day number becomes an abbreviation and how that joins the times. Only the
 * numbers 1 to 3 give a name; 4, the text '2', null and undefined all give an empty string.
 */
import { dayAbbreviation, meetingTimeLine } from './meetingTime';

describe('meeting day and time', () => {
  it.each([
    [1, 'Çrş', 'Wed'],
    [2, 'Prş', 'Thu'],
    [3, 'Cu', 'Fri'],
    [4, '', ''],
    ['2', '', ''],
    [null, '', ''],
    [undefined, '', ''],
  ])('day %p reads %p in Turkish and %p in English', (day, turkish, english) => {
    expect(dayAbbreviation(day, 'TR')).toBe(turkish);
    expect(dayAbbreviation(day, 'EN')).toBe(english);
  });

  // Seconds are cut off, not rounded: '10:45:59' reads 10:45.
  it('writes the first five characters of start and end around a hyphen', () => {
    const meeting = { day: 2, start: '10:30:00', end: '10:45:59' };
    expect(meetingTimeLine(dayAbbreviation(meeting.day, 'TR'), meeting)).toBe('Prş 10:30-10:45');
    expect(meetingTimeLine(dayAbbreviation(meeting.day, 'EN'), meeting)).toBe('Thu 10:30-10:45');
  });

  it('starts with a blank when the day cannot be named', () => {
    expect(meetingTimeLine(dayAbbreviation('2', 'EN'), { start: '09:00', end: '09:20' })).toBe(
      ' 09:00-09:20',
    );
  });
});
