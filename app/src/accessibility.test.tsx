/*
 * Renders whole screens against a fetch double and reads the accessibility props of what they
 * draw. The openers that take a language store it before rendering, then answer the screen's
 * requests by name and let its lists settle, so a test finds a filled screen when the opener
 * resolves. They share one fetch double, installed afresh before each test, and the query
 * functions work on the latest render through the global screen object. The scanning helpers look
 * at host elements, so a component and the native element it renders are not counted twice.
 */
import { act, fireEvent, isHiddenFromAccessibility, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { storePreferences } from '../test/device';
import { installFetchDouble, type FetchDouble } from '../test/fetchDouble';
import { memberOf } from '../test/records';
import { renderApp } from '../test/renderApp';

// What screen readers meet on the real screens, on both phones: named strips that the keyboard
// reaches, decorations passed by, a drop-down that names its menu, and controls whose names hold
// what they show.

const programmeEntry = (title: string, colour: string) => ({
  start_time: '09:30',
  end_time: '10:00',
  title,
  title_en: title,
  place: 'ANA SALON',
  place_en: 'MAIN HALL',
  place_color: colour,
  place_id: 1,
});

/**
 * Day 1 with these times is what the Turkish speaker card shows as "Çar 09:30-10:00", the text a
 * test below looks up.
 */
const speaker = {
  name: 'Ayşe Yılmaz',
  url: null,
  day: 1,
  start: '09:30',
  end: '10:00',
  place_name: 'ANA SALON',
  place_name_en: 'MAIN HALL',
  speakers_organization: 'Velmora Üniversitesi',
  speakers_organization_en: null,
  speakers_title: 'Rektör',
  speakers_title_en: 'Rector',
  title: 'Açılış Oturumu',
  title_en: 'Opening Session',
  type: 'Konuşma',
  type_en: 'Speech',
};

/**
 * The two names come back in the action names the tests expect, such as "Cancel the meeting with
 * Ali Çınar".
 */
const agreed = {
  id: 41,
  day: 2,
  start: '10:30:00',
  end: '10:45:00',
  delegate_name: 'Ali',
  delegate_surname: 'Çınar',
  email: 'ali@velmora.example',
  phone: '+90 555 000 0001',
};

const vip = {
  id: 11,
  name: 'Hakan',
  surname: 'Güler',
  firm: 'Güler Enerji A.Ş.',
  title: 'Yönetim Kurulu Başkanı',
  title_en: 'Chairman of the Board',
};

let server: FetchDouble;

beforeEach(() => {
  server = installFetchDouble();
});

/**
 * An async act with an empty body lets waiting promise callbacks and the state updates they cause
 * run before the test goes on.
 */
const flush = () => act(async () => undefined);
// A list renders its cells in a batch a moment after its data.
const settleLists = () => act(() => new Promise((settled) => setTimeout(settled, 60)));

/**
 * The programme is answered before the speakers, and each reply waits for its request to be sent.
 * Two entries on Wednesday fill the programme strip, while the other days stay empty.
 */
async function openGuestHome(language: string) {
  await storePreferences({ language });
  renderApp({ name: 'GuestHomePage' });
  await (
    await server.next('getPrograms')
  ).reply({
    wednesday: [programmeEntry('Açılış', 'E74C3C'), programmeEntry('Panel', '8E44AD')],
    thursday: [],
    friday: [],
  });
  await (await server.next('getAllSpeakers')).reply({ speakers: [speaker] });
  await settleLists();
}

/**
 * The same speaker is listed twice, so queries for a card or its texts must use the getAllBy
 * forms: a getBy query throws on two matches.
 */
async function openSpeakers(language: string) {
  await storePreferences({ language });
  renderApp({ name: 'SpeakersPage1' });
  await (await server.next('getAllSpeakers')).reply({ speakers: [speaker, speaker] });
  await settleLists();
}

/**
 * The pending list is answered empty, so the only meeting with actions is the agreed one and each
 * action name matches a single button.
 */
async function openVipMeetings(language: string) {
  await storePreferences({ language });
  renderApp({
    name: 'MyProgramPage',
    params: { user: memberOf({ id: 3, name: 'Hakan', surname: 'Güler' }) },
  });
  await flush();
  await (await server.next('getProgramsVip')).reply({ programs: [agreed] });
  await (await server.next('getVipPendings')).reply({ programs: [] });
  await settleLists();
}

// The search over both answers, with a word that finds an item and a speaker.
async function searchFor(word: string) {
  renderApp({ name: 'SearchPage' });
  // Five zero-delay timer turns give the screen time to send its requests, since the next step
  // answers only those already waiting.
  await act(async () => {
    for (let turn = 0; turn < 5; turn++) await new Promise((done) => setTimeout(done, 0));
  });
  const answers: Record<string, unknown> = {
    getAllPrograms: {
      wednesday: [programmeEntry('Velmora Açılışı', 'E74C3C')],
      thursday: [],
      friday: [],
    },
    getAllSpeakers: { speakers: [speaker] },
  };
  // Replies are looked up by path, so the order in which the screen asks does not matter. A
  // request for a path not listed above would be answered with undefined.
  for (const request of server.unanswered()) await request.reply(answers[request.path]);
  await settleLists();
  fireEvent.changeText(screen.getByLabelText('Programda ve konuşmacılarda ara'), word);
  await settleLists();
  // Both kinds of result must be there, or the check of control names would run over a list
  // without them.
  expect(screen.getByTestId('search-item')).toBeTruthy();
  expect(screen.getByTestId('search-speaker')).toBeTruthy();
}

/**
 * Children may be one string or an array of them, so they are wrapped and flattened one level;
 * numbers and elements are dropped. Composite nodes are skipped because they would repeat the text
 * of the host element they render.
 */
const textsIn = (element: ReactTestInstance): string[] =>
  element
    .findAll((node) => typeof node.type === 'string')
    .flatMap((node) => [node.props.children].flat())
    .filter((child): child is string => typeof child === 'string');

// A Font Awesome or Material glyph: a character of the private-use area.
const isGlyph = (text: string) => /^[\uE000-\uF8FF]$/.test(text);

// Every vector picture (the test draws them as plain views) and icon glyph on the screen.
function decorations(): ReactTestInstance[] {
  // Only elements without element children count. A container would otherwise match through the
  // glyph of an icon inside it, and be reported as a visible decoration.
  return screen.root.findAll(
    (node) =>
      typeof node.type === 'string' &&
      (node.props.testID === 'svg' || textsIn(node).some(isGlyph)) &&
      node.children.every((child) => typeof child === 'string'),
  );
}

// As the browser's checker compares them: the shown texts run together, punctuation and case
// aside, must stand in the name.
const comparable = (text: string) =>
  text
    .replace(/[^\p{L}\p{N}\s]/gu, '')
    .replace(/\s+/g, ' ')
    .trim()
    .toLocaleLowerCase('tr-TR');

/**
 * Controls without a label of their own are left out, and so are the combo boxes, which have tests
 * of their own.
 */
function namedControls(): ReactTestInstance[] {
  return screen.root.findAll(
    (node) =>
      typeof node.type === 'string' &&
      ['button', 'link', 'menuitem', 'tab'].includes(node.props.accessibilityRole) &&
      typeof node.props.accessibilityLabel === 'string',
  );
}

/**
 * Glyphs are dropped because no name could hold them. The pieces are joined without a separator:
 * "Ali" and "Çınar" in two elements give "AliÇınar", which the name "Ali Çınar" does not contain.
 */
const shownText = (control: ReactTestInstance) =>
  textsIn(control)
    .filter((text) => !isGlyph(text))
    .join('');

describe('decorations', () => {
  // The rows hold functions, not opened screens, because the table is built before beforeEach has
  // installed the fetch double.
  it.each([
    ['the guest home', () => openGuestHome('TR')],
    ['the speakers screen', () => openSpeakers('EN')],
  ])('on %s every icon and vector picture is hidden from screen readers', async (_, open) => {
    await open();
    const found = decorations();
    // Without this, a screen on which nothing was found would pass the next expectation.
    expect(found.length).toBeGreaterThan(0);
    expect(found.filter((decoration) => !isHiddenFromAccessibility(decoration))).toEqual([]);
  });

  it("hides the speaker card's clock and map symbols, not the texts beside them", async () => {
    await openSpeakers('TR');
    const [card] = screen.getAllByTestId('speaker-tile');
    // With deep off the search stops at the first match on each branch, so a component and its
    // host element sharing the test id count as one symbol.
    const symbols = card.findAll((node) => node.props.testID === 'svg', { deep: false });
    expect(symbols.map((symbol) => isHiddenFromAccessibility(symbol))).toEqual([true, true]);
    // Hiding is inherited from ancestors, so this fails if the row around a symbol was hidden
    // instead of the symbol alone.
    expect(isHiddenFromAccessibility(screen.getAllByText('Çar 09:30-10:00')[0])).toBe(false);
  });
});

describe('the horizontal strips and the speakers list', () => {
  it.each([
    ['TR', () => openGuestHome('TR'), ['Program', 'Konuşmacılar']],
    ['EN', () => openGuestHome('EN'), ['Programme', 'Speakers']],
    ['TR', () => openSpeakers('TR'), ['Konuşmacı listesi']],
    ['EN', () => openSpeakers('EN'), ['List of speakers']],
  ])('in %s are named regions the keyboard stops on', async (_, open, names) => {
    await open();
    for (const name of names) {
      // The query throws unless exactly one element bears the name, so a label repeated on an
      // inner element fails here too.
      const region = screen.getByLabelText(name);
      expect([region.props.role, region.props.focusable]).toEqual(['region', true]);
    }
  });
});

describe('the VIP menu', () => {
  it('names the menu it opened, and only while it is open', async () => {
    renderApp({
      name: 'DelegateArrangeMeetings',
      params: { user: memberOf({ id: 7, name: 'Ayşe', surname: 'Yılmaz' }) },
    });
    await flush();
    await (await server.next('getVipNames')).reply({ names: [vip] });
    const box = screen.getByRole('combobox', { name: 'VIP seçin' });
    // While closed there is no menu element, so an id here would point at nothing.
    expect(box.props['aria-controls']).toBeUndefined();

    fireEvent.press(box);
    const vipMenu = screen.getByTestId('drop-down-menu').props.id;
    expect(vipMenu).toEqual(expect.any(String));
    // The box is looked up again to read its props as they are after the press.
    expect(screen.getByRole('combobox', { name: 'VIP seçin' }).props['aria-controls']).toBe(
      vipMenu,
    );

    // Choosing an entry closes the menu. The pattern is anchored at the start only, as the entry's
    // name may go on after the person's name.
    fireEvent.press(screen.getByRole('menuitem', { name: /^Hakan Güler/ }));
    expect(screen.getByRole('combobox', { name: 'VIP seçin' }).props['aria-controls']).toBe(
      undefined,
    );
    // The day menu beside it has a menu of its own.
    fireEvent.press(screen.getByRole('combobox', { name: 'Gün seçin' }));
    // This query also throws if the first menu were still open, since two elements would then
    // match.
    const dayMenu = screen.getByTestId('drop-down-menu').props.id;
    expect(screen.getByRole('combobox', { name: 'Gün seçin' }).props['aria-controls']).toBe(
      dayMenu,
    );
    expect(dayMenu).not.toBe(vipMenu);
  });

  it("holds each entry's shown lines in the entry's name", async () => {
    renderApp({
      name: 'DelegateArrangeMeetings',
      params: { user: memberOf({ id: 7, name: 'Ayşe', surname: 'Yılmaz' }) },
    });
    await flush();
    await (await server.next('getVipNames')).reply({ names: [vip] });
    fireEvent.press(screen.getByRole('combobox', { name: 'VIP seçin' }));
    const [entry] = screen.getAllByRole('menuitem');
    // The name may say more than the entry shows, but the shown lines must stand in it unbroken
    // and in the same order.
    expect(comparable(entry.props.accessibilityLabel)).toContain(comparable(shownText(entry)));
  });
});

describe('the names of controls', () => {
  it.each([
    ['TR', ['Takvime ekle: Ali Çınar ile toplantı', 'İptal et: Ali Çınar ile toplantı']],
    ['EN', ['Add to calendar: the meeting with Ali Çınar', 'Cancel the meeting with Ali Çınar']],
  ])("of an agreed meeting's actions in %s start with the words shown", async (language, names) => {
    await openVipMeetings(language);
    for (const name of names) {
      const action = screen.getByRole('button', { name });
      // This comparison is exact, including case and punctuation, so it is stricter than the check
      // below. People who steer by voice speak the words they see.
      expect(name.startsWith(shownText(action))).toBe(true);
    }
  });

  it.each([
    ['the guest home', () => openGuestHome('TR')],
    ['the guest home in English', () => openGuestHome('EN')],
    ["the VIP's meetings", () => openVipMeetings('TR')],
    ['the search results', () => searchFor('Velmora')],
  ])('on %s hold what each control shows', async (_, open) => {
    await open();
    // A control showing "İptal et" and named "İptal et: Ali Çınar ile toplantı" passes, as "iptal
    // et" stands in "iptal et ali çınar ile toplantı". A control showing only an icon gives an
    // empty text, which any name includes.
    const mismatched = namedControls()
      .map((control) => [control.props.accessibilityLabel, shownText(control)])
      .filter(([name, shown]) => !comparable(name).includes(comparable(shown)));
    // Comparing the pairs with an empty list makes a failure print each offending name beside its
    // shown text.
    expect(mismatched).toEqual([]);
  });
});
