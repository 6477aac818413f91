/*
 * Sends damaged and near-valid requests to a running test server and checks that it answers
 * properly and changes no data it did not acknowledge. Each endpoint supplies a valid body, which
 * the random helpers then spoil, while credentials and content type vary alongside. The random
 * choices come from one seeded generator and the whole request list is built before sending, so a
 * seed repeats the same requests. Success answers are tallied as they arrive, and in the end the
 * tally must account for the rows in the tables.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { endpoints, type EndpointPath } from "velmora-contract";
import type { Db } from "../src/db/database";
import { databaseProblems, rowCount } from "./support/consistency";
import { seededRandom, seedFromEnv, type Random } from "./support/random";
import { sendRaw, type RawRequest } from "./support/rawHttp";
import { rowsOf } from "./support/store";
import { memberId, slotId, startTestServer, type TestServer } from "./support/testServer";

/**
 * With the 19 endpoints in abused this makes 19,000 requests.
 */
const bodiesPerEndpoint = 1000;
const seed = seedFromEnv("VELMORA_ABUSE_SEED");

type Ids = { delegate: number; voter: number; vip: number; slots: number[] };
/**
 * valid builds the well-formed body that randomBody starts from; ids are passed in because they
 * are known only once the server's database exists.
 */
type Endpoint = { method: "GET" | "POST"; path: string; valid(ids: Ids, random: Random): Record<string, unknown> };
/** The three members' sessions, and the voter's voting pass as a cookie. */
type Credentials = { sessions: string[]; votePass: string };

const apiPrefix = "/api/velmora/";
const api = (path: string) => `${apiPrefix}${path}`;
const anyOf = <T>(random: Random, ...values: T[]) => random.pick(values);

const abused: Endpoint[] = [
  ...["getPrograms", "getAllPrograms", "getAllSpeakers", "getAllSponsors"].map((path) => ({
    method: "GET" as const,
    path: api(path),
    valid: () => ({}),
  })),
  { method: "POST", path: api("getLive"), valid: () => ({ id: 0 }) },
  {
    method: "POST",
    path: api("send_contact_message"),
    valid: (_ids, random) => ({
      name: "Ayşe Yılmaz",
      email: "ayse@example.com",
      message: `Merhaba, ${random.int(1e6)} numaralı mesaj.`,
    }),
  },
  {
    method: "POST",
    path: api("vipdelegatelogin"),
    valid: (_ids, random) => ({
      email: anyOf(random, "delegate1@velmora.example", "nobody@velmora.example"),
      password: "wrong-password-1",
      api_token: null,
    }),
  },
  {
    method: "POST",
    path: api("send_password"),
    valid: (_ids, random) => ({ email: anyOf(random, "delegate2@velmora.example", "nobody@velmora.example") }),
  },
  ...["hasVoteRight", "getProgramsVip", "getDelegatePendings", "getVipPendings"].map((path) => ({
    method: "POST" as const,
    path: api(path),
    // The voter's id goes out as text and the other two as numbers, so both forms count as valid
    // input.
    valid: (ids: Ids, random: Random) => ({
      id: anyOf<number | string>(random, ids.delegate, ids.vip, String(ids.voter)),
    }),
  })),
  { method: "POST", path: api("getProgramsDelegate"), valid: (ids) => ({ id: ids.delegate, api_token: "a-token" }) },
  { method: "POST", path: api("getVipNames"), valid: (ids) => ({ id: ids.delegate, api_token: null }) },
  {
    method: "POST",
    path: api("getProperTimes"),
    valid: (ids, random) => ({ id: ids.delegate, vip_id: String(ids.vip), day: 1 + random.int(3), api_token: null }),
  },
  {
    method: "POST",
    path: api("requestRezervations"),
    // Two delegates draw from the same few slots, so their requests compete for them.
    valid: (ids, random) => ({
      id: anyOf(random, ids.delegate, ids.voter),
      rezervation_id: random.pick(ids.slots),
      api_token: null,
    }),
  },
  ...["approve_rezervations", "reject_rezervations"].map((path) => ({
    method: "POST" as const,
    path: api(path),
    // Ids from 1 to 8 are drawn without knowing which reservations exist yet, so an answer without
    // an update is normal here.
    valid: (_ids: Ids, random: Random) => ({ id: 1 + random.int(8) }),
  })),
  { method: "POST", path: "/vote/{voter}", valid: (_ids, random) => ({ hall_id: anyOf(random, 3, 1, 999) }) },
];

