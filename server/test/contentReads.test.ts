import assert from "node:assert/strict";
import { once } from "node:events";
import { connect, type Socket } from "node:net";
import { after, before, describe, it } from "node:test";
import { readEventFile } from "../src/event/eventFile";
import { importEvent } from "../src/event/importEvent";
import { seenWithin } from "./support/eventually";
import { smallEvent } from "./fixtures/smallEvent";
import { contentChangeDelayMs } from "./support/store";
import { startTestServer, type TestServer } from "./support/testServer";

type Reply = { status: number; headers: Record<string, string>; body: Buffer };

const origin = "http://localhost:8081";
const programme = "/api/velmora/getAllPrograms";

/**
 * Builds the text of a request without a body. The headers passed in are spread last and replace a
 * default of the same spelling, while Connection: close is always the final header, a fixed place
 * that heldSocket relies on to cut it out again.
 */
function request(method: string, path: string, headers: Record<string, string> = {}): string {
  const lines = Object.entries({ Host: "velmora", "Content-type": "application/json", ...headers });
  return `${method} ${path} HTTP/1.1\r\n${lines.map(([name, value]) => `${name}: ${value}\r\n`).join("")}Connection: close\r\n\r\n`;
}

/**
 * Splits a complete answer at the first blank line. The head is decoded as latin1, one character
 * per byte, and the body stays a Buffer so that it can be compared byte for byte. From "HTTP/1.1
 * 200 OK" the second word gives the status 200.
 */
function parse(raw: Buffer): Reply {
  const end = raw.indexOf("\r\n\r\n");
  const [statusLine = "", ...headerLines] = raw.subarray(0, end).toString("latin1").split("\r\n");
  const headers = Object.fromEntries(
    headerLines.map((line) => {
      // Only the first colon separates name from value, so a value with colons of its own stays
      // whole. Names are put in lower case because HTTP header names ignore case and the tests
      // look them up that way.
      const colon = line.indexOf(":");
      return [line.slice(0, colon).toLowerCase(), line.slice(colon + 1).trim()];
    }),
  );
  return { status: Number(statusLine.split(" ")[1]), headers, body: raw.subarray(end + 4) };
}

/** Opens a socket and waits for the answer to one kept-alive request on it: the server then holds it and reads it. */
async function heldSocket(port: number, host: string): Promise<Socket> {
  const socket = connect(port, host);
  await once(socket, "connect");
  let received = Buffer.alloc(0);
  const collect = (chunk: Buffer) => (received = Buffer.concat([received, chunk]));
  socket.on("data", collect);
  // Without Connection: close the server keeps the socket open after this answer, ready for the
  // request that burst writes later.
  socket.write(request("GET", "/api/velmora/getAllSponsors?warm-up").replace("Connection: close\r\n", ""));
  for (;;) {
    const end = received.indexOf("\r\n\r\n");
    // Before the length header has arrived the match is undefined and Number gives NaN, which
    // makes the size comparison below false, so the loop waits for more data.
    const length = Number(/content-length: (\d+)/i.exec(received.subarray(0, end).toString("latin1"))?.[1]);
    // The answer is complete once the head, the 4 bytes of the blank line and the announced body
    // are there: a head of 200 bytes with a body of 50 needs 254. Leaving earlier would let the
    // rest of the warm-up answer run into the next one.
    if (end >= 0 && received.length >= end + 4 + length) break;
    await once(socket, "data");
  }
  // The warm-up listener must go before the socket is handed over, or it would go on copying every
  // later chunk into a buffer nobody reads.
  socket.off("data", collect);
  return socket;
}

/**
 * Every request on a socket the server already reads, all written at once, so the server reads
 * them in one turn of its event loop: the first has the content version read, the others find it
 * read. Each answer is read to the close its `Connection: close` asks for.
 */
async function burst(base: string, requests: string[]): Promise<Reply[]> {
  const { hostname, port } = new URL(base);
  const sockets = await Promise.all(requests.map(() => heldSocket(Number(port), hostname)));
  // Each callback runs up to its first await during map, so the data and close listeners are in
  // place before any request is written below.
  const replies = sockets.map(async (socket) => {
    const chunks: Buffer[] = [];
    socket.on("data", (chunk: Buffer) => chunks.push(chunk));
    await once(socket, "close");
    return parse(Buffer.concat(chunks));
  });
  // The writes follow each other in one synchronous loop with no await between them. Waiting for
  // one before starting the next would spread the requests over several turns.
  sockets.forEach((socket, index) => socket.write(requests[index]!));
  return Promise.all(replies);
}

