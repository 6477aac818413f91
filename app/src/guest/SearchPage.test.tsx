/*
 * Drives the search screen inside the whole app, with requests caught by a fetch double and
 * answered by hand. A test stores a language, renders a route, answers what is open, types into
 * the field and reads the names of the result rows. The fixtures are shaped so that a query's
 * expected hits follow from one telling word. Waiting matters throughout: requests must be open
 * before they are answered, and the list must have drawn its batches before rows are read.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { navigationRef } from '../main';
import * as searchIndex from '../search/searchIndex';
import { storePreferences } from '../../test/device';
import { installFetchDouble, type FetchDouble, type RecordedRequest } from '../../test/fetchDouble';
import { renderApp } from '../../test/renderApp';
import type { InitialRoute } from '../main';

/**
 * The times and the colour are the same for all items. The test that opens an item matches
 * 11:00-12:00 in its button name, so changing the time here breaks that pattern.
 */
const item = (
  title: string,
  title_en: string,
  place_id: number,
  place: string,
  place_en: string,
) => ({
  start_time: '11:00',
  end_time: '12:00',
  title,
  title_en,
  place,
  place_en,
  place_color: '27AE60',
  place_id,
});
/**
 * The Thursday hall shares the word ZEMRINA with one speaker's organisation and with nothing else
 * here, so that query must find exactly one result of each kind.
 */
const programme = {
  wednesday: [item('Açılış Konuşmaları', 'Opening Speeches', 1, 'ANA SALON', 'MAIN HALL')],
  thursday: [
    item(
      'Lojistikte Yeşil Dönüşüm',
      'Green Shift in Logistics',
      3,
      'ZEMRINA SEKTÖR SALONU',
      'ZEMRINA SECTOR HALL',
    ),
  ],
  friday: [],
};
/**
 * All speakers share the panel title, "Port Panel" in English, so the query "port operations" can
 * single out Hüseyin Çelik only by its second word.
 */
const speaker = (name: string, organisation: string, organisation_en: string) => ({
  name,
  url: null,
  day: 2,
  start: '11:00',
  end: '12:00',
  place_name: 'ANA SALON',
  place_name_en: 'MAIN HALL',
  speakers_organization: organisation,
  speakers_organization_en: organisation_en,
  speakers_title: 'Müdür',
  speakers_title_en: 'Manager',
  title: 'Liman Paneli',
  title_en: 'Port Panel',
  type: 'Panelist',
  type_en: 'Panelist',
});
// Enough speakers before the sought ones that their cards are not among the first drawn.
const speakers = [
  ...Array.from({ length: 40 }, (_, index) =>
    speaker(`Konuşmacı ${index + 1}`, 'Velmora A.Ş.', 'Velmora Inc.'),
  ),
  speaker('Çağrı Öztürk', 'Zemrina Tekstil', 'Zemrina Textiles'),
  speaker('Hüseyin Çelik', 'Liman İşletmeleri A.Ş.', 'Port Operations Inc.'),
];
/**
 * Keyed by request path, so replyAll can answer in whatever order the screens ask. A path not
 * listed here would be answered with undefined.
 */
const answers: Record<string, unknown> = {
  getAllPrograms: programme,
  getAllSpeakers: { speakers },
};

let server: FetchDouble;

const flush = () =>
  act(async () => {
    // Each turn of the timer lets waiting promises run on. Five turns give a chain of asynchronous
    // steps after rendering time to reach its request.
    for (let turn = 0; turn < 5; turn++) await new Promise((done) => setTimeout(done, 0));
  });

// Every request still open, answered by `answer`; then the lists' batches are drawn.
async function answerAll(answer: (request: RecordedRequest) => Promise<void>) {
  // The flush comes first because a request that has not started yet is not among the unanswered
  // ones and would stay open.
  await flush();
  for (const request of server.unanswered()) await answer(request);
  await act(() => new Promise((settled) => setTimeout(settled, 60)));
}
const replyAll = () => answerAll((request) => request.reply(answers[request.path]));

/**
 * The language is stored before rendering, so the app finds it when it starts. The route lets a
 * test begin on another screen, whose first requests are then answered instead.
 */
