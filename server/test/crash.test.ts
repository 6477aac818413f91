/*
 * Kills a server process with SIGKILL while many clients write reservations, and checks that what
 * it had acknowledged is still stored. One list of requests is prepared up front and worked
 * through over several server lives on the same database, each life ending once enough answers
 * have come. A last server is then started, and the list of granted requests is compared with the
 * stored rows. The test keeps its own database connection open throughout, so it can read the rows
 * whatever happens to the servers.
 */
import assert from "node:assert/strict";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import type { Db } from "../src/db/database";
import { delegateEmail, largeEvent, vipEmail } from "./fixtures/largeEvent";
import { runCli } from "./support/cli";
import { databaseProblems } from "./support/consistency";
import { directSession } from "./support/sessions";
import { startServerProcess } from "./support/serverProcess";
import { createTestStore, type TestStore } from "./support/store";

const kills = 3;
const writers = 32;
/**
 * Counts answers of either kind, granted or refused. Three kills at 300 answers use at least 900
 * requests, so the stream has to be longer than that when any of these numbers is raised.
 */
const acknowledgedBeforeKill = 300;

type Request = { delegate: number; slot: number; session: string };

/** Every delegate asks for its own VIP's slots and, on every other request, for a slot of the shared VIP. */
async function requestStream(db: Db, delegates: number): Promise<Request[]> {
  const id = async (email: string) =>
    (await db.get<{ id: number }>("SELECT id FROM members WHERE email = ?", [email]))!.id;
  const slotsOf = async (email: string) =>
    (
      await db.all<{ id: number }>(
        "SELECT s.id FROM vip_slots s JOIN members v ON v.id = s.vip_id WHERE v.email = ? ORDER BY s.id",
        [email],
      )
    ).map((row) => row.id);
  // The fixture is made with one VIP more than there are delegates: with 20 delegates, indexes 0
  // to 19 are their own VIPs and index 20 is the shared one.
  const shared = await slotsOf(vipEmail(delegates));
  const streams = await Promise.all(
    Array.from({ length: delegates }, async (_, index) => {
      const delegate = await id(delegateEmail(index));
      const session = await directSession(db, delegate);
      // Pairs each own slot with the shared slot at the same position, giving own 0, shared 0, own
      // 1, shared 1 and so on. Every delegate asks for the same shared slots, so at most one of
      // them can be granted each. The VIPs need equally many slots, since shared[step] must exist.
      return (await slotsOf(vipEmail(index))).flatMap((slot, step) => [
        { delegate, slot, session },
        { delegate, slot: shared[step]!, session },
      ]);
    }),
  );
  // Joins the streams delegate after delegate, without mixing them: the second delegate's requests
  // begin where the first one's end.
  return streams.flat();
}

async function request(url: string, { delegate, slot, session }: Request): Promise<number | null> {
  try {
    const response = await fetch(`${url}/api/velmora/requestRezervations`, {
      method: "POST",
      headers: {
        "Content-type": "application/json; charset=utf-8",
        Accept: "application/json",
        Authorization: `Bearer ${session}`,
      },
      body: JSON.stringify({ id: delegate, rezervation_id: slot, api_token: null }),
    });
    // The answer is awaited inside the try, so a connection that breaks in the middle of the body
    // also ends as null and not as an error.
    return ((await response.json()) as { result: number }).result;
  } catch {
    return null; // the server died before answering: nothing was promised
  }
}

describe("a server killed in the middle of reservation writes", () => {
  const delegates = 20;
  let dataDir: string;
  let store: TestStore;
  let db: Db;
  before(async () => {
    dataDir = await mkdtemp(join(tmpdir(), "velmora-crash-"));
    const eventFile = join(dataDir, "event.json");
    await writeFile(eventFile, JSON.stringify(largeEvent({ vips: delegates + 1, delegates })));
    store = await createTestStore(dataDir);
    const imported = await runCli(["import", eventFile], store.env);
    assert.equal(imported.code, 0, imported.stderr);
    db = await store.open();
  });
  after(async () => {
    await db.close();
    await store.dispose();
    await rm(dataDir, { recursive: true, force: true });
  });

  it(`keeps every acknowledged reservation and promises no slot twice, over ${kills} SIGKILLs`, async (t) => {
    const stream = await requestStream(db, delegates);
    const granted: Request[] = [];
    // Lives outside the loop over the kills, so each new server goes on where the last one stopped
    // and no request is sent twice. A request cut off by a kill is given up, not repeated.
    let next = 0;
    for (let kill = 0; kill < kills; kill += 1) {
      const server = await startServerProcess(store.env);
      let answered = 0;
      let killed = false;
      const killing = new Promise<void>((resolve) => {
        const workers = Array.from({ length: writers }, async () => {
          // A writer also stops when its server has ended. Otherwise it would run through the rest
          // of the stream against a dead address and leave nothing for the next round.
          while (next < stream.length && server.child.exitCode === null && server.child.signalCode === null) {
            // Nothing is awaited between the check of next and this step, so two writers cannot
            // take the same request although they share the counter.
            const item = stream[next++]!;
            const result = await request(server.url, item);
            // Only a request whose answer arrived with result 1 counts as promised. A refusal has
            // another result and a lost answer is null, and neither puts a claim on the database.
            if (result === 1) granted.push(item);
            if (result !== null) answered += 1;
            // Checked right after each answer, while up to 31 other requests are still on their
            // way, so the kill falls among running writes. The killed flag keeps later answers
            // from sending the signal again.
            if (answered >= acknowledgedBeforeKill && !killed) {
              killed = true;
              server.child.kill("SIGKILL");
              resolve();
            }
          }
        });
        // If the stream runs out before the 300th answer, this ends the wait and the assertion
        // below reports it, where the test would otherwise hang. After a kill it has no effect,
        // because a promise settles once.
        void Promise.all(workers).then(() => resolve());
      });
      await killing;
      await server.stop("SIGKILL");
      assert.ok(killed, "the stream was long enough to kill the server in its middle");
    }

    const restarted = await startServerProcess(store.env);
    try {
      // One read of every pending request: hundreds of lookups at once would queue on a busy host.
      const stored = await db.all<{ delegate_id: number; slot_id: number }>(
        "SELECT delegate_id, slot_id FROM reservations WHERE status = 'pending'",
      );
      const kept = new Set(stored.map((row) => `${row.delegate_id}:${row.slot_id}`));
      // Looks in one direction only: a granted request must be stored, while a stored row without
      // an answer is allowed, since the server may have died between the write and the reply.
      // Delegate and slot are compared together, so a slot kept for somebody else counts as lost.
      const missing = granted.filter(({ delegate, slot }) => !kept.has(`${delegate}:${slot}`));
      const reopened = await fetch(`${restarted.url}/api/velmora/getAllPrograms`, {
        headers: { "Content-type": "application/json" },
      });
      t.diagnostic(
        `${kills} kills, ${next} requests sent, ${granted.length} acknowledged with "result": 1, ${missing.length} lost`,
      );
      assert.equal(reopened.status, 200, "the server starts again on the killed database");
      assert.ok(granted.length > 0, "the server granted requests before it was killed");
      // Compares the list itself and not its length, so a failure shows which delegate and slot
      // were lost.
      assert.deepEqual(missing, []);
      assert.deepEqual(await databaseProblems(db), []);
    } finally {
      await restarted.stop();
    }
  });
});
