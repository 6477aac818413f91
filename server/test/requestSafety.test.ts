/*
 * Sends a running test server malformed bodies, text full of quotes and SQL words, values on both
 * sides of a limit and too many requests, and checks the answer together with what the database
 * holds afterwards. The last suite plays through a member's whole visit and searches the log for
 * anything private. Each suite starts its own server, whose state carries over from one test to
 * the next. That matters most under rate limits, where later tests count on the budget that
 * earlier ones have spent.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { Db } from "../src/db/database";
import { databaseRateLimitStore } from "../src/http/rateLimitStore";
import { fixturePassword, smallEvent } from "./fixtures/smallEvent";
import { readOutbox } from "./support/outbox";
import { directSession } from "./support/sessions";
import { rowsOf } from "./support/store";
import { memberId, slotId, startTestServer, type TestServer } from "./support/testServer";

/** Every row of the tables a request could write to. */
function writableState(db: Db): Promise<unknown> {
  // The result keeps the order of the table list whichever query ends first, so two snapshots can
  // be compared directly.
  return Promise.all(
    ["reservations", "contact_messages", "device_tokens", "members", "hall_votes"].map((table) => rowsOf(db, table)),
  );
}

describe("bodies that are not JSON or have wrong types", () => {
  let server: TestServer;
  let delegate: number;
  let slot: number;
  // Member calls carry a valid session, so what refuses them is the body.
  let session: string;
  before(async () => {
    server = await startTestServer();
    delegate = await memberId(server.db, "delegate1@velmora.example");
    slot = await slotId(server.db, "vip1@velmora.example", 1, "10:00:00");
    session = await server.session("delegate1@velmora.example");
  });
  after(() => server.close());

  const json = (value: unknown) => JSON.stringify(value);
  // Each row is a label, the endpoint, a function that makes the body, and a content type where it
  // matters. The bodies are functions because delegate and slot get their values in the before
  // hook, after this table is built. Most rows spoil one thing in an otherwise usable body. The id
  // followed by " OR 1=1" starts with a real id, so a parser that stops at the first non-digit
  // would let it through. The message with a NUL has 11 characters, so its length is not what gets
  // it refused.
  const cases: [string, string, () => string, string?][] = [
    ["not JSON", "requestRezervations", () => "id=1&rezervation_id=2"],
    ["cut-off JSON", "send_contact_message", () => '{"name": "Ayşe", "email": "a@b.co", "message": "'],
    ["a JSON list", "requestRezervations", () => json([delegate, slot])],
    ["a JSON text", "send_password", () => json("delegate1@velmora.example")],
    ["an empty body", "approve_rezervations", () => ""],
    ["a missing key", "requestRezervations", () => json({ id: delegate })],
    [
      "a number where a text belongs",
      "send_contact_message",
      () => json({ name: 12345, email: "a@b.co", message: "0123456789" }),
    ],
    ["a boolean where an id belongs", "requestRezervations", () => json({ id: true, rezervation_id: slot })],
    ["an object where an id belongs", "reject_rezervations", () => json({ id: { $gt: 0 } })],
    ["a null id", "approve_rezervations", () => json({ id: null })],
    ["a negative id", "requestRezervations", () => json({ id: -1, rezervation_id: slot })],
    [
      "an id text with other characters",
      "requestRezervations",
      () => json({ id: `${delegate} OR 1=1`, rezervation_id: slot }),
    ],
    ["a fractional id", "requestRezervations", () => json({ id: delegate + 0.5, rezervation_id: slot })],
    ["a day outside 1 to 3", "getProperTimes", () => json({ id: delegate, vip_id: "1", day: 4 })],
    [
      "a token that is a number",
      "vipdelegatelogin",
      () => json({ email: "delegate1@velmora.example", password: fixturePassword, api_token: 7 }),
    ],
    [
      "a password too long to hash",
      "vipdelegatelogin",
      () => json({ email: "delegate1@velmora.example", password: "x".repeat(201) }),
    ],
    [
      "a body over the size limit",
      "send_contact_message",
      () => json({ name: "Ayşe", email: "a@b.co", message: "x".repeat(20_000) }),
    ],
    [
      "a form content type",
      "send_password",
      () => "email=delegate1%40velmora.example",
      "application/x-www-form-urlencoded",
    ],
    [
      "a message holding a NUL character",
      "send_contact_message",
      () => json({ name: "Ayşe", email: "a@b.co", message: "0123456789\u0000" }),
    ],
    [
      "an e-mail address holding a NUL character",
      "vipdelegatelogin",
      () => json({ email: "delegate1@velmora.example\u0000", password: fixturePassword }),
    ],
  ];

  for (const [what, path, body, contentType] of cases) {
    it(`refuses ${what} with a 4xx JSON error and writes nothing`, async () => {
      // Taken right before the request, so the comparison at the end covers this one call. Inside
      // this test the name hides the before hook.
      const before = await writableState(server.db);
      const answer = await server.raw(path, body(), contentType, session);
      assert.ok(answer.status >= 400 && answer.status < 500, `status ${answer.status}`);
      // A 401 lies within the accepted range but would mean that the session was refused and the
      // body never judged.
      assert.notEqual(answer.status, 401);
      assert.match(answer.contentType, /^application\/json/);
      assert.equal(typeof (answer.json as { error?: unknown }).error, "string");
      // Compares whole rows and not counts, so a changed field in an existing member is noticed as
      // well as an added row.
      assert.deepEqual(await writableState(server.db), before);
    });
  }
});

