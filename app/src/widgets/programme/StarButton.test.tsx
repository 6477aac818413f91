/*
 * Runs the whole app against a fetch double and a simulated device to follow a star from the tap
 * to where it is kept. A guest's stars live in the device's preferences, a member's go to the
 * server with the session, and a login carries the first over to the second. Reminders are checked
 * next to the stars, as the two must appear and disappear together. The order matters throughout:
 * preferences and session are stored before the app is drawn, and settle runs after each step that
 * sets off asynchronous work.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import {
  deviceNotifications,
  secureStoreValues,
  storedPreference,
  storePreferences,
} from '../../../test/device';
import { installFetchDouble, type FetchDouble } from '../../../test/fetchDouble';
import { renderApp } from '../../../test/renderApp';
import { navigationRef } from '../../main';
import { GUEST_STARS_KEY } from '../../stars';

const opening = {
  id: 11,
  start_time: '10:00',
  end_time: '11:00',
  title: 'Açılış',
  title_en: 'Opening',
  place: 'Ana Salon',
  place_en: 'Main Hall',
  place_color: '#E74C3C',
  place_id: 1,
};
const panel = { ...opening, id: 12, start_time: '11:00', end_time: '12:00', title: 'Panel' };
// An item from a server that names no ids has nothing a star could keep.
const withoutId = { ...opening, id: undefined, title: 'Kapanış' };
const programme = { wednesday: [opening, panel, withoutId], thursday: [], friday: [] };

const delegate = { id: 7, name: 'Ali', surname: 'Çınar' };

let server: FetchDouble;

/**
 * One turn is not enough when a storage read leads to a request and that to a redraw. Each of the
 * five turns waits for a zero-delay timer, which lets the promises queued before it finish, and
 * act applies the state updates they cause. It relies on real timers.
 */
const settle = () =>
  act(async () => {
    for (let turn = 0; turn < 5; turn++) await new Promise((done) => setTimeout(done, 0));
  });

// The programme opened on Wednesday's main hall, answered once the language is read.
async function openProgramme() {
  renderApp({ name: 'ProgramPage', params: { day: 'wednesday', hall: 1 } });
  await settle();
  // Replies to whatever programme requests are waiting by now, however many the screen has sent;
  // without an answer there would be no rows to star.
  for (const request of server.unanswered('getAllPrograms')) await request.reply(programme);
  await settle();
}

/**
 * The button's name says what a press would do, so it changes with the state: "favorilere ekle"
 * while off, "favorilerden çıkar" while on. Looking it up by the wrong one throws, and isOn then
 * checks that the selected state agrees with the name.
 */
const star = (name: string) => screen.getByRole('button', { name });
const isOn = (name: string) => star(name).props.accessibilityState?.selected === true;

async function storeDelegateSession() {
  await storePreferences({ language: 'TR', type: 'Delegate', user: JSON.stringify(delegate) });
  // The session is kept in the secure store, apart from the preferences that hold the member's
  // type and record. The requests below are expected to carry it as a Bearer token.
  secureStoreValues.set('session', 'session-of-ali');
}

beforeEach(() => {
  // A new double for each test, so requests recorded or left waiting by one test are not seen by
  // the next.
  server = installFetchDouble();
  // Well before the event, so every reminder is still to come.
  jest.spyOn(Date, 'now').mockReturnValue(Date.parse('2027-09-01T08:00:00Z'));
});

afterEach(() => jest.mocked(Date.now).mockRestore());