const fragments = [
  "' OR '1'='1",
  '"; DROP TABLE reservations; --',
  "1; DELETE FROM members",
  "%' UNION SELECT password_hash FROM members --",
  "<script>alert(1)</script>",
  "<img src=x onerror=alert(1)>",
  "]]></x><!--",
  "{{7*7}}",
  "${process.exit()}",
  "Çağrı Öztürk",
  "İıŞşĞğ",
  "😀👍🏽🇹🇷",
  "\u202eevil",
  "\u0000",
  "\ud800",
  "عربي",
  "\r\n\r\nX-Injected: 1",
  "__proto__",
  "constructor",
  "../../etc/passwd",
  "",
  " ",
  "1",
  "-1",
  "1e309",
  "NaN",
  "null",
  "true",
];

/**
 * One text in ten is a long run of x, one in ten repeats a fragment up to 50 times, and the rest
 * join one to three fragments; since "" is a fragment, the result can be empty.
 */
function randomText(random: Random): string {
  const roll = random.int(10);
  if (roll === 0) return "x".repeat(random.pick([255, 5001, 15_000, 20_000]));
  if (roll === 1) return random.pick(fragments).repeat(1 + random.int(50));
  return Array.from({ length: 1 + random.int(3) }, () => random.pick(fragments)).join(random.pick(["", " ", "@"]));
}

function deep(random: Random): unknown {
  let value: unknown = random.pick([1, "x", null]);
  const depth = random.pick([50, 500, 3000]);
  // Wraps the value from the inside out in a loop, so building 3000 levels needs no recursion
  // here.
  for (let level = 0; level < depth; level += 1) value = random.int(2) === 0 ? [value] : { a: value };
  return value;
}

function randomValue(random: Random, depth = 0): unknown {
  // Beyond depth 2 only the first seven cases can be drawn, all of them leaves, which bounds the
  // recursion of cases 7 and 8. The default case needs no such bound, as deep does not call back.
  switch (random.int(depth > 2 ? 7 : 10)) {
    case 0:
      // Includes edges of number ranges: 2 ** 31 is one more than a signed 32-bit integer holds,
      // and 2 ** 53 is past the last safe integer.
      return random.pick([0, 1, -1, 2, 3, 4, 2 ** 31, 2 ** 53, Number.MAX_SAFE_INTEGER + 2, 1e308, -1e308]);
    case 1:
      return random.next() * 1000 - 500;
    case 2:
      return String(random.pick([0, 1, 2, 3, 99999, 1e15, 1e16]));
    case 3:
      return randomText(random);
    case 4:
      return random.int(2) === 0;
    case 5:
      return null;
    case 6:
      return random.int(1e6);
    case 7:
      return Array.from({ length: random.int(4) }, () => randomValue(random, depth + 1));
    case 8:
      // Equal random keys collapse into the later entry, so the object can end up with fewer keys
      // than were drawn.
      return Object.fromEntries(
        Array.from({ length: random.int(4) }, () => [randomText(random), randomValue(random, depth + 1)]),
      );
    default:
      return deep(random);
  }
}

/**
 * Replaces the key if the body has it and adds it otherwise; the other fields stay valid, so the
 * server meets one odd value at a time.
 */
