/*
 * Runs the server as a primary with several child processes on one database and checks what shows
 * up only between processes: one shared rate limit, one winner for a contested slot, replacement
 * of a killed child, and a stop that reaches the children. The operating system's own child list
 * is used beside the server's output, so an announcement alone does not pass. The first suite
 * keeps one server for its tests, while the stop suite starts a fresh one for each signal. The
 * last suite calls the log splitter directly and needs no server.
 */
import assert from "node:assert/strict";
import { execFile } from "node:child_process";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { after, before, describe, it } from "node:test";
import type { Db } from "../src/db/database";
import { wholeLinePieces } from "../src/http/requestLog";
import { delegateEmail, largeEvent, vipEmail } from "./fixtures/largeEvent";
import { runCli } from "./support/cli";
import { directSession } from "./support/sessions";
import { type ServerProcess, startServerProcess } from "./support/serverProcess";
import { createTestStore, type TestStore } from "./support/store";

const processes = 3;
const limitPerMinute = 4;

/** A POST on a connection of its own, so the primary hands each request to the next process. */
function postAlone(
  url: string,
  path: string,
  body: unknown,
  session?: string,
): Promise<{ status: number; json: unknown }> {
  const authorization: Record<string, string> = session === undefined ? {} : { Authorization: `Bearer ${session}` };
  return new Promise((resolve, reject) => {
    const outgoing = request(
      `${url}/api/velmora/${path}`,
      {
        method: "POST",
        agent: false,
        headers: { "Content-type": "application/json", Accept: "application/json", ...authorization },
      },
      (response) => {
        let text = "";
        // Decoding on the stream keeps a multi-byte character whole when it is split between two
        // chunks.
        response.setEncoding("utf8");
        response.on("data", (chunk: string) => (text += chunk));
        response.on("end", () => resolve({ status: response.statusCode ?? 0, json: JSON.parse(text) }));
      },
    );
    outgoing.on("error", reject);
    outgoing.end(JSON.stringify(body));
  });
}

async function childProcesses(pid: number): Promise<number[]> {
  // pgrep exits with a non-zero status when nothing matches, which execFile turns into a
  // rejection, so the catch makes that an empty list. The output ends in a newline, and
  // filter(Boolean) drops the empty last piece that Number would turn into pid 0.
  const listed = await promisify(execFile)("pgrep", ["-P", String(pid)]).catch(() => ({ stdout: "" }));
  return listed.stdout.split("\n").filter(Boolean).map(Number);
}

/**
 * Polls up to 100 times with 100 ms between checks, so it gives up after roughly 10 seconds plus
 * the time the checks take. A check that throws ends the wait at once, because nothing here
 * catches it.
 */
async function eventually(check: () => Promise<boolean>, what: string): Promise<void> {
  for (let attempt = 0; attempt < 100; attempt += 1) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  assert.fail(`timed out waiting until ${what}`);
}

/**
 * Signal 0 delivers nothing: it only asks whether the pid exists, and process.kill throws when it
 * does not.
 */
const isGone = (pid: number) => {
  try {
    process.kill(pid, 0);
    return false;
  } catch {
    return true;
  }
};