// Each text goes through the database and comes back unchanged.
const hostile = [
  `O'Brien"; DROP TABLE members; --`,
  `x' OR '1'='1`,
  "100%_\\; SELECT * FROM halls /*",
  "Robert'); DELETE FROM reservations;--",
];

/**
 * Builds the small event with one of the hostile texts appended to nearly every text field. The
 * returned object serves twice, as the data to import and as the expected answer, so the tests
 * need no second copy of the spoilt values.
 */
function hostileEvent() {
  const event = smallEvent();
  let next = 0;
  // The counter runs on across all fields and wraps around: the first four calls take texts 0 to
  // 3, and the fifth takes 4 % 4 = 0 again. Neighbouring fields therefore carry different texts,
  // and two swapped columns would show.
  const spoil = (value: string) => `${value} ${hostile[next++ % hostile.length]}`;
  event.halls.forEach((hall) => Object.assign(hall, { name: spoil(hall.name), name_en: spoil(hall.name_en) }));
  // A missing English title counts as empty text here, so the optional field is filled and tested
  // too.
  event.programme.forEach((item) =>
    Object.assign(item, { title: spoil(item.title), title_en: spoil(item.title_en ?? "") }),
  );
  event.speakers.forEach((speaker) => {
    Object.assign(speaker, {
      name: spoil(speaker.name),
      organization: spoil(speaker.organization ?? ""),
      organization_en: spoil(speaker.organization_en ?? ""),
      title: spoil(speaker.title ?? ""),
      title_en: spoil(speaker.title_en ?? ""),
    });
    speaker.appearances.forEach((appearance) =>
      Object.assign(appearance, { type: spoil(appearance.type), type_en: spoil(appearance.type_en) }),
    );
  });
  [...event.sponsors.main, ...event.sponsors.sector].forEach((sponsor) => (sponsor.name = spoil(sponsor.name)));
  const live = event.live;
  Object.assign(live, {
    name: spoil(live.name),
    title: spoil(live.title),
    title_en: spoil(live.title_en),
    subject: spoil(live.subject),
    subject_en: spoil(live.subject_en),
  });
  live.channels.forEach((channel) => (channel.label = spoil(channel.label)));
  // The e-mail address and password are left out, because the appended text holds spaces and would
  // spoil them for logging in.
  event.members.forEach((member) =>
    Object.assign(member, {
      name: spoil(member.name),
      surname: spoil(member.surname),
      sector: spoil(member.sector),
      firm: spoil(member.firm),
      title: spoil(member.title),
      title_en: spoil(member.title_en),
      phone: spoil(member.phone),
    }),
  );
  // This member gets an address and a password written by hand. The address has a quote, a
  // semicolon and a double hyphen but no space, and the login test below uses both values.
  event.members[2]!.email = "o'brien;drop--table@velmora.example";
  event.members[2]!.password = `pa'ss"; DROP TABLE members;--`;
  return event;
}