async function openSearch(language = 'TR', route: InitialRoute = { name: 'SearchPage' }) {
  await storePreferences({ language });
  renderApp(route);
  await replyAll();
}

/**
 * The pattern accepts the label in both languages, so the typing helper works whichever one a test
 * has stored.
 */
const field = () =>
  screen.getByLabelText(/Programda ve konuşmacılarda ara|Search the programme and speakers/);
// The list draws its rows in batches a moment after the results change.
const type = async (text: string) => {
  fireEvent.changeText(field(), text);
  await act(() => new Promise((settled) => setTimeout(settled, 60)));
};
// A row's first line ends in a space that keeps it a word apart from the next in the page's text.
const resultNames = () =>
  screen
    .queryAllByTestId(/^search-(item|speaker)$/)
    .map((row) => (within(row).getAllByText(/./)[0]!.props.children as string).trimEnd());

// The helpers read this variable when they are called, so after each reassignment they talk to the
// double of the current test.
beforeEach(() => {
  server = installFetchDouble();
});

describe('SearchPage', () => {
  // All of these run on a Turkish screen, yet English text is found too. Letters match without
  // their marks and in either case, and a word may be given in part: "lojistik" finds
  // "Lojistikte". The last row is hit through a hall and an organisation, and fixes the order:
  // sessions before speakers.
  it.each([
    ['cagri ozturk', ['Çağrı Öztürk']],
    ['ÇAĞRI', ['Çağrı Öztürk']],
    ['isletmeleri', ['Hüseyin Çelik']],
    ['port operations', ['Hüseyin Çelik']],
    ['lojistik yesil', ['Lojistikte Yeşil Dönüşüm']],
    ['green shift', ['Lojistikte Yeşil Dönüşüm']],
    ['zemrina', ['Lojistikte Yeşil Dönüşüm', 'Çağrı Öztürk']],
  ])('finds %j as it is typed, with no key to send it', async (query, names) => {
    await openSearch();
    await type(query);
    expect(resultNames()).toEqual(names);
  });

  it('shows a hint before anything is typed and says so when nothing matches, in either language', async () => {
    await openSearch('EN');
    expect(
      screen.getByText(/Type a few letters of a session, speaker, organisation or hall/),
    ).toBeTruthy();
    // "zemrina" alone has two hits, so an empty result here shows that all the words typed must
    // match, not just one.
    await type('kalviro zemrina');
    expect(
      screen.getByText(
        'No session or speaker matches “kalviro zemrina”. Try a shorter word or another spelling.',
      ),
    ).toBeTruthy();
    expect(resultNames()).toEqual([]);
    // Spaces alone count as nothing typed: the hint returns instead of a message about no matches.
    await type('   ');
    expect(screen.getByText(/Type a few letters/)).toBeTruthy();
  });

  it('groups the results under headings with their counts, Turkish on a Turkish screen', async () => {
    await openSearch('TR');
    // The 41 are the 40 numbered speakers of "Velmora A.Ş." and Hüseyin Çelik of "Liman
    // İşletmeleri A.Ş.". No session matches, so the programme group gets no heading, while the
    // summary still states its 0.
    await type('a.s');
    expect(screen.getByText('Konuşmacılar (41)')).toBeTruthy();
    expect(screen.queryByText(/^Program \(/)).toBeNull();
    expect(screen.getByTestId('search-summary')).toHaveTextContent('“a.s”: 0 oturum, 41 konuşmacı');
  });

  it('folds the answers once, not on every keystroke', async () => {
    const build = jest.spyOn(searchIndex, 'buildSearchIndex');
    try {
      await openSearch();
      // The count is taken after loading instead of being fixed at a number, since the index may
      // be built more than once while the two answers arrive. Only the five keystrokes that follow
      // must add nothing.
      const afterLoad = build.mock.calls.length;
      for (const text of ['c', 'ca', 'cag', 'cagr', 'cagri']) await type(text);
      expect(build.mock.calls.length).toBe(afterLoad);
      expect(resultNames()).toEqual(['Çağrı Öztürk']);
    } finally {
      // Restored in finally, so that a failed expectation does not leave the spy in place for the
      // tests after it.
      build.mockRestore();
    }
  });

  it('opens an item on the programme on its day with its hall open, and back returns to the results', async () => {
    await openSearch('EN');
    await type('green');
    fireEvent.press(
      screen.getByRole('button', {
        name: /^Green Shift in Logistics, Thursday · 11:00-12:00 · ZEMRINA SECTOR HALL$/,
      }),
    );
    // Answers whatever the programme screen has asked for on opening; its hall card is drawn only
    // from a finished load.
    await replyAll();
    expect(navigationRef.getCurrentRoute()?.name).toBe('ProgramPage');
    expect(screen.getByRole('tab', { name: 'Thursday' }).props.accessibilityState.selected).toBe(
      true,
    );
    const hall = within(screen.getByTestId('hall-3'));
    expect(
      hall.getByRole('button', { name: 'ZEMRINA SECTOR HALL' }).props.accessibilityState.expanded,
    ).toBe(true);
    expect(hall.getByText('Green Shift in Logistics')).toBeTruthy();

    // The search screen stayed mounted beneath the programme, so its query and results are there
    // again without typing or a new answer.
    await act(async () => navigationRef.goBack());
    expect(navigationRef.getCurrentRoute()?.name).toBe('SearchPage');
    expect(resultNames()).toEqual(['Green Shift in Logistics']);
  });

  it('opens a speaker on the speakers screen at that speaker’s card', async () => {
    await openSearch();
    await type('isletmeleri');
    fireEvent.press(
      screen.getByRole('button', { name: /^Hüseyin Çelik, Liman İşletmeleri A\.Ş\./ }),
    );
    await replyAll();
    expect(navigationRef.getCurrentRoute()?.name).toBe('SpeakersPage1');
    const focused = screen.getByTestId('speaker-focused');
    expect(within(focused).getByText('Hüseyin Çelik')).toBeTruthy();
    // Hüseyin Çelik is at index 41 of the answer. That the first speaker is not drawn shows the
    // list opened at the sought card and not at its top.
    expect(screen.queryByText('Konuşmacı 1')).toBeNull();
  });

  it.each([
    ['programme', { name: 'ProgramPage' } as InitialRoute],
    ['speakers', { name: 'SpeakersPage1' } as InitialRoute],
  ])('is opened from the %s screen’s title bar', async (_, route) => {
    await openSearch('EN', route);
    fireEvent.press(screen.getByRole('button', { name: 'Search the programme and speakers' }));
    await replyAll();
    expect(navigationRef.getCurrentRoute()?.name).toBe('SearchPage');
    await type('cagri');
    expect(resultNames()).toEqual(['Çağrı Öztürk']);
  });

  it('searches the kept answers when the server cannot be reached', async () => {
    // The first rendering exists only to have its answers kept. It is unmounted so that the second
    // one starts afresh, with its own requests, and those are the ones that fail.
    const first = renderApp({ name: 'SearchPage' });
    await replyAll();
    first.unmount();

    await storePreferences({ language: 'EN' });
    renderApp({ name: 'SearchPage' });
    await answerAll((request) => request.fail());
    expect(screen.getByTestId('not-current')).toBeTruthy();
    await type('gokturk isletmeleri');
    expect(resultNames()).toEqual([]);
    await type('isletmeleri');
    expect(resultNames()).toEqual(['Hüseyin Çelik']);
  });

  it('says the server cannot be reached when nothing was kept, and finds once it answers', async () => {
    await storePreferences({ language: 'EN' });
    renderApp({ name: 'SearchPage' });
    await answerAll((request) => request.fail());
    expect(screen.getAllByText('The server cannot be reached.').length).toBeGreaterThan(0);
    // Retrying sends both requests anew, and replyAll then answers them. The results can only come
    // from these answers, as the first ones failed.
    fireEvent.press(screen.getAllByRole('button', { name: /try again|retry/i })[0]!);
    await replyAll();
    await type('cagri');
    expect(resultNames()).toEqual(['Çağrı Öztürk']);
  });
});
