/*
 * Runs the rows of the fault table against the rendered app, one jest test for each row, with a
 * fetch double in place of the server. `breakAnswer` opens the screen, holds back the requests to
 * the row's endpoint and then sends the faulty answer; `expectOutcome` compares route, dialogs,
 * texts and storage with the row. Healthy answers and taps come from `journeys`. Holding has to be
 * switched on before the request is answered, or the healthy reply goes out and nothing is broken.
 * Console output and unhandled rejections are collected during a case and judged at its end.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { StackActions } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { runInThisContext } from 'vm';

import type { JsonValue } from '../../src/conn/api';
import { navigationRef } from '../../src/main';
import { secureStoreValues } from '../device';
import { installFetchDouble, type RecordedRequest } from '../fetchDouble';
import { lookOf, shownDialogs } from '../meetingScreens';
import { endpoints } from 'velmora-contract';

import { memberOf } from '../records';
import { renderApp } from '../renderApp';
import { faultTable, type Fault, type FaultCase, type KeyPath, type Sight } from './faultTable';
import { flush, journeys, type ScreenName, type Trip } from './journeys';

// Jest gives each test file its own process object; rejections nobody handled are reported on
// the real one.
const nodeProcess = runInThisContext('process') as NodeJS.Process;

// Texts are matched exactly as drawn, blanks included. Every case looks at a stack of one
// screen, so the hidden-element check, which takes seconds on the 5,000-entry lists, is left out.
const exact = { normalizer: (text: string) => text, includeHiddenElements: true };
/**
 * Parsing this as JSON throws, so a screen meets both an error status and a body it cannot read.
 */
const HTML_ERROR_PAGE = '<html><body><h1>500 Internal Server Error</h1></body></html>';
// React's own report of a card that its boundary left out; every other console error is a fault.
const CARD_LEFT_OUT = 'using the error boundary you provided, CardBoundary';
// A little longer than a list's batch period, so its next batch is drawn inside act.
const LIST_BATCH_SETTLE_MILLISECONDS = 60;

/**
 * A cloned answer, or a part of one, seen as a container that can be written to by key or index.
 */
type Copy = { [key: string]: JsonValue } | JsonValue[];

/**
 * Gives both the wrong value and the words for the test title, so the two cannot drift apart. 7
 * becomes "7", true becomes "true", any text becomes 42, and an object is wrapped in a list. Lists
 * are caught before the last line, which would otherwise wrap them too.
 */
function wrongTypeOf(value: JsonValue): { value: JsonValue; name: string } {
  if (typeof value === 'number') return { value: String(value), name: 'number sent as text' };
  if (typeof value === 'boolean') return { value: String(value), name: `${value} sent as text` };
  if (typeof value === 'string') return { value: 42, name: 'text sent as a number' };
  if (Array.isArray(value)) {
    // ["a", "b"] becomes { 0: "a", 1: "b" }: reading by index still works, but `length` is
    // undefined and `map` does not exist.
    return {
      value: Object.fromEntries(value.map((item, i) => [i, item])),
      name: 'list sent as an object',
    };
  }
  return { value: [value], name: 'object sent as a list' };
}

/**
 * Walks every step but the last and returns the container with the last key, so that callers can
 * delete or replace the value. For speakers, 0, name it gives the first speaker and "name". The
 * container belongs to `answer` itself, so a caller that writes must pass a clone. The path needs
 * at least one step.
 */
function parentOf(answer: JsonValue, path: KeyPath): [Copy, string | number] {
  let parent = answer as Copy;
  for (const step of path.slice(0, -1))
    parent = (parent as Record<string, JsonValue>)[step] as Copy;
  return [parent, path[path.length - 1]];
}

function changed(healthy: JsonValue, fault: Extract<Fault, { kind: 'key' }>): JsonValue {
  // The healthy answers are shared by the cases of a test file. Without the clone, a key deleted
  // for one case would be missing in the later ones too.
  const answer = structuredClone(healthy);
  const [parent, key] = parentOf(answer, fault.path);
  const record = parent as Record<string, JsonValue>;
  // A deleted key is absent from the answer while null is present, and screens can treat the two
  // differently. A change that is neither of these sends the wrong type.
  if (fault.change === 'missing') delete record[key];
  else if (fault.change === 'null') record[key] = null;
  else record[key] = wrongTypeOf(record[key]).value;
  return answer;
}

function withManyEntries(healthy: JsonValue, path: KeyPath): JsonValue {
  const answer = structuredClone(healthy);
  const [parent, key] = parentOf(answer, path);
  const record = parent as Record<string, JsonValue>;
  const list = record[key] as JsonValue[];
  // Repeats the healthy entries in turn: with 2 of them, index 4,999 gets entry 4,999 % 2 = 1, the
  // second. Their ids repeat as well. The healthy list must not be empty, since `i % 0` is NaN and
  // would fill the list with undefined.
  record[key] = Array.from({ length: 5000 }, (_, i) => list[i % list.length]);
  return answer;
}