describe("quotes, semicolons and SQL keywords in text fields", () => {
  let server: TestServer;
  // Made once for the suite, so the object that is imported is the very one the answers are
  // compared with.
  const event = hostileEvent();
  before(async () => {
    server = await startTestServer({ event });
  });
  after(() => server.close());

  it("come back verbatim in the programme, speakers, sponsors and broadcast", async () => {
    const programme = (await server.api("getAllPrograms")).json as Record<
      string,
      { title: string; title_en: string; place: string; place_en: string }[]
    >;
    // The answer splits the programme into three days. The titles are joined and sorted on both
    // sides, as this test is about the text and not the order.
    const allItems = [...programme.wednesday!, ...programme.thursday!, ...programme.friday!];
    assert.deepEqual(allItems.map((item) => item.title).sort(), event.programme.map((item) => item.title).sort());
    // Several items can share a hall, so the names are compared as sets. Equality works in both
    // directions: a hall that no item uses would fail the test as well.
    assert.deepEqual(
      new Set(allItems.flatMap((item) => [item.place, item.place_en])),
      new Set(event.halls.flatMap((hall) => [hall.name, hall.name_en])),
    );

    const { speakers } = (await server.api("getAllSpeakers")).json as { speakers: Record<string, string>[] };
    // An entry carries a single type, while a speaker can have several appearances, so all texts
    // go into one set and each expected value is looked up there. Nothing has to be paired up by
    // position.
    const sent = new Set<unknown>(
      speakers.flatMap((entry) => [
        entry.name,
        entry.speakers_organization,
        entry.speakers_organization_en,
        entry.speakers_title,
        entry.speakers_title_en,
        entry.type,
        entry.type_en,
      ]),
    );
    for (const speaker of event.speakers) {
      for (const value of [
        speaker.name,
        speaker.organization,
        speaker.organization_en,
        speaker.title,
        speaker.title_en,
      ])
        assert.ok(sent.has(value), value ?? "");
      for (const appearance of speaker.appearances)
        assert.ok(sent.has(appearance.type) && sent.has(appearance.type_en));
    }

    const sponsors = (await server.api("getAllSponsors")).json as {
      main: { name: string }[];
      sector: { name: string }[];
    };
    // Unlike the titles above, these lists are not sorted, so the order within main and sector
    // must match the event too.
    assert.deepEqual(
      [...sponsors.main, ...sponsors.sector].map((sponsor) => sponsor.name),
      [...event.sponsors.main, ...event.sponsors.sector].map((sponsor) => sponsor.name),
    );

    const { live } = (await server.api("getLive", { id: 0 })).json as { live: Record<string, string> };
    // The seven values on the left are five texts and two channel labels, so the event must have
    // exactly two channels, in this order.
    assert.deepEqual(
      [live.name, live.title, live.title_en, live.subject, live.subject_en, live.lan_1, live.lan_2],
      [
        event.live.name,
        event.live.title,
        event.live.title_en,
        event.live.subject,
        event.live.subject_en,
        ...event.live.channels.map((channel) => channel.label),
      ],
    );
  });

  it("come back verbatim in member records, VIP names and meetings, and log in", async () => {
    const delegate = event.members[2]!;
    const login = (
      await server.api("vipdelegatelogin", { email: delegate.email, password: delegate.password, api_token: null })
    ).json as {
      password: boolean;
      user: Record<string, unknown>;
      session: string;
    };
    assert.equal(login.password, true);
    // The id is given by the database and is not part of the event, so it is split off. The rest
    // must match exactly, which means that a further field in the answer, such as a password,
    // would fail the test.
    const { id, ...record } = login.user;
    assert.deepEqual(record, {
      name: delegate.name,
      surname: delegate.surname,
      email: delegate.email,
      sector: delegate.sector,
      firm: delegate.firm,
      title: delegate.title,
      title_en: delegate.title_en,
      phone: delegate.phone,
    });

    const { names } = (await server.api("getVipNames", { id, api_token: "" }, login.session)).json as {
      names: Record<string, unknown>[];
    };
    const vip = event.members[0]!;
    // The first member of the event must also come first in the list. The expected record has no
    // e-mail address or phone number, so the answer may not hold them either.
    assert.deepEqual(names[0], {
      id: await memberId(server.db, vip.email),
      name: vip.name,
      surname: vip.surname,
      firm: vip.firm,
      title: vip.title,
      title_en: vip.title_en,
    });

    // The meeting has to be requested before the VIP's pending list can show the delegate. The
    // answer is not checked here, but if the request failed, the values compared below would be
    // undefined.
    await server.api(
      "requestRezervations",
      { id, rezervation_id: await slotId(server.db, vip.email, 1, "10:00:00"), api_token: null },
      login.session,
    );
    const { programs } = (await server.api("getVipPendings", { id: names[0]!.id }, await server.session(vip.email)))
      .json as {
      programs: Record<string, unknown>[];
    };
    assert.deepEqual(
      [programs[0]?.delegate_name, programs[0]?.delegate_surname, programs[0]?.email, programs[0]?.phone],
      [delegate.name, delegate.surname, delegate.email, delegate.phone],
    );
  });

  it("are stored verbatim from a contact message", async () => {
    // Joining the four texts puts every one of them through a single insert, and the length stays
    // within the limits for a contact message.
    const message = { name: hostile[0]!, email: "o.brien@example.com", message: hostile.join(" | ") };
    assert.deepEqual((await server.api("send_contact_message", message)).json, { resultdb: true });
    // Reads the whole table, so the check also proves that exactly one message was stored.
    assert.deepEqual(await server.db.all("SELECT name, email, message FROM contact_messages"), [message]);
  });
});

