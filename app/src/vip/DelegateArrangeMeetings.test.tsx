/*
 * Drives the meeting request screen from start to end through a fake server: a VIP is picked, then
 * a day, then a free slot, and a sheet with an optional note sends the request. Helpers carry a
 * case up to the step it cares about, and each waits for the request that step causes before
 * answering it. The checks look at what is drawn, what a screen reader is told, and the exact
 * bodies sent. Separate groups cover name casing, menu layout at several screen sizes, lists of
 * hundreds of entries, and the request sheet with its refusals.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, Dimensions, Modal, StyleSheet } from 'react-native';

import { secureStoreValues } from '../../test/device';
import { lookOf, shownDialogs } from '../../test/meetingScreens';
import { installFetchDouble, type FetchDouble, type RecordedRequest } from '../../test/fetchDouble';
import { memberOf } from '../../test/records';
import { renderApp } from '../../test/renderApp';
import { allWordsCapitilize } from './DelegateArrangeMeetings';

const user = { id: 7, name: 'Ayşe', surname: 'Yılmaz' };

const hakan = {
  id: 11,
  name: 'HAKAN',
  surname: 'GÜLER',
  firm: 'Güler Enerji A.Ş.',
  title: 'Yönetim Kurulu Başkanı',
  title_en: 'Chairman of the Board',
};
/**
 * This id is text while Hakan's is a number, so both forms pass through the screen. The bodies
 * checked below carry vip_id as text in either case.
 */
const meltem = {
  id: '12',
  name: 'Meltem',
  surname: 'Şeker',
  firm: 'Şeker Lojistik',
  title: 'Genel Müdür',
  title_en: 'General Manager',
};

const slot = (id: unknown, start: string, end: string) => ({ id, start, end });
/**
 * The two slots differ on purpose: one has a numeric id and times with seconds, the other a text
 * id and times without. The id must go back in the type it came in, and both must show as hours
 * and minutes.
 */
const morning = [slot(101, '10:00:00', '10:20:00'), slot('s-102', '10:20', '10:40')];
const afternoon = [slot(201, '14:00', '14:20')];

const NO_SLOTS = 'Uygun zaman bulunamadı.';
const SLOT_TAKEN =
  'Toplantı talebi az önce başka birisi tarafından kaydedildi. Lütfen diğer uygun zamanlardan birini seçiniz.';

let server: FetchDouble;

// A new double for each case keeps the recorded requests apart, so checks on the full list of
// paths see only their own case.
beforeEach(() => {
  server = installFetchDouble();
});

const flush = () => act(async () => undefined);

/**
 * Ends with the names answered, so the menu can be opened straight away. Passing other names
 * changes only the answer, not the steps.
 */
async function openWithVips(names: unknown[] = [hakan, meltem]) {
  renderApp({ name: 'DelegateArrangeMeetings', params: { user: memberOf(user) } });
  await flush();
  await (await server.next('getVipNames')).reply({ names });
}

/**
 * Reads the labels a screen reader would speak, in menu order, instead of the separate lines drawn
 * in each entry.
 */
function menuEntries(): string[] {
  return screen.getAllByRole('menuitem').map((entry) => entry.props.accessibilityLabel);
}

/**
 * The position counts the entries drawn in the menu. It is not the VIP's id, nor always the place
 * in the answer, since a record without a name gets no entry.
 */
function chooseVip(position: number) {
  fireEvent.press(screen.getByRole('combobox', { name: 'VIP seçin' }));
  fireEvent.press(screen.getAllByRole('menuitem')[position]);
}

function chooseDay(label: string) {
  fireEvent.press(screen.getByRole('combobox', { name: 'Gün seçin' }));
  fireEvent.press(screen.getByRole('menuitem', { name: label }));
}

/**
 * Leaves Hakan and 6 October chosen with the given slots listed. The VIP comes before the day
 * because the slot request carries both.
 */
async function showSlots(times: unknown[] = morning) {
  await openWithVips();
  chooseVip(0);
  chooseDay('6 Ekim Çarşamba');
  await (await server.next('getProperTimes')).reply({ times });
}

const requestButton = (time: string) => screen.getByRole('button', { name: `Talep et ${time}` });

// The sheet's main button makes the request.
const sendSheet = (label = 'Gönder') =>
  fireEvent.press(screen.getByRole('button', { name: label }));

/**
 * Pressing the slot only opens the sheet. The request goes out with the second press, on the
 * sheet's own button.
 */