function withKey(body: Record<string, unknown>, key: string, value: unknown): string {
  // "__proto__" has to be written into the text: an object literal would not keep it as a key.
  const text = JSON.stringify({ ...body, [key === "__proto__" ? "__proto_placeholder__" : key]: value });
  return text.replace('"__proto_placeholder__"', '"__proto__"');
}

function randomBody(random: Random, valid: Record<string, unknown>): string | Buffer | null {
  const keys = Object.keys(valid);
  // The endpoints with an empty valid body have no key to spoil, so "id" is used and becomes an
  // extra field.
  const key = keys.length > 0 ? random.pick(keys) : "id";
  const text = JSON.stringify(valid);
  switch (random.int(11)) {
    case 0:
      return withKey(valid, key, randomValue(random));
    case 1:
      return withKey(valid, random.pick([key, "__proto__", "constructor", randomText(random)]), randomValue(random));
    case 2:
      return JSON.stringify(Object.fromEntries(Object.entries(valid).filter(([name]) => name !== key)));
    case 3:
      // Keeps the values but loses the object around them: the body becomes an array holding it,
      // or just its bare values.
      return JSON.stringify(random.int(2) === 0 ? [valid] : Object.values(valid));
    case 4:
      return JSON.stringify(randomValue(random));
    case 5:
      // The cut always falls before the last character, so the closing brace is missing; "{}"
      // becomes "" or "{".
      return text.slice(0, random.int(text.length));
    case 6:
      return random.pick([
        "",
        "id=1&rezervation_id=2",
        "<xml><id>1</id></xml>",
        "{'id': 1}",
        '{"id": 1,}',
        "\ufeff" + text,
        "nul",
        "[",
        '{"a":' + "[".repeat(20_000),
      ]);
    case 7:
      return Buffer.from(Array.from({ length: random.int(200) }, () => random.int(256)));
    case 8:
      return null;
    case 9:
      return withKey(valid, key, randomText(random));
    // One body in eleven goes out untouched, so that some requests can succeed and there are
    // writes to reconcile.
    default:
      return text;
  }
}

function randomContentType(random: Random): string | undefined {
  // Three in four keep the normal JSON type, so most bodies are judged by their content; undefined
  // in the list below means the header is left out.
  if (random.int(4) !== 0) return "application/json; charset=utf-8";
  return random.pick([
    undefined,
    "application/json",
    "text/plain",
    "application/x-www-form-urlencoded",
    "multipart/form-data; boundary=x",
    "application/json; charset=utf-16",
    "application/xml",
    "*/*",
    'application/json; charset="nonsense"',
    "image/png",
  ]);
}

// Mostly a member's own session, so the bodies reach the routes; sometimes another's, a forged one or none.
function credentialHeaders(random: Random, endpoint: Endpoint, credentials: Credentials): Record<string, string> {
  // The vote page takes its pass as a cookie, and one request in four omits it. This return must
  // come first, because the path lacks apiPrefix and the slice below would not give a key of
  // endpoints.
  if (endpoint.path.startsWith("/vote/")) return random.int(4) === 0 ? {} : { Cookie: credentials.votePass };
  const path = endpoint.path.slice(apiPrefix.length) as EndpointPath;
  if (!endpoints[path].member || random.int(10) === 0) return {};
  // About 81 percent of requests to member endpoints get here with a real session and 9 percent
  // with the forged one. The session is drawn apart from the body, so it may belong to another
  // member than the id in it.
  return { Authorization: `Bearer ${random.int(10) === 0 ? "not-a-session" : random.pick(credentials.sessions)}` };
}

function randomRequest(random: Random, endpoint: Endpoint, ids: Ids, credentials: Credentials): RawRequest {
  const body = randomBody(random, endpoint.valid(ids, random));
  const contentType = randomContentType(random);
  const headers: Record<string, string> = {
    Accept: "application/json",
    ...credentialHeaders(random, endpoint, credentials),
  };
  if (contentType !== undefined) headers["Content-type"] = contentType;
  return { method: endpoint.method, path: endpoint.path.replace("{voter}", String(ids.voter)), headers, body };
}

