/*
 * Cancels agreed meetings through the rendered app and checks the request, the dialogs, the list
 * and the device's calendar. open brings up one of four screens with its lists answered, and
 * confirmCancel goes through the question and returns the request still unanswered, so each test
 * decides the server's reply. The first group covers the answers and what the member is told, the
 * second what happens to the calendar entry.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { deviceCalendar, secureStoreValues, storePreferences } from '../../../test/device';
import { installFetchDouble, type FetchDouble } from '../../../test/fetchDouble';
import { shownDialogs } from '../../../test/meetingScreens';
import { memberOf } from '../../../test/records';
import { renderApp } from '../../../test/renderApp';
import type { InitialRoute } from '../../main';

const agreed = {
  id: 41,
  day: 2,
  start: '10:30:00',
  end: '10:45:00',
  delegate_name: 'Ali',
  delegate_surname: 'Çınar',
  email: 'ali@velmora.example',
  phone: '+90 555 000 0001',
  place: { code: 'T12', name: 'Bahçe salonu', name_en: 'Garden hall', x: 0.62, y: 0.35 },
};
/**
 * Shares the surname and the day with the first meeting, so the checks tell the two apart by id,
 * first name and time.
 */
const other = { ...agreed, id: 42, delegate_name: 'Selin', start: '11:00:00', end: '11:15:00' };

// Every screen that lists agreed meetings, with the call that lists them and the calls that
// come with it, answered with nothing to show.
type Screen = { route: InitialRoute; agreedPath: string; besides: string[] };
/**
 * One member serves all four screens; the route decides whether the VIP's or the delegate's calls
 * are made.
 */
const user = memberOf({ id: 3, name: 'Hakan', surname: 'Güler' });
/**
 * The order matters: the VIP meetings screen is picked out by its position just below, so a new
 * row belongs at the end.
 */
const SCREENS: [string, Screen][] = [
  [
    'the VIP home',
    { route: { name: 'VIPHomePage', params: { user } }, agreedPath: 'getProgramsVip', besides: [] },
  ],
  [
    'the delegate home',
    {
      route: { name: 'DelegateHomePage', params: { user } },
      agreedPath: 'getProgramsDelegate',
      besides: ['hasVoteRight'],
    },
  ],
  [
    'the VIP meetings screen',
    {
      route: { name: 'MyProgramPage', params: { user } },
      agreedPath: 'getProgramsVip',
      besides: ['getVipPendings'],
    },
  ],
  [
    'the delegate meetings screen',
    {
      route: { name: 'DelegateProgramPage', params: { user } },
      agreedPath: 'getProgramsDelegate',
      besides: ['getDelegatePendings'],
    },
  ],
];
/**
 * Tests that do not depend on the screen use this one.
 */
const [, vipMeetings] = SCREENS[2];

let server: FetchDouble;

beforeEach(() => {
  server = installFetchDouble();
  secureStoreValues.set('session', 's-1');
});

const flush = () => act(async () => undefined);

/**
 * The agreed list is answered before the calls beside it. Each of those gets an empty list, so
 * cards come from programs alone.
 */
async function open({ route, agreedPath, besides }: Screen, programs: unknown[]) {
  renderApp(route);
  await flush();
  await (await server.next(agreedPath)).reply({ programs });
  for (const path of besides) await (await server.next(path)).reply({ programs: [] });
}

async function tap(name: string) {
  fireEvent.press(screen.getByRole('button', { name }));
  await flush();
}

const ADD_ALI = 'Takvime ekle: Ali Çınar ile toplantı';
const CANCEL_ALI = 'İptal et: Ali Çınar ile toplantı';
/**
 * The time has the form of meetingTimeLine: day 2 gives "Prş", and 10:30:00 and 10:45:00 are cut
 * to their first five characters.
 */
const QUESTION = [
  'Toplantıyı iptal et',
  'Ali Çınar ile Prş 10:30-10:45 toplantınız iptal edilecek ve saat başkalarına açılacak. Emin misiniz?',
  'Vazgeç',
  'Evet, iptal et',
];