function faultName(row: FaultCase): string {
  const { fault } = row;
  if (fault.kind === '5,000 entries') return `"${fault.path.join('.')}" with 5,000 entries`;
  if (fault.kind !== 'key') return fault.kind;
  const key = `"${fault.path.join('.')}"`;
  if (fault.change === 'missing') return `${key} missing`;
  if (fault.change === 'null') return `${key} null`;
  // Only a wrong type needs the healthy answer, because its wording depends on the value found
  // there. Nothing is written, so no clone is made.
  const [parent, last] = parentOf(healthyAnswer(row), fault.path);
  return `${key} ${wrongTypeOf((parent as Record<string, JsonValue>)[last]).name}`;
}

// The screen's own healthy answer, or another screen's for a screen it led to.
function healthyFor(screenName: ScreenName, path: string): JsonValue {
  // The screen's own answer comes first, then that of the first journey that has the path. A
  // request for `getFavourites` in a `VIPLoginPage` case gets the answer listed under
  // `DelegateHomePage`.
  const answer =
    journeys[screenName]?.healthy[path] ??
    Object.values(journeys).find((journey) => journey?.healthy[path] !== undefined)?.healthy[path];
  if (answer === undefined) throw new Error(`No healthy answer for ${path}`);
  return answer;
}

const healthyAnswer = (row: FaultCase) => healthyFor(row.screen, row.endpoint);

async function answerWith(request: RecordedRequest, fault: Fault, healthy: JsonValue) {
  switch (fault.kind) {
    case 'connection refused':
      return request.fail();
    case 'status 500 with an HTML body':
      return request.replyText(HTML_ERROR_PAGE, { status: 500, contentType: 'text/html' });
    case 'truncated JSON': {
      // Half of a JSON object never parses, as its closing brace is gone: {"vote":1} has 10
      // characters and goes out as the first 5, {"vot.
      const text = JSON.stringify(healthy);
      return request.replyText(text.slice(0, Math.floor(text.length / 2)));
    }
    case 'JSON null':
      return request.reply(null);
    case 'an empty object':
      return request.reply({});
    case 'status 401':
      return request.reply({ error: 'No live session' }, { status: 401 });
    case 'status 403':
      return request.reply({ error: 'Not yours' }, { status: 403 });
    case 'status 429':
      // `Retry-After` counts in seconds, so 120 asks the client to wait two minutes.
      return request.reply(
        { error: 'Too many attempts' },
        { status: 429, headers: { 'Retry-After': '120' } },
      );
    case 'status 400':
      return request.reply({ error: 'Bad request' }, { status: 400 });
    case 'key':
      return request.reply(changed(healthy, fault));
    case '5,000 entries':
      return request.reply(withManyEntries(healthy, fault.path));
    case 'an answer after the screen was closed':
    case 'two answers in reverse order':
      // These two kinds are about when answers arrive, not what is in them, and `breakAnswer`
      // handles them itself.
      throw new Error(`${fault.kind} is not a single answer`);
  }
}

/**
 * The `queryAll` calls return an empty list instead of throwing, so the same check serves for
 * sights that must be there and for those that must not. Several matches count as seen.
 */
function isSeen(sight: Sight): boolean {
  if (typeof sight === 'string') return screen.queryAllByText(sight, exact).length > 0;
  if ('label' in sight) return screen.queryAllByLabelText(sight.label, exact).length > 0;
  if ('button' in sight) {
    return (
      screen.queryAllByRole('button', { name: sight.button, includeHiddenElements: true }).length >
      0
    );
  }
  return screen.queryAllByTestId(sight.testID, exact).length > 0;
}

