import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { BlockList, isIP, isIPv4 } from "node:net";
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

/**
 * The HTTP server with its time limits given at creation: on Node 20 a request timeout set on a
 * server that already exists is never enforced, and a client trickling its body would hold its
 * connection for ever. Beyond `connectionsPerAddress` open connections a client's new ones are
 * dropped at once; a trusted proxy speaks for many clients and is not capped.
 */
export function createHttpServer(
  config: Pick<Config, "timeouts" | "connectionsPerAddress" | "trustedProxies">,
  handler: Handler,
): Server {
  const { requestMs, headersMs, keepAliveMs } = config.timeouts;
  const server = createServer(
    {
      requestTimeout: requestMs,
      headersTimeout: headersMs,
      keepAliveTimeout: keepAliveMs,
      // How often Node looks for connections past their limits; the default of 30 s would let one outlive them by that much.
      connectionsCheckingInterval: Math.min(1000, headersMs),
    },
    handler,
  );
  const isTrustedProxy = addressMatcher(config.trustedProxies);
  const open = new Map<string, number>();
  server.on("connection", (socket) => {
    const address = socket.remoteAddress ?? "";
    if (isTrustedProxy(address)) return;
    const count = (open.get(address) ?? 0) + 1;
    if (count > config.connectionsPerAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once("close", () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
  });
  return server;
}
