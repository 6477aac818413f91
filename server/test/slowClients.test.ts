/*
 * Measures over raw sockets how the server treats connections that are silent, slow, idle or too
 * many from one address. rawConnection starts its clock once connected, and its closed promise
 * gives the time until the close together with everything received; trickle feeds a request one
 * byte at a time. The server runs with limits of one to three seconds to keep the tests short. The
 * last suite checks how the same limits are read from the environment.
 */
import assert from "node:assert/strict";
import { once } from "node:events";
import { connect, type Socket } from "node:net";
import { after, before, describe, it } from "node:test";
import { configFromEnv } from "../src/config";
import { startTestServer, type TestServer } from "./support/testServer";

/**
 * Longer than every limit the suite sets, so the server has to give up before the second byte is
 * due.
 */
const trickleEveryMs = 5000;

/** A raw connection that tells when the server closed it and what it said before. */
async function rawConnection(
  url: string,
): Promise<{ socket: Socket; closed: Promise<{ afterMs: number; said: string }> }> {
  const { hostname, port } = new URL(url);
  const socket = connect(Number(port), hostname);
  await once(socket, "connect");
  const start = Date.now();
  let said = "";
  socket.setEncoding("utf8");
  socket.on("data", (chunk: string) => (said += chunk));
  socket.on("error", () => undefined);
  // Listens before the caller sends anything, so a quick close is not missed; said is read only at
  // the close, when it is complete.
  const closed = once(socket, "close").then(() => ({ afterMs: Date.now() - start, said }));
  return { socket, closed };
}

/** Writes `text` one byte every five seconds until the connection closes. */
function trickle(socket: Socket, text: string): void {
  let next = 0;
  const timer = setInterval(() => {
    // Ends the timer when the text runs out; the close listener below does so when the server
    // hangs up first. A timer left running would keep the process alive.
    if (socket.destroyed || next >= text.length) return clearInterval(timer);
    socket.write(text[next++]!);
  }, trickleEveryMs);
  socket.once("close", () => clearInterval(timer));
  // The first byte goes out at once, so the server is faced with a request that has begun and not
  // with a silent connection.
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
    // The length is counted in bytes: the ş takes two in UTF-8, so body.length would be one too
    // small.
    const head = `POST /api/velmora/send_contact_message HTTP/1.1\r\nHost: velmora\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n`;
    const timedOut = /^HTTP\/1\.1 408 Request Timeout\r\n/;
    // Each case names what is sent, the limit that has to strike and what the server may say
    // first. The trickled ones may also be closed without a word, which the $ in their patterns
    // allows.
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
    // Run side by side, the cases take only as long as the slowest, and three connections stay
    // below the cap of four.
    await Promise.all(
      cases.map(async ([what, send, limitMs, saying]) => {
        const { socket, closed } = await rawConnection(server.url);
        send(socket);
        // For the limit of 3000 ms the close has to come from 2900 ms up to, but not including,
        // 5000 ms.
        const { afterMs, said } = await closed;
        // Node looks for connections past their limit once a second.
        assert.ok(afterMs >= limitMs - 100 && afterMs < limitMs + 2000, `${what}: closed after ${afterMs} ms`);
        assert.match(said, saying, what);
      }),
    );
    // The message never arrived whole, so no part of it may be stored.
    assert.deepEqual(await server.db.get("SELECT COUNT(*) AS n FROM contact_messages"), { n: 0 });
  });

  it("lose an idle kept-alive connection after the keep-alive time", async () => {
    const { socket, closed } = await rawConnection(server.url);
    // HTTP/1.1 keeps the connection open unless told otherwise, so only the keep-alive limit can
    // end it after the answer.
    socket.write("GET /api/velmora/getAllSponsors HTTP/1.1\r\nHost: velmora\r\n\r\n");
    const { afterMs, said } = await closed;
    assert.match(said, /^HTTP\/1\.1 200/);
    assert.ok(afterMs >= timeouts.keepAliveMs && afterMs < timeouts.keepAliveMs + 1500, `closed after ${afterMs} ms`);
  });

  it("hold no more connections from one address than the cap; a freed place is taken again", async () => {
    // Fills the cap exactly. The tests above waited for their connections to close, so none of
    // those takes a place here.
    const held = await Promise.all(Array.from({ length: 4 }, () => rawConnection(server.url)));
    // A connection over the cap still connects before it is dropped, so connecting proves nothing.
    // 300 ms without a close count as open, far below the 2000 ms after which a silent connection
    // is closed anyway.
    const quickly = (closed: Promise<unknown>) =>
      Promise.race([closed.then(() => "closed"), new Promise((resolve) => setTimeout(resolve, 300, "open"))]);
    const extra = await rawConnection(server.url);
    assert.equal(await quickly(extra.closed), "closed", "one over the cap is dropped");
    held[0]!.socket.destroy();
    await held[0]!.closed;
    const again = await rawConnection(server.url);
    assert.equal(await quickly(again.closed), "open", "a freed place is taken again");
    for (const { socket } of [...held, again]) socket.destroy();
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
    // The headers limit keeps its default of 10 s here, so a request limit of 5 s falls below it:
    // a default is checked against a set value too.
    assert.throws(
      () => configFromEnv({ VELMORA_REQUEST_TIMEOUT: "5" }),
      /VELMORA_HEADERS_TIMEOUT may not exceed VELMORA_REQUEST_TIMEOUT/,
    );
    // In Node a keep-alive timeout of 0 switches the limit off, so zero is refused as a setting.
    assert.throws(() => configFromEnv({ VELMORA_KEEPALIVE_TIMEOUT: "0" }), /VELMORA_KEEPALIVE_TIMEOUT/);
  });
});