describe("contact messages", () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  const valid = { name: "Ayşe", email: "ayse.yilmaz@example.com.tr", message: "0123456789" };
  // The rows sit right at the limits. A name needs 3 characters, and three spaces are enough, so
  // it is not trimmed before counting. The valid message has exactly 10 characters and the refused
  // one 9; 5001 and 201 are one above the upper limits. Each row starts from the valid message and
  // replaces only what it tests.
  const cases: [string, Record<string, string>, boolean][] = [
    ["a valid message", valid, true],
    [
      "a name of exactly 3 characters and a bracketed IPv4 domain",
      { ...valid, name: "   ", email: "a@[10.0.0.1]" },
      true,
    ],
    ["a name of 2 characters", { ...valid, name: "Al" }, false],
    ["a message of 9 characters", { ...valid, message: "012345678" }, false],
    ["an address with a one-letter final label", { ...valid, email: "a@b.c" }, false],
    ["an address with a space at the end", { ...valid, email: "ayse@example.com " }, false],
    ["an address with a non-ASCII domain", { ...valid, email: "a@örnek.com" }, false],
    ["a message over 5000 characters", { ...valid, message: "x".repeat(5001) }, false],
    ["a name over 200 characters", { ...valid, name: "x".repeat(201) }, false],
  ];
  for (const [what, body, accepted] of cases) {
    it(`${accepted ? "stores" : "refuses"} ${what}`, async () => {
      // Emptied first, so that the check at the end sees nothing but this row's own message.
      await server.db.run("DELETE FROM contact_messages");
      const answer = await server.api("send_contact_message", body);
      // A refusal here is still a 200, with resultdb false. That differs from the first suite,
      // where bodies of the wrong shape get a 4xx.
      assert.deepEqual(answer, {
        status: 200,
        contentType: "application/json; charset=utf-8",
        json: { resultdb: accepted },
      });
      // The stored row must equal the body sent, so a value that was trimmed or changed on its way
      // in fails even though it was accepted.
      assert.deepEqual(
        await server.db.all("SELECT name, email, message FROM contact_messages"),
        accepted ? [body] : [],
      );
    });
  }
});