/**
 * Expects the question to be the only dialog, so a test that opened another has to close it first.
 * The request comes back unanswered for the caller to reply to, fail or refuse.
 */
async function confirmCancel() {
  await tap(CANCEL_ALI);
  expect(shownDialogs()).toEqual([QUESTION]);
  await tap('Evet, iptal et');
  return server.next('cancel_meeting');
}

describe('cancelling an agreed meeting', () => {
  it.each(SCREENS)(
    'on %s asks, sends the id with the session, and shows the list without it, untapped',
    async (_, where) => {
      await open(where, [agreed, other]);
      const request = await confirmCancel();
      // The meeting's id is the whole body; who is asking is told by the session in the header.
      expect(request.body).toEqual({ id: 41 });
      expect(request.headers.Authorization).toBe('Bearer s-1');

      await request.reply({ update: 1 });
      // The screen asks for its list again by itself after the cancellation. The reply leaves the
      // meeting out, as the server's list now would.
      await (await server.next(where.agreedPath)).reply({ programs: [other] });

      expect(screen.queryByText('Ali Çınar')).toBeNull();
      // The other meeting must still be there, which tells a renewed list from an emptied one.
      expect(screen.getByText('Selin Çınar')).toBeTruthy();
      expect(shownDialogs()).toEqual([
        [
          'Toplantı iptal edildi',
          'Ali Çınar ile toplantınız iptal edildi; saat yeniden talebe açıldı.',
          'Tamam',
        ],
      ]);
    },
  );

  it('asks in English on an English screen, and sends nothing when the member keeps it', async () => {
    await storePreferences({ language: 'EN' });
    await open(vipMeetings, [agreed]);
    await tap('Cancel the meeting with Ali Çınar');
    expect(shownDialogs()).toEqual([
      [
        'Cancel the meeting',
        'Your meeting with Ali Çınar at Thu 10:30-10:45 will be cancelled and the slot offered to others. Are you sure?',
        'Keep it',
        'Yes, cancel',
      ],
    ]);
    await tap('Keep it');
    expect(shownDialogs()).toEqual([]);
    // Closing the question is not enough: the server must not have heard of it, and the card
    // stays.
    expect(server.paths()).not.toContain('cancel_meeting');
    expect(screen.getByText('Ali Çınar')).toBeTruthy();
  });

  it('says a meeting already cancelled or begun could not be cancelled, and shows the list anew', async () => {
    await open(vipMeetings, [agreed]);
    // The number 0 is a proper answer saying that nothing was cancelled, so it has its own message
    // and the list is fetched again, unlike the failures below.
    await (await confirmCancel()).reply({ update: 0 });
    expect(shownDialogs()).toEqual([
      ['Toplantı iptal edilmedi', 'Bu toplantı zaten iptal edilmiş ya da başlamış.', 'Tamam'],
    ]);
    await (await server.next('getProgramsVip')).reply({ programs: [] });
    expect(screen.getByText('Planlanmış bir toplantınız bulunmamaktadır.')).toBeTruthy();
  });

  // Each row holds a name, a way to answer the request and the message expected. The text "1"
  // counts as a failure, since only a number is taken as the flag.
  it.each([
    [
      'no network',
      (request: Awaited<ReturnType<typeof confirmCancel>>) => request.fail(),
      'Sunucuya ulaşılamadı; toplantı iptal edilmedi. Bağlantınızı kontrol edip yeniden deneyin.',
    ],
    [
      'a server error',
      (request: Awaited<ReturnType<typeof confirmCancel>>) =>
        request.replyText('<html>', { status: 500 }),
      'Toplantı iptal edilemedi. Lütfen yeniden deneyin.',
    ],
    [
      'an answer without the flag',
      (request: Awaited<ReturnType<typeof confirmCancel>>) => request.reply({ update: '1' }),
      'Toplantı iptal edilemedi. Lütfen yeniden deneyin.',
    ],
    [
      'too many attempts',
      (request: Awaited<ReturnType<typeof confirmCancel>>) =>
        request.reply({ error: 'slow down' }, { status: 429, headers: { 'Retry-After': '60' } }),
      'Çok fazla deneme yapıldı; toplantı iptal edilmedi. Lütfen biraz sonra yeniden deneyin.',
    ],
  ])('after %s says so and changes nothing', async (_, answer, message) => {
    await open(vipMeetings, [agreed]);
    // The meeting goes into the calendar first, so that the last check can show that a failed
    // cancellation leaves the entry there.
    await tap(ADD_ALI);
    await tap('Tamam');
    await answer(await confirmCancel());

    expect(shownDialogs()).toEqual([['Toplantı iptal edilmedi', message, 'Tamam']]);
    // One call is the one made on opening: a failure does not fetch the list again.
    expect(server.paths().filter((path) => path === 'getProgramsVip')).toHaveLength(1);
    expect(screen.getByText('Ali Çınar')).toBeTruthy();
    expect(deviceCalendar.events).toHaveLength(1);
  });

  it('sends nothing more when the session has ended, and leads to the login', async () => {
    await open(vipMeetings, [agreed]);
    await (await confirmCancel()).reply({ error: 'no session' }, { status: 401 });
    // The session notice is the only dialog, so no failed-cancellation message is shown along with
    // it.
    expect(shownDialogs()).toEqual([
      ['Oturumunuz sona erdi', 'Lütfen yeniden giriş yapınız.', 'Tamam'],
    ]);
    // The stored session is removed as well, so later requests cannot carry it.
    expect(secureStoreValues.has('session')).toBe(false);
  });
});

