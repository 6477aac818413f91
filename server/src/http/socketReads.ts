import type { Server } from "node:http";
import type { Socket } from "node:net";
import { performance } from "node:perf_hooks";
import type { Config } from "../config";

/** The plain reads answered on the connection: a body now or once built, or nothing for any other path. */
export type PlainReads = {
  answer(path: string): Buffer | Promise<Buffer> | undefined;
  answered(path: string, ms: number): void;
};

type PlainRequest = { path: string; closes: boolean };

const requestLine = /^GET (\/[!-~]*) HTTP\/1\.1$/;
const token = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
// Each of these asks for more than a plain answer (a body, CORS, an upgrade), which Node and the framework handle.
const leftToTheServer = new Set(["origin", "content-length", "transfer-encoding", "expect", "upgrade"]);
const headEnd = Buffer.from("\r\n\r\n");
const requestTimeout = "HTTP/1.1 408 Request Timeout\r\nConnection: close\r\n\r\n";
// Node's own limit on a request's head.
const maxHeadBytes = 16 * 1024;

// A header's value holds no control character but the tab.
function isFieldValue(value: string): boolean {
  for (let index = 0; index < value.length; index += 1) {
    const code = value.charCodeAt(index);
    if ((code < 0x20 && code !== 0x09) || code === 0x7f) return false;
  }
  return true;
}

/**
 * The request a head asks for when it is a plain GET: one Host, no body, no Origin, a connection
 * kept alive or closed; null for anything else, however well formed, so that Node's parser and
 * the framework judge it.
 */
export function plainRequest(head: string): PlainRequest | null {
  const lines = head.split("\r\n");
  const path = requestLine.exec(lines[0] ?? "")?.[1];
  if (path === undefined) return null;
  let hosts = 0;
  let closes = false;
  for (const line of lines.slice(1)) {
    const colon = line.indexOf(":");
    const value = line.slice(colon + 1).replace(/^[\t ]+|[\t ]+$/g, "");
    if (colon === -1 || !token.test(line.slice(0, colon)) || !isFieldValue(value)) return null;
    const name = line.slice(0, colon).toLowerCase();
    if (name === "host") hosts += 1;
    else if (name === "connection") {
      const option = value.toLowerCase();
      if (option === "close") closes = true;
      else if (option !== "keep-alive") return null;
    } else if (leftToTheServer.has(name)) return null;
  }
  return hosts === 1 ? { path, closes } : null;
}

/** Node's Date header, made once a second. */
function httpDate(): () => string {
  let second = -1;
  let text = "";
  return () => {
    const now = Math.floor(Date.now() / 1000);
    if (now !== second) {
      second = now;
      text = new Date(now * 1000).toUTCString();
    }
    return text;
  };
}

/**
 * Plain reads of the cached content are answered on the connection itself, ahead of Node's HTTP
 * parser: its request and response objects cost more than the answer, and kept a server at under
 * half of nginx's reads. A connection stays here while every request on it is a whole, plain GET
 * of a read; at the first other request, or a head cut across two reads of the socket, Node's
 * HTTP server takes the connection for the rest of its life, with every byte not yet answered. An
 * answer that fails to build is left to the framework too, which answers its error. Heads, the
 * answers' headers and the time limits are Node's own. Returns the hand-over of every connection
 * still here, for closing.
 */