describe('a guest’s star', () => {
  // The promise is returned, so the language is stored before the test draws the app.
  beforeEach(() => storePreferences({ language: 'TR' }));

  it('is kept on the device, reminds 10 minutes before in the screen’s words, and goes with its reminder', async () => {
    await openProgramme();
    const rows = screen.getAllByTestId('programme-item');
    // The third row is the item without an id, which gets no button at all rather than one that
    // does nothing.
    expect(rows.map((row) => within(row).queryAllByTestId('star-button').length)).toEqual([
      1, 1, 0,
    ]);

    fireEvent.press(star('Açılış favorilere ekle'));
    await settle();
    expect(isOn('Açılış favorilerden çıkar')).toBe(true);
    // Starring one item must leave its neighbour as it was.
    expect(isOn('Panel favorilere ekle')).toBe(false);
    expect(JSON.parse((await storedPreference(GUEST_STARS_KEY))!)).toEqual([11]);
    expect([...deviceNotifications.scheduled.values()]).toEqual([
      {
        identifier: 'velmora-star-11',
        content: { title: 'Açılış', body: '10 dakika sonra başlıyor · 10:00 · Ana Salon' },
        // 09:50 on the event's first day in Istanbul (UTC+3).
        trigger: { type: 'date', date: new Date('2027-10-06T06:50:00Z') },
      },
    ]);
    // Apart from the programme itself nothing was requested: a guest's star is not sent to the
    // server.
    expect(server.paths().filter((path) => path !== 'getAllPrograms')).toEqual([]);

    fireEvent.press(star('Açılış favorilerden çıkar'));
    await settle();
    expect(isOn('Açılış favorilere ekle')).toBe(false);
    // Taking away the last star removes the stored key altogether; an empty list "[]" would fail
    // here.
    expect(await storedPreference(GUEST_STARS_KEY)).toBeNull();
    expect(deviceNotifications.scheduled.size).toBe(0);
  });

  it('stays without a reminder when the phone does not allow notifications', async () => {
    // Set before the press, since it is the press that tries to schedule the reminder.
    deviceNotifications.isAllowed = false;
    await openProgramme();
    fireEvent.press(star('Açılış favorilere ekle'));
    await settle();
    expect(isOn('Açılış favorilerden çıkar')).toBe(true);
    expect(deviceNotifications.scheduled.size).toBe(0);
  });
});

describe('a member’s star', () => {
  beforeEach(storeDelegateSession);

  it('shows the server’s stars and sends each tap with the session', async () => {
    await openProgramme();
    const read = await server.next('getFavourites');
    expect(read.body).toEqual({ id: 7 });
    expect(read.headers.Authorization).toBe('Bearer session-of-ali');
    await read.reply({ favourites: [12] });
    await settle();
    expect(isOn('Panel favorilerden çıkar')).toBe(true);

    fireEvent.press(star('Açılış favorilere ekle'));
    await settle();
    // The star is already on while setFavourite is still unanswered; the same check after the
    // reply shows that the answer does not flip it back.
    expect(isOn('Açılış favorilerden çıkar')).toBe(true);
    const sent = await server.next('setFavourite');
    expect(sent.body).toEqual({ id: 7, program_id: 11, on: true });
    expect(sent.headers.Authorization).toBe('Bearer session-of-ali');
    await sent.reply({ update: 1 });
    await settle();
    expect(isOn('Açılış favorilerden çıkar')).toBe(true);
    // Panel is starred too, but its star came from the server's list. Just the item tapped on this
    // device has a reminder here.
    expect([...deviceNotifications.scheduled.keys()]).toEqual(['velmora-star-11']);
  });

  // Three ways of not taking the star: no connection, an error status, and a successful status
  // whose update is not a number. All must end in the same rollback and message.
  it.each([
    ['the server cannot be reached', (request: Request) => request.fail()],
    ['the server fails', (request: Request) => request.reply({}, { status: 500 })],
    ['the answer is no update count', (request: Request) => request.reply({ update: 'yes' })],
  ])('is taken back and said on the screen when %s', async (_, answer) => {
    await openProgramme();
    await (await server.next('getFavourites')).reply({ favourites: [12] });
    await settle();

    fireEvent.press(star('Açılış favorilere ekle'));
    await settle();
    await answer(await server.next('setFavourite'));
    await settle();
    expect(isOn('Açılış favorilere ekle')).toBe(false);
    expect(screen.getByTestId('snack-bar')).toHaveTextContent(
      'Açılış favorilere eklenemedi. Bağlantınızı kontrol edip yeniden deneyin.',
    );
    // With the star taken back, no reminder may be left for an item that is no longer starred.
    expect(deviceNotifications.scheduled.size).toBe(0);

    // The other direction: Panel was on according to the server, so a failed removal has to turn
    // it on again.
    fireEvent.press(star('Panel favorilerden çıkar'));
    await settle();
    await answer(await server.next('setFavourite'));
    await settle();
    expect(isOn('Panel favorilerden çıkar')).toBe(true);
    expect(screen.getByTestId('snack-bar')).toHaveTextContent(/^Panel favorilerden çıkarılamadı/);
  });
});

