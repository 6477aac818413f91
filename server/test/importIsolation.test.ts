import assert from "node:assert/strict";
import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, it } from "node:test";
import { largeEvent } from "./fixtures/largeEvent";
import { smallEvent } from "./fixtures/smallEvent";
import { runCli } from "./support/cli";
import { startTestServer, type TestServer } from "./support/testServer";

const contentReads: [string, unknown?][] = [
  ["getPrograms"],
  ["getAllPrograms"],
  ["getAllSpeakers"],
  ["getAllSponsors"],
  ["getLive", { id: 0 }],
];

describe("an import seen from beside it", () => {
  let server: TestServer;
  let env: Record<string, string>;
  // A server per test: a failed import here must not become the next test's starting event.
  beforeEach(async () => {
    server = await startTestServer();
    env = { VELMORA_DATA_DIR: server.config.dataDir };
  });
  afterEach(() => server.close());

  it("that fails in its last record leaves the database byte for byte as it was", async () => {
    const event = smallEvent();
    event.sponsors.main = [{ name: "Yeni Sponsor", logo: "media/sponsors/sponsor-09.png" }];
    event.slots.push({ vip: "vip2@velmora.example", day: 3, start: "17:40", end: "18:00" });
    const file = join(server.config.dataDir, "fails-last.json");
    await writeFile(file, JSON.stringify(event));
    // The file passes every check; the database itself refuses the very last row written.
    server.db.exec(`CREATE TRIGGER refuse_last_slot BEFORE INSERT ON vip_slots WHEN NEW.day = 3 AND NEW.start_time = '17:40:00'
                    BEGIN SELECT RAISE(ABORT, 'the disk refused the last slot'); END`);
    try {
      const before = server.db.serialize();
      const result = await runCli(["import", file], env);
      assert.equal(result.code, 1, result.stdout);
      assert.match(result.stderr, /^Import failed, nothing changed: the disk refused the last slot$/m);
      assert.ok(server.db.serialize().equals(before), "the database file's pages are unchanged");
    } finally {
      server.db.exec("DROP TRIGGER refuse_last_slot");
    }
  });

  it("lets readers see the old event or the new one during a large import, never a mix", async (t) => {
    const read = async ([path, body]: [string, unknown?]) => {
      const answer = await server.api(path, body);
      assert.equal(answer.status, 200, path);
      return JSON.stringify(answer.json);
    };
    const old = await Promise.all(contentReads.map(read));
    const file = join(server.config.dataDir, "large.json");
    await writeFile(file, JSON.stringify(largeEvent({ vips: 1200, delegates: 8000 })));

    const seen = contentReads.map(() => new Set<string>());
    let importing = true;
    let readsDuringImport = 0;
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
    await Promise.all(readers);
    assert.equal(result.code, 0, result.stderr);

    const fresh = await Promise.all(contentReads.map(read));
    t.diagnostic(`${readsDuringImport} reads while the import ran`);
    contentReads.forEach(([path], index) => {
      assert.notEqual(fresh[index], old[index], `${path} answers the new event once the import is done`);
      const mixed = [...seen[index]!].filter((answer) => answer !== old[index] && answer !== fresh[index]);
      assert.deepEqual(mixed.map((answer) => answer.slice(0, 300)), [], `${path} answered neither the old nor the new event`);
    });
  });
});