// Opens the screen, lets the healthy server answer everything else, and breaks the one answer.
async function breakAnswer(row: FaultCase) {
  const journey = journeys[row.screen];
  if (journey === undefined) throw new Error(`No journey for ${row.screen}`);
  // Must be in place before the app is rendered, because the opening loads start with the first
  // render.
  const server = installFetchDouble();
  const moment = row.moment ?? 'opening';
  const held: RecordedRequest[] = [];
  // `answerAll` reads this flag and `held` anew in each round, so switching it between calls
  // decides whether the row's endpoint is answered or kept back.
  let isHolding = false;
  const answerAll = async () => {
    // An answer can make the screen ask for more, so this goes on until nothing is waiting. Ten
    // rounds are the limit: a screen that asks without end fails with a message of its own and not
    // by the test's timeout.
    for (let round = 0; round < 10; round++) {
      await flush();
      // Held requests still count as unanswered. Without this filter they would be pushed again in
      // each round and the loop could not finish.
      const waiting = server.unanswered().filter((request) => !held.includes(request));
      if (waiting.length === 0) return;
      for (const request of waiting) {
        if (isHolding && request.path === row.endpoint) held.push(request);
        else await request.reply(healthyFor(row.screen, request.path));
      }
    }
    throw new Error('The screen keeps asking');
  };
  const trip: Trip = { server, answerAll };

  const params = row.params && { user: memberOf(row.params.user) };
  renderApp({ name: row.screen, params } as Parameters<typeof renderApp>[0]);

  if (row.fault.kind === 'two answers in reverse order') {
    const twice = journey.twice?.[row.endpoint];
    if (twice === undefined) throw new Error(`${row.endpoint} never runs twice at once`);
    // `isHolding` stays false in this branch, so a `start` that called `answerAll` would get its
    // pair answered too early. The opening loads are settled first so that they do not mix with
    // the pair.
    await answerAll();
    const [older, newer] = await twice.start(trip);
    // The older answer arrives last, which shows whether it replaces what the newer one has
    // already drawn.
    await newer.reply(twice.newer);
    await older.reply(twice.older);
  } else {
    // For a later moment holding stays off at first, so the opening load of the same endpoint is
    // answered healthily. In "refresh after a list" only the request made by the refresh is then
    // held.
    isHolding = moment === 'opening';
    await answerAll();
    if (moment !== 'opening') {
      const reach = journey.reach?.[moment];
      if (reach === undefined) throw new Error(`No way to ${row.endpoint} ${moment}`);
      // Comes before the taps, because a `reach` may call `answerAll` itself and must not have the
      // row's request answered there.
      isHolding = true;
      await reach(trip);
      await answerAll();
    }
    // Without this a case could pass although the faulty answer was never sent.
    if (held.length === 0) throw new Error(`${row.screen} never asked for ${row.endpoint}`);
    if (row.fault.kind === 'an answer after the screen was closed') {
      // `replace` takes the screen off the stack, where a push would leave it mounted underneath.
      // The answers that follow are healthy; only their lateness is being tested.
      act(() => navigationRef.dispatch(StackActions.replace('LoginPage')));
      for (const request of held) await request.reply(healthyAnswer(row));
    } else {
      for (const request of held) await answerWith(request, row.fault, healthyAnswer(row));
    }
  }
  // From here on the endpoint works again, so a further request, such as a retry after the fault,
  // gets a healthy answer.
  isHolding = false;
  await answerAll();
  // What hides the outcome is opened on the screen itself, when it is still shown.
  const isStillShown = navigationRef.getCurrentRoute()?.name === row.screen;
  if (row.fault.kind !== 'an answer after the screen was closed' && isStillShown) {
    await journey.reveal?.[row.endpoint]?.();
  }
  return server;
}

/**
 * Fields left out of `expected` differ in meaning: no route stands for the row's own screen and no
 * dialog means that none may be shown, whereas button, storage, token and session are checked only
 * when given.
 */
async function expectOutcome(row: FaultCase) {
  const { expected } = row;
  expect(screen.queryByTestId('app-error')).toBeNull();
  expect(navigationRef.getCurrentRoute()?.name).toBe(expected.route ?? row.screen);
  expect(shownDialogs()).toEqual(expected.dialog ? [expected.dialog] : []);
  // Comparing pairs puts the sight into the failure message; a bare boolean would not say which
  // one was wrong.
  for (const sight of expected.shows ?? []) expect([sight, isSeen(sight)]).toEqual([sight, true]);
  for (const sight of expected.hides ?? []) expect([sight, isSeen(sight)]).toEqual([sight, false]);
  for (const text of expected.keptInputs ?? []) {
    expect(screen.queryByDisplayValue(text, exact)).not.toBeNull();
  }
  if (expected.button) {
    const [name, look] = expected.button;
    expect(lookOf(screen.getByRole('button', { name }))).toBe(look);
  }
  for (const [key, value] of Object.entries(expected.stored ?? {})) {
    expect([key, await AsyncStorage.getItem(key)]).toEqual([key, value]);
  }
  // Undefined means the row makes no statement, null that the token must be gone. A plain truth
  // test would skip the null rows.
  if (expected.token !== undefined) {
    expect(secureStoreValues.get('api_token') ?? null).toBe(expected.token);
  }
  if (expected.session !== undefined) {
    expect(secureStoreValues.get('session') ?? null).toBe(expected.session);
  }
}

