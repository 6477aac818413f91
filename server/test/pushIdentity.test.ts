/*
 * Checks that push notifications reach members under a random id of their own, and that a server
 * warns at start when the app was built for another push application. The first suite compares the
 * ids answered at login with those read straight from the database, then re-imports the event and
 * rolls the schema back; its tests share one server and change its members, so they run in the
 * written order. The second runs the push-test command against a fake push service and a test
 * server's database. The third starts a server process for each build record and searches its
 * output.
 */
import assert from "node:assert/strict";
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, beforeEach, describe, it } from "node:test";
import { readEventFile } from "../src/event/eventFile";
import { importEvent } from "../src/event/importEvent";
import { buildSettingsFile } from "../src/site/appBuild";
import { fixturePassword, smallEvent } from "./fixtures/smallEvent";
import { runCli } from "./support/cli";
import { startFakePushApi, type FakePushApi, type PushBehaviour } from "./support/fakePushApi";
import { startServerProcess } from "./support/serverProcess";
import { startTestServer, type TestServer } from "./support/testServer";
import { undoAfterRequestNotes } from "./support/laterSchema";

/**
 * Each login below uses one of these addresses with the same fixture password, and their number is
 * the member count expected after the schema upgrade.
 */
const emails = smallEvent().members.map((member) => member.email);

/**
 * Reads the ids from the table and not through the API, so a login's answer is held against an
 * independent source.
 */
async function pushIdsByMember(server: TestServer): Promise<Map<number, string>> {
  const rows = await server.db.all<{ id: number; push_id: string }>("SELECT id, push_id FROM members");
  return new Map(rows.map((row) => [row.id, row.push_id]));
}

/**
 * The Set drops duplicates, so its size equals the array's length only when no two members share
 * an id.
 */
function assertStrongAndUnique(pushIds: string[]): void {
  assert.equal(new Set(pushIds).size, pushIds.length, "one push id per member");
  for (const pushId of pushIds) {
    assert.match(pushId, /^[A-Za-z0-9_-]+$/);
    // Base64url carries 6 bits a character, so 16 bytes need 22 characters: 22 x 6 = 132 bits,
    // while 21 characters give 126 bits and decode to 15 bytes. This measures length only; it
    // can't tell whether the bits are random.
    assert.ok(Buffer.from(pushId, "base64url").length >= 16, `${pushId}: at least 128 random bits`);
  }
}

describe("push identities", () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  // The cast checks nothing at run time; a refused login shows up in the callers, when the id or
  // push id they read from it doesn't match.
  const loginAnswer = async (email: string) =>
    (await server.api("vipdelegatelogin", { email, password: fixturePassword, api_token: null })).json as {
      user: { id: number };
      push_id: string;
    };

  it("a login answers the member's own push id: random, not the database id, one per member", async () => {
    // Read before the logins, so equality also shows that a login hands out the id already stored
    // and doesn't make a new one.
    const stored = await pushIdsByMember(server);
    const answers = await Promise.all(emails.map(loginAnswer));
    for (const { user, push_id } of answers) {
      assert.equal(push_id, stored.get(user.id));
      assert.notEqual(push_id, String(user.id));
    }
    assertStrongAndUnique(answers.map((answer) => answer.push_id));
  });

  it("a re-import gives every member a push id never used before", async () => {
    // Taken before the import, which replaces the ids. Inside this test `before` and `after` are
    // arrays and hide the node:test hooks of the same names.
    const before = [...(await pushIdsByMember(server)).values()];
    await importEvent(server.db, readEventFile(smallEvent()), null);
    const answers = await Promise.all(emails.map(loginAnswer));
    const after = answers.map((answer) => answer.push_id);
    assertStrongAndUnique(after);
    // Comparing the overlap with an empty list makes a failure print the very ids that were used
    // again.
    assert.deepEqual(
      after.filter((pushId) => before.includes(pushId)),
      [],
    );
  });

  it("a database from before push ids gives every member one when it is opened", async () => {
    const store = server.store;
    // A connection of the test's own to the server's database, used to take the schema back by
    // hand.
    const old = await store.open();
    try {
      // The schema as it was before push ids (version 3), with its members: what came with and
      // after them undone. The widened reservation statuses may stay; they are made again alike.
      const tableColumns = ["table_code", "table_name", "table_name_en", "table_x", "table_y"];
      // Each index is dropped ahead of the column drops on its table, because SQLite refuses to
      // drop a column that an index still uses.
      await old.exec(
        [
          ...undoAfterRequestNotes,
          "DROP TABLE meeting_outcomes",
          "ALTER TABLE reservations DROP COLUMN note",
          "ALTER TABLE reservations DROP COLUMN requested_at_ms",
          "DROP TABLE timed_sends",
          "DROP INDEX vip_slots_by_start",
          ...["starts_at_ms", "ends_at_ms", ...tableColumns].map(
            (column) => `ALTER TABLE vip_slots DROP COLUMN ${column}`,
          ),
          ...tableColumns.map((column) => `ALTER TABLE members DROP COLUMN ${column}`),
          "DROP INDEX members_by_push_id",
          "ALTER TABLE members DROP COLUMN push_id",
        ].join(";\n"),
      );
      // The recorded version has to agree with the tables just rolled back, since the next open is
      // expected to upgrade from it.
      await old.run("UPDATE schema_version SET version = 3");
    } finally {
      await old.close();
    }
    const reopened = await store.open();
    try {
      const rows = await reopened.all<{ push_id: string | null }>("SELECT push_id FROM members");
      // The upgrade must keep the members as well as give them ids: as many rows as the fixture
      // has addresses.
      assert.equal(rows.length, emails.length);
      assertStrongAndUnique(rows.map((row) => row.push_id ?? ""));
    } finally {
      await reopened.close();
    }
  });
});

