/*
 * Runs the My day screen inside the whole app, as a guest whose stars are stored on the phone and
 * as a member whose stars and meetings come from the server. Each case stores its preferences
 * first, renders, lets the requests go out and then answers or fails them through the fetch
 * double. What the screen lists is read back from the labels of its lines. The server double, the
 * stored values and the mocked time zone are set up again before each case.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { secureStoreValues, storePreferences } from '../../test/device';
import { installFetchDouble, type FetchDouble } from '../../test/fetchDouble';
import { memberOf } from '../../test/records';
import { renderApp } from '../../test/renderApp';
import { navigationRef, type InitialRoute } from '../main';
import { GUEST_STARS_KEY } from '../stars';

/**
 * The hall's name stays the same whatever placeId is, so Liman paneli, with place 3, still reads
 * Ana Salon in the lines.
 */
const entry = (id: number, start: string, end: string, title: string, placeId = 1) => ({
  id,
  start_time: start,
  end_time: end,
  title,
  title_en: `${title} (en)`,
  place: 'Ana Salon',
  place_en: 'Main Hall',
  place_color: '#E74C3C',
  place_id: placeId,
});
/**
 * Items 11 and 12 share 10:30 to 11:00, while 13 overlaps neither; it can clash only with the
 * agreed meeting below.
 */
const programme = {
  wednesday: [
    entry(11, '10:00', '11:00', 'Açılış'),
    entry(12, '10:30', '11:30', 'Liman paneli', 3),
    entry(13, '14:00', '15:00', 'Kapanış'),
  ],
  thursday: [entry(21, '09:00', '10:00', 'Enerji oturumu')],
  friday: [],
};
const user = { id: 7, name: 'Ali', surname: 'Çınar' };
/**
 * Day 1 is listed among Wednesday's items. The meeting runs until 14:15 and so overlaps item 13 by
 * a quarter of an hour; its times carry seconds, which the lines leave out.
 */
const agreed = {
  id: 40,
  day: 1,
  start: '13:30:00',
  end: '14:15:00',
  delegate_name: 'Meltem',
  delegate_surname: 'Şeker',
  place: { code: 'T12', name: 'Bahçe salonu', name_en: 'Garden hall' },
};
/**
 * Has no place, so its line ends in the waiting mark instead of a table. It is over by 09:20,
 * before anything else begins, and clashes with nothing.
 */
const pending = {
  id: 41,
  day: 1,
  start: '09:00:00',
  end: '09:20:00',
  delegate_name: 'Hakan',
  delegate_surname: 'Güler',
};

let server: FetchDouble;

const settle = () =>
  act(async () => {
    // Each turn lets waiting promises finish and the next ones start, so a chain of storage reads,
    // requests and renders gets through. It needs real timers.
    for (let turn = 0; turn < 5; turn++) await new Promise((done) => setTimeout(done, 0));
  });

const guestDay: InitialRoute = { name: 'MyDayPage' };
const memberDay: InitialRoute = {
  name: 'MyDayPage',
  params: { user: memberOf(user), kind: 'Delegate' },
};

async function answer(path: string, json: unknown) {
  // Replies to whatever is waiting at this path; it does not itself check that a request was sent.
  for (const request of server.unanswered(path)) await request.reply(json);
  await settle();
}

async function openMemberDay(favourites: number[]) {
  // The member's session is stored, as after every login.
  await storePreferences({ type: 'Delegate', user: JSON.stringify(user) });
  // Rendered only after the session is stored, and returned so that a case can unmount it and open
  // the screen a second time.
  const opened = renderApp(memberDay);
  await settle();
  await answer('getAllPrograms', programme);
  await answer('getFavourites', { favourites });
  await answer('getProgramsDelegate', { programs: [agreed] });
  await answer('getDelegatePendings', { programs: [pending] });
  return opened;
}

// Each line as it reads: its button's label.
const lines = () =>
  screen
    .queryAllByTestId('my-day-line')
    .map((line) => within(line).getAllByRole('button')[0].props.accessibilityLabel);

beforeEach(async () => {
  // In place before any case renders, so that the app's first requests already reach the double.
  server = installFetchDouble();
  await storePreferences({ language: 'TR' });
  secureStoreValues.set('session', 'session-of-ali');
  // The phone keeps the event's time unless a case moves it.
  jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(-180);
});

// Only this spy is restored here; cases that spy on Linking or the clock restore those themselves.
afterEach(() => jest.mocked(Date.prototype.getTimezoneOffset).mockRestore());

