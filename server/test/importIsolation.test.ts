/*
 * Runs the import command against a running test server and checks what others can see of it from
 * outside. One test makes the database refuse the last slot and compares rows, and on SQLite the
 * raw pages, from before and after. The other keeps four readers asking for content while a large
 * event is imported, then checks that each answer equals either the old or the new one. Both write
 * their event as JSON into the server's data directory and pass the store's environment to the
 * command.
 */
import assert from "node:assert/strict";
import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, it } from "node:test";
import Database from "better-sqlite3";
import { databaseFile } from "../src/config";
import { largeEvent } from "./fixtures/largeEvent";
import { smallEvent } from "./fixtures/smallEvent";
import { runCli } from "./support/cli";
import { seenWithin } from "./support/eventually";
import { contentChangeDelayMs, everyRow } from "./support/store";
import { startTestServer, type TestServer } from "./support/testServer";

const contentReads: [string, unknown?][] = [
  ["getPrograms"],
  ["getAllPrograms"],
  ["getAllSpeakers"],
  ["getAllSponsors"],
  ["getLive", { id: 0 }],
];

/** A trigger refusing the last slot of the test's file, in each store's own language. */
const lastSlotRefusal = {
  sqlite: {
    create: `CREATE TRIGGER refuse_last_slot BEFORE INSERT ON vip_slots WHEN NEW.day = 3 AND NEW.start_time = '17:40:00'
             BEGIN SELECT RAISE(ABORT, 'the disk refused the last slot'); END`,
    drop: "DROP TRIGGER refuse_last_slot",
  },
  postgres: {
    create: `CREATE FUNCTION refuse_last_slot() RETURNS trigger LANGUAGE plpgsql AS $$
             BEGIN
               IF NEW.day = 3 AND NEW.start_time = '17:40:00' THEN RAISE EXCEPTION 'the disk refused the last slot'; END IF;
               RETURN NEW;
             END $$;
             CREATE TRIGGER refuse_last_slot BEFORE INSERT ON vip_slots FOR EACH ROW EXECUTE FUNCTION refuse_last_slot();`,
    drop: "DROP TRIGGER refuse_last_slot ON vip_slots; DROP FUNCTION refuse_last_slot();",
  },
} as const;

/** A SQLite file's pages, to see that a refused import wrote none of them; PostgreSQL has no file to compare. */
function sqlitePages(server: TestServer): Buffer | null {
  if (server.db.dialect !== "sqlite") return null;
  const file = new Database(databaseFile(server.config), { readonly: true });
  try {
    // Serializing yields the whole database as one Buffer, so two calls can be compared byte by
    // byte.
    return file.serialize();
  } finally {
    file.close();
  }
}

describe("an import seen from beside it", () => {
  let server: TestServer;
  let env: Record<string, string>;
  // A server per test: a failed import here must not become the next test's starting event.
  beforeEach(async () => {
    server = await startTestServer();
    env = server.store.env;
  });
  afterEach(() => server.close());

  it("that fails in its last record leaves the database byte for byte as it was", async () => {
    const event = smallEvent();
    // Changed sponsors give the import something to write before the refused slot, so a partial
    // import would show up in the rows.
    event.sponsors.main = [{ name: "Yeni Sponsor", logo: "media/sponsors/sponsor-09.png" }];
    // Pushed to the end of the list so that it is the slot the trigger refuses: day 3, with 17:40
    // reaching the table as 17:40:00.
    event.slots.push({ vip: "vip2@velmora.example", day: 3, start: "17:40", end: "18:00" });
    const file = join(server.config.dataDir, "fails-last.json");
    await writeFile(file, JSON.stringify(event));
    // The file passes every check; the database itself refuses the very last row written.
    const refusal = lastSlotRefusal[server.db.dialect];
    await server.db.exec(refusal.create);
    try {
      // Taken after the trigger exists, because creating it changes the SQLite file too. For the
      // same reason the second snapshot comes before the trigger is dropped.
      const before = { rows: await everyRow(server.db), pages: sqlitePages(server) };
      const result = await runCli(["import", file], env);
      assert.equal(result.code, 1, result.stdout);
      assert.match(result.stderr, /^Import failed, nothing changed: the disk refused the last slot$/m);
      assert.deepEqual(await everyRow(server.db), before.rows, "every row is as it was");
      assert.deepEqual(sqlitePages(server), before.pages, "the database file's pages are unchanged");
    } finally {
      await server.db.exec(refusal.drop);
    }
  });

  it("lets readers see the old event or the new one during a large import, never a mix", async (t) => {
    const read = async ([path, body]: [string, unknown?]) => {
      const answer = await server.api(path, body);
      assert.equal(answer.status, 200, path);
      return JSON.stringify(answer.json);
    };
    // Answers stay in the order of contentReads, so one index finds a path's old answer, its seen
    // answers and its fresh one.
    const old = await Promise.all(contentReads.map(read));
    const file = join(server.config.dataDir, "large.json");
    await writeFile(file, JSON.stringify(largeEvent({ vips: 1200, delegates: 8000 })));

    // A Set keeps each distinct answer once, however many thousand reads return the same text.
    const seen = contentReads.map(() => new Set<string>());
    let importing = true;
    let readsDuringImport = 0;
    // The four loops start at once, before the import does. They check the flag between rounds, so
    // each finishes its current round of five reads after the flag is cleared.
    const readers = Array.from({ length: 4 }, async () => {
      while (importing) {
        for (const [index, request] of contentReads.entries()) {
          seen[index]!.add(await read(request));
          readsDuringImport += 1;
        }
      }
    });
    const result = await runCli(["import", file], env);
    importing = false;
    // Waiting for the readers brings their last answers into the sets and surfaces any read that
    // failed.
    await Promise.all(readers);
    assert.equal(result.code, 0, result.stderr);

    // The server may go on answering the old event for a short while after the import, so the
    // first path is read until its answer changes.
    await seenWithin(contentChangeDelayMs, async () => (await read(contentReads[0]!)) !== old[0], true);
    const fresh = await Promise.all(contentReads.map(read));
    t.diagnostic(`${readsDuringImport} reads while the import ran`);
    contentReads.forEach(([path], index) => {
      assert.notEqual(fresh[index], old[index], `${path} answers the new event once the import is done`);
      // What remains is an answer matching neither event, such as new speakers beside old ones.
      const mixed = [...seen[index]!].filter((answer) => answer !== old[index] && answer !== fresh[index]);
      assert.deepEqual(
        mixed.map((answer) => answer.slice(0, 300)),
        [],
        `${path} answered neither the old nor the new event`,
      );
    });
  });
});