export function answerPlainReadsOnSockets(
  server: Server,
  reads: PlainReads,
  contentType: string,
  timeouts: Config["timeouts"],
): () => void {
  const nodeListener = server.listeners("connection").find((listener) => listener.name === "connectionListener");
  if (nodeListener === undefined) throw new Error("Node's HTTP connection listener was not found");
  server.removeListener("connection", nodeListener as (socket: Socket) => void);
  const date = httpDate();
  const keepAlive = `Connection: keep-alive\r\nKeep-Alive: timeout=${Math.floor(timeouts.keepAliveMs / 1000)}\r\n`;
  const joined = (body: Buffer, dateText: string, closes: boolean) => {
    const head =
      `HTTP/1.1 200 OK\r\ncontent-type: ${contentType}\r\ncontent-length: ${body.length}\r\nDate: ${dateText}\r\n` +
      `${closes ? "Connection: close\r\n" : keepAlive}\r\n`;
    return Buffer.concat([Buffer.from(head, "latin1"), body]);
  };
  // A kept-alive answer is made whole once a second: one buffer is one write, where a gathered
  // write of a head and a body cost about a sixth of the reads.
  const wholeAnswers = new Map<Buffer, Buffer>();
  let wholeAnswersDate = "";
  const wholeAnswer = (body: Buffer, closes: boolean): Buffer => {
    const dateText = date();
    if (closes) return joined(body, dateText, true);
    if (dateText !== wholeAnswersDate) {
      wholeAnswers.clear();
      wholeAnswersDate = dateText;
    }
    let whole = wholeAnswers.get(body);
    if (whole === undefined) {
      whole = joined(body, dateText, false);
      wholeAnswers.set(body, whole);
    }
    return whole;
  };
  // The connections here and since when each has been idle; a single sweep closes those idle past
  // their limit, as Node checks its own, since a timer per request cost a fifth of the reads. One
  // waiting for an answer to be built is not idle, and reads no further until it is sent. As in
  // Node, a connection that never sent a whole head is told it timed out; one kept alive is not.
  type Connection = {
    idleSince: number;
    answered: boolean;
    waiting: boolean;
    handOver: () => void;
    leave: () => void;
  };
  const here = new Map<Socket, Connection>();
  let closing = false;
  const sweep = setInterval(
    () => {
      const now = performance.now();
      for (const [socket, { idleSince, answered, waiting, leave }] of here) {
        if (waiting || now - idleSince <= (answered ? timeouts.keepAliveMs : timeouts.headersMs)) continue;
        leave();
        if (answered) socket.destroy();
        else {
          socket.write(requestTimeout);
          socket.destroySoon();
        }
      }
    },
    Math.min(1000, timeouts.headersMs),
  ).unref();

  const readPlainly = (socket: Socket) => {
    const leave = () => {
      here.delete(socket);
      socket.removeListener("data", onData);
      socket.removeListener("end", onEnd);
      socket.removeListener("error", onError);
    };
    const handOver = (unanswered?: Buffer) => {
      leave();
      if (unanswered !== undefined && unanswered.length > 0) socket.unshift(unanswered);
      nodeListener.call(server, socket);
      // A pause of ours (a full socket, an answer being built) must not outlive us; Node pauses for itself.
      socket.resume();
    };
    const connection: Connection = { idleSince: performance.now(), answered: false, waiting: false, handOver, leave };
    const onError = () => socket.destroy();
    const onEnd = () => {
      if (!connection.waiting) socket.end();
    };
    const write = (pieces: Buffer[]): boolean =>
      pieces.length === 0 || socket.write(pieces.length === 1 ? pieces[0]! : Buffer.concat(pieces));
    // After the answer a connection asked to close with: Node's way, the end and then the close.
    const finish = (pieces: Buffer[]) => {
      write(pieces);
      leave();
      socket.destroySoon();
    };
    // A client that reads slowly is answered as fast as it reads: a chunk of small pipelined heads
    // would otherwise call for hundreds of times its size in answers at once.
    const awaitDrain = (chunk: Buffer, from: number) => {
      connection.waiting = true;
      socket.pause();
      socket.once("drain", () => {
        connection.waiting = false;
        socket.resume();
        serve(chunk, from);
      });
    };
    const awaitAnswer = (body: Promise<Buffer>, request: PlainRequest, chunk: Buffer, start: number, next: number) => {
      const began = performance.now();
      connection.waiting = true;
      socket.pause();
      body.then(
        (bytes) => {
          connection.waiting = false;
          if (socket.destroyed) return;
          const answer = [wholeAnswer(bytes, request.closes)];
          reads.answered(request.path, performance.now() - began);
          if (request.closes) return finish(answer);
          if (!write(answer)) return awaitDrain(chunk, next);
          socket.resume();
          serve(chunk, next);
        },
        () => {
          connection.waiting = false;
          if (!socket.destroyed) handOver(chunk.subarray(start));
        },
      );
    };
    const serve = (chunk: Buffer, from: number): void => {
      let pieces: Buffer[] = [];
      let batched = 0;
      let start = from;
      while (start < chunk.length) {
        const end = chunk.indexOf(headEnd, start);
        if (end === -1 || end - start > maxHeadBytes || closing) break;
        const request = plainRequest(chunk.toString("latin1", start, end));
        const began = performance.now();
        const body = request === null ? undefined : reads.answer(request.path);
        if (request === null || body === undefined) break;
        const next = end + headEnd.length;
        if (!Buffer.isBuffer(body)) {
          write(pieces);
          return awaitAnswer(body, request, chunk, start, next);
        }
        const answer = wholeAnswer(body, request.closes);
        pieces.push(answer);
        batched += answer.length;
        reads.answered(request.path, performance.now() - began);
        if (request.closes) return finish(pieces);
        start = next;
        if (socket.writableLength + batched > socket.writableHighWaterMark) {
          if (!write(pieces)) return awaitDrain(chunk, start);
          pieces = [];
          batched = 0;
        }
      }
      const free = write(pieces);
      if (start < chunk.length || closing) return handOver(chunk.subarray(start));
      if (!free) return awaitDrain(chunk, start);
      if (socket.readableEnded) socket.end();
      connection.idleSince = performance.now();
      connection.answered = true;
    };
    const onData = (chunk: Buffer) => serve(chunk, 0);
    socket.setNoDelay(true);
    socket.on("data", onData);
    socket.on("end", onEnd);
    socket.on("error", onError);
    socket.once("close", () => here.delete(socket));
    here.set(socket, connection);
  };

  server.on("connection", (socket: Socket) => {
    if (socket.destroyed) return;
    if (closing) return nodeListener.call(server, socket);
    readPlainly(socket);
  });
  return () => {
    closing = true;
    clearInterval(sweep);
    for (const { waiting, handOver } of [...here.values()]) if (!waiting) handOver();
  };
}
