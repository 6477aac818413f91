/*
 * Runs two suites of member checks over the HTTP API, each against a test server started once
 * before its tests and closed after them. The tests of the first suite share one database and one
 * outbox, so a changed password or a new device token stays for the tests that follow. That is why
 * the test that replaces a password uses delegate3, whom no other test logs in as. The second
 * suite starts its server with a mail address that refuses connections and compares whole tables
 * before and after a request.
 */
import assert from "node:assert/strict";
import { type AddressInfo, createServer } from "node:net";
import { after, before, describe, it } from "node:test";
import { fixturePassword } from "./fixtures/smallEvent";
import { readOutbox } from "./support/outbox";
import { memberId, startTestServer, type TestServer } from "./support/testServer";

/**
 * `type` and `user` are null when the login fails. The type is only a cast over the JSON answer
 * and checks nothing at run time, so the tests compare the values themselves.
 */
type Login = { email: boolean; password: boolean; type: number | null; user: Record<string, unknown> | null };

describe("member login, password mail and voting right", () => {
  let server: TestServer;
  // The token key is part of every body sent from here, as null when the caller gives none. Tests
  // that need the key to be absent post their own body instead.
  const login = async (email: string, password: string, api_token: string | null = null) =>
    (await server.api("vipdelegatelogin", { email, password, api_token })).json as Login;

  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it("tells whether the address is a member's and the password right, and the kind of member", async () => {
    // `user` is left out of the expected values because its content differs per member; the loop
    // only checks whether it is null.
    const cases: [string, string, string, Pick<Login, "email" | "password" | "type">][] = [
      ["a VIP", "vip1@velmora.example", fixturePassword, { email: true, password: true, type: 1 }],
      ["a delegate", "delegate2@velmora.example", fixturePassword, { email: true, password: true, type: 2 }],
      [
        "an address in other letter case",
        "Delegate2@Velmora.EXAMPLE",
        fixturePassword,
        { email: true, password: true, type: 2 },
      ],
      ["a wrong password", "vip1@velmora.example", `${fixturePassword}x`, { email: true, password: false, type: null }],
      ["an unknown address", "nobody@velmora.example", fixturePassword, { email: false, password: false, type: null }],
    ];
    for (const [what, email, password, expected] of cases) {
      const answer = await login(email, password);
      // The three fields are copied out because the strict comparison fails on extra keys, and the
      // answer also carries `user`.
      assert.deepEqual({ email: answer.email, password: answer.password, type: answer.type }, expected, what);
      // For the wrong password `expected.password` is false, so `user` has to be null; for a VIP's
      // right password it is true, so a null `user` fails.
      assert.equal(answer.user === null, !expected.password, `${what}: user only on success`);
    }
  });

  it("returns the member record without any secret", async () => {
    const { user } = await login("delegate1@velmora.example", fixturePassword);
    // The comparison is strict in both directions: a field added to the record, a password hash
    // for instance, fails this test just as a missing one does.
    assert.deepEqual(user, {
      id: await memberId(server.db, "delegate1@velmora.example"),
      name: "Ali",
      surname: "Çınar",
      email: "delegate1@velmora.example",
      sector: "Enerji",
      firm: "Çınar A.Ş.",
      title: "Genel Müdür",
      title_en: "General Manager",
      phone: "+90 532 000 00 00",
    });
  });

  it("accepts a login without a token, with null, or with an unknown token", async () => {
    // The first body has no `api_token` key at all, which is a different case from the null in the
    // second.
    for (const body of [
      { email: "vip2@velmora.example", password: fixturePassword },
      { email: "vip2@velmora.example", password: fixturePassword, api_token: null },
      { email: "vip2@velmora.example", password: fixturePassword, api_token: "not-a-token-we-issued" },
    ]) {
      assert.equal(((await server.api("vipdelegatelogin", body)).json as Login).password, true, JSON.stringify(body));
    }
  });

  it("answers false and mails nothing for an unknown address", async () => {
    // Comparing with a snapshot instead of an empty outbox keeps this test independent of mails
    // that other tests have caused. The name hides the `before` hook inside this test.
    const before = await readOutbox(server.config.dataDir);
    assert.deepEqual((await server.api("send_password", { email: "nobody@velmora.example" })).json, {
      resultdb: false,
      api_token: null,
    });
    assert.deepEqual(await readOutbox(server.config.dataDir), before);
  });

  it("mails a new password that works, while the old one works until the new one is first used", async () => {
    const email = "delegate3@velmora.example";
    // The request uses capitals while the outbox is searched for the lower-case address, so this
    // also covers matching without regard to case.
    const answer = (await server.api("send_password", { email: "DELEGATE3@velmora.example" })).json as {
      resultdb: boolean;
      api_token: string;
    };
    assert.equal(answer.resultdb, true);
    // The anchors make the whole token count: at least 40 characters, all of them letters, digits,
    // `_` or `-`.
    assert.match(answer.api_token, /^[A-Za-z0-9_-]{40,}$/);

    const mail = (await readOutbox(server.config.dataDir)).find((candidate) => candidate.to.includes(email));
    assert.ok(mail, "a mail to the member is in the outbox");
    assert.ok(mail.password.length >= 8, "the mailed password passes the app's length check");

    // The order of these four logins is the test. The old password has to be tried before the
    // mailed one, because the first login with the mailed password is what ends the old one.
    assert.equal((await login(email, fixturePassword)).password, true, "old password before the new one is used");
    assert.equal((await login(email, mail.password, answer.api_token)).password, true, "the mailed password");
    assert.equal((await login(email, fixturePassword)).password, false, "old password after the new one was used");
    // This login sends a null token, so the new password has to work without the token that came
    // with it.
    assert.equal((await login(email, mail.password)).password, true, "the new password stays");
  });

  it("stores device tokens only as hashes", async () => {
    const { api_token: token } = (await server.api("send_password", { email: "vip2@velmora.example" })).json as {
      api_token: string;
    };
    const stored = await server.db.all<{ token_hash: string }>("SELECT token_hash FROM device_tokens");
    // `every` is true for an empty list, so without this line the next check would pass with no
    // token stored.
    assert.ok(stored.length > 0);
    // `includes` also catches a token stored with something added before or after it, which a test
    // for equality would miss.
    assert.ok(stored.every((row) => !row.token_hash.includes(token)));
  });

  it("grants the voting right only to members who hold it", async () => {
    const voter = "delegate1@velmora.example";
    const other = "delegate2@velmora.example";
    // Each row gives the member whose session is used, the id asked about and the whole expected
    // answer. The last row pairs a valid session with the id 999999, so the refusal comes from the
    // mismatch and not from a missing login.
    const cases: [string, string, number | string, unknown][] = [
      ["the voting delegate", voter, await memberId(server.db, voter), { vote: 1 }],
      ["the voting delegate by digit text", voter, String(await memberId(server.db, voter)), { vote: 1 }],
      ["a delegate without the right", other, await memberId(server.db, other), { vote: 0 }],
      // Only a member may ask about themselves; an unknown id is nobody's.
      ["an unknown member", voter, 999_999, { error: "This session may not act for that member." }],
    ];
    for (const [who, email, id, expected] of cases) {
      assert.deepEqual((await server.api("hasVoteRight", { id }, await server.session(email))).json, expected, who);
    }
  });

  it("lists every VIP and no delegate for the meeting request", async () => {
    const email = "delegate1@velmora.example";
    const { names } = (
      await server.api(
        "getVipNames",
        { id: await memberId(server.db, email), api_token: "" },
        await server.session(email),
      )
    ).json as {
      names: { email?: string; name: string }[];
    };
    // Names are compared as a complete ordered list, so an extra delegate, a missing VIP or a
    // changed order each fail.
    assert.deepEqual(
      names.map((vip) => vip.name),
      ["Hakan", "Meltem"],
    );
  });
});

