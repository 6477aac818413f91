import cluster from "node:cluster";
import { startServer } from "./app";
import { type Config, eventClockSetAtEnv } from "./config";

type ListeningMessage = { listening: string };

function isListeningMessage(message: unknown): message is ListeningMessage {
  return typeof message === "object" && message !== null && typeof (message as ListeningMessage).listening === "string";
}

/** Starts the server in this process and closes it on SIGINT or SIGTERM (a second signal is ignored while closing). */
async function serveUntilSignal(config: Config): Promise<string> {
  const { app, url } = await startServer(config);
  let closing = false;
  const stop = () => {
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
  return url;
}

/** One of several server processes: tells the primary its address once it listens. */
export async function runWorker(config: Config): Promise<void> {
  const url = await serveUntilSignal(config);
  process.send?.({ listening: url } satisfies ListeningMessage);
}

const replacementDelayMs = 1000;

/** A server process that ended before it listened; it said why itself, so this needs no stack. */
export class StartFailure extends Error {}

/**
 * Forks `count` server processes sharing one port (the primary hands out the connections) and
 * one database. A process that dies while serving is replaced; a signal stops them all.
 */
function startWorkers(count: number, workerEnv: Record<string, string>): Promise<string> {
  return new Promise((resolve, reject) => {
    let stopping = false;
    let waitingFor = count;
    const stopAll = () => {
      stopping = true;
      for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill("SIGTERM");
    };
    const fork = () => {
      const worker = cluster.fork(workerEnv);
      worker.on("message", (message: unknown) => {
        if (!isListeningMessage(message) || waitingFor === 0) return;
        waitingFor -= 1;
        if (waitingFor === 0) resolve(message.listening);
      });
      worker.on("exit", (code, signal) => {
        if (stopping) return;
        if (waitingFor > 0) {
          stopAll();
          reject(
            new StartFailure(`A server process stopped before listening (${signal ?? code}); its reason is above.`),
          );
          return;
        }
        console.error(`A server process stopped (${signal ?? code}); starting another.`);
        setTimeout(fork, replacementDelayMs);
      });
    };
    cluster.on("exit", () => {
      if (stopping && Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
    });
    process.on("SIGINT", stopAll);
    process.on("SIGTERM", stopAll);
    for (let started = 0; started < count; started += 1) fork();
  });
}

/** Serves with the configured number of processes; resolves with the address once all listen. */
export function serve(config: Config): Promise<string> {
  const clockSetAt: Record<string, string> =
    config.eventClock === null ? {} : { [eventClockSetAtEnv]: String(config.eventClock.setAtMs) };
  return config.workers > 1 ? startWorkers(config.workers, clockSetAt) : serveUntilSignal(config);
}
