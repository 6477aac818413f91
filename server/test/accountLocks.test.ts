/*
 * Runs the login and password-mail routes of a real test server over HTTP and checks when they
 * start answering 429. Each describe block starts one server for all its tests and closes it at
 * the end. Requests go out one after another, since every expected answer depends on the count
 * left by those before it. The login tests also write to the server's `login_failures` table, to
 * clear counts and to end locks early.
 */
import assert from "node:assert/strict";
import { after, before, beforeEach, describe, it } from "node:test";
import { fixturePassword } from "./fixtures/smallEvent";
import { readOutbox } from "./support/outbox";
import { startTestServer, type TestServer } from "./support/testServer";

type Attempt = { status: number; retryAfter: number | null; password?: boolean };

async function post(server: TestServer, path: string, body: unknown): Promise<Attempt> {
  const response = await fetch(`${server.url}/api/velmora/${path}`, {
    method: "POST",
    headers: { "Content-type": "application/json" },
    body: JSON.stringify(body),
  });
  const json = (await response.json()) as { password?: boolean };
  // A missing header stays null because `Number(null)` would be 0, which reads as a wait of no
  // seconds.
  const retryAfter = response.headers.get("retry-after");
  return {
    status: response.status,
    retryAfter: retryAfter === null ? null : Number(retryAfter),
    password: json.password,
  };
}

describe("the login lock-out", () => {
  let server: TestServer;
  const email = "delegate2@velmora.example";
  const login = (password: string) => post(server, "vipdelegatelogin", { email, password });
  // Lets the current lock run out without waiting for it.
  const endLock = () => server.db.run("UPDATE login_failures SET locked_until_ms = 0 WHERE account = ?", [email]);

  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());
  // The tests share one server and one account, so failures left by one would shift the next one's
  // count.
  beforeEach(() => server.db.run("DELETE FROM login_failures"));

  it("doubles from a minute with each further wrong password, and never grows past half an hour", async () => {
    for (let attempt = 1; attempt < 5; attempt += 1) await login("wrong");
    const locks: number[] = [];
    for (let failure = 5; failure <= 12; failure += 1) {
      assert.equal((await login("wrong")).password, false, `wrong password ${failure}`);
      // Even the right password is refused while the lock holds, so it doesn't reset the count.
      // `endLock` then clears only the time, and the next wrong password doubles the wait.
      const locked = await login(fixturePassword);
      assert.equal(locked.status, 429, `locked after wrong password ${failure}`);
      locks.push(Math.round(locked.retryAfter! / 60));
      await endLock();
    }
    // Minutes for failures 5 to 12: the tenth would double 16 to 32 and is held at 30.
    assert.deepEqual(locks, [1, 2, 4, 8, 16, 30, 30, 30]);
  });

  const cases: [string, number][] = [
    ["four wrong passwords, short of a lock", 4],
    ["five wrong passwords and the lock they brought, run out", 5],
    ["twelve wrong passwords and the longest lock, run out", 12],
  ];
  for (const [what, wrongBefore] of cases) {
    it(`is forgotten, count and lock, at the right password after ${what}`, async () => {
      for (let attempt = 1; attempt <= wrongBefore; attempt += 1) await login("wrong");
      await endLock();
      assert.equal((await login(fixturePassword)).password, true);
      // A count kept past the right password would lock again at the next wrong one.
      for (let attempt = 1; attempt <= 4; attempt += 1) {
        // After four earlier failures, a kept count would make this the fifth, and the right
        // password below would get 429.
        assert.deepEqual(await login("wrong"), { status: 200, retryAfter: null, password: false }, `wrong ${attempt}`);
        assert.equal((await login(fixturePassword)).password, true, `the right password after wrong ${attempt}`);
      }
    });
  }
});

describe("the password-mail limit", () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ config: { accountRateLimit: 3 } });
  });
  after(() => server.close());

  it("counts one account whatever the letter case its address is written in", async () => {
    const addresses = [
      "vip2@velmora.example",
      "VIP2@velmora.example",
      "Vip2@Velmora.Example",
      "vIP2@VELMORA.EXAMPLE",
      "vip2@velmora.example",
    ];
    const statuses = [];
    for (const email of addresses) statuses.push((await post(server, "send_password", { email })).status);
    // Counted per spelling, no address would pass two requests and all five would get 200.
    assert.deepEqual(statuses, [200, 200, 200, 429, 429]);
    const mails = (await readOutbox(server.config.dataDir)).filter((mail) => mail.to.includes("vip2@velmora.example"));
    assert.equal(mails.length, 3, "three passwords mailed to the account");
  });
});
