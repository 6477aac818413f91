/*
 * Drives the organisers' web console over HTTP as a browser would, with cookies, form tokens and
 * redirects, and checks the results in the database, the member API and the command line. Each
 * suite starts its own server, so accounts, sessions and limits do not leak from one suite to the
 * next. Within a suite the tests share that server and run in order, and several build on what an
 * earlier one left. A form is normally posted after loading a page in the same browser, because
 * the post needs that session's token.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { endpoints } from "velmora-contract";
import { fixturePassword, smallEvent } from "./fixtures/smallEvent";
import { runCli } from "./support/cli";
import { ConsoleBrowser, directOrganiser, shownText } from "./support/consoleBrowser";
import { startFakePushApi, type FakePushApi } from "./support/fakePushApi";
import { directSession } from "./support/sessions";
import { memberId, slotId, startTestServer, type TestServer } from "./support/testServer";

const organiser = "ops@velmora.example";
/**
 * Has 17 characters, above the minimum of 12 the password form asks for, and a letter outside
 * ASCII.
 */
const ownPassword = "kendi-şifrem-2027";

describe("the organisers' console: accounts and sessions", () => {
  let server: TestServer;
  before(async () => {
    // The requests of this test come from the loopback address, so trusting it lets a test play an
    // HTTPS proxy with X-Forwarded-Proto. Requests without that header still count as plain http.
    server = await startTestServer({ config: { trustedProxies: ["127.0.0.1"] } });
  });
  after(() => server.close());

  it("signs in with the one-time password of organiser add, and asks for an own one before anything else", async () => {
    const added = await runCli(["organiser", "add", organiser], server.store.env);
    assert.equal(added.code, 0, added.stderr);
    // The command prints the password this once, so it is caught here for the rest of the test.
    const oneTime = /One-time password \(shown only now\): (\S+)/.exec(added.stdout)?.[1];
    assert.ok(oneTime !== undefined && oneTime.length >= 16, added.stdout);
    // There is no WHERE, here or in the session query below, because this test runs first on a new
    // server and its account and session are the sole ones. A test put before it would break that.
    const stored = await server.db.get<{ password_hash: string }>("SELECT password_hash FROM organisers");
    assert.match(stored!.password_hash, /^scrypt\$/);
    assert.ok(!stored!.password_hash.includes(oneTime), "only the hash is kept");
    // The address in capitals counts as the same account.
    const again = await runCli(["organiser", "add", organiser.toUpperCase()], server.store.env);
    assert.equal(again.code, 1);
    assert.match(again.stderr, /has an organiser account already/);

    const browser = new ConsoleBrowser(server.url);
    // With two arguments this just signs in, leaving the one-time password in force. Other tests
    // pass a third, which replaces it straight away.
    const signIn = await browser.signIn(organiser, oneTime);
    assert.equal(signIn.status, 303);
    assert.equal(signIn.location, "/organiser/password");
    const cookie = signIn.headers.getSetCookie().find((line) => line.startsWith("velmora_console="))!;
    // 43200 seconds are 12 hours, the longest a session lasts. The pattern ends right after
    // SameSite=Strict, so a Secure attribute would fail it.
    assert.match(cookie, /; Path=\/organiser; Max-Age=43200; HttpOnly; SameSite=Strict$/, "not Secure over plain http");
    const [token] = [...browser.cookies.values()];
    const session = await server.db.get<{ session_hash: string }>("SELECT session_hash FROM organiser_sessions");
    assert.notEqual(session!.session_hash, token, "the session is kept as its digest");

    // Until the one-time password is replaced, every page leads to the form and every other form is refused.
    for (const path of ["/organiser/", "/organiser/meetings", "/organiser/messages.csv"])
      assert.equal((await browser.get(path)).location, "/organiser/password", path);
    // Loads the form first so that the post carries a valid token; the 403 then comes from the
    // password still to be replaced.
    await browser.get("/organiser/password");
    assert.equal((await browser.post("/organiser/broadcast", { on_air: "off" })).status, 403);

    // Each row breaks one rule and keeps the others. "kısa" is repeated correctly but has 4
    // characters, the second pair differs by one "!", and the one-time password is long enough but
    // not new.
    const refusals: [string, Record<string, string>, RegExp][] = [
      [
        "a wrong current password",
        { current: "not-it", password: ownPassword, again: ownPassword },
        /Şu anki şifre yanlış/,
      ],
      ["a short one", { current: oneTime, password: "kısa", again: "kısa" }, /en az 12 karakter/],
      ["two that differ", { current: oneTime, password: ownPassword, again: `${ownPassword}!` }, /aynı değil/],
      ["the one-time password again", { current: oneTime, password: oneTime, again: oneTime }, /farklı olmalı/],
    ];
    // The page is loaded afresh before each attempt. A refusal must leave the password as it was,
    // since the change that follows still gives the one-time password as the current one.
    for (const [what, fields, text] of refusals) {
      await browser.get("/organiser/password");
      const refused = await browser.post("/organiser/password", fields);
      assert.equal(refused.status, 400, what);
      assert.match(shownText(refused.text), text, what);
    }
    await browser.get("/organiser/password");
    const changed = await browser.post("/organiser/password", {
      current: oneTime,
      password: ownPassword,
      again: ownPassword,
    });
    assert.equal(changed.location, "/organiser/?done=password");
    const glance = await browser.get("/organiser/?done=password");
    assert.equal(glance.status, 200);
    // The pattern starts at the beginning of the text, so the confirmation has to stand directly
    // after the page's heading.
    assert.match(shownText(glance.text), /^Günün özeti Şifreniz değişti\. /);

    // New browsers carry no cookie, so these answers depend on the password alone. The own
    // password leads straight to the first page, no longer to the password form.
    const old = new ConsoleBrowser(server.url);
    assert.equal((await old.signIn(organiser, oneTime)).status, 401, "the one-time password is spent");
    const own = new ConsoleBrowser(server.url);
    assert.equal((await own.signIn(organiser, ownPassword)).location, "/organiser/");
  });

  it("marks the cookie Secure behind an HTTPS proxy, and its pages keep to a strict policy", async () => {
    await directOrganiser(server.db, "secure@velmora.example", "one-time-password-x");
    const browser = new ConsoleBrowser(server.url);
    // The Origin says https to agree with the forwarded scheme, although the connection itself is
    // plain http. There is no session yet and so no token to send.
    const signIn = await browser.post(
      "/organiser/sign-in",
      { email: "secure@velmora.example", password: "one-time-password-x" },
      { csrf: null, origin: `https://${new URL(server.url).host}`, headers: { "X-Forwarded-Proto": "https" } },
    );
    assert.equal(signIn.status, 303);
    assert.match(
      signIn.headers.getSetCookie().join("\n"),
      /velmora_console=[^;]+; .*HttpOnly; SameSite=Strict; Secure/,
    );

    const page = await browser.get("/organiser/");
    assert.equal(
      page.headers.get("content-security-policy"),
      "default-src 'self'; base-uri 'none'; form-action 'self'; frame-ancestors 'none'; object-src 'none'",
    );
    assert.equal(page.headers.get("cache-control"), "no-store");
    // Looks for script and style elements, style attributes and handlers such as onclick=. The
    // policy's default-src 'self' would block them in the browser, and the page would quietly lose
    // that part.
    assert.doesNotMatch(page.text, /<script|<style| style=| on[a-z]+=/i, "nothing inline for the policy to allow");
  });

  it("ends a session 2 h after its last use, 12 h after its sign-in, and at sign-out", async () => {
    await directOrganiser(server.db, "expiry@velmora.example", "one-time-password-y");
    // Changes after the first sign-in: that one uses the one-time password and replaces it, and
    // the later ones sign in with the own password.
    let password = "one-time-password-y";
    const signedIn = async () => {
      const browser = new ConsoleBrowser(server.url);
      const answer = await browser.signIn("expiry@velmora.example", password, ownPassword);
      password = ownPassword;
      assert.equal(answer.status, 303);
      // The highest id is the session just opened, as nothing else signs in meanwhile.
      const id = (await server.db.get<{ id: number }>("SELECT MAX(id) AS id FROM organiser_sessions"))!.id;
      return { browser, id };
    };
    const hour = 60 * 60_000;
    // Each case moves one timestamp back instead of waiting. The first stays a minute inside the 2
    // h limit, which leaves room for a slow run; the second is at least 2 h old when the page is
    // asked for. The third leaves last_used_ms fresh, so the 12 h limit alone can end it.
    const cases: [string, (id: number) => Promise<unknown>, boolean][] = [
      [
        "used 1 h 59 min ago",
        (id) =>
          server.db.run("UPDATE organiser_sessions SET last_used_ms = ? WHERE id = ?", [
            Date.now() - 2 * hour + 60_000,
            id,
          ]),
        true,
      ],
      [
        "used 2 h ago",
        (id) =>
          server.db.run("UPDATE organiser_sessions SET last_used_ms = ? WHERE id = ?", [Date.now() - 2 * hour, id]),
        false,
      ],
      [
        "signed in 12 h ago, used just now",
        (id) =>
          server.db.run("UPDATE organiser_sessions SET started_ms = ? WHERE id = ?", [Date.now() - 12 * hour, id]),
        false,
      ],
    ];
    // A new session for each case keeps the timestamps of one from affecting the next. An ended
    // session answers 303, a redirect instead of the page.
    for (const [what, age, isAlive] of cases) {
      const { browser, id } = await signedIn();
      await age(id);
      const page = await browser.get("/organiser/meetings");
      assert.equal(page.status, isAlive ? 200 : 303, what);
    }

    const { browser } = await signedIn();
    // Copied before signing out, because that clears it from this browser.
    const cookie = browser.cookies.get("velmora_console")!;
    await browser.get("/organiser/");
    const signOut = await browser.post("/organiser/sign-out", {});
    assert.equal(signOut.location, "/organiser/", `${signOut.status} ${shownText(signOut.text)}`);
    assert.equal(browser.cookies.has("velmora_console"), false, "the cookie is cleared");
    // Sends the old cookie from another browser, which shows that the server ended the session and
    // did not merely clear the cookie.
    const replayed = new ConsoleBrowser(server.url);
    replayed.cookies.set("velmora_console", cookie);
    assert.equal(
      (await replayed.get("/organiser/meetings")).location,
      "/organiser/",
      "the ended session opens nothing",
    );
  });

  it("locks an account after five wrong passwords, apart from a member's login of the same address", async () => {
    // This address belongs to a member of the event as well, so one address has two logins with
    // separate passwords.
    const shared = "delegate3@velmora.example";
    await directOrganiser(server.db, shared, "one-time-password-z");
    const browser = new ConsoleBrowser(server.url);
    // The fifth wrong password still gets 401; the lock shows from the sixth attempt on, here with
    // the right password.
    for (let attempt = 1; attempt <= 5; attempt += 1)
      assert.equal((await browser.signIn(shared, `wrong-${attempt}`)).status, 401, `attempt ${attempt}`);
    const locked = await browser.signIn(shared, "one-time-password-z");
    assert.equal(locked.status, 429, "even the right password waits out the lock");
    assert.ok(Number(locked.headers.get("retry-after")) > 0);
    assert.match(shownText(locked.text), /Çok fazla deneme\. 1 dakika sonra/);
    // Sent while the organiser account is locked, so a count shared by address would refuse it.
    const member = await server.api("vipdelegatelogin", { email: shared, password: fixturePassword, api_token: null });
    assert.equal((member.json as { password: boolean }).password, true, "the member's own login is not locked");
  });

  it("ends the account and its sessions with organiser remove", async () => {
    await directOrganiser(server.db, "leaving@velmora.example", "one-time-password-w");
    const browser = new ConsoleBrowser(server.url);
    await browser.signIn("leaving@velmora.example", "one-time-password-w", ownPassword);
    assert.equal((await browser.get("/organiser/")).status, 200);
    // Written with a capital letter to show that removal ignores case, as adding does.
    const removed = await runCli(["organiser", "remove", "Leaving@velmora.example"], server.store.env);
    assert.equal(removed.code, 0, removed.stderr);
    // The browser still sends its cookie, yet gets the sign-in form, so the session went with the
    // account.
    assert.equal((await browser.get("/organiser/")).text.includes('action="/organiser/sign-in"'), true);
    const again = await runCli(["organiser", "remove", "leaving@velmora.example"], server.store.env);
    assert.equal(again.code, 1);
  });
});

