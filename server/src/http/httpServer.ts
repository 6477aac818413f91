import type { FastifyInstance } from "fastify";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { BlockList, isIP, isIPv4, type Socket } from "node:net";
import { Readable } from "node:stream";
import type { Config } from "../config";

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

const mappedIPv4 = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i;

/** Tells whether an address is one of the listed addresses or ranges, IPv4-mapped IPv6 included. */
function addressMatcher(entries: readonly string[]): (address: string) => boolean {
  const list = new BlockList();
  for (const entry of entries) {
    const [address = "", bits] = entry.split("/");
    const family = isIPv4(address) ? "ipv4" : "ipv6";
    if (bits === undefined) list.addAddress(address, family);
    else list.addSubnet(address, Number(bits), family);
  }
  return (address) => {
    const plain = mappedIPv4.exec(address)?.[1] ?? address;
    return isIP(plain) !== 0 && list.check(plain, isIPv4(plain) ? "ipv4" : "ipv6");
  };
}

/** One client address's connections, and what their answers being sent are charged in all. */
type Share = { connections: Set<Connection>; charged: number };

type Connection = {
  socket: Socket;
  /** Its address's share; null for a trusted proxy, which speaks for many clients. */
  share: Share | null;
  /** Pipelined requests read before the answer ahead of them was on its way. */
  waiting: [IncomingMessage, ServerResponse][];
  answering: boolean;
  /** What the answer being sent may hold in the server's buffers until the client takes it. */
  charged: number;
  /** Bytes the kernel took so far, and when that last grew or nothing was waiting. */
  delivered: number;
  movedAtMs: number;
};

// Charges are made by the app's hook, which sees the request's socket only.
const connectionOf = new WeakMap<Socket, Connection>();

function charge(connection: Connection, bytes: number): void {
  if (connection.share !== null) connection.share.charged += bytes - connection.charged;
  connection.charged = bytes;
}

function answerNext(connection: Connection, handler: Handler): void {
  connection.answering = false;
  charge(connection, 0);
  const next = connection.waiting.shift();
  if (next !== undefined && !connection.socket.destroyed) answer(connection, handler, ...next);
}

/**
 * A connection's requests are handed to the app one at a time, the next once the answer before it
 * is with the kernel: a client that pipelines hundreds of requests and reads nothing makes the
 * server build and hold one answer, not hundreds.
 */
function answer(connection: Connection, handler: Handler, request: IncomingMessage, response: ServerResponse): void {
  connection.answering = true;
  let done = false;
  const finish = () => {
    if (done) return;
    done = true;
    answerNext(connection, handler);
  };
  response.once("finish", finish);
  response.once("close", finish);
  handler(request, response);
}

/** Closes the connections that waited `stallMs` for a client who read nothing of what waits for it. */
function closeStalled(connections: Iterable<Connection>, stallMs: number): void {
  const now = Date.now();
  for (const connection of connections) {
    const { socket } = connection;
    const delivered = socket.bytesWritten - socket.writableLength;
    if (socket.writableLength === 0 || delivered > connection.delivered) {
      connection.delivered = delivered;
      connection.movedAtMs = now;
    } else if (now - connection.movedAtMs >= stallMs) {
      socket.destroy();
    }
  }
}

/**
 * The HTTP server with its time limits given at creation: on Node 20 a request timeout set on a
 * server that already exists is never enforced, and a client trickling its body would hold its
 * connection for ever. Beyond `connectionsPerAddress` open connections a client's new ones are
 * dropped at once; a trusted proxy speaks for many clients and is not capped. A connection whose
 * client takes nothing of a waiting answer for `unreadAnswers.stallMs` is closed.
 */
export function createHttpServer(
  config: Pick<Config, "timeouts" | "connectionsPerAddress" | "trustedProxies" | "unreadAnswers">,
  handler: Handler,
): Server {
  const { requestMs, headersMs, keepAliveMs } = config.timeouts;
  const connections = new Set<Connection>();
  const server = createServer(
    {
      requestTimeout: requestMs,
      headersTimeout: headersMs,
      keepAliveTimeout: keepAliveMs,
      // How often Node looks for connections past their limits; the default of 30 s would let one outlive them by that much.
      connectionsCheckingInterval: Math.min(1000, headersMs),
    },
    (request, response) => {
      const connection = connectionOf.get(request.socket);
      if (connection === undefined) return handler(request, response);
      if (connection.answering) connection.waiting.push([request, response]);
      else answer(connection, handler, request, response);
    },
  );
  const isTrustedProxy = addressMatcher(config.trustedProxies);
  const shares = new Map<string, Share>();
  server.on("connection", (socket: Socket) => {
    const address = socket.remoteAddress ?? "";
    let share: Share | null = null;
    if (!isTrustedProxy(address)) {
      share = shares.get(address) ?? { connections: new Set(), charged: 0 };
      if (share.connections.size >= config.connectionsPerAddress) {
        socket.destroy();
        return;
      }
      shares.set(address, share);
    }
    const connection: Connection = {
      socket,
      share,
      waiting: [],
      answering: false,
      charged: 0,
      delivered: 0,
      movedAtMs: Date.now(),
    };
    connections.add(connection);
    share?.connections.add(connection);
    connectionOf.set(socket, connection);
    socket.once("close", () => {
      connections.delete(connection);
      connection.waiting = [];
      charge(connection, 0);
      if (share === null) return;
      share.connections.delete(connection);
      if (share.connections.size === 0) shares.delete(address);
    });
  });
  const { stallMs } = config.unreadAnswers;
  const sweep = setInterval(() => closeStalled(connections, stallMs), Math.max(10, Math.min(1000, stallMs / 4)));
  sweep.unref();
  server.once("close", () => clearInterval(sweep));
  return server;
}

// A file is read from disk only as fast as the client takes it: one read on top of a full socket buffer.
const fileReadBytes = 64 * 1024;
// Room for the status line and headers, which this server keeps short.
const headBytes = 1024;

function heldBytes(payload: unknown, socket: Socket): number {
  if (typeof payload === "string") return headBytes + Buffer.byteLength(payload);
  if (Buffer.isBuffer(payload)) return headBytes + payload.length;
  if (payload instanceof Readable) return headBytes + socket.writableHighWaterMark + fileReadBytes;
  return headBytes;
}

/**
 * What one client address can make the server hold for answers it does not read is bounded:
 * each answer is charged to its connection, in full, until the kernel has all of it, and an
 * address whose charges would pass `bytesPerAddress` loses the connections holding the most
 * until they fit. A trusted proxy is not charged; its connections are still closed when stalled.
 */
export function chargeUnreadAnswers(app: FastifyInstance, { bytesPerAddress }: Config["unreadAnswers"]): void {
  app.addHook("onSend", (request, _reply, payload, done) => {
    const connection = connectionOf.get(request.raw.socket);
    // A closed connection's charge was released with it; an answer finished after that holds nothing.
    if (connection === undefined || connection.socket.destroyed) return done(null, payload);
    charge(connection, heldBytes(payload, connection.socket));
    const { share } = connection;
    if (share === null || share.charged <= bytesPerAddress) return done(null, payload);
    const largestFirst = [...share.connections].sort((a, b) => b.charged - a.charged);
    for (const neighbour of largestFirst) {
      if (share.charged <= bytesPerAddress) break;
      charge(neighbour, 0);
      neighbour.socket.destroy();
    }
    done(null, payload);
  });
}
