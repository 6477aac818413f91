/*
 * Exercises GET requests that are answered directly on a TCP connection, ahead of Node's HTTP
 * server. One suite feeds request heads to plainRequest; the others write raw, often pipelined
 * requests and check the answers in order. They share a small client that cuts replies out of the
 * byte stream and lets a test wait for a given number of them. The last suite puts made-up answers
 * in front of a bare HTTP server, so each body shows which side produced it.
 */
import assert from "node:assert/strict";
import { once } from "node:events";
import { connect, type Socket } from "node:net";
import { after, before, describe, it } from "node:test";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { answerPlainReadsOnSockets, plainRequest } from "../src/http/socketReads";
import { startTestServer, type TestServer } from "./support/testServer";

const programme = "/api/velmora/getAllPrograms";
const sponsors = "/api/velmora/getAllSponsors";

/**
 * Header names are lowercased by the parser below, and the body is exactly as many bytes as
 * Content-Length announced.
 */
type Reply = { statusLine: string; headers: Record<string, string>; body: Buffer };

/**
 * Each extra header must bring its own CRLF, because the template adds only the blank line that
 * ends the head.
 */
const get = (path: string, extra = "") =>
  `GET ${path} HTTP/1.1\r\nHost: velmora\r\nAccept: application/json\r\n${extra}\r\n`;
/**
 * The length is counted in bytes, not characters: a wrong count would shift where the next
 * pipelined request begins.
 */
const post = (path: string, body: string) =>
  `POST ${path} HTTP/1.1\r\nHost: velmora\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`;

/** A kept-alive connection that reads its answers one after another as they come. */
async function connection(url: string): Promise<{ socket: Socket; next(count?: number): Promise<Reply[]> }> {
  const { hostname, port } = new URL(url);
  const socket = connect(Number(port), hostname);
  await once(socket, "connect");
  // Bytes not yet cut into a reply: at most the unfinished tail once the data handler has run.
  let received = Buffer.alloc(0);
  const replies: Reply[] = [];
  // There is room for one waiter only. Calling next() again before the earlier promise resolves
  // replaces it, and the earlier one then never settles.
  let wanted: { count: number; done: (replies: Reply[]) => void } | null = null;
  // Called both when data arrives and when a test starts waiting, since either can happen first.
  // Replies beyond the wanted count stay queued for the following next().
  const settle = () => {
    if (wanted !== null && replies.length >= wanted.count) {
      const { count, done } = wanted;
      wanted = null;
      done(replies.splice(0, count));
    }
  };
  socket.on("data", (chunk: Buffer) => {
    received = Buffer.concat([received, chunk]);
    // One chunk may carry several replies or only part of one, so this cuts off replies until what
    // remains is incomplete.
    for (;;) {
      const end = received.indexOf("\r\n\r\n");
      if (end === -1) break;
      const [statusLine = "", ...lines] = received.subarray(0, end).toString("latin1").split("\r\n");
      const headers = Object.fromEntries(
        lines.map((line) => [line.slice(0, line.indexOf(":")).toLowerCase(), line.slice(line.indexOf(":") + 1).trim()]),
      );
      // A reply without Content-Length counts as having an empty body; chunked bodies are not
      // understood here.
      const length = Number(headers["content-length"] ?? 0);
      // With the blank line found at 100 and a length of 20, the reply needs 124 bytes. With
      // fewer, everything stays in the buffer and the head is parsed again when more arrives.
      if (received.length < end + 4 + length) break;
      replies.push({ statusLine, headers, body: received.subarray(end + 4, end + 4 + length) });
      received = received.subarray(end + 4 + length);
    }
    settle();
  });
  // An error event without a listener would be thrown and end the test run. A pending next() is
  // not rejected by it, though.
  socket.on("error", () => undefined);
  return {
    socket,
    next: (count = 1) =>
      new Promise((done) => {
        // Settles at once when enough replies have already come in, as no further data event may
        // follow.
        wanted = { count, done };
        settle();
      }),
  };
}

