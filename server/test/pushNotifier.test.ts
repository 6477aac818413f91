/*
 * Tests how a push message is sent, retried and logged, how the push settings are read from the
 * environment, and which text each step of a meeting produces. The first suite points a notifier
 * at a local fake service: notify starts the sending and returns, settled waits until it has
 * ended, and then the requests received and the lines logged are compared. Both lists start empty
 * in each test. The other two suites call functions that answer directly and need no service.
 */
import assert from "node:assert/strict";
import { after, before, beforeEach, describe, it } from "node:test";
import { pushSettingsFromEnv } from "../src/config";
import { meetingNotice, type MeetingMove, type MeetingParties } from "../src/push/meetingNotices";
import { createPushNotifier, type PushMessage, type PushSettings, type SendPolicy } from "../src/push/pushNotifier";
import { startFakePushApi, type FakePushApi, type PushBehaviour } from "./support/fakePushApi";

const apiKey = "os_v2_app_secretkey";
/**
 * The log test searches for words of these texts, such as "Ali" and "meeting request"; when the
 * texts change, its list has to change with them.
 */
const message: PushMessage = {
  memberId: 17,
  screen: "MyProgramPage",
  headings: { en: "New meeting request", tr: "Yeni toplantı talebi" },
  contents: {
    en: "Ali Çınar asks to meet you on Wed 10:00-10:20.",
    tr: "Ali Çınar, Çrş 10:00-10:20 için sizinle toplantı talep ediyor.",
  },
};
// Short enough for a test, the same shape as the real policy. An attempt has a second: on a loaded
// machine an answer that is on its way took longer than 200 ms and was counted as a hang.
const quickPolicy: SendPolicy = { attempts: 3, attemptTimeoutMs: 1_000, retryDelayMs: 20 };
// The members the notifier can name at the push service; member 17's name is nothing like its id.
const pushIds = new Map([[17, "Jf3kQ9x-Zt0bW2mYc8aL1g"]]);
/**
 * Answers null for a member without an entry, which is how the test with member 18 plays someone
 * who has left the event.
 */
const pushIdOf = async (memberId: number) => pushIds.get(memberId) ?? null;

describe("push notifier against a local push API", () => {
  let fake: FakePushApi;
  let settings: PushSettings;
  let logs: string[];

  before(async () => {
    fake = await startFakePushApi();
    settings = { appId: "1b7c0a3e-0000-4000-8000-000000000001", apiKey, apiUrl: fake.url };
  });
  beforeEach(() => {
    fake.received.length = 0;
    logs = [];
  });
  after(() => fake.close());

  // The callback looks up `logs` when a line arrives, so it writes to the array of the test then
  // running. A test that didn't await settled could leave its late lines to the next one.
  const notifier = () => createPushNotifier(settings, (line) => logs.push(line), pushIdOf, quickPolicy);

  it("posts one notification to the member's push id with the key and both languages", async () => {
    // With an empty list, each request gets the fallback answer.
    fake.answer([], "accept");
    const push = notifier();
    push.notify(message);
    // notify doesn't wait for the request, so without this the list of received requests could
    // still be empty.
    await push.settled();

    assert.equal(fake.received.length, 1);
    const [sent] = fake.received;
    assert.equal(sent?.path, "/notifications");
    assert.equal(sent?.authorization, `Key ${apiKey}`);
    // The whole body is compared, so an extra field, for example the database id 17, would fail
    // the test.
    assert.deepEqual(sent?.body, {
      app_id: settings.appId,
      target_channel: "push",
      include_aliases: { external_id: ["Jf3kQ9x-Zt0bW2mYc8aL1g"] },
      headings: message.headings,
      contents: message.contents,
      data: { screen: "MyProgramPage" },
    });
    assert.deepEqual(logs, []);
  });

  // The answers are used up in order, one for each request, and `attempts` is the number of
  // requests the fake must have seen. A 503 or a timeout is worth another try; a 400 would be
  // refused again, so it ends the sending at once.
  const cases: { name: string; answers: PushBehaviour[]; attempts: number; logged: RegExp | null }[] = [
    { name: "a failure then success is retried until sent", answers: ["fail", "accept"], attempts: 2, logged: null },
    {
      name: "a service that keeps failing is tried three times, then logged",
      answers: ["fail", "fail", "fail"],
      attempts: 3,
      logged: /after 3 attempt\(s\): status 503/,
    },
    {
      name: "a refusal of the request is not retried",
      answers: ["refuse"],
      attempts: 1,
      logged: /after 1 attempt\(s\): status 400/,
    },
    {
      name: "a hanging service times out on every attempt",
      answers: ["hang", "hang", "hang"],
      attempts: 3,
      logged: /after 3 attempt\(s\): TimeoutError/,
    },
    { name: "a hang then success is sent on the retry", answers: ["hang", "accept"], attempts: 2, logged: null },
  ];
  for (const { name, answers, attempts, logged } of cases) {
    it(name, async () => {
      fake.answer(answers, "accept");
      const push = notifier();
      push.notify(message);
      await push.settled();
      // Requests left hanging count as received too. After three failures a fourth request would
      // be accepted by the fallback, and this count would show it.
      assert.equal(fake.received.length, attempts);
      if (logged === null) assert.deepEqual(logs, []);
      else assert.match(logs.join("\n"), logged);
    });
  }

  it("returns at once while the service hangs, and logs neither the key nor any text", async () => {
    fake.answer([], "hang");
    const push = notifier();
    const started = performance.now();
    push.notify(message);
    // The limit lies far below the 1,000 ms of one attempt, so a notify that waited for even the
    // first one would fail here.
    assert.ok(performance.now() - started < 50, "notify waited for the service");
    // Three attempts that each run into the 1,000 ms limit make this wait last about three
    // seconds.
    await push.settled();
    const written = logs.join("\n");
    // Something must have been logged, or the search for secrets below would pass without having
    // looked at anything.
    assert.notEqual(written, "");
    for (const secret of [apiKey, pushIds.get(17)!, "Ali", "Çınar", "meeting request", "toplantı"]) {
      assert.ok(!written.includes(secret), `the log holds ${secret}`);
    }
  });

  it("sends nothing for a member the event no longer has, and says so without the id", async () => {
    const push = notifier();
    push.notify({ ...message, memberId: 18 });
    await push.settled();
    assert.equal(fake.received.length, 0);
    // The line is compared in full, which rules out the member's id anywhere in it.
    assert.deepEqual(logs, ["push notification not sent: the member is no longer in the event"]);
  });

  it("logs a service that cannot be reached", async () => {
    // Only the URL differs from the shared settings. The connection itself fails here, so there is
    // no HTTP status to judge by, and the attempts still have to run to three.
    const push = createPushNotifier(
      { ...settings, apiUrl: "http://127.0.0.1:1" },
      (line) => logs.push(line),
      pushIdOf,
      quickPolicy,
    );
    push.notify(message);
    await push.settled();
    assert.match(logs.join("\n"), /not sent after 3 attempt\(s\)/);
  });
});

