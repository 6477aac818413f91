/*
 * Checks how server processes behave when they share a database or lose it. The first two suites
 * are skipped without PostgreSQL; each imports a generated event into a fresh store and starts
 * separate server processes on it. In the first, two nodes share one store, and its tests depend
 * on their order because the last one kills a node. In the second, a single node reaches its
 * database through a TCP proxy that the test cuts and restores. The last suite asks an ordinary
 * test server for its health.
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
import { seenWithin } from "./support/eventually";
import { directSession } from "./support/sessions";
import { type ServerProcess, startServerProcess } from "./support/serverProcess";
import { createTestStore, type TestStore, testPostgresUrl } from "./support/store";
import { startTcpProxy } from "./support/tcpProxy";
import { startTestServer } from "./support/testServer";

/**
 * `skip` takes either a reason, which the runner reports, or false to run the suite.
 */
const needsPostgres = { skip: testPostgresUrl === null ? "needs PostgreSQL (VELMORA_TEST_POSTGRES_URL)" : false };

type Answer = { status: number; json: unknown } | null;

/** A JSON request, with the member's session when given; null when the node is gone and nothing was answered. */
async function call(base: string, path: string, body?: unknown, session?: string): Promise<Answer> {
  // Both awaits are inside the try, so a refused connection and an answer cut off halfway both end
  // as null. An error status such as 503 does not throw and is returned as an answer.
  try {
    // A call without a body goes out as GET, one with a body as POST.
    const response = await fetch(`${base}/${path}`, {
      method: body === undefined ? "GET" : "POST",
      headers: {
        "Content-type": "application/json; charset=utf-8",
        Accept: "application/json",
        ...(session === undefined ? {} : { Authorization: `Bearer ${session}` }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: response.status, json: await response.json() };
  } catch {
    return null;
  }
}

const api = (node: ServerProcess, path: string, body?: unknown, session?: string) =>
  call(`${node.url}/api/velmora`, path, body, session);

/** A fresh store holding the generated event, imported through the CLI as an organiser would. */
async function importedStore(prefix: string, sizes: Parameters<typeof largeEvent>[0]) {
  const dataDir = await mkdtemp(join(tmpdir(), prefix));
  const eventFile = join(dataDir, "event.json");
  await writeFile(eventFile, JSON.stringify(largeEvent(sizes)));
  const store = await createTestStore(dataDir);
  const imported = await runCli(["import", eventFile], store.env);
  // A failed import stops the setup here with the CLI's own error text, instead of showing up
  // later as missing members or slots.
  assert.equal(imported.code, 0, imported.stderr);
  // The caller takes over both and has to dispose of the store and remove the directory.
  return { dataDir, store };
}

describe("two nodes on one PostgreSQL database", needsPostgres, () => {
  const delegates = 100;
  let dataDir: string;
  let store: TestStore;
  let db: Db;
  let nodes: [ServerProcess, ServerProcess];
  const ids = async (sql: string, params: (string | number)[]) =>
    (await db.all<{ id: number }>(sql, params)).map((row) => row.id);
  // `Promise.all` keeps the order of its input, so position i holds the id of the delegate with
  // `delegateEmail(i)`, whichever query ends first.
  const delegateIds = () =>
    Promise.all(
      Array.from(
        { length: delegates },
        async (_, index) => (await ids("SELECT id FROM members WHERE email = ?", [delegateEmail(index)]))[0]!,
      ),
    );
  // Made in the database, as a login would make them, once per delegate.
  const sessions = new Map<number, string>();
  // The session is looked up by the delegate's id, so the map has to be filled before the first
  // call; otherwise the request goes out without an Authorization header.
  const reserve = (node: ServerProcess, delegate: number, slot: number) =>
    api(node, "requestRezervations", { id: delegate, rezervation_id: slot, api_token: null }, sessions.get(delegate));
  // Ordering by id gives every call the same slot at the same position.
  const slotsOf = (vip: number) =>
    ids("SELECT s.id FROM vip_slots s JOIN members v ON v.id = s.vip_id WHERE v.email = ? ORDER BY s.id", [
      vipEmail(vip),
    ]);

  before(async () => {
    ({ dataDir, store } = await importedStore("velmora-nodes-", { vips: 2, delegates }));
    // The second start waits for the first, so the nodes do not come up on the fresh store at the
    // same moment.
    nodes = [await startServerProcess(store.env), await startServerProcess(store.env)];
    db = await store.open();
    for (const id of await delegateIds()) sessions.set(id, await directSession(db, id));
  });
  // Connections and nodes go before the store they use. The first node has already been stopped by
  // the last test, so `stop` is called on it a second time here.
  after(async () => {
    await db.close();
    await Promise.all(nodes.map((node) => node.stop()));
    await store.dispose();
    await rm(dataDir, { recursive: true, force: true });
  });

  it("grant one slot asked for 100 times at once, half on each node, exactly once", async () => {
    const [slot] = await slotsOf(0);
    // Even positions go to the first node and odd ones to the second, 50 each. All requests are
    // started before any answer is awaited, which is what makes them compete.
    const answers = await Promise.all((await delegateIds()).map((id, index) => reserve(nodes[index % 2]!, id, slot!)));
    // Losing the slot is a normal answer: all 100 requests get status 200, and only `result` tells
    // the winner from the rest.
    assert.deepEqual(
      answers.map((answer) => answer?.status),
      Array(delegates).fill(200),
    );
    assert.deepEqual(answers.filter((answer) => (answer!.json as { result: number }).result === 1).length, 1);
    // The answers alone could hide a second row, so the table is read as well.
    assert.deepEqual(await db.all("SELECT status FROM reservations WHERE slot_id = ?", [slot!]), [
      { status: "pending" },
    ]);
  });

  it("both show a broadcast put on or off air within 2 s, though each had cached the earlier answer", async () => {
    const live = async () =>
      Promise.all(nodes.map(async (node) => ((await api(node, "getLive", { id: 0 }))!.json as { live: unknown }).live));
    for (const [state, onAir] of [
      ["off", false],
      ["on", true],
    ] as const) {
      // Gives both nodes the state before the change to cache. Without this call a node could pass
      // simply because it had nothing cached.
      await live();
      const changed = await runCli(["live", state], store.env);
      assert.equal(changed.code, 0, changed.stderr);
      // An array as `live` means off air, so the negated test gives true for on air. After `off`
      // both nodes have to reach false, after `on` both true.
      await seenWithin(
        2000,
        async () => (await live()).map((answer) => !Array.isArray(answer)),
        [onAir, onAir],
        `live ${state}`,
      );
    }
  });

  it("lose no acknowledged reservation when one node is killed in the middle of writes", async (t) => {
    // Yields two entries per delegate, 200 in all, with step 0 and step 1 next to each other.
    const stream = (await delegateIds()).flatMap((delegate, index) =>
      [delegate, delegate].map((id, step) => ({ id, step, index })),
    );
    const slots = await slotsOf(1);
    // Each delegate asks for two slots of the second VIP, so requests for one slot meet on both nodes.
    const requests = stream.map(({ id, step, index }) => ({ id, slot: slots[(index * 2 + step) % 40]! }));
    const granted: { id: number; slot: number }[] = [];
    // All 16 writers draw from this one counter. Nothing is awaited between the check and
    // `next++`, so no two writers take the same request.
    let next = 0;
    let acknowledged = 0;
    const victim = nodes[0];
    await Promise.all(
      Array.from({ length: 16 }, async (_, writer) => {
        while (next < requests.length) {
          const request = requests[next++]!;
          // A writer stays with its node: eight send to the first and eight to the second.
          const answer = await reserve(nodes[writer % 2]!, request.id, request.slot);
          // Only an answered request is a promise the database has to keep, so unanswered ones are
          // dropped and not tried again.
          if (answer === null || answer.status !== 200) continue;
          acknowledged += 1;
          if ((answer.json as { result: number }).result === 1) granted.push(request);
          // The count rises by one at a time, so equality triggers the kill exactly once. It is
          // not awaited, and the other writers' requests are still under way when it lands.
          if (acknowledged === 40) victim.child.kill("SIGKILL");
        }
      }),
    );
    await victim.stop("SIGKILL");
    const kept = await Promise.all(
      granted.map(({ id, slot }) =>
        db.get("SELECT 1 AS found FROM reservations WHERE delegate_id = ? AND slot_id = ? AND status = 'pending'", [
          id,
          slot,
        ]),
      ),
    );
    t.diagnostic(`${requests.length} requests, ${acknowledged} answered, ${granted.length} granted`);
    // If all 200 requests had been answered, the kill would have come too late to prove anything.
    assert.ok(acknowledged < requests.length, "the kill came in the middle of the writes");
    // Comparing the lost reservations with an empty list, instead of counting them, prints their
    // delegate and slot on failure.
    assert.deepEqual(
      granted.filter((_, index) => kept[index] === undefined),
      [],
    );
    assert.deepEqual(await databaseProblems(db), []);
  });
});

describe("a node that loses its PostgreSQL database", needsPostgres, () => {
  let dataDir: string;
  let store: TestStore;
  let node: ServerProcess;
  let proxy: Awaited<ReturnType<typeof startTcpProxy>>;

  before(async () => {
    ({ dataDir, store } = await importedStore("velmora-lost-", { vips: 1, delegates: 2 }));
    const direct = new URL(store.settings.databaseUrl!);
    proxy = await startTcpProxy({ host: direct.hostname, port: Number(direct.port) });
    // Only the port changes, so user, database name and host stay those of the real address, and
    // the proxy has to be reachable under that host.
    const throughProxy = new URL(direct);
    throughProxy.port = String(proxy.port);
    // The address has to come after the spread, or the store's direct one would win and cutting
    // the proxy would have no effect.
    node = await startServerProcess({ ...store.env, VELMORA_DATABASE_URL: throughProxy.toString() });
  });
  after(async () => {
    await node.stop();
    await proxy.close();
    await store.dispose();
    await rm(dataDir, { recursive: true, force: true });
  });

  // These are functions so that each request can be sent repeatedly, and because `node` has no
  // value yet while this list is built. The test below picks health and content by position 0 and
  // 1.
  const requests: [string, () => Promise<Answer>][] = [
    ["health", () => call(node.url, "healthz")],
    ["content", () => api(node, "getAllPrograms")],
    [
      "contact message",
      () =>
        api(node, "send_contact_message", {
          name: "Ayşe",
          email: "ayse@example.com",
          message: "Merhaba, bilgi almak istiyorum.",
        }),
    ],
    ["login", () => api(node, "vipdelegatelogin", { email: "nobody@velmora.example", password: "x" })],
  ];
  // A node that is gone gives undefined here, which matches neither 200 nor 503, so a crash cannot
  // pass for an outage.
  const statuses = async () => Promise.all(requests.map(async ([, send]) => (await send())?.status));

  it("answers 503 while the database is away and serves again by itself once it is back", async () => {
    assert.deepEqual(await statuses(), [200, 200, 200, 200]);
    await proxy.cut();
    // Cached content may still be served in the moment before the node hears its connections close.
    await seenWithin(2000, statuses, [503, 503, 503, 503]);
    const [health, content] = await Promise.all([requests[0]![1](), requests[1]![1]()]);
    assert.deepEqual(health?.json, { status: "unavailable" });
    assert.deepEqual(content?.json, { error: "The service is unavailable for a moment; try again shortly." });
    assert.doesNotMatch(node.output(), /postgres:\/\/|password/i, "the log names no database address");
    await proxy.restore();
    // The node is not restarted in between, so reaching 200 again shows that it reconnected by
    // itself.
    await seenWithin(10_000, statuses, [200, 200, 200, 200]);
  });
});

describe("the health endpoint", () => {
  it("answers 200 while the node reaches its database, with nothing more than that", async () => {
    const server = await startTestServer();
    try {
      const response = await fetch(`${server.url}/healthz`);
      assert.equal(response.status, 200);
      assert.deepEqual(await response.json(), { status: "ok" });
      // `get` gives null for an absent header, so a healthy answer must not ask the caller to
      // retry.
      assert.equal(response.headers.get("retry-after"), null);
    } finally {
      await server.close();
    }
  });
});
