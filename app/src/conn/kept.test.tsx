import { act, fireEvent, screen } from '@testing-library/react-native';

import { secureStoreValues, storePreferences } from '../../test/device';
import { installFetchDouble, type FetchDouble, type RecordedRequest } from '../../test/fetchDouble';
import { memberOf } from '../../test/records';
import { renderApp } from '../../test/renderApp';
import type { InitialRoute } from '../main';
import type { JsonObject } from './api';
import { UNREACHABLE_RETRY_MILLISECONDS } from '../load';

// 7 October 2027, 12:05 in Istanbul.
const RECEIVED_AT = Date.UTC(2027, 9, 7, 9, 5);
/**
 * RECEIVED_AT is 09:05 UTC, with month 9 meaning October since Date.UTC counts months from 0;
 * Istanbul is three hours ahead, hence 12:05.
 */
const NOT_CURRENT = 'Not current · last updated 7 Oct, 12:05';
const NOT_CURRENT_TR = 'Güncel değil · son güncelleme 7 Eki, 12:05';

const programmeEntry = {
  start_time: '09:30',
  end_time: '10:00',
  title: 'Açılış',
  title_en: 'Opening',
  place: 'ANA SALON',
  place_en: 'MAIN HALL',
  place_color: 'E74C3C',
  place_id: 1,
};
const speaker = {
  name: 'Ayşe Yılmaz',
  url: null,
  day: 1,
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
};
/**
 * The empty days must stay: keepAnswerOf stores a programme only when all three keys hold lists,
 * so dropping one would leave nothing to show on the second opening.
 */
const days = { wednesday: [programmeEntry], thursday: [], friday: [] };

type ScreenCase = {
  name: string;
  route: InitialRoute;
  // Each request the screen sends at open, with the answer it gets the first time.
  answers: Record<string, unknown>;
  // Something drawn only from the answer.
  isShown: () => boolean;
};

/**
 * Returns a function so that the search runs when a test asks, after rendering. The queryAll form
 * gives an empty list instead of throwing, so absence can be checked too.
 */
const hasText = (text: string) => () => screen.queryAllByText(text).length > 0;

const screens: ScreenCase[] = [
  {
    name: 'the sponsors',
    route: { name: 'SponsorsPage' },
    answers: {
      getAllSponsors: { main: [{ name: 'Kalviro', url: 'media/sponsors/1.png' }], sector: [] },
    },
    isShown: hasText('Main Sponsors'),
  },
  {
    name: 'the speakers',
    route: { name: 'SpeakersPage1' },
    answers: { getAllSpeakers: { speakers: [speaker] } },
    isShown: hasText('Ayşe Yılmaz'),
  },
  {
    name: 'the programme',
    route: { name: 'ProgramPage' },
    answers: { getAllPrograms: days },
    isShown: () => screen.queryByTestId('hall-1') !== null,
  },
  {
    name: 'the home',
    route: { name: 'GuestHomePage' },
    answers: { getPrograms: days, getAllSpeakers: { speakers: [speaker] } },
    // The home draws from two requests, so one text from each must be there.
    isShown: () => hasText('Ayşe Yılmaz')() && hasText('Opening')(),
  },
];

let server: FetchDouble;

beforeEach(async () => {
  server = installFetchDouble();
  await storePreferences({ language: 'EN' });
});

/**
 * Each turn lets pending promises settle and zero-delay timers fire, and five turns give chained
 * steps room to finish, including the timer keepAnswerOf falls back on for its write.
 */
const flush = () =>
  act(async () => {
    for (let turn = 0; turn < 5; turn++) await new Promise((done) => setTimeout(done, 0));
  });

// Every request still open on `path`, answered by `answer`.
async function answerAll(path: string, answer: (request: RecordedRequest) => Promise<void>) {
  for (const request of server.unanswered(path)) await answer(request);
  await flush();
}

// Opens the screen while the server answers, so its answers are kept; then the screen is closed.
async function openOnce({ route, answers }: ScreenCase) {
  // keepAnswerOf reads the clock when an answer arrives, not when it is written, so the time must
  // be pinned before any reply is sent.
  const clock = jest.spyOn(Date, 'now').mockReturnValue(RECEIVED_AT);
  const opened = renderApp(route);
  await flush();
  for (const [path, answer] of Object.entries(answers)) {
    await answerAll(path, (request) => request.reply(answer));
  }
  opened.unmount();
  clock.mockRestore();
}

/**
 * Leaves the screen mounted for the caller's assertions. Only the paths of the answers are used
 * here; their contents are not sent.
 */
async function openAgain(
  { route, answers }: ScreenCase,
  fail: (request: RecordedRequest) => Promise<void>,
) {
  renderApp(route);
  await flush();
  for (const path of Object.keys(answers)) await answerAll(path, fail);
  // Lists draw their cells in a batch a moment later.
  await act(() => new Promise((settled) => setTimeout(settled, 60)));
}

const failures: [string, (request: RecordedRequest) => Promise<void>][] = [
  ['cannot be reached', (request) => request.fail()],
  [
    'answers with an error',
    (request) => request.replyText('<html>busy</html>', { status: 503, contentType: 'text/html' }),
  ],
];

