import assert from "node:assert/strict";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import type { Db } from "../src/db/database";
import { setOnAir } from "../src/event/broadcast";
import { smallEvent } from "./fixtures/smallEvent";
import { runCli } from "./support/cli";
import { seenWithin } from "./support/eventually";
import { createTestStore, type TestStore, testPostgresUrl } from "./support/store";
import { startTcpProxy, type TcpProxy } from "./support/tcpProxy";
import { startTestServer, type TestServer } from "./support/testServer";

const needsPostgres = { skip: testPostgresUrl === null ? "needs PostgreSQL (VELMORA_TEST_POSTGRES_URL)" : false };

// The listening connection is the one whose last statement was its LISTEN.
const listeners = `SELECT pid FROM pg_stat_activity
  WHERE datname = current_database() AND pid <> pg_backend_pid() AND query LIKE 'LISTEN %'`;

describe("a PostgreSQL node whose listening connection was cut", needsPostgres, () => {
  let dataDir: string;
  let store: TestStore;
  let db: Db;
  let proxy: TcpProxy;
  let node: TestServer;

  before(async () => {
    dataDir = await mkdtemp(join(tmpdir(), "velmora-listener-"));
    store = await createTestStore(dataDir);
    db = await store.open();
    const direct = new URL(store.settings.databaseUrl!);
    proxy = await startTcpProxy({ host: direct.hostname, port: Number(direct.port) });
    const throughProxy = new URL(direct);
    throughProxy.port = String(proxy.port);
    // The node reaches its database through the proxy; the organiser's changes go straight to it.
    node = await startTestServer({ config: { databaseUrl: throughProxy.toString() } });
    const eventFile = join(dataDir, "event.json");
    await writeFile(eventFile, JSON.stringify(smallEvent()));
    const imported = await runCli(["import", eventFile], store.env);
    assert.equal(imported.code, 0, imported.stderr);
  });
  after(async () => {
    await node.close();
    await db.close();
    await proxy.close();
    await store.dispose();
    await rm(dataDir, { recursive: true, force: true });
  });

  const onAir = async () => {
    const answer = await node.api("getLive", { id: 0 });
    return answer.status === 200 ? Array.isArray((answer.json as { live: unknown }).live) === false : null;
  };
  const putLive = async (state: "on" | "off") => {
    const changed = await runCli(["live", state], store.env);
    assert.equal(changed.code, 0, changed.stderr);
  };
  // Until the node is listening, content is checked at each request and cannot be stale.
  const listening = () =>
    seenWithin(10_000, async () => (await db.all(listeners)).length, 1, "the node listens for content changes");

  // Each makes the change while the node cannot hear of it, and gives the connection back.
  const cuts: [string, (change: () => Promise<void>) => Promise<void>][] = [
    [
      "the database ended it",
      async (change) => {
        await db.run(`SELECT pg_terminate_backend(pid) FROM (${listeners}) l`);
        await seenWithin(2000, async () => (await db.all(listeners)).length, 0);
        // Straight away, within the moment before the node listens again.
        await change();
      },
    ],
    [
      "the network to the database went away and came back",
      async (change) => {
        await proxy.cut();
        await change();
        await proxy.restore();
      },
    ],
  ];

  for (const [how, cut] of cuts) {
    it(`serves the changes made while it was cut (${how}) once it listens again`, async () => {
      await putLive("off");
      await seenWithin(5000, onAir, false);
      await listening();
      // The cached answer is the one the node must not keep.
      assert.equal(await onAir(), false);
      await cut(async () => assert.equal(await setOnAir(db, true), true));
      await listening();
      await seenWithin(5000, onAir, true, "the broadcast put on air while the node was cut");
      // Served from the cache again, and still current with every change heard since.
      await putLive("off");
      await seenWithin(5000, onAir, false, "a change made after it listens again");
    });
  }
});
