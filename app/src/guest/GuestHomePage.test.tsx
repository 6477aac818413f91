/*
 * Renders the whole app at the guest home and checks what a visitor sees, with a fetch double in
 * place of the server. Tests answer the programme and speakers requests by hand, so they can also
 * look at the screen before an answer, or after a broken one. Most go through openHome, which
 * answers both, and then press controls by their accessible names. The double is replaced before
 * each test, so the recorded paths count that test's requests alone. List changes need a short
 * wait in real time before the screen is read.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as ScreenOrientation from 'expo-screen-orientation';
import type { ReactTestInstance } from 'react-test-renderer';

import type { JsonObject } from '../conn/api';
import { navigationRef } from '../main';
import { palette } from '../widgets/ui/palette';
import { storedPreference, storePreferences } from '../../test/device';
import { installFetchDouble, type FetchDouble } from '../../test/fetchDouble';
import { renderApp } from '../../test/renderApp';

/**
 * The extra fields are spread last, so they override the defaults: { title: 7 } replaces the title
 * given as an argument. That is how the tests below build faulty entries.
 */
function entry(title: string, titleEn: string | null, extra: JsonObject = {}): JsonObject {
  return {
    start_time: '09:30',
    end_time: '10:00',
    title,
    title_en: titleEn,
    place: 'ANA SALON',
    place_en: 'MAIN HALL',
    place_color: 'E74C3C',
    place_id: 1,
    ...extra,
  };
}

/**
 * No title occurs twice, so finding one on the screen tells which day is shown. The hall is the
 * same for every entry and proves nothing about the day.
 */
const programme = {
  wednesday: [
    entry('Açılış', 'Opening'),
    entry('Kahve Arası', 'Coffee Break'),
    entry('Ana Konuşma', 'Keynote'),
  ],
  thursday: [entry('Dijital Ekonomi', 'Digital Economy')],
  friday: [entry('Kapanış', 'Closing')],
};

/**
 * Day 1 is drawn as Wednesday: in English this speaker's time reads "Wed 09:30 10:00".
 */
const speaker = {
  name: 'Ayşe Yılmaz',
  url: null,
  day: 1,
  start: '09:30',
  end: '10:00',
  place_name: 'ANA SALON',
  place_name_en: 'MAIN HALL',
};

/**
 * The default normalizer trims text and collapses blanks. This one leaves it as rendered, for the
 * English announcement that ends in a blank.
 */
const exactly = { normalizer: (text: string) => text };
/**
 * Lets promises that are already resolved run, with the state updates they cause, inside act. It
 * waits for no timer, so list batches need settleLists instead.
 */
const flush = () => act(async () => undefined);
// A list whose items change renders its new cells in a batch a moment later.
const settleLists = () => act(() => new Promise((settled) => setTimeout(settled, 60)));
/**
 * For presses that change a list; a bare fireEvent.press would return before the new cells are
 * drawn.
 */
const press = async (element: ReactTestInstance) => {
  fireEvent.press(element);
  await settleLists();
};

let server: FetchDouble;

/**
 * Waits for each request before answering it, so both strips have their data on return. By then
 * the stored language has been read as well: with none stored, the tests find the controls by
 * their Turkish names.
 */
async function openHome(speakers: unknown[] = [speaker], days: object = programme) {
  renderApp({ name: 'GuestHomePage' });
  await (await server.next('getPrograms')).reply(days);
  await (await server.next('getAllSpeakers')).reply({ speakers });
}

