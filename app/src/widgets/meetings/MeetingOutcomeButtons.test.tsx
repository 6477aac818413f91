/*
 * Runs the whole app on a meetings screen against a fetch double and a clock the tests set, and
 * checks when the outcome question is shown and what a tap on it does. Each test opens a screen
 * through openAt, which fixes the time, renders and answers the two list requests. Then say
 * presses an outcome button and hands back the unanswered request, so the test itself decides how
 * the server replies. What follows is read from the buttons' selected state and from the dialogs
 * shown.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { secureStoreValues, storePreferences } from '../../../test/device';
import { installFetchDouble, type FetchDouble } from '../../../test/fetchDouble';
import { shownDialogs } from '../../../test/meetingScreens';
import { memberOf } from '../../../test/records';
import { renderApp } from '../../../test/renderApp';
import type { InitialRoute } from '../../main';

// Thursday 7 October, 10:30-10:45 at the venue (Istanbul, UTC+3), the event ending at midnight
// after Friday 8 October.
const agreed = {
  id: 41,
  day: 2,
  start: '10:30:00',
  end: '10:45:00',
  delegate_name: 'Ali',
  delegate_surname: 'Çınar',
  email: 'ali@velmora.example',
  phone: '+90 555 000 0001',
  place: null,
  note: null,
};
/**
 * The venue is three hours ahead of UTC, so the 10:45 end is 07:45Z, and the midnight that closes
 * 8 October is 21:00Z on that same date.
 */
const MEETING_END = '2027-10-07T07:45:00Z';
const EVENT_END = '2027-10-08T21:00:00Z';
/**
 * The change is signed: minutes(MEETING_END, -1) is 07:44Z.
 */
const minutes = (instant: string, change: number) =>
  new Date(Date.parse(instant) + change * 60_000);

/**
 * A screen to open, with the request paths its agreed and pending lists are loaded from.
 */
type Screen = { route: InitialRoute; agreedPath: string; pendingPath: string };
const user = memberOf({ id: 3, name: 'Hakan', surname: 'Güler' });
/**
 * Each row starts with the name that fills the %s of a test title, so the table can be handed to
 * it.each as it is.
 */
const SCREENS: [string, Screen][] = [
  [
    'the VIP',
    {
      route: { name: 'MyProgramPage', params: { user } },
      agreedPath: 'getProgramsVip',
      pendingPath: 'getVipPendings',
    },
  ],
  [
    'the delegate',
    {
      route: { name: 'DelegateProgramPage', params: { user } },
      agreedPath: 'getProgramsDelegate',
      pendingPath: 'getDelegatePendings',
    },
  ],
];
/**
 * Takes the second item of the first row; openAt uses it unless a test names another screen.
 */
const [[, vipScreen]] = SCREENS;

const MET = 'Gerçekleşti';
const MISSED = 'Gerçekleşmedi';
const NOT_RECORDED = 'Yanıtınız kaydedilmedi';

let server: FetchDouble;

// A new fetch double for each test keeps requests from leaking between tests. The session stored
// here is the one the Authorization header is later compared with.
beforeEach(() => {
  server = installFetchDouble();
  secureStoreValues.set('session', 's-1');
});

/**
 * Only Date.now is replaced; timers still run in real time, which the test that waits for a change
 * depends on.
 */
const clock = jest.spyOn(Date, 'now');
afterEach(() => clock.mockReset());
afterAll(() => clock.mockRestore());

/**
 * Lets promise work already queued finish inside act, so that the state updates it causes are
 * drawn before the next check.
 */
const flush = () => act(async () => undefined);

// The phone's clock shows the given moment from now on.
const setClock = (now: Date) => clock.mockReturnValue(now.getTime());

/**
 * The clock is set before rendering because the card takes its first reading of the time as it is
 * first drawn. Both lists are answered here, so a test begins with the agreed card loaded and no
 * pending meetings.
 */
async function openAt(now: Date, where: Screen = vipScreen, programs: unknown[] = [agreed]) {
  setClock(now);
  renderApp(where.route);
  await flush();
  await (await server.next(where.agreedPath)).reply({ programs });
  await (await server.next(where.pendingPath)).reply({ programs: [] });
}

/**
 * The query gives null for a missing button instead of throwing, so it can also show that nothing
 * is asked.
 */
const outcomeButton = (name: string) => screen.queryByRole('button', { name });
const chosenOf = () =>
  [MET, MISSED].filter((name) => outcomeButton(name)?.props.accessibilityState?.selected);

/**
 * Throws if the button is not on the screen. The request comes back still open, and the card
 * ignores further taps until it is settled.
 */
async function say(name: string) {
  fireEvent.press(screen.getByRole('button', { name }));
  return server.next('meeting_outcome');
}

