/*
 * Checks how the server slows down callers: locks after wrong passwords, limits per account, and
 * limits per client address behind a proxy. Each request goes through one helper that reduces the
 * response to its status, its Retry-After and the password flag. Each group starts its own server
 * or servers once and shares them among its tests, so attempts add up within a group. Tests
 * therefore use different accounts or addresses where an earlier count would spoil them. The last
 * test starts no request and checks how the proxy list is read from the environment.
 */
import assert from "node:assert/strict";
import { connect } from "node:net";
import { once } from "node:events";
import { after, before, describe, it } from "node:test";
import { configFromEnv } from "../src/config";
import { fixturePassword } from "./fixtures/smallEvent";
import { readOutbox } from "./support/outbox";
import { startTestServer, type TestServer } from "./support/testServer";

/**
 * A field the body lacks comes through as undefined, which is why password is optional. On login
 * it tells whether the password was right, as a wrong one also answers 200.
 */
type Attempt = { status: number; retryAfter: number | null; password?: boolean };

async function post(
  server: TestServer,
  path: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<Attempt> {
  // Calls fetch directly to set request headers and read the response's own, which the proxy and
  // Retry-After checks depend on.
  const response = await fetch(`${server.url}/api/velmora/${path}`, {
    method: "POST",
    headers: { "Content-type": "application/json", ...headers },
    body: JSON.stringify(body),
  });
  const json = (await response.json()) as { password?: boolean };
  const retryAfter = response.headers.get("retry-after");
  // Number(null) would be 0, so a missing header is kept as null and cannot pass for "retry at
  // once".
  return {
    status: response.status,
    retryAfter: retryAfter === null ? null : Number(retryAfter),
    password: json.password,
  };
}

describe("wrong passwords lock the account for longer and longer", () => {
  let server: TestServer;
  const email = "delegate1@velmora.example";
  const login = (address: string, password: string) => post(server, "vipdelegatelogin", { email: address, password });
  // Lets the current lock run out without waiting for it.
  const endLock = (address: string) =>
    server.db.run("UPDATE login_failures SET locked_until_ms = 0 WHERE account = ?", [address]);

  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it("from the fifth wrong password in a row, even the right one, until the lock ends", async () => {
    // The fifth wrong password sets the lock but is itself still answered as an ordinary wrong
    // one. The first 429 comes with the sixth attempt.
    for (let attempt = 1; attempt <= 5; attempt += 1)
      assert.deepEqual(
        await login(email, "wrong"),
        { status: 200, retryAfter: null, password: false },
        `wrong ${attempt}`,
      );
    const locked = await login(email, fixturePassword);
    assert.equal(locked.status, 429);
    // The first lock lasts 60 seconds. The lower bound of 50 leaves ten seconds for the requests
    // made since it began.
    assert.ok(
      locked.retryAfter !== null && locked.retryAfter > 50 && locked.retryAfter <= 60,
      `Retry-After ${locked.retryAfter}`,
    );
    assert.equal(
      (await login("DELEGATE1@velmora.example", fixturePassword)).status,
      429,
      "the account, whatever the letter case",
    );
    assert.equal(
      (await login("delegate2@velmora.example", fixturePassword)).password,
      true,
      "other accounts on the same address log in",
    );

    // Ending the lock leaves the count of failures in place, so a single further wrong password
    // locks the account again, this time for up to 120 seconds instead of 60.
    await endLock(email);
    assert.equal((await login(email, "wrong")).password, false);
    const longer = await login(email, fixturePassword);
    assert.ok(
      longer.status === 429 && longer.retryAfter! > 60 && longer.retryAfter! <= 120,
      `twice as long: ${longer.retryAfter}`,
    );

    await endLock(email);
    // A successful login clears the failures, so the wrong password after it is answered normally.
    assert.equal((await login(email, fixturePassword)).password, true, "the right password once the lock has ended");
    assert.deepEqual(
      await login(email, "wrong"),
      { status: 200, retryAfter: null, password: false },
      "and the count starts again",
    );
  });

  it("locks an address that is no member's alike, so a lock tells nobody which addresses are members", async () => {
    // Sent one after another, so that five failures are counted before the sixth attempt asks
    // whether the address is locked.
    for (let attempt = 1; attempt <= 5; attempt += 1) await login("nobody@velmora.example", "wrong");
    assert.equal((await login("nobody@velmora.example", "wrong")).status, 429);
  });
});

describe("per-account limits on login and password mail", () => {
  let server: TestServer;
  before(async () => {
    // Three attempts per account keep the tests short. Logins and password mails are each tried
    // against this same figure.
    server = await startTestServer({ config: { accountRateLimit: 3 } });
  });
  after(() => server.close());

  it("count each account's logins apart, so a whole venue behind one address still logs in", async () => {
    const login = (email: string) => post(server, "vipdelegatelogin", { email, password: fixturePassword });
    // These logins use the right password, so the refusal that follows comes from the rate limit
    // and not from the lock for wrong passwords.
    for (let attempt = 1; attempt <= 3; attempt += 1)
      assert.equal((await login("vip1@velmora.example")).password, true);
    const refused = await login("vip1@velmora.example");
    // Retry-After is in seconds: at most 15 * 60 = 900, a quarter of an hour.
    assert.ok(
      refused.status === 429 && refused.retryAfter! > 0 && refused.retryAfter! <= 15 * 60,
      `Retry-After ${refused.retryAfter}`,
    );
    for (const email of [
      "vip2@velmora.example",
      "delegate1@velmora.example",
      "delegate2@velmora.example",
      "delegate3@velmora.example",
    ]) {
      assert.equal((await login(email)).password, true, email);
    }
  });

  it("mail an account no more passwords than the limit", async () => {
    const email = "delegate3@velmora.example";
    const statuses = [];
    for (let attempt = 1; attempt <= 5; attempt += 1)
      statuses.push((await post(server, "send_password", { email })).status);
    // With a limit of 3, attempts one to three are mailed and four and five are refused. The
    // outbox is then counted as well, to show that a refused attempt sent no mail.
    assert.deepEqual(statuses, [200, 200, 200, 429, 429]);
    assert.equal((await readOutbox(server.config.dataDir)).filter((mail) => mail.to.includes(email)).length, 3);
  });
});

describe("the client address behind a proxy", () => {
  const contact = { name: "Ayşe", email: "ayse@example.com", message: "Merhaba, bilgi almak istiyorum." };
  const send = (server: TestServer, client: string) =>
    post(server, "send_contact_message", contact, { "X-Forwarded-For": client });
  let trusting: TestServer;
  let untrusting: TestServer;
  before(async () => {
    [trusting, untrusting] = await Promise.all([
      startTestServer({ rateLimitPerMinute: 2, config: { trustedProxies: ["127.0.0.0/8"], connectionsPerAddress: 1 } }),
      startTestServer({ rateLimitPerMinute: 2 }),
    ]);
  });
  after(() => Promise.all([trusting.close(), untrusting.close()]));

  it("comes from the forwarded header when the proxy is trusted: each client has its own budget", async () => {
    assert.deepEqual(
      [(await send(trusting, "203.0.113.5")).status, (await send(trusting, "203.0.113.5")).status],
      [200, 200],
    );
    const refused = await send(trusting, "203.0.113.5");
    assert.ok(
      refused.status === 429 && refused.retryAfter! > 0 && refused.retryAfter! <= 60,
      `429 with Retry-After ${refused.retryAfter}`,
    );
    assert.equal((await send(trusting, "203.0.113.6")).status, 200);
  });

  it("is the connection's own when the proxy is not trusted: a forged header buys no new budget", async () => {
    // Three different forwarded addresses all count against the one real connection address, so
    // the third message is refused.
    assert.deepEqual(
      [
        (await send(untrusting, "203.0.113.5")).status,
        (await send(untrusting, "203.0.113.6")).status,
        (await send(untrusting, "203.0.113.7")).status,
      ],
      [200, 200, 429],
    );
  });

  it("does not cap a trusted proxy's connections, since it speaks for many clients", async () => {
    const { hostname, port } = new URL(trusting.url);
    // Three sockets are open at once from one address although the cap is 1, so a cap applied to
    // the proxy would close some of them.
    const sockets = await Promise.all(
      [1, 2, 3].map(async () => {
        const socket = connect(Number(port), hostname);
        await once(socket, "connect");
        return socket;
      }),
    );
    // A server can drop a connection only after the client has seen it connect, so the sockets get
    // 200 ms in which a drop would show.
    await new Promise((resolve) => setTimeout(resolve, 200));
    assert.deepEqual(
      sockets.map((socket) => socket.destroyed),
      [false, false, false],
    );
    for (const socket of sockets) socket.destroy();
  });

  it("trusts only proxies named by address or range", () => {
    // Spaces around the entries are trimmed, and single addresses and ranges of both IPv4 and IPv6
    // keep their order.
    assert.deepEqual(configFromEnv({ VELMORA_TRUST_PROXY: " 10.0.0.5, 10.1.0.0/16,::1, fd00::/8 " }).trustedProxies, [
      "10.0.0.5",
      "10.1.0.0/16",
      "::1",
      "fd00::/8",
    ]);
    assert.deepEqual(configFromEnv({}).trustedProxies, []);
    for (const value of ["true", "proxy.example", "10.0.0.0/33", "10.0.0.5/8/1", "*"]) {
      // The error must name the variable, so that whoever starts the server can tell which setting
      // to correct.
      assert.throws(() => configFromEnv({ VELMORA_TRUST_PROXY: value }), /VELMORA_TRUST_PROXY/, value);
    }
  });
});
