/*
 * Checks the programme screen against a server double: when it requests the programme, which
 * answer it keeps and how entries are spread over six halls. The page sends one request at once
 * and another when the language has been read, so openProgramme takes both and answers the second.
 * Halls start closed, so a test opens them with tapHalls before it reads their rows with
 * shownItems. The helpers find a hall by its place id, and the ids run 1, 2, 7, 3, 6, 5 down the
 * screen, not in counting order.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import type { JsonObject } from '../conn/api';
import { navigationRef } from '../main';
import { EXPAND_MILLISECONDS } from '../widgets/ui/ExpandableCard';
import { palette } from '../widgets/ui/palette';
import { storePreferences } from '../../test/device';
import { installFetchDouble, type FetchDouble } from '../../test/fetchDouble';
import { renderApp } from '../../test/renderApp';

/**
 * The extra fields are spread last, so they can replace the times or the English title. The place
 * id is typed as unknown so that a test can also send text where a number belongs.
 */
function item(title: string, placeId: unknown, extra: JsonObject = {}): JsonObject {
  return {
    start_time: '10:00',
    end_time: '11:00',
    title,
    title_en: `${title} (en)`,
    place_id: placeId as JsonObject[string],
    ...extra,
  };
}

/**
 * Days that are left out become empty lists, because the page needs a list for each day and keeps
 * loading without one.
 */
function days(wednesday: JsonObject[], thursday: JsonObject[] = [], friday: JsonObject[] = []) {
  return { wednesday, thursday, friday };
}

/**
 * Lets promises that are already settled run on and their state changes be drawn, without waiting
 * for any timer.
 */
const flush = () => act(async () => undefined);

let server: FetchDouble;

// Opens the screen and answers the request made once the language is read.
async function openProgramme(answer: object) {
  renderApp({ name: 'ProgramPage' });
  await server.next('getAllPrograms');
  // The stored language is read during this flush, which brings about the second request. The
  // first stays unanswered, since its answer would be dropped anyway.
  await flush();
  await (await server.next('getAllPrograms')).reply(answer);
  await flush();
}

const hall = (placeId: number) => within(screen.getByTestId(`hall-${placeId}`));
// Taps the headers of the halls and lets their animations finish.
const tapHalls = (...placeIds: number[]) =>
  act(async () => {
    // The header is the first button inside a hall.
    for (const placeId of placeIds) fireEvent.press(hall(placeId).getAllByRole('button')[0]);
    // This waits in real time, 100 milliseconds beyond the animation. Halls tapped in one call
    // share a single wait, so opening six takes no longer than opening one.
    await new Promise((settled) => setTimeout(settled, EXPAND_MILLISECONDS + 100));
  });
/**
 * Among all buttons, only those that report an expanded state, whether true or false, count as
 * hall headers.
 */
const hallHeaders = () =>
  screen
    .getAllByRole('button')
    .filter((button) => button.props.accessibilityState?.expanded !== undefined);
/**
 * Turns each row into one string, its texts joined by bars. The two times share one text, so a row
 * reads "10:00 11:00 | Ana 1". A hall without rows gives an empty list.
 */
const shownItems = (placeId: number) =>
  hall(placeId)
    .queryAllByTestId('programme-item')
    .map((row) =>
      within(row)
        .getAllByText(/./)
        .map((text) => text.props.children)
        .join(' | '),
    );

