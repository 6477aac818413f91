/*
 * Puts a server through three kinds of awkward client: connections reset at various points of an
 * answer, header values stuffed with blanks, and JSON nested far too deep. The resets run against
 * a server in a process of its own, after an event has been imported into its store, so that a
 * crash shows as an exit code. The other two suites start a test server each and look at answer
 * times and statuses. Tables of cases are built when the module loads but hold functions, because
 * ids and sessions exist only once the set-up hooks have run.
 */
import assert from "node:assert/strict";
import { once } from "node:events";
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { Agent, request } from "node:http";
import { connect, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import { brotliCompressSync } from "node:zlib";
import type { Db } from "../src/db/database";
import { smallEvent } from "./fixtures/smallEvent";
import { runCli } from "./support/cli";
import { startServerProcess, type ServerProcess } from "./support/serverProcess";
import { directSession } from "./support/sessions";
import { createTestStore, type TestStore } from "./support/store";
import { memberId, slotId, startTestServer, type TestServer } from "./support/testServer";

/** One HTTP/1.1 request as bytes, its body framed by length. */
function requestBytes(method: string, path: string, headers: Record<string, string> = {}, body = ""): string {
  const lines = Object.entries({ Host: "velmora", ...headers }).map(([name, value]) => `${name}: ${value}\r\n`);
  // The length counts bytes, not characters: "ş" is one character but two bytes. A GET without a
  // body sends no length, while an empty POST sends 0.
  const length = body === "" && method === "GET" ? "" : `Content-Length: ${Buffer.byteLength(body)}\r\n`;
  return `${method} ${path} HTTP/1.1\r\n${lines.join("")}${length}\r\n${body}`;
}

async function openSocket(url: string): Promise<Socket> {
  const { hostname, port } = new URL(url);
  const socket = connect(Number(port), hostname);
  // A socket error without a listener would be thrown and end the test run. A failed connection is
  // still noticed, since once rejects on an error while it waits for connect.
  socket.on("error", () => undefined);
  await once(socket, "connect");
  return socket;
}

/**
 * The function only brings the connection to the chosen point; the caller does the reset itself
 * once it resolves.
 */
type Moment = [what: string, reset: (socket: Socket, request: string) => Promise<void>];

// Or the connection's end, should the server have gone.
const firstAnswerByte = (socket: Socket) =>
  Promise.race([once(socket, "data"), once(socket, "close")]).then(() => undefined);

// Each moment sends (part of) the request and resets the connection (RST, not FIN) at one point of its answer.
const moments: Moment[] = [
  ["half-way through the request", async (socket, sent) => void socket.write(sent.slice(0, sent.length >> 1))],
  ["right after the request", async (socket, sent) => void socket.write(sent)],
  ["a moment after the request", (socket, sent) => (socket.write(sent), new Promise((r) => setTimeout(r, 2)))],
  ["at the answer's first bytes", (socket, sent) => (socket.write(sent), firstAnswerByte(socket))],
  [
    "with Connection: close, right after the request",
    async (socket, sent) => void socket.write(sent.replace("\r\n", "\r\nConnection: close\r\n")),
  ],
  [
    "with Connection: close, at the answer's first bytes",
    (socket, sent) => (socket.write(sent.replace("\r\n", "\r\nConnection: close\r\n")), firstAnswerByte(socket)),
  ],
  ["among 30 pipelined, right after them", async (socket, sent) => void socket.write(sent.repeat(30))],
  [
    "among 30 pipelined, at the first answer",
    (socket, sent) => (socket.write(sent.repeat(30)), firstAnswerByte(socket)),
  ],
];

type Party = { delegate: number; slot: number; member: Record<string, string> };

const json = { "Content-Type": "application/json" };
/**
 * Each entry turns the party into the raw bytes of one request, covering reads, files, member
 * calls and the voting page.
 */
const resetRequests: [string, (party: Party) => string][] = [
  ["GET getAllPrograms", () => requestBytes("GET", "/api/velmora/getAllPrograms", json)],
  ["POST getLive", () => requestBytes("POST", "/api/velmora/getLive", json, '{"id":0}')],
  ["a 5 MB web-export file", () => requestBytes("GET", "/bundle.js")],
  ["its brotli copy", () => requestBytes("GET", "/bundle.js", { "Accept-Encoding": "br" })],
  [
    "a member call",
    ({ delegate, member }) => requestBytes("POST", "/api/velmora/getProgramsDelegate", member, `{"id":${delegate}}`),
  ],
  [
    "a reservation request",
    ({ delegate, slot, member }) =>
      requestBytes("POST", "/api/velmora/requestRezervations", member, `{"id":${delegate},"rezervation_id":${slot}}`),
  ],
  ["the voting page", ({ delegate, member }) => requestBytes("GET", `/vote/${delegate}`, member)],
];

describe("clients that reset their connections", () => {
  let folder: string;
  let store: TestStore;
  let db: Db;
  let server: ServerProcess;
  let party: Party;

  before(async () => {
    folder = await mkdtemp(join(tmpdir(), "velmora-resets-"));
    const webDir = join(folder, "web");
    // 24 bytes repeated 200,000 times make 4.8 MB, enough that a reset at the first bytes is
    // likely to hit an answer still being written.
    const bundle = Buffer.from("console.log('velmora');\n".repeat(200_000));
    await mkdir(webDir);
    await writeFile(join(webDir, "index.html"), "<!doctype html><title>Velmora</title>");
    await writeFile(join(webDir, "bundle.js"), bundle);
    // The ready-made compressed copy lies beside the original, for the request that accepts br.
    await writeFile(join(webDir, "bundle.js.br"), brotliCompressSync(bundle));
    await writeFile(join(folder, "event.json"), JSON.stringify(smallEvent()));
    store = await createTestStore(folder);
    // The import has to finish before the server starts and before the member and slot ids are
    // looked up.
    const imported = await runCli(["import", join(folder, "event.json")], store.env);
    assert.equal(imported.code, 0, imported.stderr);
    db = await store.open();
    // Its own process, so that an error nobody catches ends it for all to see.
    server = await startServerProcess({ ...store.env, VELMORA_WEB_DIR: webDir, VELMORA_REQUEST_LOG: "off" });
    const delegate = await memberId(db, "delegate1@velmora.example");
    const session = await directSession(db, delegate);
    const slot = await slotId(db, "vip1@velmora.example", 1, "10:00:00");
    party = { delegate, slot, member: { ...json, Authorization: `Bearer ${session}` } };
  });
  after(async () => {
    // Server and connection are closed before the store and folder they use are removed.
    await server.stop();
    await db.close();
    await store.dispose();
    await rm(folder, { recursive: true, force: true });
  });

  for (const [what, bytes] of resetRequests) {
    it(`leave the server up and answering, reset at any moment of ${what}`, async () => {
      for (const [moment, reset] of moments) {
        // Three connections at once for each of the eight moments, so every kind of request is
        // reset 24 times.
        await Promise.all(
          Array.from({ length: 3 }, async () => {
            const socket = await openSocket(server.url);
            await reset(socket, bytes(party));
            // Sends RST, so the server's next read or write on this connection fails instead of
            // seeing an orderly end.
            socket.resetAndDestroy();
          }),
        );
        // An error nobody caught ends the process within moments.
        await new Promise((resolve) => setTimeout(resolve, 20));
        // The exit code stays null while the process runs. The server's output goes into the
        // message, since it tells what ended it.
        assert.equal(server.child.exitCode, null, `reset ${moment}, the server ended:\n${server.output()}`);
      }
      // Staying up is not enough: a health check, a content read and the large file must all still
      // be answered.
      for (const path of ["/healthz", "/api/velmora/getAllPrograms", "/bundle.js"]) {
        assert.equal((await fetch(`${server.url}${path}`)).status, 200, path);
      }
      // An error that was caught and merely logged would pass the checks above, so the output is
      // searched as well.
      assert.doesNotMatch(server.output(), /internal error|Error:/);
    });
  }
});

type Timed = { status: number; ms: number };

/** Sends one request on a kept-alive connection and times it from sending to the answer's end. */
function timedRequest(
  url: string,
  agent: Agent,
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: string,
): Promise<Timed> {
  return new Promise((resolve, reject) => {
    // The clock counts nanoseconds as a bigint; dividing by 1e6 gives milliseconds, so 2,500,000
    // becomes 2.5.
    const start = process.hrtime.bigint();
    const outgoing = request(new URL(path, url), { method, headers, agent }, (response) => {
      // Discards the body. Unless the data is consumed, the end event never comes and the single
      // connection is not freed for the next request.
      response.resume();
      response.on("end", () =>
        resolve({ status: response.statusCode ?? 0, ms: Number(process.hrtime.bigint() - start) / 1e6 }),
      );
    });
    outgoing.on("error", reject);
    outgoing.end(body);
  });
}

describe("header values of blanks", () => {
  let server: TestServer;
  let agent: Agent;
  let delegate: number;
  let session: string;
  const origin = "http://localhost:8081";
  before(async () => {
    // The allowed origin and the proxy address are set so that the Origin and X-Forwarded-For
    // cases have settings to be judged against; the tests themselves connect from 127.0.0.1.
    server = await startTestServer({ allowedOrigins: [origin], config: { trustedProxies: ["127.0.0.1"] } });
    delegate = await memberId(server.db, "delegate1@velmora.example");
    session = await server.session("delegate1@velmora.example");
    // One connection is kept and reused, so the time to connect does not blur the measurements
    // after the first.
    agent = new Agent({ keepAlive: true, maxSockets: 1 });
  });
  after(async () => {
    agent.destroy();
    await server.close();
  });

  // Blanks inside a value survive Node's trimming of its ends; each case puts them where a parser splits or trims.
  type Case = [what: string, method: string, path: () => string, headers: (blanks: string) => Record<string, string>];
  // The headers function takes the run of blanks and puts it in one, two or three places of the
  // value, depending on the case.
  const cases: Case[] = [
    ["Accept-Encoding on a web-export file", "GET", () => "/", (b) => ({ "Accept-Encoding": `gzip${b}x, br;q${b}x` })],
    [
      "Accept-Encoding on a content read",
      "GET",
      () => "/api/velmora/getAllPrograms",
      (b) => ({ ...json, "Accept-Encoding": `br${b}x` }),
    ],
    [
      "Accept on a content read",
      "GET",
      () => "/api/velmora/getAllSpeakers",
      (b) => ({ ...json, Accept: `application/json${b}x` }),
    ],
    [
      "Origin on an allowed-origins server",
      "GET",
      () => "/api/velmora/getAllSponsors",
      (b) => ({ ...json, Origin: `${origin}${b}x` }),
    ],
    [
      "X-Forwarded-For from a trusted proxy",
      "GET",
      () => "/api/velmora/getPrograms",
      (b) => ({ ...json, "X-Forwarded-For": `10.0.0.1${b},${b}10.0.0.2` }),
    ],
    [
      "Authorization on a member call",
      "POST",
      () => "/api/velmora/hasVoteRight",
      (b) => ({ ...json, Authorization: `Bearer ${session}${b}x` }),
    ],
    [
      "Authorization of a bare scheme",
      "POST",
      () => "/api/velmora/getVipNames",
      (b) => ({ ...json, Authorization: `Bearer${b}x` }),
    ],
    ["Cookie on the voting page", "GET", () => `/vote/${delegate}`, (b) => ({ Cookie: `a=1;${b}velmora_vote${b}=x` })],
    [
      "Content-Type of a write",
      "POST",
      () => "/api/velmora/send_contact_message",
      (b) => ({ "Content-Type": `application/json;${b}charset=utf-8${b}x` }),
    ],
    ["Range on a web-export file", "GET", () => "/", (b) => ({ Range: `bytes=0-1,${b}2-3${b}x` })],
    ["If-None-Match on a web-export file", "GET", () => "/", (b) => ({ "If-None-Match": `"a"${b},${b}"b"${b}x` })],
    [
      "If-Modified-Since on a picture",
      "GET",
      () => "/media/speakers/speaker-01.png",
      (b) => ({ "If-Modified-Since": `Mon,${b}x` }),
    ],
  ];
  // Node takes 16 KiB of headers; the long value is as long as that leaves room for.
  const short = 1_500;
  // 12,000 characters, which leaves over 4,000 of the 16,384 bytes for the other headers and the
  // request line.
  const long = 8 * short;
  const samples = 7;

  for (const [what, method, path, headers] of cases) {
    it(`cost in proportion to their length at most: ${what}`, async () => {
      // Where a value has several runs of blanks, they share the length.
      const runs = Object.values(headers("\0")).join("").split("\0").length - 1;
      // Each repeat adds two characters. For 1,500 a single run gets 750 pairs, two runs get 375
      // each and three get 250 each. These divide evenly; repeat would cut off a fraction and make
      // the value shorter than meant.
      const blanks = (length: number) => " \t".repeat(length / runs / 2);
      const body = method === "POST" ? JSON.stringify({ id: delegate }) : undefined;
      const best = { [short]: Infinity, [long]: Infinity };
      for (let sample = 0; sample < samples; sample += 1) {
        // Short and long take turns within each sample, so a slow spell of the machine falls on
        // both and not on one length alone.
        for (const length of [short, long]) {
          const sent = headers(blanks(length));
          const { status, ms } = await timedRequest(server.url, agent, method, path(), sent, body);
          // Many of these values are nonsense, so a refusal is a fair answer; only a server error
          // fails.
          assert.ok(status < 500, `${what}: status ${status}`);
          // The fastest of the seven samples counts, because other work on the machine can only
          // add time.
          best[length] = Math.min(best[length]!, ms);
        }
      }
      // Eight times the blanks may cost at most eight times as much; a square would cost 64 times.
      const ratio = best[long]! / best[short]!;
      // If the short value takes 1 ms, the long one must stay under 8 ms. The fixed cost of a
      // request is in both figures and pulls the ratio further down, so work in proportion to the
      // length stays below the bound.
      assert.ok(
        ratio < 8,
        `${what}: ${best[short]!.toFixed(2)} ms, then ${best[long]!.toFixed(2)} ms (x${ratio.toFixed(1)})`,
      );
    });
  }
});

describe("bodies nested deeper than the API needs", () => {
  let server: TestServer;
  let delegate: number;
  let session: string;
  before(async () => {
    server = await startTestServer();
    delegate = await memberId(server.db, "delegate1@velmora.example");
    session = await server.session("delegate1@velmora.example");
  });
  after(() => server.close());

  // arrays(3) gives [[[]]], which is valid JSON, so only its depth can be the reason for a
  // refusal.
  const arrays = (depth: number) => "[".repeat(depth) + "]".repeat(depth);
  // objects(2) gives {"a":{"a":1}}.
  const objects = (depth: number) => '{"a":'.repeat(depth) + "1" + "}".repeat(depth);
  // 33 levels is the shallowest nesting refused here. In the last body the surplus closing
  // brackets would take a plain running count to -100, and the 40 openings after them only back to
  // -60, so a check that let the count fall below zero would miss the nesting.
  const bodies: [string, () => string][] = [
    ["7,000 arrays", () => arrays(7000)],
    ["2,000 objects", () => objects(2000)],
    ["33 arrays", () => arrays(33)],
    ["arrays under a field of the right body", () => `{"id":${delegate},"rezervation_id":${arrays(500)}}`],
    ["more closing than opening brackets", () => `{"id":${delegate}}${"]".repeat(100)}${arrays(40)}`],
  ];
  // The flag tells whether the call is sent with a member's session. With one, a refusal for want
  // of a login cannot come in place of the 400.
  const endpoints: [string, boolean][] = [
    ["send_contact_message", false],
    ["vipdelegatelogin", false],
    ["getLive", false],
    ["requestRezervations", true],
    ["getVipPendings", true],
  ];
  for (const [what, body] of bodies) {
    it(`refuses ${what} with 400 on every endpoint`, async () => {
      for (const [path, member] of endpoints) {
        // The text goes out as it is, because some of these bodies are not JSON that an object
        // could be turned into.
        const answer = await server.raw(path, body(), undefined, member ? session : undefined);
        assert.equal(answer.status, 400, path);
        assert.deepEqual(answer.json, { error: "The request body is not valid JSON of the expected shape." }, path);
      }
      // The voting page lies outside the API's path, so it is called directly, and only its status
      // is compared.
      const vote = await fetch(`${server.url}/vote/${delegate}`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: body(),
      });
      assert.equal(vote.status, 400, "the vote");
    });
  }

  it("counts no bracket inside a text, escaped quotes included", async () => {
    // The text holds 80 opening brackets, well beyond the depth refused above, yet the body itself
    // is one level deep. The escaped quotes matter: a scan that took one for the end of the text
    // would start counting the brackets after it.
    const message = `${'[{\\"'.repeat(40)} ${"]}".repeat(40)}`;
    const text = `{"name":"Ayşe","email":"a@b.co","message":"${message}"}`;
    assert.deepEqual((await server.raw("send_contact_message", text)).json, { resultdb: true });
    // Parsing the message as a JSON text undoes its escapes and gives what should be stored. A
    // single row also shows that the bodies refused earlier left no message behind.
    assert.deepEqual(await server.db.all("SELECT message FROM contact_messages"), [
      { message: JSON.parse(`"${message}"`) },
    ]);
  });
});