describe("the organisers' console: limits of the member login's kind", () => {
  let server: TestServer;
  before(async () => {
    // Three sign-ins a minute keep the test short. The account is written straight to the database
    // below and uses up none of them.
    server = await startTestServer({ rateLimitPerMinute: 3 });
    await directOrganiser(server.db, organiser, "one-time-password-1");
  });
  after(() => server.close());

  it("counts sign-ins per client address, whichever account they try", async () => {
    const browser = new ConsoleBrowser(server.url);
    // Three different addresses with one attempt each, so no single account comes near its own
    // lock of five. The fourth attempt has the right password and is refused all the same, because
    // the count belongs to the client.
    for (const email of ["a@velmora.example", "b@velmora.example", "c@velmora.example"])
      assert.equal((await browser.signIn(email, "guess-guess-guess")).status, 401, email);
    const limited = await browser.signIn(organiser, "one-time-password-1");
    assert.equal(limited.status, 429);
    assert.ok(Number(limited.headers.get("retry-after")) > 0);
  });
});

// Every page and every form of the console.
const consolePages = [
  "/organiser/",
  "/organiser/password",
  "/organiser/announcements",
  "/organiser/messages",
  "/organiser/messages.csv",
  "/organiser/meetings",
  "/organiser/meetings.csv",
  "/organiser/update",
];
/**
 * Written out by hand, like the pages above. A new page or form has to be added here, or the test
 * with a member's session will not cover it.
 */