/**
 * The type of a recorded request, taken from what the double's next() resolves to, so that it
 * follows the double.
 */
type Request = Awaited<ReturnType<FetchDouble['next']>>;

describe('the login', () => {
  it('adds the guest’s stars to the member’s, keeps on the device those the server did not take, and shows the whole set', async () => {
    // Items 11 and 12 are starred as a guest before the login page opens. The server will take the
    // first and fail the second, so the two outcomes can be told apart.
    await storePreferences({ language: 'TR', [GUEST_STARS_KEY]: '[11,12]' });
    renderApp({ name: 'VIPLoginPage' });
    await screen.findByText('Delege Giriş Sayfası');
    const [email] = screen.getAllByLabelText('E-posta');
    fireEvent.changeText(email, 'ali@velmora.example');
    fireEvent.changeText(screen.getByLabelText('Şifre'), 'velmora-demo');
    fireEvent.press(screen.getByRole('button', { name: 'Giriş' }));
    await (
      await server.next('vipdelegatelogin')
    ).reply({
      email: true,
      password: true,
      type: 2,
      user: delegate,
      session: 'session-of-ali',
    });
    await settle();

    const first = await server.next('setFavourite');
    expect(first.body).toEqual({ id: 7, program_id: 11, on: true });
    expect(first.headers.Authorization).toBe('Bearer session-of-ali');
    await first.reply({ update: 1 });
    const second = await server.next('setFavourite');
    expect(second.body).toEqual({ id: 7, program_id: 12, on: true });
    await second.fail();
    // The server's set holds 11, just added, and 30, which this device never starred.
    await (await server.next('getFavourites')).reply({ favourites: [11, 30] });
    await settle();
    // Item 11 has left the device because the server took it; 12 stays, so the guest's star is not
    // lost.
    expect(JSON.parse((await storedPreference(GUEST_STARS_KEY))!)).toEqual([12]);

    // The member's set is what any screen with stars shows from now on, without asking again.
    act(() => navigationRef.navigate('ProgramPage', { day: 'wednesday', hall: 1 }));
    await settle();
    for (const request of server.unanswered('getAllPrograms')) await request.reply(programme);
    await settle();
    expect(isOn('Açılış favorilerden çıkar')).toBe(true);
    // Panel is still kept on the device, yet shows as off: a logged-in member sees the server's
    // set, which lacks 12.
    expect(isOn('Panel favorilere ekle')).toBe(false);
    // The set read at login is reused; opening the programme leaves no new request for it waiting.
    expect(server.unanswered('getFavourites')).toEqual([]);
  });

  it('sends nothing when the guest starred nothing', async () => {
    await storePreferences({ language: 'TR' });
    renderApp({ name: 'VIPLoginPage' });
    await screen.findByText('Delege Giriş Sayfası');
    const [email] = screen.getAllByLabelText('E-posta');
    fireEvent.changeText(email, 'ali@velmora.example');
    fireEvent.changeText(screen.getByLabelText('Şifre'), 'velmora-demo');
    fireEvent.press(screen.getByRole('button', { name: 'Giriş' }));
    // Unlike the login above, this answer carries no session, and there are no guest stars to hand
    // over.
    await (
      await server.next('vipdelegatelogin')
    ).reply({ email: true, password: true, type: 2, user: delegate });
    await settle();
    // Checked after settling, so a request sent late by the login would still be caught.
    expect(server.paths()).not.toContain('setFavourite');
    expect(server.paths()).not.toContain('getFavourites');
  });
});