describe("push settings", () => {
  it("are off unless both the application id and the key are set", () => {
    assert.equal(pushSettingsFromEnv({}), null);
    // Either value alone counts as not configured: the result is null, not settings with a gap.
    assert.equal(pushSettingsFromEnv({ VELMORA_PUSH_APP_ID: "app" }), null);
    assert.equal(pushSettingsFromEnv({ VELMORA_PUSH_API_KEY: "key" }), null);
  });

  it("default to the service's public API and drop a trailing slash", () => {
    assert.deepEqual(pushSettingsFromEnv({ VELMORA_PUSH_APP_ID: "app", VELMORA_PUSH_API_KEY: "key" }), {
      appId: "app",
      apiKey: "key",
      apiUrl: "https://api.onesignal.com",
    });
    // A null result would turn into undefined through `?.` and fail the comparison, so this also
    // shows that the settings were accepted.
    assert.equal(
      pushSettingsFromEnv({
        VELMORA_PUSH_APP_ID: "app",
        VELMORA_PUSH_API_KEY: "key",
        VELMORA_PUSH_API_URL: "http://127.0.0.1:9/",
      })?.apiUrl,
      "http://127.0.0.1:9",
    );
  });
});

describe("meeting notices", () => {
  // Day 2 appears as "Thu" and "Prş" in the expected texts, and "10:30:00" as 10:30, without its
  // seconds. The two ids differ, so a notice to the wrong party is noticed.
  const parties: MeetingParties = {
    delegateId: 5,
    delegateName: "Ali Çınar",
    vipId: 9,
    vipName: "Hakan Güler",
    day: 2,
    start: "10:30:00",
    end: "10:45:00",
  };
  // Whoever acts isn't the one told: requesting and withdrawing are the delegate's moves and go to
  // member 9, approving and rejecting are the VIP's and go to member 5. The screen follows the
  // receiver.
  const table: { move: MeetingMove; to: number; screen: string; en: string; tr: string }[] = [
    {
      move: "requested",
      to: 9,
      screen: "MyProgramPage",
      en: "Ali Çınar asks to meet you on Thu 10:30-10:45.",
      tr: "Ali Çınar, Prş 10:30-10:45 için sizinle toplantı talep ediyor.",
    },
    {
      move: "approved",
      to: 5,
      screen: "DelegateProgramPage",
      en: "Hakan Güler accepted your meeting on Thu 10:30-10:45.",
      tr: "Hakan Güler, Prş 10:30-10:45 toplantı talebinizi kabul etti.",
    },
    {
      move: "rejected",
      to: 5,
      screen: "DelegateProgramPage",
      en: "Hakan Güler declined your meeting request for Thu 10:30-10:45.",
      tr: "Hakan Güler, Prş 10:30-10:45 toplantı talebinizi reddetti.",
    },
    {
      move: "withdrawn",
      to: 9,
      screen: "MyProgramPage",
      en: "Ali Çınar withdrew the meeting request for Thu 10:30-10:45.",
      tr: "Ali Çınar, Prş 10:30-10:45 toplantı talebini geri çekti.",
    },
  ];
  for (const { move, to, screen, en, tr } of table) {
    it(`"${move}" goes to the other party with who and when in both languages`, () => {
      const notice = meetingNotice(move, parties);
      assert.equal(notice.memberId, to);
      assert.equal(notice.screen, screen);
      assert.deepEqual(notice.contents, { en, tr });
      // Contents are compared word for word, while a heading only has to be there in both
      // languages.
      assert.ok(notice.headings.en !== "" && notice.headings.tr !== "");
    });
  }
});