const tab = (name: string) => screen.getByRole('tab', { name });
describe('GuestHomePage', () => {
  beforeEach(() => {
    // Installed before anything is rendered, because the home sends its requests on its first
    // render.
    server = installFetchDouble();
  });
  // React reports every card a boundary catches; those tests silence it.
  let quietErrors: jest.SpyInstance | undefined;
  // The wait comes first, so late list batches are drawn inside act and any errors they report are
  // still silenced. Only some tests set the spy, hence the optional call.
  afterEach(async () => {
    await settleLists();
    quietErrors?.mockRestore();
  });

  it('asks for the programme, then the speakers, and draws in English until the language is read', async () => {
    renderApp({ name: 'GuestHomePage' });
    // Nothing has been awaited yet: these checks see the first frame, with both requests already
    // sent and the stored language still unread.
    expect(server.paths()).toEqual(['getPrograms', 'getAllSpeakers']);
    expect(screen.getByText('Welcome')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Switch language: TR' })).toBeTruthy();
    // getByText throws on a second match, so only one strip is loading. That is the programme's,
    // as the speakers' part shows its announcement until it has speakers.
    expect(screen.getByText('Loading...')).toBeTruthy();

    await flush();
    expect(screen.getByText('Hoşgeldiniz')).toBeTruthy();
    expect(screen.getByText('Giriş Yapın')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Dili değiştir: EN' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Alan planı' })).toBeTruthy();
    expect(screen.getByTestId('home-banner').props.source).toEqual(
      require('../../assets/images/vk_tr.png'),
    );
  });

  it.each([
    [
      'TR',
      ['Hoşgeldiniz, Giriş Yapın', 'Alan planı'],
      ['Tümünü Gör, program', 'Tümünü Gör, konuşmacılar'],
      ['Çarşamba', 'Perşembe', 'Cuma'],
      ['Konuşmacılar'],
    ],
    [
      'EN',
      ['Welcome, Login', 'Area plan'],
      ['See all, programme', 'See all, speakers'],
      ['Wednesday', 'Thursday', 'Friday'],
      ['Speakers'],
    ],
  ])(
    'in %s names each control by what it shows and opens, with the day tabs in one tab list',
    async (language, buttons, links, tabs, headers) => {
      // Stored before the render, since the app reads the language as it starts.
      await storePreferences({ language });
      await openHome();
      for (const name of buttons) expect(screen.getByRole('button', { name })).toBeTruthy();
      // Voice control finds a link by the words it shows.
      const seeAll = screen.getAllByRole('link');
      // Compares the whole list, so the order is checked too: the programme's link comes before
      // the speakers' link.
      expect(seeAll.map((link) => link.props.accessibilityLabel)).toEqual(links);
      // The row is a container, not an element of its own, so it is found by its role prop.
      const tabList = within(screen.UNSAFE_getByProps({ accessibilityRole: 'tablist' }));
      expect(tabList.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual(tabs);
      // No empty heading above the page: the title bar of the home has no title.
      expect(screen.getAllByRole('header').map((header) => header.props.children)).toEqual(headers);
      // The speakers' names stand beside their photos, which screen readers skip.
      expect(screen.queryAllByRole('image')).toEqual([]);
    },
  );

  it("shows the map button's tooltip, the same in both languages, on a long press", async () => {
    await openHome();
    // Hidden elements are included in the search, so a null result means the tooltip is not drawn
    // at all, rather than merely hidden from screen readers.
    const hidden = { includeHiddenElements: true };
    expect(screen.queryByText('Navigation menu', hidden)).toBeNull();
    fireEvent(screen.getByRole('button', { name: 'Alan planı' }), 'longPress');
    expect(screen.getByText('Navigation menu', hidden)).toBeTruthy();
    // The tooltip closes by itself; it must be gone after 1.6 seconds of waiting.
    await act(() => new Promise((done) => setTimeout(done, 1600)));
    expect(screen.queryByText('Navigation menu', hidden)).toBeNull();
  });

  it('shows Wednesday under a red tab, then the day tapped, one red tab at a time', async () => {
    await openHome();
    expect(screen.getByText('Açılış')).toBeTruthy();
    expect(screen.queryByText('Kapanış')).toBeNull();

    // Friday, then Thursday: the second round also proves that Friday's tab loses its red again.
    for (const [day, title] of [
      ['Cuma', 'Kapanış'],
      ['Perşembe', 'Dijital Ekonomi'],
    ]) {
      await press(tab(day));
      expect(screen.getByText(title)).toBeTruthy();
      for (const other of ['Çarşamba', 'Perşembe', 'Cuma']) {
        // With Friday pressed, "Cuma" must be red while "Çarşamba" and "Perşembe" are grey.
        expect(tab(other)).toHaveStyle({
          borderBottomColor: other === day ? palette.accentRed : palette.grey,
        });
      }
    }
    expect(screen.queryByText('Açılış')).toBeNull();
    // The one answer holds all three days, so changing tabs must not ask the server again.
    expect(server.paths().filter((path) => path === 'getPrograms')).toEqual(['getPrograms']);
  });

  it('makes the first card light and the others dark', async () => {
    await openHome();
    const cards = screen.getAllByTestId('program-card');
    // Wednesday's three entries give three cards, in order: light, grey, grey. The style is an
    // array, so the colour may stand in any of its parts.
    expect(cards.map((card) => card.props.style)).toEqual([
      expect.arrayContaining([expect.objectContaining({ backgroundColor: palette.light })]),
      expect.arrayContaining([expect.objectContaining({ backgroundColor: palette.grey })]),
      expect.arrayContaining([expect.objectContaining({ backgroundColor: palette.grey })]),
    ]);
  });

  // A few cards are drawn whole; a long strip must stay a window, or every card of a big
  // event would be drawn at once.
  it.each([
    ['a day of 8 programme items', 'whole', 8, 1, 'program-card'],
    ['400 programme items', 'as a window', 400, 1, 'program-card'],
    ['400 speakers', 'as a window', 1, 400, 'speaker-card'],
  ] as const)('draws %s %s', async (_, drawn, items, speakers, card) => {
    // Only the strip under test is long: the speakers' row has 400 speakers and 1 programme item,
    // the programme rows 1 speaker. The names and titles carry their index, which keeps them
    // distinct.
    await openHome(
      Array.from({ length: speakers }, (__, index) => ({ ...speaker, name: `Konuşmacı ${index}` })),
      {
        ...programme,
        wednesday: Array.from({ length: items }, (__, index) => entry(`Oturum ${index}`, null)),
      },
    );
    await settleLists();
    const count = screen.getAllByTestId(card).length;
    // 8 items must give exactly 8 cards. For 400 the number drawn depends on the list's batches,
    // so only an upper bound is checked: fewer than 50.
    if (drawn === 'whole') expect(count).toBe(items);
    else expect(count).toBeLessThan(50);
  });

  it('shows an empty strip, without any text, for a day with no entries', async () => {
    await openHome([speaker], { ...programme, friday: [] });
    await press(tab('Cuma'));
    // Once the answer is in, a day without entries is empty and not loading, so neither cards nor
    // the loading text may appear.
    expect(screen.queryAllByTestId('program-card')).toEqual([]);
    expect(screen.queryByText('Loading...')).toBeNull();
  });

  it.each([
    ['a colour with a "#"', { place_color: '#E74C3C' }],
    ['no Turkish hall', { place: null }],
    ['a number for a title', { title: 7 }],
  ])('leaves out a card with %s and draws its neighbours', async (_, fault) => {
    // React logs each error a boundary catches, so the spy must be in place before the faulty card
    // is first drawn.
    quietErrors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The faulty entry stands between two good ones, so a failure that took down the strip, or the
    // cards after it, would show.
    await openHome([speaker], {
      ...programme,
      wednesday: [
        entry('Önce', 'Before'),
        entry('Bozuk', 'Broken', fault),
        entry('Sonra', 'After'),
      ],
    });
    expect(screen.getByText('Önce')).toBeTruthy();
    expect(screen.getByText('Sonra')).toBeTruthy();
    expect(screen.queryByText('Bozuk')).toBeNull();
    expect(screen.getByText('Ayşe Yılmaz')).toBeTruthy();
  });

  it('tries a card that could not be drawn again in another language and on another day', async () => {
    quietErrors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // An English title that is no text: the card fails in the English first frame only.
    await openHome([speaker], {
      ...programme,
      wednesday: [entry('Açılış', 'Opening'), entry('Öğle Arası', 7 as unknown as string)],
      thursday: [
        entry('Dijital Ekonomi', 'Digital Economy'),
        entry('Bozuk', 'Broken', { title: 7 }),
      ],
    });
    // The card failed on its title of 7 in the English frame. Finding it now shows that the change
    // to Turkish cleared the failure.
    expect(screen.getByText('Öğle Arası')).toBeTruthy();

    // The faulty card is second on Thursday, just as "Öğle Arası" is second on Wednesday. A
    // failure remembered by position alone would still hide that card on the way back.
    await press(tab('Perşembe'));
    expect(screen.queryByText('Bozuk')).toBeNull();
    await press(tab('Çarşamba'));
    expect(screen.getByText('Öğle Arası')).toBeTruthy();
    expect(screen.getByText('Açılış')).toBeTruthy();
  });

  it('switches every text, both strips and the stored language with the toggle', async () => {
    await openHome();
    await press(screen.getByRole('button', { name: 'Dili değiştir: EN' }));

    for (const text of ['Welcome', 'Login', 'Wednesday', 'Speakers', 'Live Sessions']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // One link for each strip. They share the same visible text, so a single-match query would
    // throw here.
    expect(screen.getAllByText('See all >')).toHaveLength(2);
    expect(screen.getByText('Opening')).toBeTruthy();
    expect(screen.getByText('Wed 09:30 10:00')).toBeTruthy();
    // Programme cards and the speaker's card all name this hall, so the number of matches is left
    // open.
    expect(screen.getAllByText('MAIN HALL')).not.toHaveLength(0);
    expect(screen.getByTestId('home-banner').props.source).toEqual(
      require('../../assets/images/vk_en.png'),
    );
    expect(screen.getByRole('button', { name: 'Switch language: TR' })).toBeTruthy();
    // The choice must reach storage as well, or the next start would read the old language.
    expect(await storedPreference('language')).toBe('EN');
  });

  it.each([
    ['TR', 'Konuşmacılar yakında açıklanacaktır.'],
    ['EN', 'Speakers will be announced soon. '],
  ])(
    'in %s announces the speakers while there are none, with nothing to tap',
    async (language, text) => {
      await storePreferences({ language });
      await openHome([]);
      expect(screen.getByText(text, exactly)).toBeTruthy();
      // The programme's link is the only match allowed: queryByText throws on more than one, so
      // this fails if the speakers' link appears beside it.
      expect(screen.queryByText(/Tümünü Gör|See all/)).toBeTruthy();
      expect(screen.queryByRole('link', { name: /konuşmacılar|speakers/i })).toBeNull();
    },
  );

  it('keeps announcing the speakers when their answer is not JSON', async () => {
    renderApp({ name: 'GuestHomePage' });
    await (
      await server.next('getAllSpeakers')
    ).replyText('<html>', {
      status: 500,
      contentType: 'text/html',
    });
    expect(screen.getByText('Konuşmacılar yakında açıklanacaktır.')).toBeTruthy();
  });

  it.each([
    [
      'a 500 with an HTML page',
      (request: Awaited<ReturnType<FetchDouble['next']>>) =>
        request.replyText('<html>error</html>', { status: 500, contentType: 'text/html' }),
    ],
    [
      'a day missing',
      (request: Awaited<ReturnType<FetchDouble['next']>>) =>
        request.reply({ wednesday: [], thursday: [] }),
    ],
  ])('keeps the programme strip loading after %s', async (_, answer) => {
    // The speakers' request stays unanswered, so their part shows its announcement and the single
    // "Loading..." belongs to the programme.
    renderApp({ name: 'GuestHomePage' });
    await answer(await server.next('getPrograms'));
    expect(screen.getByText('Loading...')).toBeTruthy();
    // One missing day rejects the whole answer: with friday absent, even Wednesday's valid empty
    // list is not used, and changing the tab shows no difference.
    fireEvent.press(tab('Cuma'));
    expect(screen.getByText('Loading...')).toBeTruthy();
  });

  // Opens the speakers screen from the home and closes it again; gives the home's next request.
  async function visitSpeakersScreen() {
    fireEvent.press(screen.getByRole('link', { name: 'Tümünü Gör, konuşmacılar' }));
    expect(navigationRef.getCurrentRoute()?.name).toBe('SpeakersPage1');
    // Takes the request sent by the speakers screen itself and leaves it unanswered. Otherwise the
    // last line would hand back this request in place of the home's.
    await server.next('getAllSpeakers');
    await flush();
    // The home stays drawn below the speakers screen, hidden from the reader.
    const hidden = { includeHiddenElements: true };
    const home = within(screen.getByTestId('guest-home', hidden));
    // The home must not start reloading while the other screen covers it; its reload belongs to
    // the closing.
    expect(home.queryByText('Loading...', hidden)).toBeNull();
    await act(async () => navigationRef.goBack());
    return server.next('getAllSpeakers');
  }

  it('reloads the speakers once their screen closes, loading until the new answer', async () => {
    await openHome();
    const reload = await visitSpeakersScreen();
    // The old speakers give way to the loading text at once. The programme has its answer already,
    // so this single match is the speakers' strip.
    expect(screen.getByText('Loading...')).toBeTruthy();
    await reload.reply({ speakers: [{ ...speaker, name: 'Mehmet Kılıç' }] });
    expect(screen.getByText('Mehmet Kılıç')).toBeTruthy();
    expect(screen.queryByText('Ayşe Yılmaz')).toBeNull();
  });

  it('keeps the speakers section once shown, loading, when a reload fails or is empty', async () => {
    await openHome();
    // Each visit ends in a different answer for the same mounted home: an empty list, no
    // connection, then text that is not JSON. The steps build on each other, so their order
    // matters.
    await (await visitSpeakersScreen()).reply({ speakers: [] });
    expect(screen.queryByText('Konuşmacılar yakında açıklanacaktır.')).toBeNull();

    // A server that cannot be reached leaves the last answer, said not to be current.
    await (await visitSpeakersScreen()).fail();
    expect(screen.getByTestId('not-current')).toBeTruthy();
    expect(screen.queryByText('Konuşmacılar yakında açıklanacaktır.')).toBeNull();

    await (await visitSpeakersScreen()).replyText('not json');
    expect(screen.getByText('Loading...')).toBeTruthy();
  });

  it('locks portrait again once the programme screen closes', async () => {
    await openHome();
    fireEvent.press(screen.getByRole('link', { name: 'Tümünü Gör, program' }));
    expect(navigationRef.getCurrentRoute()?.name).toBe('ProgramPage');
    await flush();
    // Drops the locks requested while the app started and the programme screen opened, so that
    // only a call made on closing can satisfy the check below.
    jest.mocked(ScreenOrientation.lockAsync).mockClear();

    await act(async () => navigationRef.goBack());
    expect(ScreenOrientation.lockAsync).toHaveBeenCalledWith('PORTRAIT');
    // Still the single request from the start: neither opening the programme screen nor coming
    // back asks for this path again.
    expect(server.paths().filter((path) => path === 'getPrograms')).toEqual(['getPrograms']);
  });

  it.each([
    ['Hoşgeldiniz, Giriş Yapın', 'LoginPage'],
    ['Alan planı', 'MapPage'],
    ['Canlı Yayın', 'OnlinePage'],
    ['Hakkında', 'AboutPage'],
    ['İletişim', 'ContactPage'],
    ['Sponsorlar', 'SponsorsPage'],
  ])('opens from %p the screen %s', async (name, route) => {
    await openHome();
    fireEvent.press(screen.getByRole('button', { name }));
    // Lets the updates that opening the screen sets off finish inside act before the route is
    // read.
    await flush();
    expect(navigationRef.getCurrentRoute()?.name).toBe(route);
  });
});
