/*
 * Checks what a home strip card draws from one entry: the break icon, the title and hall in the
 * chosen language, the times as sent, and a hall name that stays readable on its colour. The tests
 * vary a single valid entry field by field, so a failing case points at the field it changed. A
 * hall colour that cannot be read must leave out the whole card.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { decodeProgrammeEntry } from '../../conn/programme';
import { contrastRatio, over, TEXT_CONTRAST } from '../ui/contrast';
import { palette } from '../ui/palette';
import { ProgramCard } from './ProgramCard';

const talk = decodeProgrammeEntry({
  start_time: '09:30',
  end_time: '10:00',
  title: 'Açılış Konuşmaları',
  title_en: 'Opening Speeches',
  place: 'ANA SALON',
  place_en: 'MAIN HALL',
  place_color: '8e44ad',
  place_id: 1,
});

/**
 * Text queries trim and collapse blanks by default; the identity normalizer keeps the blank that
 * ends the times line, so it can be asserted.
 */
const exactly = { normalizer: (text: string) => text };

function iconSource() {
  // The source's shape depends on how images are resolved, so it is turned into text and searched
  // for the file name.
  const icons = screen.queryAllByTestId('break-icon');
  return icons.length === 0 ? null : JSON.stringify(icons[0].props.source);
}

describe('ProgramCard', () => {
  // The Turkish title is "Break" in each case, so the null row also proves that it never brings up
  // an icon. The match is exact: a different case or one trailing blank is enough to lose it.
  it.each([
    ['Coffee Break', 'kahve.png'],
    ['Break', 'saat.png'],
    ['coffee break', null],
    ['Coffee Break ', null],
    ['BREAK', null],
    ['Lunch Break', null],
    [null, null],
  ])('for the English title %p shows the icon %p', (titleEn, file) => {
    render(
      <ProgramCard
        entry={{ ...talk, title: 'Break', title_en: titleEn }}
        index={1}
        language="TR"
      />,
    );
    if (file === null) expect(iconSource()).toBeNull();
    else expect(iconSource()).toContain(file);
  });

  it.each([
    ['TR', 'Opening Speeches', 'Açılış Konuşmaları'],
    ['TR', null, 'Açılış Konuşmaları'],
    ['EN', 'Opening Speeches', 'Opening Speeches'],
    ['EN', null, 'Açılış Konuşmaları'],
  ] as const)('in %s with title_en %p shows the title %p', (language, titleEn, shown) => {
    render(<ProgramCard entry={{ ...talk, title_en: titleEn }} index={0} language={language} />);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it.each([
    ['TR', 'ANA SALON'],
    ['EN', 'MAIN HALL'],
  ] as const)(
    'in %s shows the hall %p on its own colour, and the times as sent',
    (language, hall) => {
      // "9.30" is not in the usual hh:mm form, which shows that the card neither parses nor
      // reformats a time.
      render(<ProgramCard entry={{ ...talk, start_time: '9.30' }} index={0} language={language} />);
      expect(screen.getByText(hall)).toHaveStyle({ backgroundColor: '#8E44ADFF' });
      expect(screen.getByText('9.30 10:00 ', exactly)).toBeTruthy();
    },
  );

  // The demo halls' colours, a translucent one (over the grey card it is nearly the grey), and
  // the mid grey where neither navy nor white reaches 4.5:1.
  it.each([
    ['E74C3C', 0, palette.darkNavy],
    ['E74C3C', 1, palette.darkNavy],
    ['8E44AD', 1, palette.white],
    ['F39C12', 1, palette.darkNavy],
    ['10E74C3C', 1, palette.white],
    ['797979', 0, '#000000'],
  ])('names the hall of colour %s on card %d in %s, at 4.5:1 at least', (colour, index, text) => {
    render(<ProgramCard entry={{ ...talk, place_color: colour }} index={index} language="TR" />);
    // The style is a nested array in which later entries win; flattening gives the colour actually
    // drawn.
    const hallStyle = StyleSheet.flatten(screen.getByText('ANA SALON').props.style);
    const card = StyleSheet.flatten(screen.getByTestId('program-card').props.style);
    expect(hallStyle.color).toBe(text);
    // Contrast is measured against what the eye sees, the hall colour laid over the card. With
    // 10E74C3C the leading 10 is the opacity, 16 of 255 or about 6%, so the grey card shows
    // through and white is the readable text.
    const seen = over(String(hallStyle.backgroundColor), String(card.backgroundColor));
    expect(contrastRatio(text, seen)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
  });

  it.each([
    ['a leading "#"', '#8e44ad'],
    ['10,000 characters', `#${'8e44ad'.repeat(1667)}`.slice(0, 10_000)],
    ['no text', null],
  ])('with a hall colour of %s draws nothing, without a failure to catch', (_case, colour) => {
    // React reports render errors through console.error, so a silent spy shows that the card
    // returned nothing instead of throwing.
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      render(<ProgramCard entry={{ ...talk, place_color: colour }} index={0} language="TR" />);
      expect(screen.queryByTestId('program-card')).toBeNull();
      expect(consoleError).not.toHaveBeenCalled();
    } finally {
      // Restored even when an assertion fails, or later tests would run with console.error muted.
      consoleError.mockRestore();
    }
  });
});
