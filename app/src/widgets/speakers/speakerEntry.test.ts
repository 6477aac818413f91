/*
 * Checks the day abbreviations in both languages and how photo addresses are built, comparing
 * against the live settings.
 */
import { photoAddress, speakerDayAbbreviation } from './speakerEntry';
import { settings } from '../../settings';

describe('speaker entry', () => {
  // The text '2' gives Friday, not Thursday, because days are matched strictly as numbers.
  it.each([
    [1, 'Çar', 'Wed'],
    [2, 'Per', 'Thu'],
    [3, 'Cum', 'Fri'],
    [7, 'Cum', 'Fri'],
    ['2', 'Cum', 'Fri'],
    [undefined, 'Cum', 'Fri'],
  ])('day %p is %p in Turkish and %p in English', (day, turkish, english) => {
    expect(speakerDayAbbreviation(day, 'TR')).toBe(turkish);
    expect(speakerDayAbbreviation(day, 'EN')).toBe(english);
  });

  it('uses the default avatar for a null url and appends any other url unchanged', () => {
    expect(photoAddress(null)).toBe(settings.avatarUrl);
    expect(photoAddress('media/speakers/a b.png')).toBe(
      settings.siteBase + 'media/speakers/a b.png',
    );
    // A leading slash is neither trimmed nor merged with the base.
    expect(photoAddress('/x.png')).toBe(settings.siteBase + '/x.png');
  });
});