// The session goes with every call about a member's own data and every call that reads it when
// sent, and with no other.
function expectSessionOnMemberCallsOnly(requests: RecordedRequest[]) {
  for (const request of requests) {
    // A path that the contract does not list gives undefined here, and its request is then
    // expected to carry no session.
    const endpoint = (endpoints as Record<string, { member: boolean; withSession?: true }>)[
      request.path
    ];
    const takesSession = endpoint?.member === true || endpoint?.withSession === true;
    const sent = request.headers.Authorization ?? null;
    // The expected header repeats the session value that `beforeEach` stores, so both have to be
    // changed together.
    expect([request.path, sent]).toEqual([request.path, takesSession ? 'Bearer session-1' : null]);
  }
}

// The table runs in three test files, so that jest runs the shares side by side.
const SHARES = {
  'guest screens': [
    'GuestHomePage',
    'ProgramPage',
    'SpeakersPage1',
    'SponsorsPage',
    'ContactPage',
    'OnlinePage',
  ],
  'login and member homes': ['VIPLoginPage', 'DelegateHomePage', 'VIPHomePage'],
  'meeting screens': ['DelegateArrangeMeetings', 'DelegateProgramPage', 'MyProgramPage'],
} satisfies Record<string, ScreenName[]>;

export type Share = keyof typeof SHARES;

/**
 * Runs on import. A row whose screen is in no share would otherwise never be tried, and no test
 * would fail because of it.
 */
const unshared = faultTable.filter(
  (row) => !Object.values(SHARES).some((screens: ScreenName[]) => screens.includes(row.screen)),
);
if (unshared.length > 0) throw new Error(`${unshared[0].screen} is in no share of the table`);

// Runs one share of the fault table and prints its figure at the end.
export function describeFaultShare(share: Share) {
  // `satisfies` keeps the narrow type of each share, whose `includes` would accept only its own
  // names; the annotation widens it to any screen.
  const screens: ScreenName[] = SHARES[share];
  const rows = faultTable.filter((row) => screens.includes(row.screen));
  // `tried` goes up before a case starts and `passed` after its last check, so the difference is
  // the number of failed cases.
  const figure = { tried: 0, passed: 0 };
  let consoleErrors: jest.SpyInstance;
  let consoleWarnings: jest.SpyInstance;
  let rejections: unknown[];
  // Looks up `rejections` when called, so it writes to the fresh array of the current test. It is
  // a named constant because `off` needs the same function that `on` was given.
  const recordRejection = (reason: unknown) => rejections.push(reason);

  beforeEach(() => {
    rejections = [];
    nodeProcess.on('unhandledRejection', recordRejection);
    consoleErrors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    consoleWarnings = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Set again for each case, since a case may end with the token or session removed or replaced.
    secureStoreValues.set('api_token', 'device-token');
    secureStoreValues.set('session', 'session-1');
  });

  afterEach(() => {
    nodeProcess.off('unhandledRejection', recordRejection);
    consoleErrors.mockRestore();
    consoleWarnings.mockRestore();
  });

  afterAll(() => {
    console.log(
      `Fault table, ${share}, on ${Platform.OS}: ${figure.tried} cases tried, ${figure.passed} passed`,
    );
  });

  // Titles are built while the tests are being declared, so a wrong-type row without a healthy
  // answer throws before any case runs.
  const titled = rows.map((row) => ({
    row,
    title: `${row.screen} ${row.endpoint}${row.moment ? ` ${row.moment}` : ''}: ${faultName(row)}`,
  }));

  describe(`${share} on a broken server`, () => {
    it.each(titled)(
      '$title',
      async ({ row }) => {
        figure.tried += 1;
        const server = await breakAnswer(row);
        await expectOutcome(row);
        expectSessionOnMemberCallsOnly(server.requests);
        // Rejections nobody handled surface once the current turn is over; the lists' own batch
        // timers (50 ms) run inside act meanwhile, as they would between frames on a phone.
        await act(async () => {
          await new Promise((done) => setTimeout(done, LIST_BATCH_SETTLE_MILLISECONDS));
        });
        expect(rejections).toEqual([]);
        // Console calls can carry a format text and separate arguments. Joining them lets
        // `CARD_LEFT_OUT` be found in whichever argument it stands.
        const messages = consoleErrors.mock.calls.map((call) => call.map(String).join(' '));
        const cardsLeftOut = messages.filter((message) => message.includes(CARD_LEFT_OUT));
        expect(messages.filter((message) => !message.includes(CARD_LEFT_OUT))).toEqual([]);
        // Works both ways: a card left out unexpectedly fails the case, and so does a row that
        // expects one when every card was drawn.
        expect(cardsLeftOut.length > 0).toBe(row.expected.leavesCardsOut ?? false);
        expect(consoleWarnings.mock.calls).toEqual([]);
        figure.passed += 1;
      },
      // The 5,000-entry lists take their time to draw.
      30_000,
    );
  });
}