describe('the calendar of a cancelled meeting', () => {
  // Each row prepares the calendar and then gives the titles expected to be left and the sentence
  // added to the dialog. That sentence is empty unless an entry was really taken out.
  it.each([
    [
      'takes out the meeting the app put there',
      async () => {
        await tap(ADD_ALI);
        await tap('Tamam');
      },
      [],
      ' Takviminizden de kaldırıldı.',
    ],
    [
      'finds nothing to take out of a meeting the member deleted there',
      async () => {
        await tap(ADD_ALI);
        await tap('Tamam');
        // Empties the calendar behind the app's back, so the app has added an entry that is no
        // longer there to remove.
        deviceCalendar.events = [];
      },
      [],
      '',
    ],
    [
      'leaves alone what the app never put there',
      async () => {
        // The entry has the very start and end of the cancelled meeting, so an app that matched by
        // time alone would delete it.
        deviceCalendar.events.push({
          id: 'own-1',
          title: 'Dentist',
          startDate: new Date('2027-10-07T07:30:00Z'),
          endDate: new Date('2027-10-07T07:45:00Z'),
          timeZone: 'Europe/Istanbul',
          location: '',
          notes: '',
        });
      },
      ['Dentist'],
      '',
    ],
  ])('%s', async (_, before, left, said) => {
    await open(vipMeetings, [agreed, other]);
    await before();
    // Only the cancellation is answered; the renewed list is left open, so the calendar and the
    // dialog must not wait for it.
    await (await confirmCancel()).reply({ update: 1 });

    expect(deviceCalendar.events.map((event) => event.title)).toEqual(left);
    expect(shownDialogs()).toEqual([
      [
        'Toplantı iptal edildi',
        `Ali Çınar ile toplantınız iptal edildi; saat yeniden talebe açıldı.${said}`,
        'Tamam',
      ],
    ]);
  });

  it('takes out only the cancelled one of two meetings in the calendar', async () => {
    await open(vipMeetings, [agreed, other]);
    // Each dialog is closed before the next tap, because confirmCancel accepts no dialog but its
    // own question.
    await tap(ADD_ALI);
    await tap('Tamam');
    await tap('Takvime ekle: Selin Çınar ile toplantı');
    await tap('Tamam');
    await (await confirmCancel()).reply({ update: 1 });
    // Both entries came from the app, so this shows that the removal goes by the single meeting
    // and not by everything the app has added.
    expect(deviceCalendar.events.map((event) => event.title)).toEqual(['Toplantı: Selin Çınar']);
  });
});
