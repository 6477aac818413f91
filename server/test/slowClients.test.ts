/*
 * Plays clients that are slow, silent or greedy against a running server and checks when their
 * connections are dropped and how much they make the server hold. Raw sockets are used because an
 * HTTP client would send, read and reconnect on its own terms. The first suite covers requests
 * that arrive too slowly and the cap on connections; the second covers answers that are not read,
 * with `watchServer` measuring the server from inside the same process. The limits are set to a
 * few seconds, so the checks allow a margin around each. The last suite checks how the time limits
 * are read from the environment.
 */
import assert from "node:assert/strict";
import { subscribe, unsubscribe } from "node:diagnostics_channel";
import { once } from "node:events";
import type { ServerResponse } from "node:http";
import { connect, type Socket } from "node:net";
import { after, before, describe, it } from "node:test";
import { configFromEnv } from "../src/config";
import { largeEvent } from "./fixtures/largeEvent";
import { startTestServer, type TestServer } from "./support/testServer";

/**
 * Longer than the 2 s and 3 s limits set below, so a trickling client gets out little more than
 * its first byte before its time is up.
 */
const trickleEveryMs = 5000;

/** A raw connection that tells when the server closed it and what it said before. */
async function rawConnection(
  url: string,
): Promise<{ socket: Socket; closed: Promise<{ afterMs: number; said: string }> }> {
  const { hostname, port } = new URL(url);
  const socket = connect(Number(port), hostname);
  await once(socket, "connect");
  // Times are counted from the established connection, not from the first byte sent.
  const start = Date.now();
  let said = "";
  socket.setEncoding("utf8");
  socket.on("data", (chunk: string) => (said += chunk));
  socket.on("error", () => undefined);
  // Set up before the socket is handed out, so a close that comes at once is not missed.
  const closed = once(socket, "close").then(() => ({ afterMs: Date.now() - start, said }));
  return { socket, closed };
}

/** Writes `text` one byte every five seconds until the connection closes. */
function trickle(socket: Socket, text: string): void {
  let next = 0;
  // Stops by itself when the text runs out or the socket is gone; the close listener below ends it
  // sooner, without waiting for the next tick.
  const timer = setInterval(() => {
    if (socket.destroyed || next >= text.length) return clearInterval(timer);
    socket.write(text[next++]!);
  }, trickleEveryMs);
  socket.once("close", () => clearInterval(timer));
  // The first character goes out immediately, so the server sees a request that has begun rather
  // than a silent connection.
  socket.write(text[next++]!);
}

describe("slow and greedy clients", () => {
  let server: TestServer;
  const timeouts = { requestMs: 3000, headersMs: 2000, keepAliveMs: 1000 };
  before(async () => {
    server = await startTestServer({ config: { timeouts, connectionsPerAddress: 4 } });
  });
  after(() => server.close());

  it("lose a connection that sends nothing, or trickles its body or its headers at one byte every 5 s, within the limits", async () => {
    const body = JSON.stringify({
      name: "Ayşe",
      email: "ayse@example.com",
      message: "Merhaba, bilgi almak istiyorum.",
    });
    // The length is counted in bytes because the body has letters such as "ş" that take two in
    // UTF-8. Counting characters would announce a shorter body than the one being sent.
    const head = `POST /api/velmora/send_contact_message HTTP/1.1\r\nHost: velmora\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n`;
    const timedOut = /^HTTP\/1\.1 408 Request Timeout\r\n/;
    // Each case holds its name, what the client sends, the limit that should end it and what the
    // server may say. A trickling client may get a 408 or be cut off without a word, hence the
    // empty alternative in the pattern.
    const cases: [string, (socket: Socket) => void, number, RegExp][] = [
      ["nothing sent", () => undefined, timeouts.headersMs, timedOut],
      [
        "a trickled body",
        (socket) => (socket.write(head), trickle(socket, body)),
        timeouts.requestMs,
        /^(HTTP\/1\.1 408|$)/,
      ],
      ["trickled headers", (socket) => trickle(socket, head), timeouts.headersMs, /^(HTTP\/1\.1 408|$)/],
    ];
    // Run side by side, so the test lasts as long as its slowest case. Three connections stay
    // under the cap of four.
    await Promise.all(
      cases.map(async ([what, send, limitMs, saying]) => {
        const { socket, closed } = await rawConnection(server.url);
        send(socket);
        const { afterMs, said } = await closed;
        // Node looks for connections past their limit once a second.
        assert.ok(afterMs >= limitMs - 100 && afterMs < limitMs + 2000, `${what}: closed after ${afterMs} ms`);
        assert.match(said, saying, what);
      }),
    );
    // A body that never arrived whole must not leave a stored message.
    assert.deepEqual(await server.db.get("SELECT COUNT(*) AS n FROM contact_messages"), { n: 0 });
  });

  it("lose an idle kept-alive connection after the keep-alive time", async () => {
    const { socket, closed } = await rawConnection(server.url);
    socket.write("GET /api/velmora/getAllSponsors HTTP/1.1\r\nHost: velmora\r\n\r\n");
    const { afterMs, said } = await closed;
    assert.match(said, /^HTTP\/1\.1 200/);
    // The time includes the request itself, which is why the upper bound is 1.5 s above the limit:
    // with 1000 ms, a close from 1000 up to 2500 ms passes.
    assert.ok(afterMs >= timeouts.keepAliveMs && afterMs < timeouts.keepAliveMs + 1500, `closed after ${afterMs} ms`);
  });

  it("hold no more connections from one address than the cap; a freed place is taken again", async () => {
    const held = await Promise.all(Array.from({ length: 4 }, () => rawConnection(server.url)));
    // Gives the server 300 ms to close the connection; the timer's last argument is the value it
    // resolves to.
    const quickly = (closed: Promise<unknown>) =>
      Promise.race([closed.then(() => "closed"), new Promise((resolve) => setTimeout(resolve, 300, "open"))]);
    // The connection over the cap is still established, since `rawConnection` waits for that;
    // being refused shows as a close right afterwards.
    const extra = await rawConnection(server.url);
    assert.equal(await quickly(extra.closed), "closed", "one over the cap is dropped");
    held[0]!.socket.destroy();
    await held[0]!.closed;
    const again = await rawConnection(server.url);
    assert.equal(await quickly(again.closed), "open", "a freed place is taken again");
    for (const { socket } of [...held, again]) socket.destroy();
  });
});

