/*
 * Renders SpeakerCard with one decoded Thursday entry and checks what a reader sees: the hall and
 * the session line in both languages, the photo's address with and without a url, and text that
 * shrinks no further than 12.
 */
import { render, screen } from '@testing-library/react-native';

import { decodeSpeaker } from '../../conn/speakers';
import { settings } from '../../settings';
import { SpeakerCard } from './SpeakerCard';

const speaker = decodeSpeaker({
  name: 'Prof. Dr. Ayşe Yılmaz',
  url: 'media/speakers/speaker-01.png',
  day: 2,
  start: '09:30',
  end: '10:00',
  place_name: 'ANA SALON',
  place_name_en: 'MAIN HALL',
});

describe('SpeakerCard', () => {
  // The entry's day is 2, so the line starts with "Per" in Turkish and "Thu" in English.
  it.each([
    ['TR', 'ANA SALON', 'Per 09:30 10:00'],
    ['EN', 'MAIN HALL', 'Thu 09:30 10:00'],
  ] as const)('in %s shows the hall %p and %p', (language, hall, when) => {
    render(<SpeakerCard speaker={speaker} language={language} />);
    expect(screen.getByText(hall)).toBeTruthy();
    expect(screen.getByText(when)).toBeTruthy();
  });

  it.each([
    ['media/speakers/speaker-01.png', settings.siteBase + 'media/speakers/speaker-01.png'],
    [null, settings.avatarUrl],
  ])('loads the photo for url %p from %p without a disk cache', (url, address) => {
    // The spread copies the shared entry, so the null url of one row does not leak into other
    // tests.
    render(<SpeakerCard speaker={{ ...speaker, url }} language="TR" />);
    // The name stands beside it, so screen readers skip the photo.
    expect(screen.queryByTestId('network-image')).toBeNull();
    const photo = screen.getByTestId('network-image', { includeHiddenElements: true });
    expect(photo.props.source).toEqual({ uri: address });
    expect(photo.props.cachePolicy).toBe('none');
  });

  it('lets the name and the hall shrink to fit, never below 12', () => {
    render(<SpeakerCard speaker={speaker} language="TR" />);
    for (const text of [speaker.name, speaker.place_name] as string[]) {
      const line = screen.getByText(text);
      // Styles come as nested arrays; flattening and merging them left to right lets the last
      // fontSize win, as it does on screen.
      const { fontSize } = [line.props.style].flat(Infinity).reduce(Object.assign, {});
      expect(line.props.adjustsFontSizeToFit).toBe(true);
      expect(line.props.numberOfLines).toBe(1);
      // The scale is 12 divided by the starting size, so the product is 12 whatever the screen.
      expect(fontSize * line.props.minimumFontScale).toBeCloseTo(12);
    }
  });
});