describe("push-test EMAIL", () => {
  let server: TestServer;
  let fake: FakePushApi;
  const apiKey = "os_v2_app_pushtestsecretkey";
  let env: Record<string, string>;
  const vip = "vip1@velmora.example";

  before(async () => {
    // The environment is put together only after both have started, since it needs the store's
    // variables and the fake's URL.
    [server, fake] = await Promise.all([startTestServer(), startFakePushApi()]);
    env = {
      ...server.store.env,
      VELMORA_PUSH_APP_ID: "velmora-test-app",
      VELMORA_PUSH_API_KEY: apiKey,
      VELMORA_PUSH_API_URL: fake.url,
    };
  });
  beforeEach(() => {
    // Emptied before each test, so the counts below cover the requests of one test only.
    fake.received.length = 0;
  });
  after(async () => {
    await server.close();
    await fake.close();
  });

  // A status of 200 isn't success by itself: in the "unregistered" case the service answers 200
  // but makes no notification, and the command must still exit with 1.
  const cases: { answer: PushBehaviour; code: number; said: RegExp[] }[] = [
    { answer: "accept", code: 0, said: [/answered 200:/, /notification id n-\d+/] },
    { answer: "unregistered", code: 1, said: [/answered 200:/, /no notification made/, /invalid_aliases \(1 entry\)/] },
    { answer: "refuse", code: 1, said: [/answered 400:/, /error: fake/] },
  ];
  for (const { answer, code, said } of cases) {
    it(`sends one notice to the member's push id and says what the service answered (${answer})`, async () => {
      // The list answers the first request and "accept" any later one, so a command that tried
      // again after a refusal would be caught by the count of one below.
      fake.answer([answer], "accept");
      const result = await runCli(["push-test", vip], env);
      assert.equal(result.code, code, result.stdout + result.stderr);
      for (const pattern of said) assert.match(result.stdout, pattern);

      // Taken from the database because the command itself must not print it, as the last check of
      // this test requires.
      const pushId = (await server.db.get<{ push_id: string }>("SELECT push_id FROM members WHERE email = ?", [vip]))!
        .push_id;
      assert.equal(fake.received.length, 1);
      const [sent] = fake.received;
      assert.equal(sent?.authorization, `Key ${apiKey}`);
      assert.deepEqual((sent?.body as { include_aliases: unknown }).include_aliases, { external_id: [pushId] });
      const printed = result.stdout + result.stderr;
      for (const secret of [apiKey, pushId]) assert.ok(!printed.includes(secret), `printed ${secret}`);
    });
  }

  it("sends nothing for an address that is no member's, or without the push settings", async () => {
    const unknown = await runCli(["push-test", "nobody@velmora.example"], env);
    assert.equal(unknown.code, 1);
    assert.match(unknown.stderr, /No member has the address nobody@velmora\.example\./);

    const unset = await runCli(["push-test", vip], { ...env, VELMORA_PUSH_API_KEY: "" });
    assert.equal(unset.code, 1);
    assert.match(unset.stderr, /push-test needs VELMORA_PUSH_APP_ID and VELMORA_PUSH_API_KEY/);
    // One count covers both runs above, since the list is emptied between tests and not within
    // one.
    assert.equal(fake.received.length, 0);
  });
});

describe("the push application of the app build, at start", () => {
  let folder: string;
  before(async () => {
    folder = await mkdtemp(join(tmpdir(), "velmora-push-start-"));
  });
  after(() => rm(folder, { recursive: true, force: true }));

  // A null record means that no build record is written at all; a null warning means that the
  // output may not hold "Warning:" anywhere.
  const cases: { name: string; record: object | null; serverAppId: string; warning: RegExp | null }[] = [
    { name: "no build record", record: null, serverAppId: "app-a", warning: null },
    {
      name: "the development id",
      record: { settings: {} },
      serverAppId: "app-a",
      warning: /Warning: the app was built with its development push application id/,
    },
    {
      name: "the server's own application",
      record: { settings: { EXPO_PUBLIC_PUSH_APP_ID: "app-a" } },
      serverAppId: "app-a",
      warning: null,
    },
    {
      name: "another application than the server's",
      record: { settings: { EXPO_PUBLIC_PUSH_APP_ID: "app-b" } },
      serverAppId: "app-a",
      warning: /Warning: the app was built for push application app-b, but this server sends for app-a/,
    },
  ];
  // The index gives each case its own web and data folders, such as web-0 and data-0; in a shared
  // folder the record of one case would still be there for the next.
  for (const [index, { name, record, serverAppId, warning }] of cases.entries()) {
    it(`${warning === null ? "says nothing" : "warns"} for a build with ${name}`, async () => {
      const webDir = join(folder, `web-${index}`);
      await mkdir(webDir);
      await writeFile(join(webDir, "index.html"), "<!doctype html><title>Velmora</title>");
      if (record !== null) await writeFile(join(webDir, buildSettingsFile), JSON.stringify(record));
      const started = await startServerProcess({
        VELMORA_DATA_DIR: join(folder, `data-${index}`),
        VELMORA_WEB_DIR: webDir,
        VELMORA_REQUEST_LOG: "off",
        VELMORA_PUSH_APP_ID: serverAppId,
        VELMORA_PUSH_API_KEY: "os_v2_app_startkey",
      });
      // Stopped before the output is read, so the checks see what was printed over the whole run.
      await started.stop();
      const output = started.output();
      if (warning === null) assert.ok(!output.includes("Warning:"), output);
      else assert.match(output, warning);
      assert.ok(!output.includes("os_v2_app_startkey"), "the key is never printed");
    });
  }
});