const consoleForms = [
  "/organiser/sign-out",
  "/organiser/password",
  "/organiser/broadcast",
  "/organiser/announcements",
  "/organiser/messages/read",
  "/organiser/update/check",
  "/organiser/update/apply",
];

describe("the organisers' console: forms and doors", () => {
  let server: TestServer;
  let browser: ConsoleBrowser;
  let memberSession: string;
  // Reads the database and not a page, so a form that was refused but still took effect would
  // show. The broadcast starts on air, and the tests rely on finding it at 1.
  const onAir = async () => (await server.db.get<{ on_air: number }>("SELECT on_air FROM live_broadcast"))!.on_air;

  before(async () => {
    server = await startTestServer();
    await directOrganiser(server.db, organiser, "one-time-password-1");
    browser = new ConsoleBrowser(server.url);
    // Replaces the one-time password as well, since until then the pages lead to the password
    // form.
    await browser.signIn(organiser, "one-time-password-1", ownPassword);
    memberSession = await server.session("delegate1@velmora.example");
  });
  after(() => server.close());

  it("refuses a form without this session's CSRF token or from another site, changing nothing", async () => {
    // A second organiser with a session of their own gives a token that is genuine but belongs to
    // someone else.
    await directOrganiser(server.db, "other@velmora.example", "one-time-password-2");
    const other = new ConsoleBrowser(server.url);
    await other.signIn("other@velmora.example", "one-time-password-2", ownPassword);
    await other.get("/organiser/");
    await browser.get("/organiser/");
    const own = browser.csrf();
    // The wrong token differs from the right one in its first character: "A" becomes "B" and
    // anything else becomes "A". It keeps its length and is sure to differ.
    const refused: [string, Parameters<ConsoleBrowser["post"]>[2]][] = [
      ["no token", { csrf: null }],
      ["a wrong token", { csrf: own.replace(/^./, (first) => (first === "A" ? "B" : "A")) }],
      ["another organiser's token", { csrf: other.csrf() }],
      ["the right token from another site", { csrf: own, origin: "https://evil.example" }],
      ["the right token with neither Origin nor Referer", { csrf: own, origin: null }],
    ];
    // Checks the database as well as the status, since a 403 alone would not show that nothing was
    // changed.
    for (const [what, options] of refused) {
      const answer = await browser.post("/organiser/broadcast", { on_air: "off" }, options);
      assert.equal(answer.status, 403, what);
      assert.equal(await onAir(), 1, `${what}: the broadcast stays on air`);
    }
    const upload = await browser.upload("/organiser/update/check", { event_json: "{}" }, {}, { csrf: null });
    assert.equal(upload.status, 403, "the upload form too");
    // The same token that was refused with a foreign Origin is accepted here, so the refusals
    // neither used it up nor ended the session.
    const accepted = await browser.post("/organiser/broadcast", { on_air: "off" }, { csrf: own });
    assert.equal(accepted.location, "/organiser/?done=broadcast");
    assert.equal(await onAir(), 0);
    // Puts the broadcast back on air, as the next test expects.
    await browser.get("/organiser/");
    await browser.post("/organiser/broadcast", { on_air: "on" });
    assert.equal(await onAir(), 1);
  });

  it("opens none of the console to a member's session, whatever way it is sent", async () => {
    const asMember: [string, Record<string, string>][] = [
      ["as a bearer token", { Authorization: `Bearer ${memberSession}` }],
      ["as the console's cookie", { Cookie: `velmora_console=${memberSession}` }],
    ];
    // Each request comes from a new browser, so no organiser's cookie can open the page. Both a
    // redirect to the first page and the sign-in form itself count as closed.
    for (const [what, headers] of asMember) {
      for (const path of consolePages) {
        const answer = await new ConsoleBrowser(server.url).get(path, headers);
        assert.ok(
          answer.location === "/organiser/" || answer.text.includes('action="/organiser/sign-in"'),
          `${what} ${path}: ${answer.status}`,
        );
        assert.ok(!answer.text.includes("delegate1@velmora.example"), `${what} ${path}: nothing of the event`);
      }
      for (const path of consoleForms) {
        // The fields are ones the broadcast form would act on. The token is wrong too, so a 401
        // instead of a 403 shows that the session is judged before the token.
        const form = await new ConsoleBrowser(server.url).post(
          path,
          { on_air: "off", id: "1" },
          { headers, csrf: "x" },
        );
        assert.equal(form.status, 401, `${what} ${path}`);
      }
    }
    // Among the forms above was a broadcast form asking for "off", once for each way of sending
    // the session.
    assert.equal(await onAir(), 1);
  });

  it("opens no member call to an organiser's session", async () => {
    const token = browser.cookies.get("velmora_console")!;
    // Taken from the contract, so a member call added there is covered without a change here.
    const memberCalls = Object.entries(endpoints).filter(([, endpoint]) => endpoint.member);
    // Guards against a filter that finds nothing, which would leave the loop empty and the test
    // passing.
    assert.ok(memberCalls.length > 5);
    const delegate = await memberId(server.db, "delegate1@velmora.example");
    for (const [path] of memberCalls) {
      // Sends the organiser's token both ways at once. Many calls would need more fields than the
      // id, so the 401 shows that the session is checked before the body.
      const answer = await fetch(`${server.url}/api/velmora/${path}`, {
        method: "POST",
        headers: {
          "Content-Type": "application/json",
          Authorization: `Bearer ${token}`,
          Cookie: `velmora_console=${token}`,
        },
        body: path === "logout" ? "{}" : JSON.stringify({ id: delegate }),
      });
      assert.equal(answer.status, 401, path);
    }
    // The voting page lies outside the API path, so the loop above does not reach it.
    const ballot = await fetch(`${server.url}/vote/${delegate}`, { headers: { Authorization: `Bearer ${token}` } });
    assert.equal(ballot.status, 401, "nor the voting page");
  });

  it("answers a console address it does not know with its own page, not the app", async () => {
    const answer = await browser.get("/organiser/nothing-here");
    assert.equal(answer.status, 404);
    assert.match(answer.text, /Bu sayfa yok/);
    assert.equal((await browser.get("/organiser")).location, "/organiser/");
  });

  it("refuses an upload beyond its limit, and one without a session before reading it", async () => {
    await browser.get("/organiser/update");
    // The file alone is one byte over 8 MiB (8388609 bytes of spaces). It is sent with a valid
    // session, so its size is what gets it refused.
    const huge = await browser.upload("/organiser/update/check", {}, { event_file: " ".repeat(8 * 1024 * 1024 + 1) });
    assert.equal(huge.status, 413);
    const stranger = await new ConsoleBrowser(server.url).upload(
      "/organiser/update/check",
      { csrf: "x" },
      { event_file: "{}" },
    );
    assert.equal(stranger.status, 401);
  });

  it("speaks the browser's language until told otherwise, and keeps the choice", async () => {
    const fresh = new ConsoleBrowser(server.url);
    // One browser goes through these in order. German is not offered, so the second takes Turkish
    // at 0.5 over English at 0.3; French alone falls back to Turkish. What the header decides is
    // not kept, or the second would still be English. The last case chooses English against a
    // Turkish header.
    const cases: [string, string, RegExp][] = [
      ["en-GB,en;q=0.9", "", /<html lang="en">/],
      ["de-DE,tr;q=0.5,en;q=0.3", "", /<html lang="tr">/],
      ["fr-FR", "", /<html lang="tr">/],
      ["tr-TR", "?lang=en", /<html lang="en">/],
    ];
    for (const [accept, query, lang] of cases)
      assert.match((await fresh.get(`/organiser/${query}`, { "Accept-Language": accept })).text, lang, accept);
    // The header asks for Turkish and the address names no language, so English can come just from
    // the choice made before. The s flag lets the pattern run across lines.
    assert.match(
      (await fresh.get("/organiser/", { "Accept-Language": "tr" })).text,
      /<html lang="en">.*Sign in/s,
      "kept",
    );
  });
});