describe("a meeting's outcome", () => {
  // The start counts as inside and the end as outside: 10:44 no, 10:45 yes, 23:59 on the last day
  // yes, midnight no. The last two rows use a moment at which the unchanged meeting is asked
  // about, so only the altered field can be what hides the buttons.
  it.each([
    ['a minute before the meeting ends', minutes(MEETING_END, -1), agreed, false],
    ['as it ends', minutes(MEETING_END, 0), agreed, true],
    ['in the last minute of the event', minutes(EVENT_END, -1), agreed, true],
    ['once the event is over', minutes(EVENT_END, 0), agreed, false],
    [
      'for a meeting without a day of the event',
      minutes(EVENT_END, -1),
      { ...agreed, day: 4 },
      false,
    ],
    [
      'for a meeting whose end is no time of day',
      minutes(EVENT_END, -1),
      { ...agreed, end: '25:00' },
      false,
    ],
  ])('is asked for %s', async (_case, now, meeting, isAsked) => {
    await openAt(now, vipScreen, [meeting]);
    // Both buttons are looked for, so a card showing just one of them fails in either case.
    const shown = [MET, MISSED].map((name) => outcomeButton(name) !== null);
    expect(shown).toEqual([isAsked, isAsked]);
    // The agreed card keeps its cancel button either way.
    expect(screen.getByRole('button', { name: 'İptal et: Ali Çınar ile toplantı' })).toBeTruthy();
  });

  it.each([
    ['offered as the meeting ends', MEETING_END, false],
    ['no longer offered as the event ends', EVENT_END, true],
  ])('is %s while the card is shown', async (_case, change, isBefore) => {
    // The card is drawn with 50 ms left, and its timer is set from that reading.
    await openAt(new Date(Date.parse(change) - 50));
    expect(outcomeButton(MET) !== null).toBe(isBefore);
    // The clock has to move before the timer fires, since the timer reads Date.now once more to
    // decide. The real 100 ms wait then outlasts the 50 ms timer.
    setClock(new Date(change));
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(outcomeButton(MET) !== null).toBe(!isBefore);
  });

  it.each(SCREENS)(
    'from %s sends the id and the answer with the session, shows it chosen, and lets it change',
    async (_, where) => {
      await openAt(minutes(MEETING_END, 5), where);
      expect(chosenOf()).toEqual([]);

      const met = await say(MET);
      expect(met.body).toEqual({ id: 41, outcome: 'met' });
      expect(met.headers.Authorization).toBe('Bearer s-1');
      // An update of 1 means the server took the answer, and only then is the button expected to
      // be chosen.
      await met.reply({ update: 1 });
      expect(chosenOf()).toEqual([MET]);

      const missed = await say(MISSED);
      expect(missed.body).toEqual({ id: 41, outcome: 'missed' });
      await missed.reply({ update: 1 });
      expect(chosenOf()).toEqual([MISSED]);
      expect(shownDialogs()).toEqual([]);
    },
  );

  it.each([
    [
      'an answer the server does not take',
      (request: Awaited<ReturnType<typeof say>>) => request.reply({ update: 0 }),
      'Bu toplantı için yanıt şu an alınmıyor: yanıtlar toplantının bitiminden etkinliğin sonuna kadar alınır.',
    ],
    [
      'a server out of reach',
      (request: Awaited<ReturnType<typeof say>>) => request.fail(),
      'Sunucuya ulaşılamadı. Bağlantınızı kontrol edip yeniden deneyin.',
    ],
    [
      'an answer that is not one',
      (request: Awaited<ReturnType<typeof say>>) => request.reply({ update: '1' }),
      'Lütfen yeniden deneyin.',
    ],
  ])('tells %s and keeps the earlier choice', async (_case, settle, message) => {
    // A first answer is recorded so that there is a choice to lose; the second tap then fails in
    // the row's way. The text '1' in the last row is not the number 1, so it counts as a bad
    // answer and not as a taken one.
    await openAt(minutes(MEETING_END, 5));
    await (await say(MET)).reply({ update: 1 });
    await settle(await say(MISSED));
    expect(shownDialogs()).toEqual([[NOT_RECORDED, message, 'Tamam']]);
    expect(chosenOf()).toEqual([MET]);
  });

  it('sends one answer at a time', async () => {
    await openAt(minutes(MEETING_END, 5));
    const first = await say(MET);
    // Pressed directly and not through say, which would wait for a request that must not come. The
    // flush gives a wrongly sent one time to show up.
    fireEvent.press(screen.getByRole('button', { name: MISSED }));
    await flush();
    expect(server.unanswered('meeting_outcome')).toEqual([first]);
  });

  it('asks in English on an English screen', async () => {
    // Stored before the app is rendered, so that the screen is already in English when the card is
    // drawn.
    await storePreferences({ language: 'EN' });
    await openAt(minutes(MEETING_END, 5));
    expect(screen.getByText('Did the meeting take place?')).toBeTruthy();
    expect(outcomeButton('It did not take place')).not.toBeNull();
    await (await say('It took place')).reply({ update: 0 });
    expect(shownDialogs()).toEqual([
      [
        'Your answer was not recorded',
        'No answer is taken for this meeting now: answers are taken from the end of the meeting until the end of the event.',
        'Done',
      ],
    ]);
  });
});
