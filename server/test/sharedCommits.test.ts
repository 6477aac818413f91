/*
 * Fires writes at one store in parallel and checks which were kept, which were undone and when
 * they became visible. The tests write through `db` and, where it matters what was committed, read
 * through `other`, a second handle on the same store. Before each test the messages are emptied
 * and the `meta` key 'taken' is stored anew, so inserting that key again is the ready way to make
 * a statement fail. `settled` turns outcomes into plain objects, so failed and successful writes
 * can be awaited together and compared one by one.
 */
import assert from "node:assert/strict";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, beforeEach, describe, it } from "node:test";
import type { Db } from "../src/db/database";
import { createTestStore, rowsOf, testPostgresUrl, type TestStore } from "./support/store";

const insertMessage =
  "INSERT INTO contact_messages (name, email, message, received_at) VALUES (?, 'a@b.example', '-', 't')";

/** The names of the stored contact messages, sorted. */
async function messageNames(db: Db): Promise<string[]> {
  return (await rowsOf(db, "contact_messages", "name")).map((row) => (row as { name: string }).name).sort();
}

/**
 * Never rejects, so a Promise.all over several of these waits for every write instead of giving up
 * at the first failure. Callers tell the two cases apart with `"error" in outcome`.
 */
const settled = <T>(promise: Promise<T>) =>
  promise.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );

// The server's one connection (SQLite) or pool (PostgreSQL) as the requests use it, and a second
// connection to the same data, as another process would read it.
describe("writes sent at the same moment", () => {
  let dataDir: string;
  let store: TestStore;
  let db: Db;
  let other: Db;
  // Both handles come from the same store, which needs the directory to exist first; `after`
  // undoes this in reverse, closing the handles before the store and directory go.
  before(async () => {
    dataDir = await mkdtemp(join(tmpdir(), "velmora-commits-"));
    store = await createTestStore(dataDir);
    db = await store.open();
    other = await store.open();
  });
  beforeEach(async () => {
    await db.run("DELETE FROM contact_messages");
    await db.run("DELETE FROM meta WHERE key = 'taken'");
    await db.run("INSERT INTO meta (key, value) VALUES ('taken', 'x')");
  });
  after(async () => {
    await db.close();
    await other.close();
    await store.dispose();
    await rm(dataDir, { recursive: true, force: true });
  });

  it("keep each other's work when one of them fails, and none of the failed one's", async () => {
    // All six are started before any is awaited, so they overlap; `outcomes` keeps the array's
    // order, not the order of completion.
    const outcomes = await Promise.all([
      settled(db.transaction((tx) => tx.run(insertMessage, ["first"]))),
      settled(
        db.transaction(async (tx) => {
          // Writes before throwing, so that there is a row to roll back.
          await tx.run(insertMessage, ["thrown"]);
          throw new Error("changed its mind");
        }),
      ),
      settled(db.run(insertMessage, ["second"])),
      // A constraint refuses it after its first statement has written.
      settled(
        db.transaction(async (tx) => {
          await tx.run(insertMessage, ["refused"]);
          await tx.run("INSERT INTO meta (key, value) VALUES ('taken', 'y')");
        }),
      ),
      settled(db.get<{ name: string }>(`${insertMessage} RETURNING name`, ["returned"])),
      settled(db.run("INSERT INTO meta (key, value) VALUES ('taken', 'z')")),
    ]);
    // A transaction resolves to what its callback returned, here the 1 that `tx.run` gives for one
    // inserted row.
    assert.deepEqual(outcomes[0], { value: 1 });
    assert.equal((outcomes[1] as { error: Error }).error.message, "changed its mind");
    assert.deepEqual(outcomes[2], { value: 1 });
    assert.ok("error" in outcomes[3]!, "the transaction that broke the constraint fails");
    assert.deepEqual(outcomes[4], { value: { name: "returned" } });
    assert.ok("error" in outcomes[5]!, "the statement that broke the constraint fails");
    assert.deepEqual(await messageNames(other), ["first", "returned", "second"]);
    // Still the seeded 'x': neither the 'y' of the refused transaction nor the 'z' of the lone
    // statement got in.
    assert.deepEqual(await other.all("SELECT value FROM meta WHERE key = 'taken'"), [{ value: "x" }]);
  });

  it("are answered only once another connection can read them", async () => {
    const seenByOther = await Promise.all(
      Array.from({ length: 20 }, async (_, index) => {
        // Each task looks for its own row as soon as its own insert is answered, without waiting
        // for the other 19. An answer given before the commit would show up as `false`.
        await db.run(insertMessage, [`m${index}`]);
        return (await other.get("SELECT 1 AS found FROM contact_messages WHERE name = ?", [`m${index}`])) !== undefined;
      }),
    );
    assert.deepEqual(new Set(seenByOther), new Set([true]));
  });

  it("sent as one set keep all or nothing, and leave the connections fit for the next", async () => {
    const takeAgain = { sql: "INSERT INTO meta (key, value) VALUES ('taken', 'y')" };
    // Sets 3, 13 and 23 write a row and then break the constraint; the other 27 must be kept
    // whole.
    const sets = Array.from({ length: 30 }, (_, index) =>
      index % 10 === 3
        ? [{ sql: insertMessage, params: [`undone${index}`] }, takeAgain]
        : [
            { sql: insertMessage, params: [`kept${index}`] },
            { sql: "UPDATE meta SET value = ? WHERE key = 'taken'", params: ["x"] },
          ],
    );
    const outcomes = await Promise.all(sets.map((set) => settled(db.together(set))));
    outcomes.forEach((outcome, index) =>
      index % 10 === 3
        ? assert.ok("error" in outcome, `set ${index}`)
        : assert.deepEqual(outcome, {
            value: [
              { changes: 1, rows: [] },
              { changes: 1, rows: [] },
            ],
          }),
    );
    // Both sides are sorted as strings, so "kept10" comes before "kept2" in each.
    assert.deepEqual(
      await messageNames(other),
      sets.flatMap((_, index) => (index % 10 === 3 ? [] : [`kept${index}`])).sort(),
    );
  });

  // In WAL mode NORMAL flushes only at checkpoints, so the last answered writes could be lost.
  it("are flushed to disk at each commit on SQLite", { skip: testPostgresUrl !== null }, async () => {
    // Asked through `db`, the handle that writes, because `synchronous` is a setting of each
    // SQLite connection and not of the file.
    assert.deepEqual(await db.get("PRAGMA journal_mode"), { journal_mode: "wal" });
    assert.deepEqual(await db.get("PRAGMA synchronous"), { synchronous: 2 }, "FULL");
  });

  it("are not seen by reads outside their transaction before they commit", async () => {
    // The promise's executor runs at once, so `wrote` is set before the transaction can call it.
    let wrote!: () => void;
    const hasWritten = new Promise<void>((resolve) => (wrote = resolve));
    const failing = settled(
      db.transaction(async (tx) => {
        await tx.run(insertMessage, ["never committed"]);
        wrote();
        await new Promise((resolve) => setTimeout(resolve, 50));
        throw new Error("rolled back");
      }),
    );
    // Without this wait the read could come before the insert, and an empty list would prove
    // nothing.
    await hasWritten;
    // Read through the same connection (SQLite) or pool while the transaction is still open.
    assert.deepEqual(await db.all("SELECT name FROM contact_messages"), []);
    assert.ok("error" in (await failing));
    assert.deepEqual(await messageNames(db), []);
  });
});