describe('ProgramPage', () => {
  beforeEach(() => {
    server = installFetchDouble();
  });

  it.each([[undefined], ['EN'], ['TR']])(
    'asks for the programme on opening, once the language (%p) is read, and on every tab tap',
    async (stored) => {
      if (stored) await storePreferences({ language: stored });
      renderApp({ name: 'ProgramPage' });
      // Checked before any flush, so this request cannot have waited for the language.
      expect(server.paths()).toEqual(['getAllPrograms']);
      await flush();
      expect(server.unanswered('getAllPrograms')).toHaveLength(2);

      const wednesday = stored === 'EN' ? 'Wednesday' : 'Çarşamba';
      const friday = stored === 'EN' ? 'Friday' : 'Cuma';
      // Wednesday comes first because it is already selected: pressing the current tab must
      // request again too. With no stored language the names are the Turkish ones.
      for (const name of [wednesday, wednesday, friday]) {
        // Counting from here leaves out the two opening requests, so the slice holds only what
        // this one press has sent.
        const before = server.requests.length;
        fireEvent.press(screen.getByRole('tab', { name }));
        expect(server.requests.slice(before).map((request) => request.path)).toEqual([
          'getAllPrograms',
        ]);
      }
      expect(screen.getByRole('tab', { name: friday })).toHaveStyle({
        borderBottomColor: palette.accentRed,
      });
    },
  );

  it('shows only the newest answer, loading until it arrives', async () => {
    renderApp({ name: 'ProgramPage' });
    const first = await server.next('getAllPrograms');
    await flush();
    const second = await server.next('getAllPrograms');

    // The second request is already out, so this answer is outdated on arrival and the page must
    // go on loading.
    await first.reply(days([item('Eski', 1)]));
    expect(screen.getByText('Loading...')).toBeTruthy();
    await second.reply(days([item('Yeni', 1)]));
    fireEvent.press(screen.getByRole('tab', { name: 'Perşembe' }));
    const third = await server.next('getAllPrograms');
    fireEvent.press(screen.getByRole('tab', { name: 'Çarşamba' }));
    const fourth = await server.next('getAllPrograms');

    // The answers arrive in reverse order. The fourth belongs to the latest press and is shown;
    // the third comes after it and must not replace it.
    await fourth.reply(days([item('Dördüncü', 1)]));
    await third.reply(days([], [item('Üçüncü', 1)]));
    await tapHalls(1);
    expect(shownItems(1)).toEqual(['10:00 11:00 | Dördüncü']);
  });

  // An error status and a day of the wrong shape are treated alike: the page shows neither a
  // message nor any halls, and waits for the next press.
  it.each([
    [
      'an HTML 500',
      (request: Awaited<ReturnType<FetchDouble['next']>>) =>
        request.replyText('<html></html>', { status: 500, contentType: 'text/html' }),
    ],
    [
      'a day that is not a list',
      (request: Awaited<ReturnType<FetchDouble['next']>>) =>
        request.reply({ wednesday: {}, thursday: [], friday: [] }),
    ],
  ])('stays loading after %s until a tab tap brings an answer', async (_, answer) => {
    renderApp({ name: 'ProgramPage' });
    await server.next('getAllPrograms');
    await flush();
    await answer(await server.next('getAllPrograms'));
    expect(screen.getByText('Loading...')).toBeTruthy();
    expect(screen.queryAllByTestId(/^hall-/)).toEqual([]);

    fireEvent.press(screen.getByRole('tab', { name: 'Çarşamba' }));
    await (await server.next('getAllPrograms')).reply(days([]));
    expect(screen.queryByText('Loading...')).toBeNull();
    // A valid answer without entries still draws all six halls, so an empty programme can be told
    // from one that has not arrived.
    expect(screen.getAllByTestId(/^hall-/)).toHaveLength(6);
  });

  it.each([
    [
      'TR',
      [
        'ANA SALON',
        'ROUND TABLE MEETING ROOM',
        'ROUND TABLE MEETING ROOM 2',
        'ZEMRINA SEKTÖR SALONU',
        'DORVELA SEKTÖR SALONI',
        'KALVIRO HALL',
      ],
    ],
    [
      'EN',
      [
        'MAIN HALL',
        'ROUND TABLE MEETING ROOM',
        'ROUND TABLE MEETING ROOM 2',
        'ZEMRINA SECTOR HALL',
        'DORVELA SECTOR HALL',
        'KALVIRO HALL',
      ],
    ],
  ])(
    'names the six halls in order in %s, all closed, under the header "Program"',
    async (language, names) => {
      await storePreferences({ language });
      await openProgramme(days([]));
      // The answer holds no entries, so the names and their order come from the app and not from
      // the server.
      expect(hallHeaders().map((header) => header.props.accessibilityLabel)).toEqual(names);
      expect(hallHeaders().map((header) => header.props.accessibilityState.expanded)).toEqual(
        Array(6).fill(false),
      );
      expect(screen.getByText('Program')).toBeTruthy();
    },
  );

  it('puts each entry in the hall of its numeric place_id, in the order sent', async () => {
    // The 14:00 entry is sent before the 10:00 one in hall 2 and must stay first, which shows that
    // nothing is sorted by time. Place id 4 belongs to no hall and the text '1' is not the number
    // 1, so those two entries appear nowhere.
    await openProgramme(
      days([
        item('Ana 1', 1),
        item('Masa Geç', 2, { start_time: '14:00', end_time: '15:00' }),
        item('Masa Erken', 2),
        item('İkinci Oda', 7),
        item('Kalviro', 5),
        item('Numarasız', 4),
        item('Metin Bir', '1'),
        item('Zemrina', 3),
        item('Dorvela', 6),
      ]),
    );
    await tapHalls(1, 2, 7, 3, 6, 5);
    expect(
      Object.fromEntries([1, 2, 7, 3, 6, 5].map((placeId) => [placeId, shownItems(placeId)])),
    ).toEqual({
      1: ['10:00 11:00 | Ana 1'],
      2: ['14:00 15:00 | Masa Geç', '10:00 11:00 | Masa Erken'],
      7: ['10:00 11:00 | İkinci Oda'],
      3: ['10:00 11:00 | Zemrina'],
      6: ['10:00 11:00 | Dorvela'],
      5: ['10:00 11:00 | Kalviro'],
    });
    expect(screen.queryByText('Numarasız')).toBeNull();
    expect(screen.queryByText('Metin Bir')).toBeNull();

    // A style may be a nested list, so it is flattened and merged from left to right, where a
    // later height wins as it does when drawn.
    const rowHeight = (placeId: number) =>
      [hall(placeId).getByTestId('programme-item').props.style]
        .flat(Infinity)
        .reduce(Object.assign, {}).height;
    // Rows of the main hall grow with their text, while a row in hall 7 has a fixed 8 percent of
    // the window's height, for example 64 on a window 800 high.
    expect(rowHeight(1)).toBeUndefined();
    expect(rowHeight(7)).toBeCloseTo(Dimensions.get('window').height * 0.08);
  });

  it('draws a divider at the top of every opened hall but the main hall', async () => {
    await openProgramme(days([]));
    await tapHalls(1, 2, 7, 3, 6, 5);
    expect(hall(1).queryByTestId('hall-divider')).toBeNull();
    // The divider belongs to the opened hall itself and not to its rows, so it is there even
    // though these halls are empty.
    for (const placeId of [2, 7, 3, 6, 5]) {
      expect(hall(placeId).getByTestId('hall-divider')).toBeTruthy();
      expect(shownItems(placeId)).toEqual([]);
    }
  });

  it('turns the arrow half a turn only for the first three halls, and closes on a second tap', async () => {
    await openProgramme(days([item('Ana 1', 1)]));
    await tapHalls(1, 2, 7, 3, 6, 5);
    const turn = (placeId: number) =>
      hall(placeId).getByTestId('expand-arrow').props.style.transform[0].rotate;
    // The turn goes by position on the screen, and the first three positions hold the ids 1, 2 and
    // 7. All six halls are open here, so 0deg does not mean closed.
    expect([1, 2, 7, 3, 6, 5].map(turn)).toEqual([
      '180deg',
      '180deg',
      '180deg',
      '0deg',
      '0deg',
      '0deg',
    ]);

    await tapHalls(1);
    expect(hall(1).queryByText('Ana 1')).toBeNull();
    expect(hallHeaders()[0].props.accessibilityState.expanded).toBe(false);
  });

  it('closes every hall when any tab, the selected one too, brings a new answer', async () => {
    await openProgramme(days([item('Ana 1', 1)], [item('Perşembe Ana', 1)]));
    // The first round switches from Wednesday to Thursday, and the second presses Thursday while
    // it is already selected. Each round opens two halls beforehand, so finding them closed
    // afterwards has to come from the new answer.
    for (const tabName of ['Perşembe', 'Perşembe']) {
      await tapHalls(1, 2);
      fireEvent.press(screen.getByRole('tab', { name: tabName }));
      expect(screen.getByText('Loading...')).toBeTruthy();
      await (
        await server.next('getAllPrograms')
      ).reply(days([item('Ana 1', 1)], [item('Perşembe Ana', 1)]));
      await flush();
      expect(hallHeaders().map((header) => header.props.accessibilityState.expanded)).toEqual(
        Array(6).fill(false),
      );
    }
    await tapHalls(1);
    expect(shownItems(1)).toEqual(['10:00 11:00 | Perşembe Ana']);
  });

  // In English a null title_en falls back to the Turkish title instead of leaving the row blank.
  // In Turkish the English title is ignored even when there is one.
  it.each([
    ['EN', null, 'Ödül Töreni'],
    ['EN', 'Award Ceremony', 'Award Ceremony'],
    ['TR', 'Award Ceremony', 'Ödül Töreni'],
  ])('in %s with title_en %p shows %p', async (language, titleEn, shown) => {
    await storePreferences({ language });
    await openProgramme(days([item('Ödül Töreni', 1, { title_en: titleEn })]));
    await tapHalls(1);
    expect(shownItems(1)).toEqual([`10:00 11:00 | ${shown}`]);
  });

  it('opens a long hall with its first rows and fills in the rest in order', async () => {
    // Indexes 0, 50, 100 and 150 go to hall 2, which are sessions 1, 51, 101 and 151. The other
    // 196 go to hall 1, so its expected list has gaps in the numbering.
    const entries = Array.from({ length: 200 }, (_, index) =>
      item(`Oturum ${index + 1}`, index % 50 === 0 ? 2 : 1),
    );
    await openProgramme(days(entries));
    await tapHalls(1);
    const inHall = (placeId: number) =>
      entries
        .filter((entry) => entry.place_id === placeId)
        .map((entry) => `10:00 11:00 | ${entry.title}`);
    // Even after the animation some rows are still to come, so a long hall does not draw
    // everything in one go.
    expect(shownItems(1).length).toBeLessThan(inHall(1).length);
    // Session 200 is the last one in hall 1, so once it is drawn the rows before it should be
    // there too. The wait may take up to 10 seconds, which is why the test as a whole is given 20.
    expect(await hall(1).findByText('Oturum 200', undefined, { timeout: 10_000 })).toBeTruthy();
    expect(shownItems(1)).toEqual(inHall(1));
    await tapHalls(2);
    expect(shownItems(2)).toEqual(inHall(2));
  }, 20_000);

  it('opens the area plan from the map button and keeps its day tabs in one tab list', async () => {
    await openProgramme(days([]));
    // The list is looked up by its prop, because a role query would also require the container to
    // be an accessible element itself.
    const tabList = within(screen.UNSAFE_getByProps({ accessibilityRole: 'tablist' }));
    expect(tabList.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual([
      'Çarşamba',
      'Perşembe',
      'Cuma',
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Alan planı' }));
    await flush();
    expect(navigationRef.getCurrentRoute()?.name).toBe('MapPage');
  });
});