describe("what counts as a plain read", () => {
  // The expected value takes its type from plainRequest, so a change in the result's shape shows
  // up here at compile time. Null means the request is not taken as a plain read.
  const cases: { what: string; head: string; read: ReturnType<typeof plainRequest> }[] = [
    {
      what: "a GET with the app's headers",
      head: get(programme, "Content-type: application/json\r\n"),
      read: { path: programme, closes: false },
    },
    {
      what: "a GET asking to keep the connection",
      head: get(programme, "Connection: Keep-Alive\r\n"),
      read: { path: programme, closes: false },
    },
    {
      what: "a GET asking to close",
      head: get(programme, "Connection: close\r\n"),
      read: { path: programme, closes: true },
    },
    {
      what: "a query string, kept in the path",
      head: get(`${programme}?day=1`),
      read: { path: `${programme}?day=1`, closes: false },
    },
    { what: "a HEAD", head: get(programme).replace("GET", "HEAD"), read: null },
    { what: "HTTP/1.0", head: get(programme).replace("HTTP/1.1", "HTTP/1.0"), read: null },
    { what: "no Host", head: `GET ${programme} HTTP/1.1\r\nAccept: */*\r\n`, read: null },
    { what: "two Hosts", head: get(programme, "Host: other\r\n"), read: null },
    { what: "an Origin", head: get(programme, "Origin: http://localhost:8081\r\n"), read: null },
    { what: "a body's length", head: get(programme, "Content-Length: 0\r\n"), read: null },
    { what: "a chunked body", head: get(programme, "Transfer-Encoding: chunked\r\n"), read: null },
    { what: "an upgrade", head: get(programme, "Connection: Upgrade\r\nUpgrade: websocket\r\n"), read: null },
    { what: "a folded header line", head: get(programme, "X-Note: one\r\n two\r\n"), read: null },
    { what: "a header without a colon", head: get(programme, "X-Note\r\n"), read: null },
    { what: "a control character in a value", head: get(programme, "X-Note: a\u0001b\r\n"), read: null },
    { what: "a space in the path", head: `GET /api/velmora/get All HTTP/1.1\r\nHost: velmora\r\n\r\n`, read: null },
  ];
  for (const { what, head, read } of cases) {
    it(`${what}: ${read === null ? "left to the HTTP server" : "a plain read"}`, () => {
      // The head as the server cuts it: up to its blank line.
      assert.deepEqual(plainRequest(head.slice(0, head.indexOf("\r\n\r\n"))), read);
    });
  }
});