/** An SMTP address on which nothing listens: every mail fails the way an unreachable mail server does. */
async function refusingSmtpUrl(): Promise<string> {
  // Port 0 lets the operating system pick a free port. Once the probe is closed, a connection to
  // that port is refused at once instead of waiting for a timeout.
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
  const { port } = probe.address() as AddressInfo;
  // The address may only be handed out after the close has finished; until then the probe would
  // still accept connections.
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return `smtp://127.0.0.1:${port}`;
}

describe("a password mail that cannot be sent", () => {
  let server: TestServer;
  // `SELECT *` makes a change in any column show up, and the ordering by id keeps two snapshots
  // comparable row by row.
  const credentials = async () => ({
    members: await server.db.all("SELECT * FROM members ORDER BY id"),
    tokens: await server.db.all("SELECT * FROM device_tokens ORDER BY id"),
  });

  before(async () => {
    server = await startTestServer({ smtpUrl: await refusingSmtpUrl() });
  });
  after(() => server.close());

  it("answers 503 and changes no password and no device token, so the old password still works", async () => {
    const before = await credentials();
    const answer = await server.api("send_password", { email: "delegate2@velmora.example" });
    assert.deepEqual(
      { status: answer.status, json: answer.json },
      { status: 503, json: { resultdb: false, api_token: null } },
    );
    // Equal snapshots rule out both a changed password and a token row left behind by the failed
    // request.
    assert.deepEqual(await credentials(), before);

    const login = await server.api("vipdelegatelogin", {
      email: "delegate2@velmora.example",
      password: fixturePassword,
    });
    assert.equal((login.json as Login).password, true);
    assert.ok(
      server.logs.some((line) => line.startsWith("password mail could not be sent")),
      server.logs.join("\n"),
    );
  });
});