/**
 * What the server holds for its clients to read, as Node announces its connections and requests:
 * each connection's unsent bytes, and the answers queued behind the one its socket is sending.
 */
function watchServer(): { closedAt: Map<Socket, number | null>; heldBytes(): number; stop(): void } {
  // Null means still open. Closed sockets stay in the map, so its size is the number of
  // connections ever seen.
  const closedAt = new Map<Socket, number | null>();
  const queued = new Set<ServerResponse>();
  const connection = (message: unknown) => {
    const { socket } = message as { socket: Socket };
    closedAt.set(socket, null);
    socket.once("close", () => closedAt.set(socket, Date.now()));
  };
  const request = (message: unknown) => {
    const { response } = message as { response: ServerResponse };
    queued.add(response);
    response.once("close", () => queued.delete(response));
  };
  // These channels belong to the whole process, so watching must start before the clients connect
  // and be ended with `stop`, which needs the same function references.
  subscribe("net.server.socket", connection);
  subscribe("http.server.request.start", request);
  const heldBytes = () => {
    let held = 0;
    for (const [socket, closed] of closedAt) if (closed === null) held += socket.writableLength;
    // Only responses without a socket are added. One that has its socket writes into it, and those
    // bytes were already counted in the loop above.
    for (const response of queued) if (response.socket === null && !response.destroyed) held += response.writableLength;
    return held;
  };
  return {
    closedAt,
    heldBytes,
    stop() {
      unsubscribe("net.server.socket", connection);
      unsubscribe("http.server.request.start", request);
    },
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe("clients that do not read their answers", () => {
  let server: TestServer;
  // The byte limit is shared by all connections of one address, 262144 bytes in total, while the
  // stall time applies to each connection.
  const unreadAnswers = { stallMs: 2000, bytesPerAddress: 256 * 1024 };
  // The largest content read of the demo event's content: its speakers, about 13 KB.
  const largestRead = "GET /api/velmora/getAllSpeakers HTTP/1.1\r\nHost: velmora\r\n\r\n";
  // More than the kernel's buffers between the two ends take (a few MB on loopback), so answers wait in the server.
  const pipelined = 500;
  before(async () => {
    server = await startTestServer({ event: largeEvent({ vips: 1, delegates: 1 }), config: { unreadAnswers } });
  });
  after(() => server.close());

  it(`make the server hold at most ${unreadAnswers.bytesPerAddress / 1024} KiB for one address, and lose their connections once stalled`, async (t) => {
    const watched = watchServer();
    const connections = 40;
    const clients: Socket[] = [];
    let mostHeld = 0;
    // Keeps the highest of the samples, taken every 5 ms while the clients connect and stall.
    const sample = setInterval(() => (mostHeld = Math.max(mostHeld, watched.heldBytes())), 5);
    try {
      const sentAt = Date.now();
      for (let index = 0; index < connections; index += 1) {
        const { socket } = await rawConnection(server.url);
        // Once the client stops reading, the kernel's buffers fill up and further answers have to
        // wait in the server.
        socket.pause();
        socket.write(largestRead.repeat(pipelined));
        clients.push(socket);
      }
      // The wait ends as soon as every connection is closed, or 5 s after the start (2000 + 3000
      // ms).
      const deadline = sentAt + unreadAnswers.stallMs + 3000;
      while ([...watched.closedAt.values()].some((closedAt) => closedAt === null) && Date.now() < deadline)
        await sleep(50);
      // A connection still open counts as Infinity, so it fails the check that all were closed in
      // time.
      const closedAfter = [...watched.closedAt.values()].map((closedAt) => (closedAt ?? Infinity) - sentAt);
      t.diagnostic(
        `most held at once: ${mostHeld} bytes; closed after ${closedAfter.sort((a, b) => a - b).join(", ")} ms`,
      );
      assert.equal(watched.closedAt.size, connections);
      // The lower bound shows that answers really did pile up; with nothing held, staying under
      // the limit would mean nothing.
      assert.ok(mostHeld > 0 && mostHeld <= unreadAnswers.bytesPerAddress, `held ${mostHeld} bytes at once`);
      assert.ok(
        closedAfter.every((ms) => ms < unreadAnswers.stallMs + 3000),
        "every stalled connection is closed",
      );
      assert.ok(
        closedAfter.some((ms) => ms < unreadAnswers.stallMs),
        "connections past the address's share close at once",
      );
      assert.ok(
        closedAfter.some((ms) => ms >= unreadAnswers.stallMs),
        "those within it close once stalled",
      );
    } finally {
      clearInterval(sample);
      watched.stop();
      for (const socket of clients) socket.destroy();
    }
    // The closed connections must have given back the address's share, or this request would
    // suffer for them.
    assert.equal((await server.api("getAllSpeakers")).status, 200, "the address is served again");
  });

  it("keep a connection whose client reads slowly but steadily", async () => {
    const { socket, closed } = await rawConnection(server.url);
    // Removes the listener that gathers the text and pauses the socket, so that bytes are taken
    // only by the timer's `read` calls below.
    socket.removeAllListeners("data");
    socket.pause();
    socket.write(largestRead.repeat(pipelined));
    let received = 0;
    const reader = setInterval(() => {
      let chunk: Buffer | null;
      while ((chunk = socket.read() as Buffer | null) !== null) received += chunk.length;
    }, 100);
    // Three times the stall time, 6 s: a server that mistook slow reading for a stall would have
    // closed the connection by then.
    const open = await Promise.race([closed.then(() => false), sleep(3 * unreadAnswers.stallMs).then(() => true)]);
    clearInterval(reader);
    socket.destroy();
    assert.ok(open, `closed after ${received} bytes`);
    // 500 answers of about 13 KB make some 6.5 million; having read less shows that the connection
    // was kept while answers were outstanding.
    assert.ok(received > 0 && received < pipelined * 13_000, `read ${received} bytes, and answers were still waiting`);
  });
});

describe("the time limits' settings", () => {
  it("are seconds, 30 / 10 / 5 unless set, and a headers limit may not outlast the whole request's", () => {
    assert.deepEqual(configFromEnv({}).timeouts, { requestMs: 30_000, headersMs: 10_000, keepAliveMs: 5_000 });
    assert.deepEqual(
      configFromEnv({ VELMORA_REQUEST_TIMEOUT: "60", VELMORA_HEADERS_TIMEOUT: "20", VELMORA_KEEPALIVE_TIMEOUT: "2" })
        .timeouts,
      {
        requestMs: 60_000,
        headersMs: 20_000,
        keepAliveMs: 2_000,
      },
    );
    // Only the request limit is set, so the default of 10 s for the headers applies and exceeds
    // the 5 s given.
    assert.throws(
      () => configFromEnv({ VELMORA_REQUEST_TIMEOUT: "5" }),
      /VELMORA_HEADERS_TIMEOUT may not exceed VELMORA_REQUEST_TIMEOUT/,
    );
    assert.throws(() => configFromEnv({ VELMORA_KEEPALIVE_TIMEOUT: "0" }), /VELMORA_KEEPALIVE_TIMEOUT/);
  });
});
