/*
 * Draws one moved and one unmoved programme item on both surfaces that list them, the home strip
 * card and the hall rows, and checks that the mark, the spoken title and the language agree. The
 * card gets its language as a prop, while the hall rows read it from the stored preferences, so
 * those tests store it before drawing.
 */
import { act, render, screen } from '@testing-library/react-native';

import { decodeProgrammeEntry } from '../../conn/programme';
import { storePreferences } from '../../../test/device';
import { ProgramCard } from './ProgramCard';
import { ProgramTileCard } from './ProgramTileCard';

const keynote = {
  start_time: '14:00',
  end_time: '15:00',
  title: 'Ana Konuşma',
  title_en: 'Keynote',
  place: 'ANA SALON',
  place_en: 'MAIN HALL',
  place_color: 'E74C3C',
  place_id: 1,
};
/**
 * The two entries differ in changed_at alone, so whatever differs on screen comes from that field.
 */
const moved = decodeProgrammeEntry({ ...keynote, changed_at: '2027-10-06T08:00:00.000Z' });
const unchanged = decodeProgrammeEntry(keynote);

/**
 * The mark is aria-hidden, and queries pass over hidden elements by default; without the option it
 * would seem absent even when drawn.
 */
const mark = () => screen.queryByTestId('changed-mark', { includeHiddenElements: true });

describe('the changed mark of a moved programme item', () => {
  it.each([
    ['TR', 'Değişti', 'Ana Konuşma, Değişti'],
    ['EN', 'Changed', 'Keynote, Changed'],
  ] as const)(
    'on a home strip card in %s says %p, and the title says it to screen readers',
    (language, word, label) => {
      render(<ProgramCard entry={moved} index={1} language={language} />);
      expect(mark()).toHaveTextContent(word);
      expect(screen.getByLabelText(label)).toBeTruthy();
    },
  );

  it('is not on an item that has not moved, whose title is read as it is', () => {
    render(<ProgramCard entry={unchanged} index={0} language="EN" />);
    expect(mark()).toBeNull();
    expect(screen.getByLabelText('Keynote')).toBeTruthy();
  });

  it.each([
    ['TR', 'Değişti', 'Ana Konuşma, Değişti'],
    ['EN', 'Changed', 'Keynote, Changed'],
  ])("on the programme screen's hall row in %s says %p", async (language, word, label) => {
    await storePreferences({ language });
    render(
      <ProgramTileCard
        dayEntries={[moved, { ...unchanged, title: 'Panel', title_en: 'Panel' }]}
        openHall={1}
      />,
    );
    // Lets the pending asynchronous updates land, so the assertions see the rows in the stored
    // language.
    await act(async () => undefined);
    // Both entries belong to hall 1, so a count of one shows that the unmoved row beside the moved
    // one carries no mark.
    expect(screen.queryAllByTestId('changed-mark', { includeHiddenElements: true })).toHaveLength(
      1,
    );
    expect(mark()).toHaveTextContent(word);
    expect(screen.getByLabelText(label)).toBeTruthy();
  });
});