describe('My day of a guest', () => {
  it('lists the day’s starred items in time order, both of two that overlap marked', async () => {
    // Stored out of time order, so the order of the lines must come from the start times. Item 21
    // belongs to Thursday and shows only after its tab is pressed.
    await storePreferences({ [GUEST_STARS_KEY]: '[13,12,11,21]' });
    renderApp(guestDay);
    await settle();
    await answer('getAllPrograms', programme);
    expect(lines()).toEqual([
      '10:00-11:00, Açılış, Ana Salon, Çakışma',
      '10:30-11:30, Liman paneli, Ana Salon, Çakışma',
      '14:00-15:00, Kapanış, Ana Salon',
    ]);
    // A guest's day needs the programme alone: no favourites or meetings are asked for.
    expect(server.paths()).toEqual(['getAllPrograms']);

    fireEvent.press(screen.getByRole('tab', { name: 'Perşembe' }));
    expect(lines()).toEqual(['09:00-10:00, Enerji oturumu, Ana Salon']);
  });

  it('takes an item off at once when its star is tapped there, and its clash with it', async () => {
    await storePreferences({ [GUEST_STARS_KEY]: '[11,12]' });
    renderApp(guestDay);
    await settle();
    await answer('getAllPrograms', programme);
    fireEvent.press(screen.getByRole('button', { name: 'Liman paneli favorilerden çıkar' }));
    await settle();
    // With item 12 gone, nothing overlaps 10:00-11:00 any more, so the remaining line loses its
    // clash mark without a new answer from the server.
    expect(lines()).toEqual(['10:00-11:00, Açılış, Ana Salon']);
  });

  it('opens the programme on the item’s day with its hall open', async () => {
    await storePreferences({ [GUEST_STARS_KEY]: '[21]' });
    renderApp(guestDay);
    await settle();
    await answer('getAllPrograms', programme);
    fireEvent.press(screen.getByRole('tab', { name: 'Perşembe' }));
    fireEvent.press(screen.getByRole('button', { name: '09:00-10:00, Enerji oturumu, Ana Salon' }));
    await settle();
    // The hall is the place_id of item 21, and the day is the one whose list holds it.
    expect(navigationRef.getCurrentRoute()).toMatchObject({
      name: 'ProgramPage',
      params: { day: 'thursday', hall: 1 },
    });
  });

  it.each([
    ['TR', 'Henüz yıldızladığınız bir oturum yok.'],
    ['EN', 'You have not starred a session yet.'],
  ])('says how to add when nothing is starred (%s)', async (language, start) => {
    await storePreferences({ language });
    renderApp(guestDay);
    await settle();
    await answer('getAllPrograms', programme);
    // Matched from its beginning only, as more text may follow this sentence.
    expect(screen.getByTestId('my-day-empty')).toHaveTextContent(new RegExp(`^${start}`));
    expect(screen.queryByRole('button', { name: /abone ol|Subscribe/ })).toBeNull();
  });

  it('says on a day without stars that it has none, where other days have some', async () => {
    await storePreferences({ [GUEST_STARS_KEY]: '[21]' });
    renderApp(guestDay);
    await settle();
    await answer('getAllPrograms', programme);
    // The star is on Thursday while Wednesday is shown, so the short line for the day appears and
    // not the explanation for someone without any stars.
    expect(screen.getByText('Bu gün için yıldızlı bir şey yok.')).toBeTruthy();
    expect(screen.queryByTestId('my-day-empty')).toBeNull();
  });
});

describe('My day of a member', () => {
  it('places agreed meetings and pending requests among the stars, each with hall or table', async () => {
    await openMemberDay([11, 13]);
    // The meeting from 13:30 to 14:15 runs into Kapanış at 14:00, so both are marked, although one
    // is a meeting and the other a starred item.
    expect(lines()).toEqual([
      '09:00-09:20, Toplantı: Hakan Güler, Onay bekliyor',
      '10:00-11:00, Açılış, Ana Salon',
      '13:30-14:15, Toplantı: Meltem Şeker, Masa T12 · Bahçe salonu, Çakışma',
      '14:00-15:00, Kapanış, Ana Salon, Çakışma',
    ]);
    expect(screen.getAllByTestId('pending-mark')).toHaveLength(1);
  });

  it('opens the member’s meetings screen from a meeting', async () => {
    await openMemberDay([]);
    // Only the start of the label is matched; the table and hall come after the name.
    fireEvent.press(screen.getByRole('button', { name: /^13:30-14:15, Toplantı: Meltem Şeker/ }));
    await settle();
    expect(navigationRef.getCurrentRoute()).toMatchObject({
      name: 'DelegateProgramPage',
      params: { user },
    });
  });

  it('draws from the kept answers without a network, with the not-current line', async () => {
    // Months count from zero, so this is 7 October, 09:05 UTC. It is the time the answers are
    // received, and at UTC+3 the not-current line reads 12:05.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(Date.UTC(2027, 9, 7, 9, 5));
    const first = await openMemberDay([11]);
    first.unmount();
    clock.mockRestore();

    renderApp(memberDay);
    await settle();
    for (const path of ['getAllPrograms', 'getFavourites', 'getProgramsDelegate']) {
      for (const request of server.unanswered(path)) await request.fail();
    }
    for (const request of server.unanswered('getDelegatePendings')) await request.fail();
    await settle();
    expect(screen.getByText('Güncel değil · son güncelleme 7 Eki, 12:05')).toBeTruthy();
    // The agreed meeting is drawn from its kept answer, but the pending request at 09:00 is not
    // listed once its load has failed. Item 13 is not starred here, so the meeting has no clash.
    expect(lines()).toEqual([
      '10:00-11:00, Açılış, Ana Salon',
      '13:30-14:15, Toplantı: Meltem Şeker, Masa T12 · Bahçe salonu',
    ]);
  });

  it('says the server cannot be reached when nothing was kept', async () => {
    // Stored by hand because openMemberDay would answer the requests, and this case needs a phone
    // that has never received any.
    await storePreferences({ type: 'Delegate', user: JSON.stringify(user) });
    renderApp(memberDay);
    await settle();
    for (const request of server.unanswered()) await request.fail();
    await settle();
    expect(screen.getAllByText('Sunucuya ulaşılamıyor.').length).toBeGreaterThan(0);
    expect(lines()).toEqual([]);
  });
});