describe("plain reads answered on the connection", () => {
  // One server serves the whole suite, so its logs build up across these tests.
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it("have the framework's bytes and headers, but for the Date, and its request line in the log", async () => {
    const { socket, next } = await connection(server.url);
    socket.write(get(programme));
    const [plain] = await next();
    // A query string takes a read the framework's way, for the rest of the connection.
    socket.write(get(`${programme}?framework`));
    const [framework] = await next();
    socket.destroy();
    // The two answers may fall in different seconds, so Date is checked for its form and then left
    // out of the comparison.
    const withoutDate = ({ date, ...headers }: Record<string, string>) => (assert.match(date!, /GMT$/), headers);
    assert.equal(plain!.statusLine, "HTTP/1.1 200 OK");
    assert.equal(plain!.statusLine, framework!.statusLine);
    assert.deepEqual(withoutDate(plain!.headers), withoutDate(framework!.headers));
    assert.deepEqual(plain!.body, framework!.body);
    assert.ok(server.logs.some((line) => line.startsWith(`GET ${programme} 200 `)));
  });

  it("keep a connection's answers in order when requests for the framework come between them, and after", async () => {
    const { socket, next } = await connection(server.url);
    const live = post("/api/velmora/getLive", JSON.stringify({ id: 0 }));
    // Everything goes out in one write, so later requests are already waiting while earlier ones
    // are being answered. The POST and the path with a trailing slash are the ones that are not
    // known reads.
    socket.write(get(programme) + get(sponsors) + live + get(programme) + get(`${programme}/`) + get(sponsors));
    const replies = await next(6);
    assert.deepEqual(
      replies.map((reply) => reply.statusLine),
      ["200 OK", "200 OK", "200 OK", "200 OK", "404 Not Found", "200 OK"].map((status) => `HTTP/1.1 ${status}`),
    );
    // The gap skips the fifth answer, the 404. Its body is still parsed, so it has to be JSON as
    // well.
    const [programmeAnswer, sponsorsAnswer, liveAnswer, programmeAgain, , sponsorsAgain] = replies.map((reply) =>
      JSON.parse(reply.body.toString("utf8")),
    );
    assert.ok(Array.isArray(programmeAnswer.wednesday));
    assert.ok(Array.isArray(sponsorsAnswer.main));
    assert.ok("live" in liveAnswer);
    assert.deepEqual(programmeAgain, programmeAnswer);
    assert.deepEqual(sponsorsAgain, sponsorsAnswer);
    // The connection, now the HTTP server's, still answers.
    socket.write(get(programme));
    assert.deepEqual((await next())[0]!.body.length, replies[0]!.body.length);
    socket.destroy();
  });

  it("answer a head cut across two writes, and the reads after it", async () => {
    const { socket, next } = await connection(server.url);
    const head = get(sponsors);
    // The first piece is "GET /api/vel", which breaks off inside the path.
    socket.write(head.slice(0, 12));
    // The pause lets the first piece reach the server by itself instead of being joined with the
    // second.
    await new Promise((resolve) => setTimeout(resolve, 50));
    socket.write(head.slice(12));
    const [cut] = await next();
    socket.write(get(sponsors) + get(sponsors));
    const later = await next(2);
    socket.destroy();
    for (const reply of [cut!, ...later]) {
      assert.equal(reply.statusLine, "HTTP/1.1 200 OK");
      assert.deepEqual(reply.body, cut!.body);
    }
  });

  it("give a client that reads late every answer of a long pipeline, whole and in order", async () => {
    const { socket, next } = await connection(server.url);
    // While paused the client takes nothing in, so answers pile up in the buffers between the two
    // sides.
    socket.pause();
    // Some megabytes: more than the socket's buffers hold, so the server must wait for the client.
    const count = 400;
    socket.write(Array.from({ length: count }, (_, index) => get(index % 2 === 0 ? programme : sponsors)).join(""));
    await new Promise((resolve) => setTimeout(resolve, 300));
    socket.resume();
    const replies = await next(count);
    socket.destroy();
    const [first, second] = replies;
    // Even positions asked for the programme and odd ones for the sponsors, so each body is
    // compared with the first of its kind.
    replies.forEach((reply, index) => {
      assert.equal(reply.statusLine, "HTTP/1.1 200 OK");
      assert.deepEqual(reply.body, index % 2 === 0 ? first!.body : second!.body);
    });
    // If the two bodies were equal, answers in the wrong order would pass the loop above.
    assert.notDeepEqual(first!.body, second!.body);
  });

  it("close the connection once the answer is out when the client has ended its side", async () => {
    const { socket, next } = await connection(server.url);
    // Listening starts before the request is sent, so the close event cannot be missed.
    const closed = once(socket, "close");
    // Sends the request and ends the client's writing side, so the server sees the end of input
    // while it still owes an answer.
    socket.end(get(programme));
    const [reply] = await next();
    assert.equal(reply!.statusLine, "HTTP/1.1 200 OK");
    await closed;
  });
});

