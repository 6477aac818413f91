/*
 * Opens several screens against a fake server that cannot be reached and checks that each one says
 * so, then recovers by an automatic retry or by a tap. The automatic retries are caught by a
 * replaced setTimeout and wait in a shared list until a case runs them, so no case waits for real
 * time. Each case follows the same path: open the screen, answer any earlier requests, fail the
 * one under test, then retry. The closing groups cover an error the server did answer with, and a
 * contact message that could not be sent.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { installFetchDouble, type FetchDouble } from '../test/fetchDouble';
import { shownDialogs } from '../test/meetingScreens';
import { memberOf } from '../test/records';
import { renderApp } from '../test/renderApp';
import { storePreferences } from '../test/device';
import type { InitialRoute } from './main';
import { UNREACHABLE_RETRY_MILLISECONDS } from './load';

const delegate = memberOf({ id: 7, name: 'Ayşe', surname: 'Yılmaz' });
const vip = memberOf({ id: 3, name: 'Hakan', surname: 'Güler' });
const request = {
  id: 41,
  day: 1,
  start: '11:00',
  end: '11:20',
  delegate_name: 'Ali',
  delegate_surname: 'Çınar',
};

let server: FetchDouble;
// The screens' own retries, held back so each case sets them off when it means to.
let retries: (() => void)[];
let timers: jest.SpyInstance;

beforeEach(async () => {
  server = installFetchDouble();
  retries = [];
  // Taken before the spy is installed. Calling global.setTimeout inside the replacement would
  // otherwise call the replacement again without end.
  const realSetTimeout = global.setTimeout;
  timers = jest.spyOn(global, 'setTimeout').mockImplementation(((
    run: () => void,
    wait?: number,
  ) => {
    // Retries are recognised by their delay alone. Any other timer runs as usual, so rendering and
    // library code keep working.
    if (wait !== UNREACHABLE_RETRY_MILLISECONDS) return realSetTimeout(run, wait);
    retries.push(run);
    // The caller still gets a real timer handle, which it can pass to clearTimeout. The timer
    // behind it does nothing.
    return realSetTimeout(() => undefined, 0);
  }) as typeof setTimeout);
  await storePreferences({ language: 'TR' });
});
afterEach(() => timers.mockRestore());

/**
 * An empty async act lets promises that are already settled, and the state updates they cause,
 * finish before the next step.
 */
const flush = () => act(async () => undefined);
/**
 * splice(0) empties the list before the callbacks run. A retry scheduled by one of them therefore
 * lands in the emptied list and waits for the next call instead of running in this pass.
 */
const retryOnItsOwn = () => act(async () => retries.splice(0).forEach((run) => run()));

/**
 * One screen under test: `path` is the request that fails first and later gets `answer`, and
 * `shown` is text that proves the answer was drawn.
 */
type Case = {
  route: InitialRoute;
  // Answered at once, before the one that cannot be reached.
  before?: [string, unknown][];
  path: string;
  answer: unknown;
  shown: string;
};

const cases: [string, Case][] = [
  [
    'the live screen',
    {
      route: { name: 'OnlinePage' },
      path: 'getLive',
      answer: { live: [] },
      shown: 'Şu an herhangi bir canlı yayınımız bulunmamaktadır.',
    },
  ],
  [
    'the speakers screen',
    {
      route: { name: 'SpeakersPage1' },
      path: 'getAllSpeakers',
      answer: { speakers: [] },
      shown: 'Konuşmacılar',
    },
  ],
  [
    'the sponsors screen',
    {
      route: { name: 'SponsorsPage' },
      path: 'getAllSponsors',
      answer: { main: [], sector: [] },
      shown: 'Sponsorlar yakında açıklanacaktır.',
    },
  ],
  [
    "the delegate's voting tile",
    {
      route: { name: 'DelegateHomePage', params: { user: delegate } },
      before: [['getProgramsDelegate', { programs: [] }]],
      path: 'hasVoteRight',
      answer: { vote: 1 },
      shown: 'Sektör Salonları Oylama',
    },
  ],
  [
    "the VIP's pending panel",
    {
      route: { name: 'MyProgramPage', params: { user: vip } },
      before: [['getProgramsVip', { programs: [] }]],
      path: 'getVipPendings',
      answer: { programs: [request] },
      shown: 'Ali Çınar',
    },
  ],
  [
    'the VIP picker',
    {
      route: { name: 'DelegateArrangeMeetings', params: { user: delegate } },
      path: 'getVipNames',
      answer: {
        names: [
          { id: 11, name: 'HAKAN', surname: 'GÜLER', firm: 'Güler Enerji A.Ş.', title: 'Başkan' },
        ],
      },
      shown: 'Hakan Güler',
    },
  ],
];