describe("several server processes on one database", () => {
  let dataDir: string;
  let server: ServerProcess;
  let store: TestStore;
  let db: Db;
  const memberId = async (email: string) =>
    (await db.get<{ id: number }>("SELECT id FROM members WHERE email = ?", [email]))!.id;
  // Logins are limited to a few a minute here, so the members' sessions are made in the database.
  const sessionOf = async (email: string) => directSession(db, await memberId(email));

  before(async () => {
    dataDir = await mkdtemp(join(tmpdir(), "velmora-processes-"));
    const eventFile = join(dataDir, "event.json");
    await writeFile(eventFile, JSON.stringify(largeEvent({ vips: 1, delegates: 60 })));
    // The import runs to its end before the server starts, so the members are already there when
    // the first request comes in.
    store = await createTestStore(dataDir);
    const imported = await runCli(["import", eventFile], store.env);
    assert.equal(imported.code, 0, imported.stderr);
    server = await startServerProcess({
      ...store.env,
      VELMORA_WORKERS: String(processes),
      VELMORA_RATE_LIMIT: String(limitPerMinute),
    });
    db = await store.open();
  });
  after(async () => {
    // The test's own handle and the server let go of the database before the store is disposed of,
    // and the directory goes last because the store was made in it.
    await db.close();
    await server.stop();
    await store.dispose();
    await rm(dataDir, { recursive: true, force: true });
  });

  it("start together and say so once all of them listen", async () => {
    assert.match(server.output(), new RegExp(`listening on http://127\\.0\\.0\\.1:\\d+ \\(${processes} processes\\)`));
    assert.equal((await childProcesses(server.child.pid!)).length, processes);
  });

  it("share one rate limit per client: the processes do not each grant the limit", async () => {
    const statuses: number[] = [];
    // One request at a time, so the order of the statuses is the order in which the requests were
    // counted.
    for (let attempt = 0; attempt < limitPerMinute * processes; attempt += 1) {
      statuses.push((await postAlone(server.url, "send_password", { email: "nobody@velmora.example" })).status);
    }
    // With a limit of 4 and 3 processes, 12 requests must give four 200s and then eight 429s. If
    // each process counted alone, requests spread evenly would give each process 4 and all 12
    // would pass.
    assert.deepEqual(statuses, [
      ...Array(limitPerMinute).fill(200),
      ...Array(limitPerMinute * (processes - 1)).fill(429),
    ]);
  });

  it("grant one slot asked for by 60 delegates at once exactly once", async () => {
    const slot = (await db.get<{ id: number }>(
      "SELECT s.id FROM vip_slots s JOIN members v ON v.id = s.vip_id WHERE v.email = ? ORDER BY s.id LIMIT 1",
      [vipEmail(0)],
    ))!.id;
    // Ids and sessions are prepared first, so that the burst below consists of nothing but
    // competing slot requests.
    const delegates = await Promise.all(Array.from({ length: 60 }, (_, index) => memberId(delegateEmail(index))));
    const sessions = await Promise.all(Array.from({ length: 60 }, (_, index) => sessionOf(delegateEmail(index))));
    const answers = await Promise.all(
      delegates.map((id, index) =>
        postAlone(server.url, "requestRezervations", { id, rezervation_id: slot, api_token: null }, sessions[index]),
      ),
    );
    // The losers get a 200 as well. Who won is told by result in the body, so the status alone
    // would not show a double grant.
    assert.deepEqual(
      answers.map((answer) => answer.status),
      Array(60).fill(200),
    );
    assert.equal(answers.filter((answer) => (answer.json as { result: number }).result === 1).length, 1);
    // Counts the stored rows too, since the answers could name one winner while two reservations
    // were written.
    assert.equal(
      (await db.get<{ n: number }>("SELECT COUNT(*) AS n FROM reservations WHERE slot_id = ?", [slot]))!.n,
      1,
    );
  });

  it("replace a process that dies, and keep answering meanwhile", async () => {
    const [victim] = await childProcesses(server.child.pid!);
    // SIGKILL cannot be caught, so the child has no chance to report its own end; the message has
    // to come from a process that is still running.
    process.kill(victim!, "SIGKILL");
    await eventually(
      async () => /A server process stopped \(SIGKILL\); starting another\./.test(server.output()),
      "the loss is reported",
    );
    // Both conditions matter: a victim still listed would make the count 3 before any replacement
    // exists.
    await eventually(async () => {
      const children = await childProcesses(server.child.pid!);
      return children.length === processes && !children.includes(victim!);
    }, "a replacement runs");
    const answer = await postAlone(
      server.url,
      "hasVoteRight",
      { id: await memberId(delegateEmail(0)) },
      await sessionOf(delegateEmail(0)),
    );
    assert.equal(answer.status, 200);
  });
});

describe("stopping several server processes", () => {
  let dataDir: string;
  let store: TestStore;
  before(async () => {
    dataDir = await mkdtemp(join(tmpdir(), "velmora-processes-"));
    store = await createTestStore(dataDir);
  });
  after(async () => {
    await store.dispose();
    await rm(dataDir, { recursive: true, force: true });
  });

  for (const signal of ["SIGTERM", "SIGINT", "SIGKILL"] as const) {
    it(`${signal} to the first process ends every one of them`, async () => {
      const server = await startServerProcess({ ...store.env, VELMORA_WORKERS: "2" });
      // The pids are taken before the stop, because once the first process is gone its children
      // have another parent and pgrep -P would no longer find them.
      const children = await childProcesses(server.child.pid!);
      assert.equal(children.length, 2);
      await server.stop(signal);
      // A process ended by SIGKILL has no exit code, so a clean 0 can be asked of the other two
      // signals only.
      if (signal !== "SIGKILL") assert.equal(server.child.exitCode, 0);
      await eventually(async () => children.every(isGone), "every server process has ended");
    });
  }
});

describe("log writes of several processes", () => {
  // Each row is name, text, limit and expected pieces. With limit 6, "aa\nbb\n" is exactly 6 long
  // and forms one piece, leaving "cc\n" for the next. With limit 3, the first line is 8 long with
  // its newline and still goes out uncut.
  const cases: [string, string, number, string[]][] = [
    ["fits whole", "a\nbb\n", 10, ["a\nbb\n"]],
    ["cut after whole lines only", "aa\nbb\ncc\n", 6, ["aa\nbb\n", "cc\n"]],
    ["a line longer than the limit stays whole", "aaaaaaa\nb\n", 3, ["aaaaaaa\n", "b\n"]],
    ["nothing to write", "", 3, []],
  ];
  for (const [name, text, limit, pieces] of cases) {
    it(`pieces: ${name}`, () => assert.deepEqual(wholeLinePieces(text, limit), pieces));
  }
});