describe('the event’s time zone line', () => {
  // getTimezoneOffset counts the minutes from local time to UTC, so zones east of it are negative:
  // -180 is UTC+3, -60 is UTC+1 and 240 is UTC-4. Null stands for no line.
  it.each([
    ['a phone on Istanbul time', -180, null],
    ['a phone in London', -60, 'Saatler İstanbul saatidir (UTC+3)'],
    ['a phone in New York', 240, 'Saatler İstanbul saatidir (UTC+3)'],
  ])('on %s: %p', async (_, offset, text) => {
    // Replaces the value from beforeEach, and must do so before the screen is rendered.
    jest.mocked(Date.prototype.getTimezoneOffset).mockReturnValue(offset);
    await openMemberDay([]);
    const lineOf = () =>
      screen.queryAllByTestId('event-zone-line').map((line) => line.props.children);
    expect(lineOf()).toEqual(text === null ? [] : [text]);

    act(() => navigationRef.navigate('DelegateProgramPage', { user: memberOf(user) }));
    await settle();
    // Asked again on the meetings screen, which has to show the line exactly once under the same
    // condition.
    const shown = screen.queryAllByTestId('event-zone-line').map((line) => line.props.children);
    expect(shown).toEqual(text === null ? [] : [text]);
  });
});

describe('the calendar subscription', () => {
  const subscribe = () => fireEvent.press(screen.getByRole('button', { name: 'Takvime abone ol' }));

  it('asks for the member’s feed and hands it to the phone’s calendar as webcal', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await openMemberDay([]);
    subscribe();
    const request = await server.next('getCalendarFeed');
    expect(request.body).toEqual({ id: 7 });
    await request.reply({ url: 'https://velmora.example/calendar/abc123.ics' });
    await settle();
    // Only the scheme changes, from https to webcal; host and path stay as the server sent them.
    expect(open).toHaveBeenCalledWith('webcal://velmora.example/calendar/abc123.ics');
    expect(screen.queryByTestId('calendar-feed-link')).toBeNull();
    open.mockRestore();
  });

  it('shows the link when no calendar takes it', async () => {
    // A rejected openURL stands for a phone on which nothing opens webcal addresses; the screen
    // then shows the https address as text.
    const open = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No app'));
    await openMemberDay([]);
    subscribe();
    await (
      await server.next('getCalendarFeed')
    ).reply({
      url: 'https://velmora.example/calendar/abc123.ics',
    });
    await settle();
    expect(screen.getByTestId('calendar-feed-link')).toHaveTextContent(
      'https://velmora.example/calendar/abc123.ics',
    );
    open.mockRestore();
  });

  it.each([
    ['no address', { url: 'javascript:alert(1)' }],
    ['a server error', null],
  ])('says so when the server gives %s', async (_, json) => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await openMemberDay([]);
    subscribe();
    const request = await server.next('getCalendarFeed');
    // Null picks the answer with status 500. The other case succeeds but carries an address that
    // is not a web address, which must never reach openURL; both end in the same message.
    if (json === null) await request.reply({}, { status: 500 });
    else await request.reply(json);
    await settle();
    expect(open).not.toHaveBeenCalled();
    expect(screen.getByText('Takvim bağlantısı alınamadı. Lütfen yeniden deneyin.')).toBeTruthy();
    open.mockRestore();
  });
});
