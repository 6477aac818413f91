import { createServer, type IncomingMessage, type ServerResponse } from "node:http";

/**
 * How the fake answers one notification: as the service does, with an error, or never;
 * "unregistered" as the service does when no phone is registered under the external ids sent.
 */
export type PushBehaviour = "accept" | "fail" | "refuse" | "hang" | "unregistered";

export type ReceivedNotification = { path: string; authorization: string | undefined; body: unknown };

export type FakePushApi = {
  /** The API base to configure, without a trailing slash. */
  url: string;
  received: ReceivedNotification[];
  /** Answers for the next requests in turn; after them every request gets `otherwise`. */
  answer(behaviours: PushBehaviour[], otherwise?: PushBehaviour): void;
  /** Resolves once this many notifications have arrived. */
  receivedCount(count: number): Promise<ReceivedNotification[]>;
  close(): Promise<void>;
};

/** A local stand-in for the push service's REST API, on a free port. */
export async function startFakePushApi(): Promise<FakePushApi> {
  const received: ReceivedNotification[] = [];
  let queue: PushBehaviour[] = [];
  let otherwise: PushBehaviour = "accept";
  const hanging = new Set<ServerResponse>();
  const waiters: (() => void)[] = [];

  const reply = (response: ServerResponse, behaviour: PushBehaviour) => {
    if (behaviour === "hang") {
      hanging.add(response);
      return;
    }
    const status = { accept: 200, fail: 503, refuse: 400, unregistered: 200 }[behaviour];
    const sent = (received.at(-1)?.body as { include_aliases?: { external_id?: unknown } } | undefined)?.include_aliases
      ?.external_id;
    const answers = {
      accept: { id: `n-${received.length}` },
      fail: { errors: ["fake"] },
      refuse: { errors: ["fake"] },
      unregistered: { id: "", errors: { invalid_aliases: { external_id: sent } } },
    };
    response.writeHead(status, { "Content-Type": "application/json" });
    response.end(JSON.stringify(answers[behaviour]));
  };

  const server = createServer((request: IncomingMessage, response) => {
    let text = "";
    request.setEncoding("utf8");
    request.on("data", (chunk: string) => (text += chunk));
    request.on("end", () => {
      let body: unknown;
      try {
        body = JSON.parse(text);
      } catch {
        body = text;
      }
      received.push({ path: request.url ?? "", authorization: request.headers.authorization, body });
      for (const wake of waiters.splice(0)) wake();
      reply(response, queue.shift() ?? otherwise);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  const port = typeof address === "object" && address !== null ? address.port : 0;

  return {
    url: `http://127.0.0.1:${port}`,
    received,
    answer(behaviours, afterwards = "accept") {
      queue = [...behaviours];
      otherwise = afterwards;
    },
    async receivedCount(count) {
      while (received.length < count) await new Promise<void>((wake) => waiters.push(wake));
      return received.slice(0, count);
    },
    async close() {
      for (const response of hanging) response.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