describe("rate limits", () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ rateLimitPerMinute: 2 });
  });
  after(() => server.close());

  // Requests that achieve nothing still count: the message "short" has 5 characters, under the 10
  // required, and uses up the budget all the same. The tests run one after another, so the later
  // endpoints also show that a spent budget elsewhere does not touch them.
  const limited: [string, unknown][] = [
    ["vipdelegatelogin", { email: "nobody@velmora.example", password: "12345678" }],
    ["send_password", { email: "nobody@velmora.example" }],
    ["send_contact_message", { name: "Ayşe", email: "a@b.co", message: "short" }],
  ];
  for (const [path, body] of limited) {
    it(`slows down repeated ${path} requests with a JSON 429`, async () => {
      await server.api(path, body);
      await server.api(path, body);
      const third = await server.api(path, body);
      // With a limit of 2 a minute, the third request is the first one to be refused.
      assert.equal(third.status, 429);
      assert.match(third.contentType, /^application\/json/);
    });
  }

  it("leaves the other endpoints alone", async () => {
    // The login budget is spent above, so the member's session is made in the database.
    const session = await directSession(server.db, 1);
    // Four calls are twice the limit, so a limit that covered this endpoint would show from the
    // third call on.
    for (let attempt = 0; attempt < 4; attempt += 1)
      assert.equal((await server.api("hasVoteRight", { id: 1 }, session)).status, 200);
  });

  it("counts per endpoint and client in the database, and starts a new window once one has ended", async () => {
    const Store = databaseRateLimitStore(server.db);
    // Each route gets a store of its own with a window of 200 ms, short enough for the test to
    // wait until it has ended.
    const routeStore = (url: string) => new Store().child({ timeWindow: 200, routeInfo: { method: "POST", url } });
    const login = routeStore("/login");
    const contact = routeStore("/contact");
    // Wraps the callback of incr in a promise that gives the hit count within the current window.
    const hit = (store: ReturnType<typeof routeStore>, client: string) =>
      new Promise<number>((resolve, reject) =>
        store.incr(client, (error, hits) => (error ? reject(error) : resolve(hits!.current))),
      );

    // The awaits inside the array run from left to right, so the hits happen in the order written.
    // The second hit of "a" on login gives 2, while another client or another route starts at 1.
    assert.deepEqual(
      [await hit(login, "a"), await hit(login, "a"), await hit(login, "b"), await hit(contact, "a")],
      [1, 2, 1, 1],
    );
    // 250 ms is longer than the 200 ms window, so the next hit must give 1; a count that simply
    // went on would give 3.
    await new Promise((resolve) => setTimeout(resolve, 250));
    // The contact row below remains although its window has ended too, since a new window drops
    // old ones of its own route only. The query leaves out routes under /api because the tests
    // above have left rows for them in the same table.
    assert.equal(await hit(login, "a"), 1);
    // The ended window of client "b" was dropped when "a" began a new one.
    assert.deepEqual(
      await server.db.all(
        "SELECT route, client, hits FROM rate_limit_windows WHERE route LIKE 'POST /%' AND route NOT LIKE 'POST /api%' ORDER BY route, client",
      ),
      [
        { route: "POST /contact", client: "a", hits: 1 },
        { route: "POST /login", client: "a", hits: 1 },
      ],
    );
  });
});