// Four screens, each with two failures and two further tests, make sixteen runs.
describe.each(screens)('$name without a network', (screenCase) => {
  it.each(failures)('shows the last answer with its time when the server %s', async (_, fail) => {
    await openOnce(screenCase);
    await openAgain(screenCase, fail);
    expect(screenCase.isShown()).toBe(true);
    expect(screen.getByText(NOT_CURRENT)).toBeTruthy();
    expect(screen.queryByText('Loading...')).toBeNull();
  });

  it('says in one line that the server cannot be reached when nothing was kept', async () => {
    // There is no openOnce before this, so the test needs a store without answers from earlier
    // tests.
    await openAgain(screenCase, (request) => request.fail());
    expect(screenCase.isShown()).toBe(false);
    expect(screen.getAllByText('The server cannot be reached.').length).toBeGreaterThan(0);
    expect(screen.queryByTestId('not-current')).toBeNull();
  });

  it('gives the kept answer way to a fresh one by itself once the server answers again', async () => {
    await openOnce(screenCase);
    const retries: (() => void)[] = [];
    // Taken before the spy is set; calling the global one from inside the spy would recurse
    // without end.
    const realSetTimeout = global.setTimeout;
    const timers = jest.spyOn(global, 'setTimeout').mockImplementation(((
      run: () => void,
      wait?: number,
    ) => {
      // Only timers with exactly the retry delay are held back. The rest must run for real, since
      // flush and openAgain wait on them.
      if (wait !== UNREACHABLE_RETRY_MILLISECONDS) return realSetTimeout(run, wait);
      retries.push(run);
      // The caller still gets a genuine timer handle, which it can clear as usual.
      return realSetTimeout(() => undefined, 0);
    }) as typeof setTimeout);
    try {
      await openAgain(screenCase, (request) => request.fail());
      expect(screen.getByText(NOT_CURRENT)).toBeTruthy();
      // Emptying the list while taking from it runs each held retry once; one scheduled meanwhile
      // is held, not run.
      await act(async () => retries.splice(0).forEach((run) => run()));
      for (const [path, answer] of Object.entries(screenCase.answers)) {
        await answerAll(path, (request) => request.reply(answer));
      }
      expect(screenCase.isShown()).toBe(true);
      expect(screen.queryByTestId('not-current')).toBeNull();
    } finally {
      // Restored even when an assertion fails, or later tests would run with held timers.
      timers.mockRestore();
    }
  });
});

describe('kept answers', () => {
  // Picked by position, so reordering the table changes what these tests open.
  const programme = screens[2];

  it('give way at once to a fresh answer', async () => {
    await openOnce(programme);
    await openAgain(programme, (request) => request.fail());
    expect(screen.getByText(NOT_CURRENT)).toBeTruthy();

    fireEvent.press(screen.getByRole('tab', { name: 'Wednesday' }));
    await flush();
    await answerAll('getAllPrograms', (request) => request.reply(days));
    expect(programme.isShown()).toBe(true);
    expect(screen.queryByTestId('not-current')).toBeNull();
  });

  it('do not stand in for an answer that is not JSON', async () => {
    await openOnce(programme);
    await openAgain(programme, (request) => request.replyText('not json'));
    // A reply that arrives but cannot be parsed is not treated like an unreachable server, so the
    // kept programme stays out of sight.
    expect(screen.getByText('Loading...')).toBeTruthy();
    expect(screen.queryByTestId('not-current')).toBeNull();
  });

  it('say when they were received in the screen’s language', async () => {
    await storePreferences({ language: 'TR' });
    await openOnce(screens[0]);
    await openAgain(screens[0], (request) => request.fail());
    expect(screen.getByText(NOT_CURRENT_TR)).toBeTruthy();
  });
});

describe('a member’s kept meetings', () => {
  const vip = { id: 3, name: 'Hakan', surname: 'Güler' };
  const agreed = {
    id: 41,
    day: 2,
    start: '10:30',
    end: '10:45',
    delegate_name: 'Ali',
    delegate_surname: 'Çınar',
    email: 'ali@velmora.example',
    phone: '+90 555 000 0001',
  };
  // The answer is the same for whichever user is passed, so only the member's id can make the
  // outcomes differ.
  const vipHome = (user: JsonObject): ScreenCase => ({
    name: 'the VIP home',
    route: { name: 'VIPHomePage', params: { user: memberOf(user) } },
    answers: { getProgramsVip: { programs: [agreed] } },
    isShown: hasText('Ali Çınar'),
  });

  async function requestPassword() {
    const opened = renderApp({ name: 'VIPLoginPage' });
    await flush();
    fireEvent.changeText(screen.getAllByLabelText('E-mail')[1], 'vip1@velmora.example');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await (await server.next('send_password')).reply({ resultdb: true, api_token: 'new-token' });
    await flush();
    opened.unmount();
  }

  async function serverEndsSession() {
    // Stored first so that there is a session for the 401 to end.
    secureStoreValues.set('session', 'session-1');
    const opened = renderApp(vipHome(vip).route);
    await flush();
    await answerAll('getProgramsVip', (request) =>
      request.reply({ error: 'unknown session' }, { status: 401 }),
    );
    opened.unmount();
  }

  // Answers are kept under the member's id: what was stored for id 3 is not found when id 4 opens
  // the same screen.
  it.each([
    ['stay for the same member while the session lasts', async () => undefined, vip, true],
    ['go when a password request ends the session', requestPassword, vip, false],
    ['go when the server has ended the session', serverEndsSession, vip, false],
    ['are never shown to another member', async () => undefined, { ...vip, id: 4 }, false],
  ])('%s', async (_, between, nextUser, isShown) => {
    await openOnce(vipHome(vip));
    await between();
    await openAgain(vipHome(nextUser), (request) => request.fail());
    expect(vipHome(vip).isShown()).toBe(isShown);
    expect(screen.queryByTestId('not-current') !== null).toBe(isShown);
  });
});
