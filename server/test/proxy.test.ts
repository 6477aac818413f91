/*
 * Runs the shipped nginx configuration in front of two server processes on one database and checks
 * what clients get through it: cached reads, forwarded addresses, logs, error answers, and service
 * while a node hangs or is down. Requests through the proxy go by get, post and contact, while
 * direct asks a node itself for comparison and served counts request lines in a node's output. The
 * tests share the nodes, the database and the proxy's cache, and must run in the order written,
 * since the last two stop the nodes one after the other.
 */
import assert from "node:assert/strict";
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import type { Db } from "../src/db/database";
import { smallEvent } from "./fixtures/smallEvent";
import { runCli } from "./support/cli";
import { seenWithin } from "./support/eventually";
import {
  hasOpenssl,
  nginxBinary,
  type NginxSite,
  siteClient,
  type SiteAnswer,
  startShippedNginx,
} from "./support/nginx";
import { type ServerProcess, startServerProcess } from "./support/serverProcess";
import { directSession } from "./support/sessions";
import { createTestStore, type TestStore } from "./support/store";

// npm test installs nginx as root; elsewhere the test says what it needs instead of failing.
const skip =
  (nginxBinary() === null || !hasOpenssl()) && process.getuid?.() !== 0
    ? "needs nginx and openssl: install Debian's nginx-light and openssl, or name nginx in VELMORA_NGINX"
    : false;

const api = "/api/velmora";
const contentReads = ["getPrograms", "getAllPrograms", "getAllSpeakers", "getAllSponsors"].map(
  (name) => `${api}/${name}`,
);
const json = { "Content-type": "application/json; charset=utf-8", Accept: "application/json" };
// A read's whole cost with one node hung: the proxy's 10 s answer limit and the other node's answer.
const readBudgetMs = 12_000;

/** What a client is told, without the headers that differ between two answers of the same content. */
const seen = ({ status, headers, body }: SiteAnswer) => ({ status, type: headers["content-type"], body });

/**
 * Errors made by the proxy must have the same shape as the nodes' own, a JSON object with a string
 * in error, so that a client can parse both alike. The body serves as the failure message for a
 * wrong status.
 */
function assertJsonError(answer: SiteAnswer, status: number) {
  assert.equal(answer.status, status, answer.body);
  assert.match(String(answer.headers["content-type"]), /^application\/json/);
  assert.equal(typeof (JSON.parse(answer.body) as { error: unknown }).error, "string");
}

/** How many requests for `path` (any query) the node has logged. */
const served = (node: ServerProcess, method: string, path: string) =>
  node
    .output()
    .split("\n")
    .filter((line) => line.startsWith(`${method} ${path} `)).length;