describe("the server log", () => {
  it("holds method, path, status and time only, through a whole member's visit: no password, token, session, address or body", async () => {
    // This test has a server to itself, so the log holds this one visit and every line of it can
    // be checked. The finally block closes the server even when an assertion fails.
    const server = await startTestServer();
    try {
      const email = "delegate2@velmora.example";
      const firstSession = await server.session(email);
      const { api_token: token } = (await server.api("send_password", { email })).json as { api_token: string };
      // The mail is read between the two calls because the next login uses the password that it
      // brings.
      const [mail] = await readOutbox(server.config.dataDir);
      const { session } = (await server.api("vipdelegatelogin", { email, password: mail!.password, api_token: token }))
        .json as { session: string };
      // A failed login is part of the visit, so that a mistyped password is searched for in the
      // log as well.
      await server.api("vipdelegatelogin", { email, password: "wrong-password-9", api_token: token });
      // Every member screen's calls, each carrying the session, and the token where the app sends it.
      const delegate = await memberId(server.db, email);
      const vip = await memberId(server.db, "vip1@velmora.example");
      const vipSession = await server.session("vip1@velmora.example");
      const slot = await slotId(server.db, "vip1@velmora.example", 1, "10:00:00");
      await server.api("hasVoteRight", { id: delegate }, session);
      await server.api("getProgramsDelegate", { id: delegate, api_token: token }, session);
      await server.api("getVipNames", { id: delegate, api_token: token }, session);
      await server.api("getProperTimes", { id: delegate, vip_id: String(vip), day: 1, api_token: token }, session);
      await server.api("requestRezervations", { id: delegate, rezervation_id: slot, api_token: token }, session);
      // The pending list gives the id that approving and rejecting need, so these calls must stay
      // in this order: request, list, approve, reject.
      const { programs } = (await server.api("getVipPendings", { id: vip }, vipSession)).json as {
        programs: { id: number }[];
      };
      await server.api("getDelegatePendings", { id: delegate }, session);
      await server.api("approve_rezervations", { id: programs[0]!.id }, vipSession);
      await server.api("getProgramsVip", { id: vip }, vipSession);
      await server.api("reject_rezervations", { id: programs[0]!.id }, vipSession);
      // The session is the delegate's but the id is the VIP's. The answer is not looked at; the
      // call is there for the line it adds to the log.
      await server.api("getProgramsVip", { id: vip }, firstSession);
      const proof = await fetch(`${server.url}/vote/${delegate}/session`, {
        method: "POST",
        headers: { Authorization: `Bearer ${session}` },
      });
      // Keeps the name=value part in front of the first semicolon, since the attributes after it
      // are not sent back in a Cookie header.
      const pass = (proof.headers.get("set-cookie") ?? "").split(";", 1)[0]!;
      await fetch(`${server.url}/vote/${delegate}`, { headers: { Cookie: pass } });
      await fetch(`${server.url}/vote/${delegate}`, {
        method: "POST",
        headers: { "Content-type": "application/json", Cookie: pass },
        body: JSON.stringify({ hall_id: 3 }),
      });
      await server.api("send_contact_message", {
        name: "Secret Sender",
        email: "secret.sender@example.com",
        message: "a private message body",
      });
      // Cut-off JSON with the address in it: a parser's error text can quote its input, and such a
      // quote must not reach the log.
      await server.raw("send_password", `{"email": "${email}", broken`);
      // Puts the address into the query string, which the log has to leave out of the path.
      await server.api(`getAllPrograms?email=${email}`);

      const log = server.logs.join("\n");
      // Most of these values arise during the visit, so they are gathered here at the end. The
      // pass contributes only the part after its equals sign, because that is the value to keep
      // out of the log.
      const secrets = [
        fixturePassword,
        mail!.password,
        token,
        session,
        firstSession,
        vipSession,
        pass.split("=")[1]!,
        "wrong-password-9",
        email,
      ];
      for (const secret of [...secrets, "Secret Sender", "secret.sender", "private message", "broken"]) {
        assert.ok(!log.includes(secret), `log holds ${secret}`);
      }
      // Without this check an empty log would pass the loops above and below.
      assert.ok(
        server.logs.some((line) => line.startsWith("POST /api/velmora/requestRezervations 200")),
        "the flow was logged",
      );
      // Every line must have this shape and nothing more, for example "POST
      // /api/velmora/requestRezervations 200 3.4ms". The path may hold no question mark, so query
      // strings are ruled out, and so is any extra line such as a stack trace.
      for (const line of server.logs) assert.match(line, /^(GET|POST) \/[^\s?]* \d{3} \d+\.\dms$/);
    } finally {
      await server.close();
    }
  });
});