// The tests here share their data in order: the first expects two unread messages and the third
// marks one read, while the announcement test leaves the console in English until the next one
// asks for Turkish.
describe("the organisers' console: each page acts through the commands' functions", () => {
  let server: TestServer;
  let push: FakePushApi;
  let browser: ConsoleBrowser;

  before(async () => {
    // Started before the server, whose configuration needs its address.
    push = await startFakePushApi();
    const event = smallEvent();
    // This member is delegate1, Ali, whose meetings appear in both the CSV and the page checks
    // below.
    event.members[2]!.firm = '=HYPERLINK("http://evil.example")';
    server = await startTestServer({
      event,
      config: { push: { appId: "velmora-test-app", apiKey: "k", apiUrl: push.url } },
    });
    await directOrganiser(server.db, organiser, "one-time-password-1");
    browser = new ConsoleBrowser(server.url);
    await browser.signIn(organiser, "one-time-password-1", ownPassword);

    // Meetings in each state the list shows, and one it leaves out.
    const [ali, elif, burak] = (await Promise.all(
      ["delegate1", "delegate2", "delegate3"].map((name) => memberId(server.db, `${name}@velmora.example`)),
    )) as [number, number, number];
    // Takes the start as hours and minutes and adds the seconds the slot lookup needs. The note
    // field is left out altogether when there is none, so requests without it are tried as well.
    const request = async (delegate: number, vip: string, day: number, start: string, note?: string) => {
      const answer = await server.api(
        "requestRezervations",
        {
          id: delegate,
          rezervation_id: await slotId(server.db, vip, day, `${start}:00`),
          api_token: "",
          ...(note ? { note } : {}),
        },
        await directSession(server.db, delegate),
      );
      assert.deepEqual(answer.json, { result: 1 });
    };
    await request(ali, "vip1@velmora.example", 1, "10:00", "Enerji, ve depolama");
    await request(elif, "vip1@velmora.example", 1, "10:20");
    await request(burak, "vip2@velmora.example", 1, "10:10");
    await request(ali, "vip1@velmora.example", 2, "10:00");
    const vip1 = await memberId(server.db, "vip1@velmora.example");
    // In order of creation: ids[0] is Ali's request for day 1 at 10:00 and ids[3] his for day 2.
    // The first is agreed, the last agreed and then called off, and the two between stay pending.
    const ids = await server.db.all<{ id: number }>("SELECT id FROM reservations ORDER BY id");
    const vipSession = await directSession(server.db, vip1);
    assert.deepEqual((await server.api("approve_rezervations", { id: ids[0]!.id }, vipSession)).json, { update: 1 });
    assert.deepEqual((await server.api("approve_rezervations", { id: ids[3]!.id }, vipSession)).json, { update: 1 });
    await server.api("cancel_meeting", { id: ids[3]!.id }, vipSession);

    for (const message of [
      { name: "Ayşe Kaya", email: "ayse@example.com", message: "Stand başvurusu hakkında bilgi almak istiyorum." },
      { name: "Can Öz", email: "can@example.com", message: "=1+1 <b>kalın değil</b>, yalnızca metin." },
    ]) {
      assert.deepEqual((await server.api("send_contact_message", message)).json, { resultdb: true });
      // Gives the messages distinct arrival times.
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  });
  after(async () => {
    // The server goes first, since it is the one that calls the push service.
    await server.close();
    await push.close();
  });

  it("shows the day's figures as the database holds them", async () => {
    const page = shownText((await browser.get("/organiser/")).text);
    // The number of sign-ins is left open, while the two messages sent in the set-up are both
    // still unread.
    assert.match(page, /Bugün giriş yapan üyeler \d+ Okunmamış mesajlar 2 Kayıtlar 0/);
    // Four requests were made: one agreed, two left pending and one agreed and then cancelled. The
    // cancelled one no longer counts as agreed.
    assert.match(page, /Görüşmeler · Tüm günler Talepler 4 Kabul edilen 1 Bekleyen 2 İptal edilen 1 Süresi dolan 0/);
    assert.match(page, /Canlı yayın Yayında Yayını durdur/);
  });

  it("sends an announcement through the command's function: listed for the app and pushed to everyone", async () => {
    await browser.get("/organiser/announcements");
    // Counted beforehand so that the wait below is for the one notification this form causes.
    const pushedBefore = push.received.length;
    const sent = await browser.post("/organiser/announcements", {
      text: "Öğle arası 13:00'te fuayede.",
      text_en: "Lunch at 13:00 in the foyer.",
      to: "all",
    });
    assert.equal(sent.location, "/organiser/announcements?done=sent");
    const notice = (await push.receivedCount(pushedBefore + 1)).at(-1);
    assert.deepEqual((notice!.body as { contents: unknown }).contents, {
      tr: "Öğle arası 13:00'te fuayede.",
      en: "Lunch at 13:00 in the foyer.",
    });
    // Asked without a session, as the app's public list; it holds exactly the one announcement.
    const listed = (await server.api("getAnnouncements", {})).json as { announcements: { text: string; to: string }[] };
    assert.deepEqual(
      listed.announcements.map(({ text, to }) => ({ text, to })),
      [{ text: "Öğle arası 13:00'te fuayede.", to: "all" }],
    );
    const page = shownText((await browser.get(sent.location!)).text);
    assert.match(page, /Duyuru kaydedildi; uygulamada görünüyor\. Bildirim gönderildi\./);
    assert.match(page, /Gönderilen duyurular .* Herkes Öğle arası 13:00'te fuayede\. Lunch at 13:00 in the foyer\./);

    // Switches this browser to English, so the refusal below is matched in English.
    await browser.get("/organiser/announcements?lang=en");
    // Spaces alone count as an empty text, and the English text cannot stand in for the Turkish
    // one.
    const refused = await browser.post("/organiser/announcements", { text: "  ", text_en: "Only English", to: "vips" });
    assert.equal(refused.status, 400);
    assert.match(shownText(refused.text), /not sent: Text \(Turkish\) must not be empty/);
    assert.match(refused.text, /<option value="vips"\s+selected>/, "the draft stays on the form");
    assert.equal(
      ((await server.api("getAnnouncements", {})).json as { announcements: unknown[] }).announcements.length,
      1,
    );
  });

  it("lists the contact messages, marks one read, and downloads the command's CSV", async () => {
    // Turns the console back to Turkish after the announcement test; the button and figures below
    // are looked for in that language.
    const listing = await browser.get("/organiser/messages?lang=tr");
    assert.ok(listing.text.includes("=1+1 &lt;b&gt;kalın değil&lt;/b&gt;"), "a stranger's markup shows as text");
    const ids = await server.db.all<{ id: number }>("SELECT id FROM contact_messages ORDER BY id");
    // There is one such button for each unread message, so counting them counts the unread. match
    // gives null when it finds none, hence the empty list.
    assert.equal((listing.text.match(/Okundu say/g) ?? []).length, 2);
    const marked = await browser.post("/organiser/messages/read", { id: String(ids[0]!.id) });
    assert.equal(marked.location, "/organiser/messages");
    const after = await browser.get("/organiser/messages");
    assert.equal((after.text.match(/Okundu say/g) ?? []).length, 1);
    assert.match(shownText((await browser.get("/organiser/")).text), /Okunmamış mesajlar 1/);

    // The address names the separator by a word, the command takes the character itself. The pairs
    // are read-only, so the arguments are copied into a plain array for the command.
    for (const [query, args] of [
      ["", ["messages", "--csv"]],
      ["?separator=semicolon", ["messages", "--csv", "--separator", ";"]],
    ] as const) {
      const csv = await browser.get(`/organiser/messages.csv${query}`);
      assert.equal(csv.headers.get("content-type"), "text/csv; charset=utf-8");
      assert.equal(csv.headers.get("content-disposition"), 'attachment; filename="messages.csv"');
      const cli = await runCli([...args], server.store.env);
      assert.equal(cli.code, 0, cli.stderr);
      assert.equal(csv.text, cli.stdout, `console and command write the same CSV ${query}`);
    }
  });

  it("lists the meetings with the command's rows and filters, and its CSV is the command's", async () => {
    const unfiltered = await browser.get("/organiser/meetings.csv");
    const cli = await runCli(["meetings"], server.store.env);
    assert.equal(cli.code, 0, cli.stderr);
    assert.equal(unfiltered.text, cli.stdout);
    assert.ok(unfiltered.text.includes(`'=HYPERLINK`), "cells that look like formulas stay text");

    // Drops the header and the empty piece after the last CRLF. Splitting at CRLF leaves a line
    // feed inside a cell alone.
    const rowsOf = (text: string) => text.split("\r\n").slice(1, -1);
    const cliRows = rowsOf(cli.stdout);
    // A plain split is enough here: the status is the second column, ahead of the cells whose text
    // may hold commas, such as the note "Enerji, ve depolama".
    const statusOf = (row: string) => row.split(",")[1];
    // Each query is paired with the rule that picks the same rows from the unfiltered CSV. The
    // VIP's address is in capitals to show that case does not matter, two filters together must
    // both hold, and a day without meetings gives an empty list instead of an error.
    const filters: [string, (row: string) => boolean][] = [
      ["state=pending", (row) => statusOf(row) === "pending"],
      ["state=cancelled", (row) => statusOf(row) === "cancelled"],
      ["day=2", (row) => row.includes("2027-10-07")],
      ["vip=VIP2%40velmora.example", (row) => row.includes("vip2@velmora.example")],
      [
        "delegate=delegate1%40velmora.example&state=approved",
        (row) => row.includes("delegate1@velmora.example") && statusOf(row) === "approved",
      ],
      ["day=3", () => false],
    ];
    for (const [query, keeps] of filters) {
      const expected = cliRows.filter(keeps);
      const csv = await browser.get(`/organiser/meetings.csv?${query}`);
      assert.deepEqual(rowsOf(csv.text), expected, query);
      const page = await browser.get(`/organiser/meetings?${query}`);
      // Counts table rows that start with a data cell, which leaves out a heading row made of th
      // cells.
      assert.equal((page.text.match(/<tr>\s*<td /g) ?? []).length, expected.length, `${query}: the page's rows`);
    }
    const page = shownText((await browser.get("/organiser/meetings?state=approved")).text);
    // The firm appears without the apostrophe the CSV puts before it, since a web page does not
    // run formulas.
    assert.match(
      page,
      /1 görüşme .*2027-10-06 10:00–10:20 Kabul edildi Hakan Güler Güler A\.Ş\. Ali Çınar =HYPERLINK\("http:\/\/evil\.example"\) Enerji, ve depolama/,
    );
  });

  it("checks an event update before applying it: names the bad records, shows the changes, applies only what was checked", async () => {
    const event = smallEvent();
    // Kept whole, status included, and compared after each step that must not change the
    // programme.
    const before = await server.api("getAllPrograms");
    // The cast loosens the types so that wrong values can be put in. The two errors lie in
    // different lists, and the answer must name both, so the check may not stop at the first.
    const bad = structuredClone(event) as unknown as { programme: { hall: unknown }[]; speakers: { name: string }[] };
    bad.programme[0]!.hall = 99;
    bad.speakers[0]!.name = "";
    await browser.get("/organiser/update");
    const refused = await browser.upload(
      "/organiser/update/check",
      { event_json: "" },
      { event_file: JSON.stringify(bad) },
    );
    assert.equal(refused.status, 422);
    const refusal = shownText(refused.text);
    assert.match(
      refusal,
      /Dosya reddedildi; hiçbir şey değişmedi\. Hatalı kayıtlar: programme\[0\]\.hall: .* speakers\[0\]\.name: /,
    );
    assert.deepEqual(await server.api("getAllPrograms"), before, "nothing changed");

    // Pasted into the text field this time. Text that is not JSON gets 400, while readable JSON
    // with bad records got 422.
    const notJson = await browser.upload("/organiser/update/check", { event_json: "{ not json" });
    assert.equal(notJson.status, 400);
    assert.match(shownText(notJson.text), /JSON olarak okunamadı/);

    const moved = structuredClone(event);
    moved.programme[0]!.start = "08:30";
    // The blank first line, the indentation and the closing CRLF mean nothing in JSON. Parsing the
    // file and writing it out again would lose them, and the comparison below would notice.
    const content = `\n${JSON.stringify(moved, null, 2)}\r\n`;
    const checked = await browser.upload("/organiser/update/check", { event_json: "" }, { event_file: content });
    assert.equal(checked.status, 200);
    assert.match(shownText(checked.text), /Uygulanacak değişiklikler: Yeri ya da saati değişti: .*→ 2027-10-0\d 08:30/);
    assert.deepEqual(await server.api("getAllPrograms"), before, "checking changes nothing");
    // The page hands back the digest and the checked content as form fields, and applying needs
    // the two together.
    const digest = /name="digest" value="([^"]+)"/.exec(checked.text)![1]!;
    const sentBack = /name="content" value="([^"]+)"/.exec(checked.text)![1]!;
    assert.equal(Buffer.from(sentBack, "base64").toString("utf8"), content, "the checked file goes back byte for byte");

    // A valid event too, but starting at 07:00 where the checked one has 08:30, so the digest no
    // longer fits and the answer is 409.
    const other = structuredClone(moved);
    other.programme[0]!.start = "07:00";
    const swapped = await browser.upload("/organiser/update/apply", {
      digest,
      content: Buffer.from(JSON.stringify(other)).toString("base64"),
    });
    assert.equal(swapped.status, 409, "content other than the checked one is not applied");
    assert.deepEqual(await server.api("getAllPrograms"), before);

    // Opened before the update and used after it, so a session lost on the way would show as a
    // 401.
    const session = await server.session("delegate1@velmora.example");
    // The refused attempt did not use up the digest: with its own content it is still accepted.
    const applied = await browser.upload("/organiser/update/apply", { digest, content: sentBack });
    assert.equal(applied.status, 200);
    assert.match(shownText(applied.text), /Güncelleme uygulandı\./);
    const programme = JSON.stringify((await server.api("getAllPrograms")).json);
    assert.ok(programme.includes("08:30"), programme);
    const stillIn = await server.api(
      "getFavourites",
      { id: await memberId(server.db, "delegate1@velmora.example") },
      session,
    );
    assert.equal(stillIn.status, 200, "a member stays logged in through the update");
  });
});