const reads = (count: number) => Array.from({ length: count }, () => request("GET", programme));

describe("content reads under concurrent requests", () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ allowedOrigins: [origin] });
  });
  after(() => server.close());

  it("answers every read of a burst with the bytes and headers of a read alone, and logs each", async () => {
    const [alone] = await burst(server.url, [request("GET", programme)]);
    assert.equal(alone!.status, 200);
    const logged = () => server.logs.filter((line) => line.startsWith(`GET ${programme} 200 `)).length;
    const before = logged();

    const replies = await burst(server.url, reads(24));
    for (const reply of replies) {
      assert.equal(reply.status, 200);
      assert.equal(reply.headers["content-type"], "application/json; charset=utf-8");
      assert.equal(reply.headers["content-length"], String(alone!.body.length));
      assert.deepEqual(reply.body, alone!.body);
    }
    assert.equal(logged() - before, replies.length);
  });

  const amongReads: { what: string; raw: string; check: (reply: Reply) => void }[] = [
    {
      what: "a GET of an answer cached for POST only is not found",
      raw: request("GET", "/api/velmora/getLive"),
      check: (reply) => assert.equal(reply.status, 404),
    },
    {
      what: "a path with a trailing slash is not found",
      raw: request("GET", `${programme}/`),
      check: (reply) => assert.equal(reply.status, 404),
    },
    {
      what: "a HEAD has the headers without the body",
      raw: request("HEAD", programme),
      check: (reply) => {
        assert.equal(reply.status, 200);
        assert.notEqual(reply.headers["content-length"], undefined);
        assert.equal(reply.body.length, 0);
      },
    },
    {
      what: "a read from an allowed origin has its CORS headers",
      raw: request("GET", programme, { Origin: origin }),
      check: (reply) => {
        assert.equal(reply.status, 200);
        assert.equal(reply.headers["access-control-allow-origin"], origin);
        assert.equal(reply.headers["access-control-expose-headers"], "Retry-After");
      },
    },
  ];
  for (const { what, raw, check } of amongReads) {
    it(`among reads, ${what}`, async () => {
      assert.equal((await server.api("getLive", { id: 0 })).status, 200);
      const replies = await burst(server.url, [...reads(8), raw, ...reads(8)]);
      check(replies[8]!);
      for (const reply of [...replies.slice(0, 8), ...replies.slice(9)]) assert.equal(reply.status, 200);
    });
  }

  it("shows a change made by another connection to the reads after it, while reads keep coming", async () => {
    const sponsors = async () => {
      const replies = await burst(
        server.url,
        Array.from({ length: 8 }, () => request("GET", "/api/velmora/getAllSponsors")),
      );
      return replies.map((reply) => JSON.parse(reply.body.toString("utf8")) as unknown);
    };
    const first = await sponsors();
    // The event must start with main sponsors, otherwise the empty main list expected later would
    // not prove a change.
    assert.notDeepEqual((first[0] as { main: unknown[] }).main, []);

    let reading = true;
    // Keeps bursts running one after another during the import, until reading turns false. The
    // promise is kept so that the test can wait for the last burst.
    const readsMeanwhile = (async () => {
      while (reading) await sponsors();
    })();
    const event = smallEvent();
    event.sponsors = { main: [], sector: [{ name: "Yeni Sponsor", logo: "media/sponsors/sponsor-09.png" }] };
    await importEvent(server.db, readEventFile(event), null);
    // The same sponsor as the server answers it: the file's logo comes back as url. All eight
    // answers of a burst are compared, so a burst with some old and some new content does not
    // count as the change being seen.
    const changed = { main: [], sector: [{ name: "Yeni Sponsor", url: "media/sponsors/sponsor-09.png" }] };
    try {
      await seenWithin(
        contentChangeDelayMs,
        sponsors,
        Array.from({ length: 8 }, () => changed),
      );
    } finally {
      // Done in finally so that a failed wait also ends the loop. Awaiting it keeps the last burst
      // from running on while the server closes, and brings up an error thrown in it.
      reading = false;
      await readsMeanwhile;
    }
  });
});