function requestSlot(time: string) {
  fireEvent.press(requestButton(time));
  sendSheet();
}

describe('allWordsCapitilize', () => {
  it.each([
    ['AYŞE YILMAZ', 'TR', 'Ayşe Yılmaz'],
    ['AYŞE YILMAZ', 'EN', 'Ayşe Yilmaz'],
    ['IŞIL ÖNCÜ', 'TR', 'Işıl Öncü'],
    ['ilker İNCE', 'TR', 'İlker İnce'],
    ['ilker ince', 'EN', 'Ilker Ince'],
    ['mehmet a kaya', 'TR', 'Mehmet A Kaya'],
    ['Ali  Veli', 'EN', 'Ali  Veli'],
    [' Rania Khalil ', 'TR', ' Rania Khalil '],
    ['', 'TR', ''],
  ] as const)('writes %p on a %s screen as %p', (name, language, shown) => {
    expect(allWordsCapitilize(name, language)).toBe(shown);
  });
});

describe.each([
  [360, 640],
  [390, 844],
  [820, 1180],
])('the VIP menu on a %i × %i screen', (width, height) => {
  const original = Dimensions.get('window');
  // Dimensions is shared by the whole test process, so the size is set before the screen is drawn
  // and the original put back afterwards. Later groups work out heights from it.
  beforeEach(() => Dimensions.set({ window: { ...original, width, height } }));
  afterEach(() => Dimensions.set({ window: original }));

  // Each line's drawn size, and the entry's height less the gap below the lines.
  function entryLayout(entry: ReturnType<typeof screen.getByRole>) {
    // Flattening merges nested style arrays into one object, so the size that finally applies is
    // the one read.
    const lines = within(entry)
      .getAllByText(/./)
      .map((line) => StyleSheet.flatten(line.props.style));
    const box = within(entry).getByTestId('vip-lines');
    const gap = Number(StyleSheet.flatten(box.props.style).paddingBottom);
    return { lines, room: Number(StyleSheet.flatten(entry.props.style).height) - gap };
  }

  it.each([
    ['before', false],
    ['after', true],
  ])('fits the three lines of each entry %s a VIP is chosen, none below 12', async (_, chosen) => {
    await openWithVips();
    if (chosen) chooseVip(1);
    fireEvent.press(screen.getByRole('combobox', { name: 'VIP seçin' }));
    for (const entry of screen.getAllByRole('menuitem')) {
      const { lines, room } = entryLayout(entry);
      expect(lines).toHaveLength(3);
      // The base size is 2% of the screen height. At 640 it is 12.8, which gives 15.36 for the
      // first line and 12.8 for the other two. The floor of 12 would take over for those two below
      // a height of 600.
      const base = (height / 100) * 2;
      expect(lines.map((line) => line.fontSize)).toEqual([
        Math.max(base * 1.2, 12),
        Math.max(base, 12),
        Math.max(base, 12),
      ]);
      const drawn = lines.reduce((sum, line) => sum + Number(line.lineHeight), 0);
      // The 0.01 allows for rounding in the sums of fractional line heights.
      expect(drawn).toBeLessThanOrEqual(room + 0.01);
      // A line height below the font size could clip the letters, so fitting the room by squeezing
      // the lines does not pass.
      expect(lines.every((line) => Number(line.lineHeight) >= Number(line.fontSize))).toBe(true);
    }
  });
});

