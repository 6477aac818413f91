/*
 * Checks the speakers screen from its one request to the cards it draws: texts in both languages,
 * photos, incomplete entries, failed answers and long lists. Most tests build entries from one
 * complete speaker with a few fields changed, answer the request by hand and look at the tiles.
 * The scrolling test has to play the part of the layout engine as well, because nothing is
 * measured in the test renderer. It sends layout events for the drawn cards and waits for the
 * list's batches between them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { installFetchDouble, type FetchDouble } from '../../test/fetchDouble';
import { storePreferences } from '../../test/device';
import { renderApp } from '../../test/renderApp';
import { settings } from '../settings';

/**
 * The changes are spread last, so a field given as undefined or null really replaces the default
 * and does not fall back to it. Day 2 is Thursday, shown as "Per" in Turkish and "Thu" in English.
 */
const speaker = (changes: Record<string, unknown> = {}) => ({
  name: 'Ayşe Yılmaz',
  url: 'media/speakers/ayse.png',
  day: 2,
  start: '09:30',
  end: '10:00',
  place_name: 'ANA SALON',
  place_name_en: 'MAIN HALL',
  speakers_organization: 'Velmora Üniversitesi',
  speakers_organization_en: 'Velmora University',
  speakers_title: 'Rektör',
  speakers_title_en: 'Rector',
  title: 'Açılış Oturumu',
  title_en: 'Opening Session',
  type: 'Konuşma',
  type_en: 'Speech',
  ...changes,
});

let server: FetchDouble;

beforeEach(() => {
  server = installFetchDouble();
});

/**
 * Without a language nothing is stored and the Turkish title is awaited, so leaving it out also
 * covers the default. Waiting for the title ensures the answer has been taken in before a test
 * looks at the cards.
 */
async function openWith(speakers: unknown[], language?: string) {
  if (language) await storePreferences({ language });
  renderApp({ name: 'SpeakersPage1' });
  const request = await server.next('getAllSpeakers');
  await request.reply({ speakers });
  await screen.findByText(language === 'EN' ? 'Speakers' : 'Konuşmacılar');
}

/**
 * Gives one array of strings per tile, in drawing order. Only host nodes count, as a component
 * wrapping a text would list the same string a second time. A text whose children come in several
 * pieces is an array, not a string, and is left out.
 */
const shownTexts = () =>
  screen
    .getAllByTestId('speaker-tile')
    .map((tile) =>
      tile
        .findAll((node) => typeof node.type === 'string' && typeof node.props.children === 'string')
        .map((node) => node.props.children as string),
    );