describe("a server with kept-alive connections of plain reads", () => {
  it("closes at once, without waiting for them to go idle past the keep-alive time", async () => {
    // A close that waited out the 20 s keep-alive time would go far past the 3 s allowed below.
    const server = await startTestServer({
      config: { timeouts: { requestMs: 30_000, headersMs: 10_000, keepAliveMs: 20_000 } },
    });
    const { socket, next } = await connection(server.url);
    socket.write(get(programme));
    // The answer is read first, so the connection is open and idle when the server is told to
    // close.
    await next();
    const closed = once(socket, "close");
    const started = Date.now();
    await server.close();
    await closed;
    assert.ok(Date.now() - started < 3000, `closed after ${Date.now() - started} ms`);
  });
});

describe("answers that are built, or fail to be", () => {
  const timeouts = { requestMs: 30_000, headersMs: 10_000, keepAliveMs: 5000 };
  // Node's server answers whatever comes its way with the path, so the test sees who answered what.
  const server = createServer((request, response) => response.end(`framework ${request.url}`));
  const big = Buffer.alloc(64 * 1024, "b");
  // The server's side of each connection, to see what it holds back for a client.
  const serverSides: Socket[] = [];
  // Prepended so that it runs before the listeners already registered, Node's own among them. The
  // newest connection is last in the list.
  server.prependListener("connection", (socket: Socket) => serverSides.push(socket));
  answerPlainReadsOnSockets(
    server,
    {
      // Covers the kinds of result an answer can have: ready bytes, a promise of bytes, a promise
      // that fails, and undefined for a path it does not answer.
      answer: (path) => {
        if (path === "/now") return Buffer.from("now");
        if (path === "/big") return big;
        if (path === "/late") return new Promise<Buffer>((resolve) => setTimeout(resolve, 50, Buffer.from("late")));
        if (path === "/fails") return Promise.reject(new Error("the database is away"));
        return undefined;
      },
      answered: () => undefined,
    },
    "text/plain",
    timeouts,
  );
  // Filled in by the before hook, as the port is known only once the server listens; read it
  // inside a test, not while the suite is being defined.
  let url = "";
  before(async () => {
    server.listen(0, "127.0.0.1");
    await once(server, "listening");
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  after(() => server.close());

  it("keep their order behind one being built, and leave the one that failed, and the rest, to the framework", async () => {
    const { socket, next } = await connection(url);
    // "/now" is ready at once but must wait about 50 ms behind "/late". After "/fails" even the
    // second "/now" goes to the framework, since answering it directly could overtake the failed
    // one.
    socket.write(["/late", "/now", "/fails", "/now", "/other"].map((path) => get(path)).join(""));
    const replies = await next(5);
    socket.destroy();
    assert.deepEqual(
      replies.map((reply) => reply.body.toString()),
      ["late", "now", "framework /fails", "framework /now", "framework /other"],
    );
  });

  it("hold back no more than a socket's worth of answers for a client that does not read, and send them all once it does", async () => {
    const { socket, next } = await connection(url);
    socket.pause();
    // Small heads asking for big answers: 2,000 of them call for 128 MiB.
    const count = 2000;
    socket.write(get("/big").repeat(count));
    await new Promise((resolve) => setTimeout(resolve, 300));
    // The newest connection is this test's own. writableLength counts bytes queued inside the Node
    // process, not those already passed to the operating system.
    const held = serverSides.at(-1)!.writableLength;
    // 1 MiB is room for 16 of the 64 KiB bodies, a small part of the 2,000 asked for.
    assert.ok(held < 1024 * 1024, `the server holds ${held} bytes for the client`);
    socket.resume();
    const replies = await next(count);
    socket.destroy();
    // A head cut between two reads of the socket sends it and the rest to the framework.
    const bodies = replies.map((reply) => (reply.body.equals(big) ? "big" : reply.body.toString()));
    // Position of the first framework answer. The two slices then prove a single switch: big
    // bodies up to here, framework answers from here to the end.
    const handedOver = bodies.indexOf("framework /big");
    assert.ok(handedOver > 0, "the first answers are the connection's own");
    assert.deepEqual(bodies.slice(0, handedOver), Array(handedOver).fill("big"));
    assert.deepEqual(bodies.slice(handedOver), Array(count - handedOver).fill("framework /big"));
  });
});