/** Every row of the tables no API request may change. */
function fixedContent(db: Db): Promise<unknown> {
  const tables = [
    "halls",
    "programme_items",
    "speakers",
    "appearances",
    "sponsors",
    "live_broadcast",
    "live_channels",
    "vip_slots",
    "meta",
  ];
  // The members are compared by named columns without the two password hashes, because a password
  // reset may rightly change the pending one.
  return Promise.all([
    ...tables.map((table) => rowsOf(db, table)),
    rowsOf(
      db,
      "members",
      "id, kind, name, surname, email, email_key, sector, firm, title, title_en, phone, has_vote_right",
    ),
  ]);
}

type Acknowledged = {
  reservations: number;
  approvals: number;
  withdrawals: number;
  contacts: number;
  mails: number;
  /**
   * A repeated vote replaces the earlier row, so voters are collected by path and not counted; a
   * hundred accepted votes on one path still mean one row.
   */
  voters: Set<string>;
};

/**
 * Adds an answer to the tally only if it reports success in the field its endpoint uses; text that
 * is not JSON counts for nothing.
 */
function acknowledge(acknowledged: Acknowledged, raw: RawRequest, text: string): void {
  let answer: Record<string, unknown>;
  try {
    answer = JSON.parse(text) as Record<string, unknown>;
  } catch {
    return;
  }
  if (raw.path.endsWith("requestRezervations") && answer.result === 1) acknowledged.reservations += 1;
  // movePending changes only pending rows, so a reservation can count once, either here or as a
  // withdrawal, and the sums can be compared with the final statuses.
  if (raw.path.endsWith("approve_rezervations") && answer.update === 1) acknowledged.approvals += 1;
  if (raw.path.endsWith("reject_rezervations") && answer.update === 1) acknowledged.withdrawals += 1;
  if (raw.path.endsWith("send_contact_message") && answer.resultdb === true) acknowledged.contacts += 1;
  // storePasswordReset inserts one device_tokens row for each reset, so this number is later
  // checked against the growth of that table.
  if (raw.path.endsWith("send_password") && answer.resultdb === true) acknowledged.mails += 1;
  if (raw.path.startsWith("/vote/") && answer.result === 1) acknowledged.voters.add(raw.path);
}