describe('SpeakersPage1', () => {
  it('asks once, shows "Loading..." meanwhile, then Turkish cards when nothing is stored', async () => {
    renderApp({ name: 'SpeakersPage1' });
    const request = await server.next('getAllSpeakers');
    expect(request.method).toBe('GET');
    expect(screen.getByText('Loading...')).toBeTruthy();

    await request.reply({ speakers: [speaker()] });
    const tile = await screen.findByTestId('speaker-tile');
    for (const text of [
      'Ayşe Yılmaz',
      'Velmora Üniversitesi',
      'Rektör',
      'Açılış Oturumu',
      'Konuşma',
      'Per 09:30-10:00',
      'ANA SALON',
    ]) {
      expect(within(tile).getByText(text)).toBeTruthy();
    }
    expect(screen.getByText('Konuşmacılar')).toBeTruthy();
    expect(screen.queryByText('Loading...')).toBeNull();
    // The list of paths is compared as a whole, so a second request for the same data would fail
    // here too.
    expect(server.paths()).toEqual(['getAllSpeakers']);
  });

  it('shows the empty panel, without cards or a message, for an empty list', async () => {
    // An empty list is a proper answer: the panel appears and the loading text goes, unlike after
    // the failed answers tested below.
    await openWith([]);
    expect(screen.getByTestId('speakers-panel')).toBeTruthy();
    expect(screen.queryByTestId('speaker-tile')).toBeNull();
    expect(screen.queryByText('Loading...')).toBeNull();
  });

  it.each([
    [
      'an HTML error page',
      (request: Awaited<ReturnType<FetchDouble['next']>>) =>
        request.replyText('<html>oops</html>', { status: 500, contentType: 'text/html' }),
    ],
    [
      'an answer without "speakers"',
      (request: Awaited<ReturnType<FetchDouble['next']>>) => request.reply({ programs: [] }),
    ],
  ])('keeps "Loading..." after %s, and does not ask again', async (_, answer) => {
    renderApp({ name: 'SpeakersPage1' });
    await answer(await server.next('getAllSpeakers'));
    // Lets the promise steps that follow the reply finish. Without it the loading text would be
    // found simply because the answer had not been worked through yet.
    await act(async () => undefined);
    expect(screen.getByText('Loading...')).toBeTruthy();
    expect(screen.queryByTestId('speakers-panel')).toBeNull();
    expect(server.paths()).toEqual(['getAllSpeakers']);
  });

  // The columns are name, language, changes, texts shown and texts hidden. The Turkish text
  // decides whether an organisation or position has a line at all, while absent English text falls
  // back to Turkish. Day numbers are not consecutive: 1 is Wednesday, 2 Thursday and 5 Friday.
  // Times are neither trimmed nor reformatted, so " 9.30" and "10:00 " give "Thu  9.30-10:00 "
  // with two spaces after the day.
  it.each([
    [
      'an organisation without Turkish text shows no line in English either',
      'EN',
      { speakers_organization: null },
      ['Rector'],
      ['Velmora University', 'Velmora Üniversitesi'],
    ],
    [
      'a position without English text shows the Turkish one',
      'EN',
      { speakers_title_en: null, speakers_organization_en: null },
      ['Rektör', 'Velmora Üniversitesi'],
      ['Rector'],
    ],
    [
      'a position without Turkish text shows no line',
      'TR',
      { speakers_title: null },
      ['Velmora Üniversitesi'],
      ['Rektör', 'Rector'],
    ],
    ['an item title without English text', 'EN', { title_en: null }, ['Açılış Oturumu'], []],
    ['day 1 in Turkish', 'TR', { day: 1 }, ['Çar 09:30-10:00'], []],
    ['day 1 in English', 'EN', { day: 1 }, ['Wed 09:30-10:00', 'Speech', 'MAIN HALL'], []],
    ['day 5 in Turkish', 'TR', { day: 5 }, ['Cum 09:30-10:00'], []],
    ['day 5 in English', 'EN', { day: 5 }, ['Fri 09:30-10:00'], []],
    ['times as sent', 'EN', { start: ' 9.30', end: '10:00 ' }, ['Thu  9.30-10:00 '], []],
  ])('%s', async (_, language, changes, shown, hidden) => {
    await openWith([speaker(changes)], language);
    const [texts] = shownTexts();
    // arrayContaining ignores further texts and their order, so it cannot notice a line too many.
    // The hidden texts are therefore checked one by one.
    expect(texts).toEqual(expect.arrayContaining(shown));
    for (const text of hidden) expect(texts).not.toContain(text);
  });

  it('loads photos with a disk cache, the default avatar for "url" null, and a symbol on failure', async () => {
    await openWith([speaker(), speaker({ name: 'Mehmet Kılıç', url: null })]);
    const [photo, avatar] = screen.getAllByTestId('network-image');
    // The photo's address in the answer is relative and is put behind the site's base, whereas the
    // avatar's address is used as it stands.
    expect(photo.props.source).toEqual({ uri: `${settings.siteBase}media/speakers/ayse.png` });
    expect(avatar.props.source).toEqual({ uri: settings.avatarUrl });
    expect(photo.props).toMatchObject({ cachePolicy: 'disk', contentFit: 'fill' });
    expect(screen.queryByTestId('image-error')).toBeNull();

    // Each photo is named for screen readers by its speaker, also when it cannot be shown.
    const names = () => screen.getAllByRole('image').map((image) => image.props.accessibilityLabel);
    expect(names()).toEqual([speaker().name, 'Mehmet Kılıç']);

    // The error is sent to the first image only. One symbol and one remaining image show that a
    // failure is confined to its own card.
    await act(async () => fireEvent(photo, 'error', { error: 'not found' }));
    expect(screen.getAllByTestId('image-error')).toHaveLength(1);
    expect(screen.getAllByTestId('network-image')).toHaveLength(1);
    expect(names()).toEqual([speaker().name, 'Mehmet Kılıç']);
  });

  // These fields are required, and a wrong type counts like an absent field, as the numeric
  // "start" shows. Unlike an item title, the English kind of item has no Turkish fallback: its
  // entry is dropped. The neighbours on both sides prove that one bad entry does not spoil the
  // list.
  it.each([
    ['"name"', 'TR', { name: undefined }],
    ['"start"', 'TR', { start: 12 }],
    ['the English kind of item', 'EN', { type_en: null }],
    ['the Turkish hall', 'TR', { place_name: undefined }],
  ])(
    'draws nothing for an entry without %s, and the others as usual',
    async (_, language, changes) => {
      await openWith(
        [speaker({ name: 'Before' }), speaker(changes), speaker({ name: 'After' })],
        language,
      );
      expect(screen.getAllByTestId('speaker-tile')).toHaveLength(2);
      expect(screen.getByText('Before')).toBeTruthy();
      expect(screen.getByText('After')).toBeTruthy();
    },
  );

  describe('while scrolling a long list', () => {
    // As in a browser: cards 205.3 px tall, measured in whole pixels, so the measured places
    // leave a pixel uncovered here and there; on a 616 px screen, at 3,080 and 5,133 px the top
    // of the screen and the top of the two screens drawn above it both fall into such a pixel.
    const screenLength = 616;
    const cardLength = 205.3;
    // The number of whole cards above an offset: 3080 / 205.3 is just over 15, and 5133 / 205.3
    // just over 25.
    const cardsPassed = (offset: number) => Math.floor(offset / cardLength);
    // A little longer than the list's batch period, so its next batch is drawn inside act.
    const LIST_BATCH_SETTLE_MILLISECONDS = 60;

    // Every drawn card's own layout, from where it sits in the list.
    function layOutCards() {
      const list = screen.getByTestId('speakers-list');
      // Picks the list's cell around each card. Containers that hold several cards have an
      // onLayout too, and the condition of exactly one tile inside keeps them out.
      const measured = list.findAll(
        (node) =>
          typeof node.type === 'string' &&
          typeof node.props.onLayout === 'function' &&
          node.findAll(
            (inner) => inner.props.testID === 'speaker-tile' && typeof inner.type === 'string',
          ).length === 1,
      );
      for (const node of measured) {
        // A cell does not tell its position, so it is read from the name. Entries must therefore
        // be called "Speaker n", with n their index in the list.
        const name = within(node).getByText(/^Speaker \d+$/).props.children as string;
        const index = Number(name.slice('Speaker '.length));
        // Top and height are rounded separately, which makes the gaps: card 14 starts at 2874 and
        // is 205 tall, so it ends at 3079, while card 15 starts at 3080.
        fireEvent(node, 'layout', {
          nativeEvent: {
            layout: {
              x: 0,
              y: Math.round(index * cardLength),
              width: 390,
              height: Math.round(cardLength),
            },
          },
        });
      }
    }

    // The time stamp grows with the offset, so the list sees time pass at a steady 10 px per
    // millisecond. This holds only while offsets rise, so stops have to be visited from top to
    // bottom.
    async function scrollTo(offset: number, count: number) {
      const size = { width: 390, height: screenLength };
      fireEvent.scroll(screen.getByTestId('speakers-list'), {
        nativeEvent: {
          contentOffset: { x: 0, y: offset },
          contentSize: { width: 390, height: count * cardLength },
          layoutMeasurement: size,
        },
        timeStamp: offset / 10,
      });
      // The list draws what is on screen at once, then a card more per batch period.
      for (let batch = 0; batch < 6; batch += 1) {
        // Laid out anew in every round, because the batch before may have drawn cards whose places
        // the list has not been told yet.
        layOutCards();
        await act(async () => {
          await new Promise((done) => setTimeout(done, LIST_BATCH_SETTLE_MILLISECONDS));
        });
      }
    }

    it('draws the cards on screen and not those three screens above', async () => {
      const count = 600;
      await openWith(
        Array.from({ length: count }, (_, index) => speaker({ name: `Speaker ${index}` })),
      );
      // The list needs the height of its viewport and of its content to work out which cards are
      // on screen; both are supplied by hand before the first scroll.
      fireEvent(screen.getByTestId('speakers-list'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 390, height: screenLength } },
      });
      fireEvent(screen.getByTestId('speakers-list'), 'contentSizeChange', 390, count * cardLength);
      // Each way down ends where both tops fall into an uncovered pixel.
      for (const way of [
        [1200, 2400, 3080],
        [4100, 5133],
      ]) {
        for (const offset of way) await scrollTo(offset, count);
        const stop = way[way.length - 1]!;
        // At 3080, 15 cards have passed, so Speaker 16 must be on screen. Three screens higher, at
        // 3080 - 1848 = 1232, 6 cards have passed, so Speaker 6 must be gone. At 5133 the same
        // sums give Speaker 26 shown and Speaker 16 gone. The six waits per stop take about 360
        // ms, hence the longer time limit.
        expect(screen.getByText(`Speaker ${cardsPassed(stop) + 1}`)).toBeTruthy();
        expect(screen.queryByText(`Speaker ${cardsPassed(stop - 3 * screenLength)}`)).toBeNull();
      }
    }, 15_000);
  });

  it('draws only a window of a 2,000 entry list', async () => {
    const speakers = Array.from({ length: 2000 }, (_, index) =>
      speaker({ name: `Speaker ${index}` }),
    );
    await openWith(speakers);
    expect(screen.getByText('Speaker 0')).toBeTruthy();
    expect(screen.queryByText('Speaker 1999')).toBeNull();
    // Checked besides the last entry, since a window grown much too large could still leave out
    // Speaker 1999.
    expect(screen.queryByText('Speaker 500')).toBeNull();
  });
});
