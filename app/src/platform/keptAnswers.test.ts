/*
 * Runs the kept-answers store through one set of cases twice, over the phone shelf and over the
 * browser shelf, then through failures of the store itself. A flag picks the shelf at each call,
 * so the tests switch platforms without loading the store again. Each case of the shared set
 * starts with its flag set and a fresh local storage, writes through the store and reads back
 * through it, so what counts is what a later load would get.
 */
import { deviceFiles } from '../../test/device';
import {
  contentAnswerName,
  forgetMemberAnswers,
  keepAnswer,
  keptAnswer,
  KEPT_ANSWERS_CAP,
  memberAnswerName,
} from './keptAnswers';

// The same store runs over the phone's files and over the browser's local storage.
let mockIsBrowser = false;
// Jest lifts this call above the imports and lets its factory use an outer variable only when the
// name begins with "mock". The proxy looks at the flag on each property access, not once at load,
// so a change in beforeEach takes effect.
jest.mock('./answerShelf', () => {
  const phone = jest.requireActual('./answerShelf');
  const browser = jest.requireActual('./answerShelf.web');
  return new Proxy({}, { get: (_, key: string) => (mockIsBrowser ? browser : phone)[key] });
});

class MemoryStorage {
  private readonly values = new Map<string, string>();
  get length() {
    return this.values.size;
  }
  key(index: number) {
    return [...this.values.keys()][index] ?? null;
  }
  getItem(key: string) {
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.values.set(key, value);
  }
  removeItem(key: string) {
    this.values.delete(key);
  }
}

const programme = contentAnswerName('getAllPrograms');
const speakers = contentAnswerName('getAllSpeakers');
const meetings = memberAnswerName('getProgramsVip', 12);

describe.each([
  ['the phone', false],
  ['the browser', true],
])('kept answers on %s', (_, isBrowser) => {
  let storage: MemoryStorage;
  beforeEach(() => {
    mockIsBrowser = isBrowser;
    storage = new MemoryStorage();
    // Without configurable, the next test could not define the property again.
    Object.defineProperty(window, 'localStorage', { value: storage, configurable: true });
  });

  it('gives back the body and its receipt time, and nothing for a call never kept', async () => {
    // The body holds an escaped line break inside the JSON and a real one at its end; both must
    // survive, since only the first line break of the stored text separates the receipt time.
    const body = '{"speakers":[{"name":"Ayşe\\nYılmaz"}]}\n';
    await keepAnswer(speakers, { body, receivedAt: 1_700_000_000_123 });
    expect(await keptAnswer(speakers)).toEqual({ body, receivedAt: 1_700_000_000_123 });
    expect(await keptAnswer(programme)).toBeNull();
  });

  it('replaces an answer by the next one of the same call', async () => {
    await keepAnswer(programme, { body: 'first', receivedAt: 1 });
    await keepAnswer(programme, { body: 'second', receivedAt: 2 });
    expect(await keptAnswer(programme)).toEqual({ body: 'second', receivedAt: 2 });
  });

  it('keeps under the cap by dropping the answers received longest ago', async () => {
    // A third is 666,666 characters. With their receipt-time lines the entries come to 666,669,
    // 666,669 and 1,333,334, together 2,666,672. Dropping the speakers leaves 2,000,003, still
    // just over the cap, so the meetings go too.
    const third = 'x'.repeat(Math.floor(KEPT_ANSWERS_CAP / 3));
    await keepAnswer(speakers, { body: third, receivedAt: 10 });
    await keepAnswer(meetings, { body: third, receivedAt: 20 });
    await keepAnswer(programme, { body: third + third, receivedAt: 5 });
    // The newest write stays even though it is the oldest answer; the others go oldest first.
    expect(await keptAnswer(programme)).not.toBeNull();
    expect(await keptAnswer(speakers)).toBeNull();
    expect(await keptAnswer(meetings)).toBeNull();
  });

  it('drops only as many of the answers received longest ago as the cap needs, never the newest', async () => {
    const part = (share: number) => 'x'.repeat(Math.floor(KEPT_ANSWERS_CAP * share));
    // The shares add up to 1.1 of the cap, and only the last write passes it. Dropping the
    // speakers (received at 10) brings the total to 0.9, so the rest stays. The sponsors are
    // written first but received later, which tells order of receipt from order of writing.
    const kept: [string, number, number][] = [
      [contentAnswerName('getAllSponsors'), 0.25, 30],
      [speakers, 0.2, 10],
      [meetings, 0.25, 20],
      [programme, 0.4, 40],
    ];
    for (const [name, share, receivedAt] of kept)
      await keepAnswer(name, { body: part(share), receivedAt });
    const left = await Promise.all(
      kept.map(async ([name]) => (await keptAnswer(name))?.receivedAt),
    );
    expect(left).toEqual([30, undefined, 20, 40]);
  });

  it('does not keep an answer larger than the cap and leaves the earlier one', async () => {
    await keepAnswer(programme, { body: 'small', receivedAt: 1 });
    // Refused before anything is written, so the earlier entry is not touched.
    await keepAnswer(programme, { body: 'x'.repeat(KEPT_ANSWERS_CAP + 1), receivedAt: 2 });
    expect(await keptAnswer(programme)).toEqual({ body: 'small', receivedAt: 1 });
  });

  it('forgets every answer of the member and keeps the content', async () => {
    await keepAnswer(meetings, { body: 'vip', receivedAt: 1 });
    await keepAnswer(memberAnswerName('getProgramsDelegate', 'a/b'), {
      body: 'mine',
      receivedAt: 1,
    });
    await keepAnswer(programme, { body: 'all', receivedAt: 1 });
    await forgetMemberAnswers();
    expect(await keptAnswer(meetings)).toBeNull();
    expect(await keptAnswer(memberAnswerName('getProgramsDelegate', 'a/b'))).toBeNull();
    expect(await keptAnswer(programme)).toEqual({ body: 'all', receivedAt: 1 });
  });
});

describe('kept answers when the store fails', () => {
  beforeEach(() => {
    // The shared cases end on the browser shelf, so the flag has to be set back.
    mockIsBrowser = false;
  });

  it('read a damaged entry as nothing kept', async () => {
    await keepAnswer(programme, { body: 'ok', receivedAt: 1 });
    const [uri] = deviceFiles.texts.keys();
    // Text without a line break has no receipt time to split off, so it reads as null instead of
    // as a body with a made-up time.
    deviceFiles.texts.set(uri, 'no receipt time');
    expect(await keptAnswer(programme)).toBeNull();
  });

  it('treat a refused write as not kept, without throwing', async () => {
    mockIsBrowser = true;
    const full = new MemoryStorage();
    // Replaces the method on this one instance; reading still works, so the null below means that
    // nothing was stored.
    full.setItem = () => {
      throw new Error('QuotaExceededError');
    };
    Object.defineProperty(window, 'localStorage', { value: full, configurable: true });
    await expect(keepAnswer(programme, { body: 'ok', receivedAt: 1 })).resolves.toBeUndefined();
    expect(await keptAnswer(programme)).toBeNull();
  });
});