describe.each(cases)('%s, when the server cannot be reached and nothing is kept', (_, each) => {
  async function openUnreachable() {
    renderApp(each.route);
    await flush();
    // Earlier requests are answered in the listed order, so that the failure falls on the request
    // under test and on nothing before it.
    for (const [path, answer] of each.before ?? []) await (await server.next(path)).reply(answer);
    await (await server.next(each.path)).fail();
  }
  // A substring match, so the expected words may sit inside a longer line, and several occurrences
  // are accepted.
  const shown = () => screen.queryAllByText(each.shown, { exact: false }).length > 0;

  it('says so in one line, and loads by itself once the server answers again', async () => {
    await openUnreachable();
    expect(screen.getByText(/Sunucuya ulaşılamıyor/)).toBeTruthy();
    expect(screen.queryByText('Yükleniyor...')).toBeNull();

    // Still unreachable: the line stays, and it asks again later.
    await retryOnItsOwn();
    // The second failure proves that the screen schedules a further retry after an automatic one
    // has failed, not just after the first load.
    await (await server.next(each.path)).fail();
    expect(screen.getByText(/Sunucuya ulaşılamıyor/)).toBeTruthy();

    await retryOnItsOwn();
    await (await server.next(each.path)).reply(each.answer);
    // The VIP names are entries of a menu, so it has to be opened before the expected name can be
    // found.
    if (each.path === 'getVipNames')
      fireEvent.press(screen.getByRole('combobox', { name: 'VIP seçin' }));
    expect(shown()).toBe(true);
    expect(screen.queryByText(/Sunucuya ulaşılamıyor/)).toBeNull();
    // An empty list shows that no retry is left waiting once the answer has arrived.
    expect(retries).toEqual([]);
  });

  it('asks again at once when the retry is tapped', async () => {
    await openUnreachable();
    fireEvent.press(screen.getByRole('button', { name: /[Yy]eniden dene/ }));
    await (await server.next(each.path)).reply(each.answer);
    expect(screen.queryByText(/Sunucuya ulaşılamıyor/)).toBeNull();
  });
});

describe('a failure other than an unreachable server', () => {
  it('stays as silent as before: the live screen keeps "Loading..." and does not ask again', async () => {
    renderApp({ name: 'OnlinePage' });
    await flush();
    // A status of 500 with an HTML body is still an answer, so the server counts as reached.
    // Neither the unreachable line nor a timed retry may follow.
    await (
      await server.next('getLive')
    ).replyText('<html>', { status: 500, contentType: 'text/html' });
    expect(screen.getByText('Loading...')).toBeTruthy();
    expect(screen.queryByText(/Sunucuya ulaşılamıyor/)).toBeNull();
    expect(retries).toEqual([]);
  });
});

describe('the contact form', () => {
  it('says the message was not sent when the server cannot be reached, and keeps it', async () => {
    renderApp({ name: 'ContactPage' });
    await flush();
    fireEvent.changeText(screen.getByLabelText('İsim Soyisim'), 'Ayşe Yılmaz');
    fireEvent.changeText(screen.getByLabelText('E-posta'), 'ayse@velmora.example');
    fireEvent.changeText(screen.getByLabelText('Mesaj'), 'Standınızı ziyaret etmek istiyoruz.');
    fireEvent.press(screen.getByRole('button', { name: 'Gönder' }));
    await (await server.next('send_contact_message')).fail();
    expect(shownDialogs()).toEqual([
      [
        'Gönderilemedi',
        'Sunucuya ulaşılamadığı için mesajınız gönderilemedi. Mesajınız formda duruyor; daha sonra yeniden gönderebilirsiniz.',
        'Tamam',
      ],
    ]);
    // The field must still hold the typed text, because the dialog tells the user that the message
    // stays in the form.
    expect(screen.getByLabelText('Mesaj').props.value).toBe('Standınızı ziyaret etmek istiyoruz.');
  });
});