describe('DelegateArrangeMeetings', () => {
  it('offers each VIP in display form, firm in capitals, title in the language', async () => {
    // Three records are sent but two entries are expected, because the one without a name is left
    // out of the menu.
    await openWithVips([hakan, { ...meltem, name: undefined }, meltem]);
    expect(screen.getByText('Toplantı Ayarla')).toBeTruthy();
    expect(screen.getByText('Adı')).toBeTruthy();

    fireEvent.press(screen.getByRole('combobox', { name: 'VIP seçin' }));
    // Each entry is named by all three of its lines, cased by Turkish rules.
    expect(menuEntries()).toEqual([
      'Hakan Güler, GÜLER ENERJİ A.Ş., Yönetim Kurulu Başkanı',
      'Meltem Şeker, ŞEKER LOJİSTİK, Genel Müdür',
    ]);
    const menu = within(screen.getByTestId('drop-down-menu'));
    expect(menu.getByText('GÜLER ENERJİ A.Ş.')).toBeTruthy();
    expect(menu.getByText('Yönetim Kurulu Başkanı')).toBeTruthy();

    // The menu is closed first so that the language button can be pressed. The backdrop is hidden
    // from accessibility queries, hence the option that includes hidden elements.
    fireEvent(
      screen.getByTestId('drop-down-backdrop', { includeHiddenElements: true }),
      'responderRelease',
    );
    fireEvent.press(screen.getByRole('button', { name: 'Dili değiştir: EN' }));
    await flush();
    fireEvent.press(screen.getByRole('combobox', { name: 'Choose a VIP' }));
    // The firm is put in capitals again by the rules of the new language: the "i" in "Enerji"
    // gives "İ" on the Turkish screen and "I" on the English one. The title switches to its
    // English field.
    expect(menuEntries()).toEqual([
      'Hakan Güler, GÜLER ENERJI A.Ş., Chairman of the Board',
      'Meltem Şeker, ŞEKER LOJISTIK, General Manager',
    ]);
  });

  // The twin has its own id, firm and title but the same full name. Both entries show the first
  // record's details, and choosing the twin in third place sends id 11, not 99.
  it('takes the first VIP of a name for every VIP of that name', async () => {
    const twin = { ...hakan, id: 99, firm: 'Başka Firma', title: 'Ortak' };
    await openWithVips([meltem, hakan, twin]);
    fireEvent.press(screen.getByRole('combobox', { name: 'VIP seçin' }));
    for (const twinEntry of screen.getAllByRole('menuitem').slice(1)) {
      expect(within(twinEntry).getByText('GÜLER ENERJİ A.Ş.')).toBeTruthy();
      expect(within(twinEntry).getByText('Yönetim Kurulu Başkanı')).toBeTruthy();
    }

    fireEvent.press(screen.getAllByRole('menuitem')[2]);
    chooseDay('8 Ekim Cuma');
    expect((await server.next('getProperTimes')).body).toMatchObject({ vip_id: '11', day: 3 });
  });

  it.each([
    ['a stored token', 'tok-1', 'tok-1'],
    ['no stored token', undefined, ''],
  ])('sends its bodies in order, with %s', async (_case, stored, sent) => {
    // The token has to be stored before the screen opens, since the very first request already
    // carries it.
    if (stored) secureStoreValues.set('api_token', stored);
    await showSlots();
    requestSlot('10:20 - 10:40');
    const request = await server.next('requestRezervations');

    // The raw text is compared because a parsed body would hide the order of the keys and the
    // difference between 11 and "11". The user's id stays a number, vip_id is quoted, and a
    // missing token is sent as an empty text.
    const [names, times] = server.requests;
    expect(names.rawBody).toBe(`{"id":7,"api_token":"${sent}"}`);
    expect(times.rawBody).toBe(`{"id":7,"vip_id":"11","day":1,"api_token":"${sent}"}`);
    expect(request.rawBody).toBe(`{"id":7,"rezervation_id":"s-102","api_token":"${sent}"}`);
  });

  // The first slot arrives as "10:00:00" and "10:20:00", so cutting each side to five characters
  // gives "10:00 - 10:20".
  it('shows a slot time by its first five characters on each side', async () => {
    await showSlots();
    expect(screen.getByText('10:00 - 10:20')).toBeTruthy();
    expect(screen.getByText('Uygun Zamanlar')).toBeTruthy();
  });

  it('says there is no slot when "times" is empty, or when the first load failed', async () => {
    await showSlots([]);
    expect(screen.getByText(NO_SLOTS)).toBeTruthy();

    chooseDay('7 Ekim Perşembe');
    // A failed load leaves the same message on screen as an empty list, with no separate error
    // text.
    await (await server.next('getProperTimes')).replyText('<html>', { status: 500 });
    expect(screen.getByText(NO_SLOTS)).toBeTruthy();
  });

  it('hides the panel and clears the day when another VIP is chosen', async () => {
    await showSlots();
    // Slots belong to one VIP and one day, so a new VIP makes the listed ones stale. The day
    // returns to its placeholder and must be picked again, and the next request then carries id
    // 12.
    chooseVip(1);
    expect(screen.queryByText('Uygun Zamanlar')).toBeNull();
    expect(screen.getByText('Gün Seçiniz')).toBeTruthy();
    expect(screen.getByText('Meltem Şeker')).toBeTruthy();

    chooseDay('7 Ekim Perşembe');
    expect(screen.getByText('Loading...')).toBeTruthy();
    const request = await server.next('getProperTimes');
    expect(request.body).toMatchObject({ vip_id: '12', day: 2 });
    await request.reply({ times: afternoon });
    expect(screen.getByText('14:00 - 14:20')).toBeTruthy();
  });

  it('lists the newest day while the count follows the last answer', async () => {
    await showSlots();
    chooseDay('7 Ekim Perşembe');
    chooseDay('8 Ekim Cuma');
    // The awaits run one after the other, so the first name takes the older request. Both are
    // still open here, which lets the case choose the order of the answers.
    const [thursday, friday] = [
      await server.next('getProperTimes'),
      await server.next('getProperTimes'),
    ];

    await thursday.reply({ times: afternoon });
    // Thursday's answer arrives while Friday is the chosen day, so its times must not appear and
    // the screen goes on waiting.
    expect(screen.getByText('Loading...')).toBeTruthy();
    expect(screen.queryByText('14:00 - 14:20')).toBeNull();

    await friday.reply({ times: [slot(301, '16:00', '16:20')] });
    expect(screen.getByText('16:00 - 16:20')).toBeTruthy();

    chooseDay('6 Ekim Çarşamba');
    chooseDay('7 Ekim Perşembe');
    const [wednesday, thursdayAgain] = [
      await server.next('getProperTimes'),
      await server.next('getProperTimes'),
    ];
    await thursdayAgain.reply({ times: afternoon });
    expect(screen.getByText('14:00 - 14:20')).toBeTruthy();
    await wednesday.reply({ times: [] });
    expect(screen.getByText(NO_SLOTS)).toBeTruthy();
  });

  // Only the number 1 counts as success. The text "1" and an answer without a result are both
  // handled as a taken slot.
  it.each([
    ['1', { result: 1 }, ['Başarılı!', 'Toplantı talebi kaydedildi.', 'Tamam'], '#4EB517 check'],
    ['0', { result: 0 }, ['Hata!', SLOT_TAKEN, 'Done'], '#FF0000 times'],
    ['the text "1"', { result: '1' }, ['Hata!', SLOT_TAKEN, 'Done'], '#FF0000 times'],
    ['nothing', {}, ['Hata!', SLOT_TAKEN, 'Done'], '#FF0000 times'],
  ])('answers a request with result %s', async (_case, answer, dialog, finalLook) => {
    await showSlots();
    const button = requestButton('10:00 - 10:20');
    expect(lookOf(button)).toBe('#8EE8A1 check');
    fireEvent.press(button);
    // The second press comes before the sheet is sent. It must not lead to a second request, which
    // the list of paths further down confirms.
    fireEvent.press(button);
    sendSheet();
    expect(lookOf(button)).toBe('busy');
    expect(button.props.accessibilityLabel).toBe('Talep et 10:00 - 10:20');

    await (await server.next('requestRezervations')).reply(answer);
    expect(shownDialogs()).toEqual([dialog]);
    expect(lookOf(button)).toBe(finalLook);

    fireEvent.press(screen.getByRole('button', { name: dialog[2] }));
    // Once answered, the slot no longer reacts: pressing it again, after the dialog is closed,
    // adds no request. The other slot keeps its first look, so the result belongs to one slot
    // alone.
    fireEvent.press(button);
    await flush();
    expect(server.paths()).toEqual(['getVipNames', 'getProperTimes', 'requestRezervations']);
    expect(lookOf(requestButton('10:20 - 10:40'))).toBe('#8EE8A1 check');
  });

  it.each([
    ['TR', { result: 1 }, 'Talep edildi', 'Talep edildi 10:00 - 10:20'],
    ['TR', { result: 0 }, 'Dolu', 'Dolu 10:00 - 10:20'],
    ['EN', { result: 1 }, 'Requested', 'Requested 10:00 - 10:20'],
    ['EN', { result: 0 }, 'Taken', 'Taken 10:00 - 10:20'],
  ] as const)(
    'in %s after %j says %p beside the time and to screen readers, the other slots unchanged',
    async (language, answer, shownText, label) => {
      await showSlots();
      if (language === 'EN') {
        fireEvent.press(screen.getByRole('button', { name: 'Dili değiştir: EN' }));
        await flush();
      }
      const request = language === 'TR' ? 'Talep et' : 'Request';
      // The word must be absent before the request and appear exactly once after it. Otherwise
      // text already on the screen, or a change to every slot, could pass.
      expect(screen.queryByText(shownText)).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: `${request} 10:00 - 10:20` }));
      sendSheet(language === 'TR' ? 'Gönder' : 'Send');
      await (await server.next('requestRezervations')).reply(answer);
      expect(screen.getByText(shownText)).toBeTruthy();
      expect(screen.getByRole('button', { name: label })).toBeTruthy();
      expect(screen.getByRole('button', { name: `${request} 10:20 - 10:40` })).toBeTruthy();
      expect(screen.getAllByText(shownText)).toHaveLength(1);
    },
  );

  // Each row says how to settle the request after it was sent. Returning undefined leaves it open,
  // and awaiting undefined does no harm.
  it.each<[string, (request: RecordedRequest) => Promise<void> | undefined]>([
    ['never answered', () => undefined],
    ['lost', (request) => request.fail()],
    ['answered with an HTML error', (request) => request.replyText('<html>', { status: 500 })],
  ])('keeps a request busy and silent when it is %s', async (_case, settle) => {
    await showSlots();
    requestSlot('10:00 - 10:20');
    await settle(await server.next('requestRezervations'));
    // Without a readable answer the outcome is unknown, so the slot stays busy and no dialog
    // claims either success or failure.
    expect(lookOf(requestButton('10:00 - 10:20'))).toBe('busy');
    expect(shownDialogs()).toEqual([]);
  });

  it('keeps the slots through a language toggle and answers in the new language', async () => {
    await showSlots();
    fireEvent.press(screen.getByRole('button', { name: 'Dili değiştir: EN' }));
    await flush();
    expect(screen.getByText('Available Times ')).toBeTruthy();
    expect(screen.getByText('Wednesday, October 6')).toBeTruthy();

    // The slots loaded on the Turkish screen are used here without another getProperTimes answer,
    // so the toggle must have kept them.
    fireEvent.press(screen.getByRole('button', { name: 'Request 10:00 - 10:20' }));
    sendSheet('Send');
    await (await server.next('requestRezervations')).reply({ result: 1 });
    expect(shownDialogs()).toEqual([['Successful!', 'The meeting request was saved.', 'Done']]);
  });

  describe('with long lists', () => {
    // Every VIP needs a surname of its own, because entries that share a full name all take the
    // first record's details and id. The ids run from 1000 to 1499.
    const vips = Array.from({ length: 500 }, (_, index) => ({
      ...hakan,
      id: 1000 + index,
      name: 'VIP',
      surname: `NUMBER ${index + 1}`,
    }));
    // Turns minutes since midnight into a time: 480 gives "08:00" and 1078 gives "17:58".
    const clock = (minutes: number) =>
      `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
    // The slots follow each other every two minutes. The last has index 299, so it runs from 480 +
    // 598 = 1078 to 1080 minutes, shown as "17:58 - 18:00", with id 5299.
    const slots = Array.from({ length: 300 }, (_, index) =>
      slot(5000 + index, clock(480 + 2 * index), clock(482 + 2 * index)),
    );

    // Scrolls the open menu's list to its end, as a flick would.
    function scrollMenuToEnd() {
      const list = screen.getByTestId('drop-down-list');
      const entryHeight = StyleSheet.flatten(screen.getAllByRole('menuitem')[0].props.style).height;
      const content = { width: 300, height: Number(entryHeight) * vips.length };
      const layout = { x: 0, y: 0, width: 300, height: Dimensions.get('window').height * 0.8 };
      // Nothing is measured in a test, so the list is told its visible height and its content
      // height before the scroll. It needs these to work out which entries to draw at the new
      // offset.
      fireEvent(list, 'layout', { nativeEvent: { layout } });
      fireEvent(list, 'contentSizeChange', content.width, content.height);
      fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { x: 0, y: content.height - layout.height },
          contentSize: content,
          layoutMeasurement: layout,
          zoomScale: 1,
        },
      });
    }

    it('reaches a VIP at the end of a menu of hundreds and sends its id', async () => {
      await openWithVips(vips);
      fireEvent.press(screen.getByRole('combobox', { name: 'VIP seçin' }));
      const last = /^Vıp Number 500,/;
      // The last entry must not be drawn at first. If it were, the scroll would prove nothing
      // about a long list.
      expect(screen.queryByRole('menuitem', { name: last })).toBeNull();
      scrollMenuToEnd();
      fireEvent.press(await screen.findByRole('menuitem', { name: last }));
      expect(screen.getByText('Vıp Number 500')).toBeTruthy();
      chooseDay('6 Ekim Çarşamba');
      const times = await server.next('getProperTimes');
      // The 500th VIP has index 499, so its id is 1000 + 499 = 1499, sent as text.
      expect(times.rawBody).toBe('{"id":7,"vip_id":"1499","day":1,"api_token":""}');
    });

    // The phone measures each drawn card at the same height; the list places the rest from it.
    const slotHeight = 50;
    function measureDrawnSlots() {
      for (const card of screen.getAllByTestId('slot-card'))
        fireEvent(card, 'layout', {
          nativeEvent: { layout: { x: 0, y: 0, width: 240, height: slotHeight } },
        });
    }
    // Scrolls so that the given row is at the top, then reports heights for the cards as well,
    // because the scroll may have drawn new ones.
    function scrollSlotsTo(row: number) {
      fireEvent.scroll(screen.getByTestId('slot-list'), {
        nativeEvent: { contentOffset: { x: 0, y: row * slotHeight } },
      });
      measureDrawnSlots();
    }
    const drawnTimes = () =>
      within(screen.getByTestId('slot-list'))
        .getAllByText(/^\d\d:\d\d - /)
        .map((time) => time.props.children);
    const timesOf = (from: number, to: number) =>
      slots.slice(from, to).map((each) => `${each.start} - ${each.end}`);

    // The list may take 40% of the window height, rounded down to whole rows. A window 1334 high
    // would give 533.6 / 50, so 10 rows. With three slots the list shrinks to those three.
    it.each([
      [
        'more slots than fit',
        slots,
        Math.floor((Dimensions.get('window').height * 0.4) / slotHeight),
      ],
      ['three slots', slots.slice(0, 3), 3],
    ])(
      'makes the slot list as high as the whole rows it shows, for %s',
      async (_case, shown, rows) => {
        await showSlots(shown);
        measureDrawnSlots();
        const list = StyleSheet.flatten(screen.getByTestId('slot-list').props.style);
        expect(list.height).toBe(rows * slotHeight);
      },
    );

    it('draws the slots near the screen in order, and a requested one keeps its look and its answer while scrolled away', async () => {
      await showSlots(slots);
      measureDrawnSlots();
      // The expected times are cut to the number actually drawn. The check is about order and an
      // unbroken start, not about how many cards the list chooses to draw.
      expect(drawnTimes()).toEqual(timesOf(0, drawnTimes().length));
      expect(screen.queryByText('17:58 - 18:00')).toBeNull();

      requestSlot('08:00 - 08:02');
      await (await server.next('requestRezervations')).reply({ result: 1 });
      fireEvent.press(screen.getByRole('button', { name: 'Tamam' }));
      // The second request's answer comes once its card has been scrolled away.
      requestSlot('08:02 - 08:04');
      // The request is taken here but left unanswered until after the scroll.
      const late = await server.next('requestRezervations');

      // Row 150 starts at 480 + 300 = 780 minutes, which is 13:00.
      scrollSlotsTo(150);
      const middle = drawnTimes();
      expect(middle.length).toBeLessThan(60);
      expect(middle).toContain('13:00 - 13:02');
      // Finds where the drawn part begins, then compares it with the same stretch of all slots. A
      // gap, a repeat or a wrong order would fail.
      const from = slots.findIndex((each) => `${each.start} - ${each.end}` === middle[0]);
      expect(middle).toEqual(timesOf(from, from + middle.length));
      expect(screen.queryByText('08:00 - 08:02')).toBeNull();

      // The card that asked is no longer drawn, yet its answer must still open the dialog and be
      // remembered for when the card returns.
      await late.reply({ result: 1 });
      expect(shownDialogs()).toEqual([['Başarılı!', 'Toplantı talebi kaydedildi.', 'Tamam']]);
      fireEvent.press(screen.getByRole('button', { name: 'Tamam' }));

      scrollSlotsTo(slots.length - 1);
      expect(drawnTimes().at(-1)).toBe('17:58 - 18:00');
      requestSlot('17:58 - 18:00');
      const request = await server.next('requestRezervations');
      expect(request.rawBody).toBe('{"id":7,"rezervation_id":5299,"api_token":""}');

      // Both cards are drawn anew here. Their look can only be right if the result of a request is
      // held outside the card itself.
      scrollSlotsTo(0);
      for (const time of ['08:00 - 08:02', '08:02 - 08:04'])
        expect(lookOf(screen.getByRole('button', { name: `Talep edildi ${time}` }))).toBe(
          '#4EB517 check',
        );
      expect(requestButton('08:04 - 08:06')).toBeTruthy();
    });
  });

  it('offers nothing when the VIPs cannot be loaded', async () => {
    renderApp({ name: 'DelegateArrangeMeetings', params: { user: memberOf(user) } });
    await flush();
    await (await server.next('getVipNames')).replyText('<html>', { status: 500 });
    fireEvent.press(screen.getByRole('combobox', { name: 'VIP seçin' }));
    expect(screen.queryAllByRole('menuitem')).toEqual([]);
    // Without VIPs there is nobody to choose a day for, so the day picker is not drawn at all.
    expect(screen.queryByRole('combobox', { name: 'Gün seçin' })).toBeNull();
  });
});

describe('the request sheet', () => {
  const sheet = () => screen.queryByTestId('request-sheet');
  const noteField = (label = 'VIP için not (isteğe bağlı)') =>
    screen.getByLabelText(label) as ReturnType<typeof screen.getByRole>;

  it('names the VIP and the slot, counts the note and starts the screen reader at it', async () => {
    await showSlots();
    // Opening the screen may already have sent accessibility events. Clearing them leaves only
    // those caused by the sheet.
    jest.mocked(AccessibilityInfo.sendAccessibilityEvent).mockClear();
    fireEvent.press(requestButton('10:20 - 10:40'));

    const shown = within(screen.getByTestId('request-sheet'));
    expect(shown.getByRole('header', { name: 'Toplantı talebi' })).toBeTruthy();
    expect(shown.getByText('Hakan Güler')).toBeTruthy();
    expect(shown.getByText('6 Ekim Çarşamba, 10:20 - 10:40')).toBeTruthy();
    expect(shown.getByTestId('note-count').props.children).toBe('0/280');
    // Nothing is under way until the sheet is sent.
    expect(lookOf(requestButton('10:20 - 10:40'))).toBe('#8EE8A1 check');
    const calls = jest.mocked(AccessibilityInfo.sendAccessibilityEvent).mock.calls;
    // Exactly one focus event is expected, and it must have a real target, so the screen reader
    // moves to the sheet once.
    expect(calls.map(([, event]) => event)).toEqual(['focus']);
    expect(calls[0][0]).not.toBeNull();

    fireEvent.changeText(noteField(), 'Enerji ortaklığı');
    // "Enerji ortaklığı" has 6 + 1 + 9 = 16 characters. The spoken label puts the same two numbers
    // into a sentence.
    expect(shown.getByTestId('note-count').props.children).toBe('16/280');
    expect(shown.getByTestId('note-count').props.accessibilityLabel).toBe('280 karakterden 16');
    expect(noteField().props.maxLength).toBe(280);
    expect(server.unanswered('requestRezervations')).toEqual([]);
  });

  // Each row closes the sheet in its own way. More than one Modal can be mounted, so the back
  // action goes to the visible one.
  it.each<[string, () => void]>([
    ['"Vazgeç"', () => fireEvent.press(screen.getByRole('button', { name: 'Vazgeç' }))],
    [
      'the back action',
      () =>
        fireEvent(
          screen.UNSAFE_getAllByType(Modal).find((layer) => layer.props.visible)!,
          'requestClose',
        ),
    ],
    [
      'a tap beside it',
      () =>
        fireEvent(
          screen.getByTestId('request-sheet-backdrop', { includeHiddenElements: true }),
          'responderRelease',
        ),
    ],
  ])('closes on %s without a request, the slot free to ask for again', async (_case, close) => {
    await showSlots();
    fireEvent.press(requestButton('10:00 - 10:20'));
    fireEvent.changeText(noteField(), 'Bir not');
    close();
    await flush();
    expect(sheet()).toBeNull();
    expect(server.paths()).toEqual(['getVipNames', 'getProperTimes']);
    expect(lookOf(requestButton('10:00 - 10:20'))).toBe('#8EE8A1 check');

    // A new sheet starts empty, and only its "Send" asks.
    fireEvent.press(requestButton('10:00 - 10:20'));
    // The note typed before closing must not return, since the new sheet could be for another
    // slot.
    expect(noteField().props.value).toBe('');
    sendSheet();
    const request = await server.next('requestRezervations');
    // With nothing typed, the body has no note key at all, not an empty one.
    expect(request.rawBody).toBe('{"id":7,"rezervation_id":101,"api_token":""}');
  });

  it.each([
    ['a note', 'Enerji ortaklığı hakkında', 'Enerji ortaklığı hakkında'],
    ['the spaces around it trimmed', '  Lojistik  ', 'Lojistik'],
    ['its line breaks as spaces', 'Birinci satır\nikinci', 'Birinci satır ikinci'],
    ['no note when only blanks', '   \n ', undefined],
  ])('sends %s', async (_case, typed, sent) => {
    await showSlots();
    fireEvent.press(requestButton('10:00 - 10:20'));
    fireEvent.changeText(noteField(), typed);
    sendSheet();
    // The sheet closes as soon as it is sent, before the server has answered.
    expect(sheet()).toBeNull();
    const request = await server.next('requestRezervations');
    // The whole body is compared, so a blank note that was still sent as a key would fail the last
    // row.
    expect(request.body).toEqual({
      id: 7,
      rezervation_id: 101,
      api_token: '',
      ...(sent === undefined ? {} : { note: sent }),
    });
  });

  it('speaks English on an English screen', async () => {
    await showSlots();
    fireEvent.press(screen.getByRole('button', { name: 'Dili değiştir: EN' }));
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Request 10:00 - 10:20' }));
    const shown = within(screen.getByTestId('request-sheet'));
    expect(shown.getByRole('header', { name: 'Meeting request' })).toBeTruthy();
    expect(shown.getByText('Wednesday, October 6, 10:00 - 10:20')).toBeTruthy();
    fireEvent.changeText(noteField('Note for the VIP (optional)'), 'Hello');
    expect(shown.getByTestId('note-count').props.accessibilityLabel).toBe('5 of 280 characters');
    expect(shown.getByRole('button', { name: 'Cancel' })).toBeTruthy();
    sendSheet('Send');
    expect((await server.next('requestRezervations')).body).toMatchObject({ note: 'Hello' });
  });

  // Builds the Turkish refusal text for a given limit, so each row states only the number it
  // expects.
  const tooMany = (most: number) =>
    `En fazla ${most} bekleyen talebiniz olabilir. Yeni bir talep için bekleyen bir talebinizi geri çekin.`;

  // The limit is used only when it is a number. If it is missing or is the text "3", the message
  // says 10. A reason the screen does not know is told as a taken slot.
  it.each([
    ['too many open, with the limit', { reason: 'too-many-open-requests', limit: 3 }, tooMany(3)],
    ['too many open, without a limit', { reason: 'too-many-open-requests' }, tooMany(10)],
    [
      'too many open, with an odd limit',
      { reason: 'too-many-open-requests', limit: '3' },
      tooMany(10),
    ],
    ['the slot taken', { reason: 'slot-taken' }, SLOT_TAKEN],
    ['a clash', { reason: 'clash' }, SLOT_TAKEN],
    ['a reason it does not know', { reason: 'other' }, SLOT_TAKEN],
  ])('tells a refusal for %s', async (_case, refusal, message) => {
    await showSlots();
    requestSlot('10:00 - 10:20');
    await (await server.next('requestRezervations')).reply({ result: 0, ...refusal });
    // Takes the message, the second part of the first dialog, and leaves out the title and the
    // button.
    const [[, shownMessage]] = shownDialogs();
    expect(shownMessage).toBe(message);
    // Too many open requests leave the slot free; any other refusal means it went.
    const isFree = message !== SLOT_TAKEN;
    const button = screen.getByRole('button', {
      name: `${isFree ? 'Talep et' : 'Dolu'} 10:00 - 10:20`,
    });
    expect(lookOf(button)).toBe(isFree ? '#8EE8A1 check' : '#FF0000 times');
  });

  it('tells the open-request limit in English', async () => {
    await showSlots();
    fireEvent.press(screen.getByRole('button', { name: 'Dili değiştir: EN' }));
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Request 10:00 - 10:20' }));
    sendSheet('Send');
    await (
      await server.next('requestRezervations')
    ).reply({ result: 0, reason: 'too-many-open-requests', limit: 12 });
    // The number 12 comes from the answer, so the English text also follows the server's limit and
    // not the fallback of 10.
    expect(shownDialogs()).toEqual([
      [
        'Error!',
        'You can have at most 12 requests waiting. Withdraw one to make a new request.',
        'Done',
      ],
    ]);
  });
});