// With a text in skip the suite is passed over and the text is shown as the reason. Where
// process.getuid does not exist, the optional call gives undefined, which is not 0, so missing
// tools lead to a skip there too.
describe("the shipped nginx file in front of two nodes on one database", { skip }, () => {
  let dir: string;
  let store: TestStore;
  let db: Db;
  let nodes: [ServerProcess, ServerProcess];
  let site: NginxSite;
  let client: ReturnType<typeof siteClient>;

  const get = (path: string, headers: Record<string, string> = {}) =>
    client.request(path, { headers: { ...json, ...headers } });
  // The localAddress option chooses the loopback address the client connects from, which lets a
  // test appear as a client of its own to the rate limit.
  const post = (
    path: string,
    body: unknown,
    options: { headers?: Record<string, string>; localAddress?: string } = {},
  ) =>
    client.request(path, {
      method: "POST",
      headers: { ...json, ...options.headers },
      body: JSON.stringify(body),
      localAddress: options.localAddress,
    });
  // Returns the same three fields as seen, so the two can be compared with deepEqual. The headers
  // in init must be a plain object, because spreading a Headers instance adds nothing.
  const direct = async (node: ServerProcess, path: string, init: RequestInit = {}) => {
    const response = await fetch(`${node.url}${path}`, { ...init, headers: { ...json, ...init.headers } });
    return { status: response.status, type: response.headers.get("content-type"), body: await response.text() };
  };
  // Sums over both nodes, since the proxy decides which of them gets a request.
  const servedByBoth = (method: string, path: string) =>
    nodes.reduce((sum, node) => sum + served(node, method, path), 0);
  /** Every read at once, each with the time its answer took. */
  const timedReads = (paths: string[]) =>
    Promise.all(
      paths.map(async (path) => {
        // The clock starts as the request is made, and the requests run side by side, so time
        // spent waiting behind another one counts as well.
        const started = Date.now();
        const answer = await get(path);
        return { path, status: answer.status, ms: Date.now() - started };
      }),
    );
  // The address is a required argument because the nodes allow 3 requests a minute per client.
  // Tests that send from different addresses don't use up each other's allowance.
  const contact = (message: string, localAddress: string, headers: Record<string, string> = {}) =>
    post(
      `${api}/send_contact_message`,
      { name: "Ayşe", email: "ayse@example.com", message },
      { headers, localAddress },
    );
  // Counts by the exact text, so a message must be worded differently from those of other tests.
  const storedMessages = async (message: string) =>
    (await db.all("SELECT id FROM contact_messages WHERE message = ?", [message])).length;

  /** A session of the fixture's delegate who may vote, made in the database. */
  const voterSession = async () => {
    const [member] = await db.all<{ id: number }>("SELECT id FROM members WHERE email = ?", [
      "delegate1@velmora.example",
    ]);
    return { id: member!.id, session: await directSession(db, member!.id) };
  };

  before(async () => {
    dir = await mkdtemp(join(tmpdir(), "velmora-proxy-"));
    const dataDir = join(dir, "data");
    const webDir = join(dir, "web");
    await mkdir(dataDir);
    await mkdir(webDir);
    await writeFile(join(webDir, "index.html"), "<!doctype html><title>Velmora</title>");
    store = await createTestStore(dataDir);
    const eventFile = join(dir, "event.json");
    await writeFile(eventFile, JSON.stringify(smallEvent()));
    // The event is imported before the nodes start, so they find it in the database from the
    // beginning.
    const imported = await runCli(["import", eventFile], store.env);
    assert.equal(imported.code, 0, imported.stderr);
    db = await store.open();
    // The proxy connects from loopback; a low limit shows whose address the nodes count.
    const nodeEnv = {
      ...store.env,
      VELMORA_WEB_DIR: webDir,
      VELMORA_TRUST_PROXY: "127.0.0.1",
      VELMORA_RATE_LIMIT: "3",
    };
    // The nodes are started in turn, so the two don't go through their start on the shared
    // database at the same moment.
    nodes = [await startServerProcess(nodeEnv), await startServerProcess(nodeEnv)];
    // host keeps the port, which hostname would drop; the proxy needs it to tell the two nodes
    // apart on one machine.
    const hosts = nodes.map((node) => new URL(node.url).host);
    // With two workers the clients' connections may land in different nginx processes, so the
    // cache has to work across both. This comes last because the nodes' addresses are known only
    // once they run.
    site = await startShippedNginx({ nodes: [hosts[0]!, hosts[1]!], workers: 2 });
    client = siteClient(site);
  });
  // The optional calls let this run after a before that failed halfway. A frozen process can't act
  // on an ordinary stop signal, hence SIGCONT first. The last tests have already stopped both
  // nodes by then, so stop has to bear a second call.
  after(async () => {
    client?.close();
    for (const node of nodes ?? []) node.child.kill("SIGCONT");
    await site?.stop();
    await Promise.all((nodes ?? []).map((node) => node.stop()));
    await db?.close();
    await store?.dispose();
    await rm(dir, { recursive: true, force: true });
  });

  it("lets one request fill each content read for everyone, and caches nothing else", async () => {
    const sponsors = `${api}/getAllSponsors`;
    // The nodes' output grows through the whole suite, so the test compares counts with these
    // starting values.
    const [before, healthBefore, liveBefore] = [
      servedByBoth("GET", sponsors),
      servedByBoth("GET", "/healthz"),
      servedByBoth("POST", `${api}/getLive`),
    ];
    // Connections made first, so the crowd below lands within the second the first answer stands.
    await Promise.all(Array.from({ length: 24 }, () => client.request("/register")));
    // A crowd at once, some adding a query string of their own, while the entry is empty.
    const crowd = await Promise.all(
      Array.from({ length: 24 }, (_, index) => get(index % 2 === 0 ? sponsors : `${sponsors}?fresh=${index}`)),
    );
    // The answers are serialised because a Set compares objects by identity; as strings, equal
    // answers fall together into one entry.
    assert.deepEqual(new Set(crowd.map((answer) => JSON.stringify(seen(answer)))).size, 1);
    assert.equal(crowd[0]!.status, 200);
    for (let round = 0; round < 3; round += 1) {
      assert.equal((await get("/healthz")).status, 200);
      assert.equal((await post(`${api}/getLive`, { id: 0 })).status, 200);
    }
    // The 24 sponsor reads, half of them with a query string of their own, must end as one request
    // to a node, while three health checks and three live calls arrive as three each. The nodes'
    // log lines may come in just after the answers, so the counts get up to a second.
    await seenWithin(
      1000,
      async () => [
        servedByBoth("GET", sponsors) - before,
        servedByBoth("GET", "/healthz") - healthBefore,
        servedByBoth("POST", `${api}/getLive`) - liveBefore,
      ],
      [1, 3, 3],
      "requests that reached a node: sponsors, health, live",
    );
  });

  it("answers the app's calls as the nodes do, with JSON for a body over the limit", async () => {
    // Status, type and body must match those of a node asked directly. The checks that follow use
    // either node as the measure, as both work on the same database.
    for (const path of contentReads) assert.deepEqual(seen(await get(path)), await direct(nodes[0], path), path);
    assert.deepEqual(
      seen(await post(`${api}/getLive`, { id: 0 })),
      await direct(nodes[1], `${api}/getLive`, {
        method: "POST",
        body: JSON.stringify({ id: 0 }),
      }),
    );
    const { id, session } = await voterSession();
    const bearer = { Authorization: `Bearer ${session}` };
    assert.deepEqual(
      seen(await post(`${api}/hasVoteRight`, { id }, { headers: bearer })),
      await direct(nodes[0], `${api}/hasVoteRight`, {
        method: "POST",
        headers: bearer,
        body: JSON.stringify({ id }),
      }),
    );
    // The Accept given here replaces the JSON one that direct sends by default, so both sides ask
    // for the page as a browser might.
    assert.deepEqual(
      seen(await client.request("/")),
      await direct(nodes[1], "/", { headers: { Accept: "text/html" } }),
    );
    // The text alone is 17,408 bytes. nginx would answer an oversized body with an HTML page by
    // default, which a client expecting JSON could not read.
    assertJsonError(await post(`${api}/send_contact_message`, { message: "x".repeat(17 * 1024) }), 413);
  });

  it("tells the nodes the address it saw and that the client came by HTTPS, whatever the client claims", async () => {
    const answers = [];
    for (let claimed = 1; claimed <= 4; claimed += 1) {
      // Sent one after another, so the refused request is known to be the fourth. If each node
      // kept its own count and the requests were split evenly, both would see two and refuse none;
      // the 429 therefore also speaks for a shared count.
      const answer = await contact(`Forwarded-for check ${claimed}`, "127.0.0.2", {
        "X-Forwarded-For": `203.0.113.${claimed}`,
      });
      answers.push(answer.status);
    }
    // VELMORA_RATE_LIMIT is 3 a minute per client: four claimed addresses are still one client.
    assert.deepEqual(answers, [200, 200, 200, 429]);
    const { id, session } = await voterSession();
    const page = await client.request(`/vote/${id}`, {
      headers: { Authorization: `Bearer ${session}`, "X-Forwarded-Proto": "http" },
    });
    assert.equal(page.status, 200);
    // Secure on the cookie shows that the node took the request as HTTPS, although the client
    // claimed http.
    assert.match(String(page.headers["set-cookie"]), /; Secure/);
  });

  it("passes a calendar address on but leaves it out of its access log", async () => {
    const secret = "A".repeat(43);
    const feed = await get(`/calendar/${secret}.ics`);
    assert.equal(feed.status, 404);
    // The count of one shows that the 404 came from a node and not from the proxy. The node's own
    // log has [hidden] in place of the address.
    await seenWithin(2000, async () => servedByBoth("GET", "/calendar/[hidden]"), 1, "a node answered it");
    // This later request leaves a mark to wait for. Without it, the missing address could just
    // mean that nothing had been written to the log yet.
    const health = await get("/healthz?calendar-check");
    assert.equal(health.status, 200);
    // nginx writes a request's line as it ends, which may be just after the answer is read.
    await seenWithin(2000, async () => site.accessLog().includes("calendar-check"), true);
    assert.doesNotMatch(site.accessLog(), new RegExp(secret));
  });

  it("shows a content change made through the command line within 2 s", async () => {
    const path = `${api}/getAllPrograms`;
    const title = "Opening, moved to the garden";
    // Besides checking the starting point, this read puts the old programme into the proxy's
    // cache, so the change has to get past a stored answer.
    assert.doesNotMatch((await get(path)).body, new RegExp(title));
    const event = smallEvent();
    event.programme[1]!.title = title;
    const eventFile = join(dir, "changed-event.json");
    await writeFile(eventFile, JSON.stringify(event));
    const imported = await runCli(["import", eventFile], store.env);
    assert.equal(imported.code, 0, imported.stderr);
    await seenWithin(2000, async () => (await get(path)).body.includes(title), true, "the new title through the proxy");
  });

  it("answers reads within 12 s while a node hangs, and never sends a POST it gave that node to the other", async (t) => {
    const [hung] = nodes;
    const messages = ["Sent while a node hangs, 1", "Sent while a node hangs, 2"];
    const stored = () => Promise.all(messages.map(storedMessages));
    // SIGSTOP freezes the process but leaves its listening socket open: connections are still
    // taken up and then nothing answers. That is a harder case than a stopped node, which refuses
    // them straight away.
    hung.child.kill("SIGSTOP");
    try {
      // Two in a row go to the two nodes in turn; the one the hung node has cannot be answered.
      const first = contact(messages[0]!, "127.0.0.3");
      // The pause lets the proxy hand over the first message before the second arrives, so the two
      // take turns and don't race.
      await new Promise((resolve) => setTimeout(resolve, 100));
      const second = contact(messages[1]!, "127.0.0.3");
      await new Promise((resolve) => setTimeout(resolve, 100));
      // Ten reads at once, four that may come from the cache and six health checks that need a
      // node.
      const reads = await timedReads([...contentReads, ...Array<string>(6).fill("/healthz")]);
      t.diagnostic(`reads took ${reads.map(({ ms }) => ms).join(", ")} ms`);
      for (const read of reads) {
        assert.equal(read.status, 200, read.path);
        assert.ok(read.ms < readBudgetMs, `${read.path} took ${read.ms} ms`);
      }
      const posts = await Promise.all([first, second]);
      // Which message meets the hung node is not fixed, so the statuses are sorted before
      // comparing. A pair of 200s would mean that the proxy had sent the failed POST on to the
      // other node.
      assert.deepEqual(posts.map((answer) => answer.status).sort(), [200, 504]);
      assertJsonError(
        posts.find((answer) => answer.status === 504)!,
        504,
      );
      // Only the other node has stored anything yet: the message it was given.
      assert.deepEqual(
        await stored(),
        posts.map((answer) => (answer.status === 200 ? 1 : 0)),
      );
    } finally {
      // Placed in finally so that a failed check above doesn't leave the node frozen for the tests
      // that follow.
      hung.child.kill("SIGCONT");
    }
    // Awake, the node may still carry out what it was sent while it slept; nothing is stored twice.
    assert.equal((await direct(hung, `${api}/getAllSponsors`)).status, 200);
    // Gives the woken node time to carry out a message still waiting for it, so that a second copy
    // would show in the count below.
    await new Promise((resolve) => setTimeout(resolve, 500));
    // The message answered with 504 may be stored once or not at all; a count of 2 would mean that
    // it had run on both nodes.
    assert.ok((await stored()).every((count) => count <= 1));
    // The proxy passes over the node that timed out for 10 s; wait until it is asked again.
    const asked = served(hung, "GET", "/healthz");
    // Each try sends a request of its own, because the node is asked again only when there is one
    // to pass on. The 15 s leave room beyond the 10 s pause. The next test stops the other node,
    // so this one must be back in use by then.
    await seenWithin(
      15_000,
      async () => (await get("/healthz")).status === 200 && served(hung, "GET", "/healthz") > asked,
      true,
      "the proxy asks the woken node again",
    );
  });

  it("answers reads at once from the other node when one is stopped", async () => {
    // This node stays down for the rest of the suite, and the one woken in the test before has to
    // answer alone.
    await nodes[1].stop();
    const reads = await timedReads([...contentReads, ...Array<string>(6).fill("/healthz")]);
    for (const read of reads) {
      assert.equal(read.status, 200, read.path);
      assert.ok(read.ms < readBudgetMs, `${read.path} took ${read.ms} ms`);
    }
    // A POST may go to the other node here: a refused connection means the stopped node did not
    // receive it, so it can't run twice.
    assert.equal((await post(`${api}/getLive`, { id: 0 })).status, 200);
  });

  it("answers JSON when no node can, and the content reads' last answers meanwhile", async () => {
    // Read while a node still runs, to have the answer that the cache should go on giving once
    // none does.
    const programme = await get(`${api}/getAllPrograms`);
    await nodes[0].stop();
    assertJsonError(await get("/healthz"), 502);
    assertJsonError(await post(`${api}/getLive`, { id: 0 }), 502);
    assertJsonError(await post(`${api}/send_contact_message`, { message: "nobody is there" }), 502);
    assert.deepEqual(seen(await get(`${api}/getAllPrograms`)), seen(programme));
    // Failed connections to the nodes are expected in this log by now, so the check looks only for
    // the levels above error, which would point to nginx itself.
    assert.doesNotMatch(site.errorLog(), /\[(emerg|alert|crit)\]/);
  });
});