describe(`${bodiesPerEndpoint} random bodies per endpoint (seed ${seed}; repeat with VELMORA_ABUSE_SEED=${seed})`, () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it("answer only 2xx or 4xx and leave the database consistent, changed only by acknowledged writes", async (t) => {
    const random = seededRandom(seed);
    const ids: Ids = {
      delegate: await memberId(server.db, "delegate2@velmora.example"),
      voter: await memberId(server.db, "delegate1@velmora.example"),
      vip: await memberId(server.db, "vip1@velmora.example"),
      slots: [
        await slotId(server.db, "vip1@velmora.example", 1, "10:00:00"),
        await slotId(server.db, "vip2@velmora.example", 1, "10:10:00"),
        999_999,
      ],
    };
    // The order matters: sessions[1] must belong to delegate1, the voter, because the pass
    // requested below is for that member's vote page.
    const sessions = await Promise.all(
      ["delegate2", "delegate1", "vip1"].map((name) => server.session(`${name}@velmora.example`)),
    );
    const proof = await fetch(`${server.url}/vote/${ids.voter}/session`, {
      method: "POST",
      headers: { Authorization: `Bearer ${sessions[1]}` },
    });
    // Keeps only the name=value part before the first semicolon, which is what a Cookie header
    // carries. A missing set-cookie header gives an empty string here, not an error.
    const credentials: Credentials = { sessions, votePass: (proof.headers.get("set-cookie") ?? "").split(";", 1)[0]! };
    // Built in full before anything is sent, since drawing inside the concurrent workers would
    // make the requests depend on response timing. Only the order of arrival can still differ
    // between runs with one seed.
    const requests = abused.flatMap((endpoint) =>
      Array.from({ length: bodiesPerEndpoint }, () => randomRequest(random, endpoint, ids, credentials)),
    );
    // This snapshot and the counts below must be taken before the first request, or changes made
    // by the run would be part of the baseline.
    const content = await fixedContent(server.db);
    const counts = {
      reservations: await rowCount(server.db, "reservations"),
      contacts: await rowCount(server.db, "contact_messages"),
      tokens: await rowCount(server.db, "device_tokens"),
    };
    const acknowledged: Acknowledged = {
      reservations: 0,
      approvals: 0,
      withdrawals: 0,
      contacts: 0,
      mails: 0,
      voters: new Set(),
    };
    const byStatus = new Map<number, number>();
    const unexpected: string[] = [];

    // Shared by the 16 workers. No await stands between the check and next++, so no request is
    // taken twice and none is skipped.
    let next = 0;
    await Promise.all(
      Array.from({ length: 16 }, async () => {
        while (next < requests.length) {
          const raw = requests[next++]!;
          const { status, text } = await sendRaw(server.url, raw);
          byStatus.set(status, (byStatus.get(status) ?? 0) + 1);
          // Redirects count as failures as well as 5xx; a 4xx refusal is an expected answer to a
          // damaged body.
          if (status >= 500 || status < 200 || (status >= 300 && status < 400)) {
            unexpected.push(
              `${status} for ${raw.method} ${raw.path} ${String(raw.headers["Content-type"])} ${String(raw.body).slice(0, 200)}`,
            );
          }
          // Awaited answers are tallied as they come, and any status but 200 is taken to mean that
          // nothing was written.
          if (status === 200) acknowledge(acknowledged, raw, text);
        }
      }),
    );

    const statuses = [...byStatus]
      .sort(([a], [b]) => a - b)
      .map(([status, count]) => `${status}: ${count}`)
      .join(", ");
    t.diagnostic(`seed ${seed}: ${requests.length} bodies to ${abused.length} endpoints; ${statuses}`);
    t.diagnostic(
      `acknowledged writes: ${acknowledged.reservations} reservations, ${acknowledged.approvals} approvals, ${acknowledged.withdrawals} withdrawals, ${acknowledged.contacts} contact messages, ${acknowledged.mails} password mails, ${acknowledged.voters.size} voters`,
    );

    // Showing the first five keeps a failure readable, and the check is as strict as with the full
    // list: the slice is empty only when nothing unexpected came back.
    assert.deepEqual(unexpected.slice(0, 5), [], `seed ${seed}`);
    assert.deepEqual(await databaseProblems(server.db), [], `seed ${seed}`);
    assert.deepEqual(await fixedContent(server.db), content, `seed ${seed}: content, members or slots changed`);
    // Works in both directions: a write without a success answer leaves too many rows, and a
    // success answer without a write too few. Approved, withdrawn and votes have no starting
    // count, so the test database must begin with none of them.
    assert.deepEqual(
      {
        reservations: await rowCount(server.db, "reservations"),
        approved: await rowCount(server.db, "reservations", "status = 'approved'"),
        withdrawn: await rowCount(server.db, "reservations", "status = 'withdrawn'"),
        contacts: await rowCount(server.db, "contact_messages"),
        tokens: await rowCount(server.db, "device_tokens"),
        votes: await rowCount(server.db, "hall_votes"),
      },
      {
        reservations: counts.reservations + acknowledged.reservations,
        approved: acknowledged.approvals,
        withdrawn: acknowledged.withdrawals,
        contacts: counts.contacts + acknowledged.contacts,
        tokens: counts.tokens + acknowledged.mails,
        votes: acknowledged.voters.size,
      },
      `seed ${seed}: rows changed other than by acknowledged writes`,
    );
  });
});
