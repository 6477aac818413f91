import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { pinnedCommand } from './cores';

export type WrkFigures = {
  requestsPerSecond: number;
  meanMs: number;
  p50Ms: number;
  p99Ms: number;
  requests: number;
  non2xx: number;
  socketErrors: number;
};

// The app sends these on every request, GET included.
export const appHeaders = { 'Content-type': 'application/json', Accept: 'application/json' };

function milliseconds(value: string, unit: string): number {
  const factor = { us: 0.001, ms: 1, s: 1000, m: 60_000 }[unit];
  if (factor === undefined) throw new Error(`unknown wrk time unit ${unit}`);
  return Number(value) * factor;
}

function latency(output: string, percentile: string): number {
  const match = new RegExp(`^\\s*${percentile}%\\s+([\\d.]+)(us|ms|s|m)\\s*$`, 'm').exec(output);
  if (!match) throw new Error(`wrk printed no ${percentile}% latency:\n${output}`);
  return milliseconds(match[1]!, match[2]!);
}

// The "Latency" row of wrk's thread statistics starts with the mean.
function meanLatency(output: string): number {
  const match = /^\s*Latency\s+([\d.]+)(us|ms|s|m)\b/m.exec(output);
  if (!match) throw new Error(`wrk printed no mean latency:\n${output}`);
  return milliseconds(match[1]!, match[2]!);
}

/**
 * Runs Debian's wrk against one address with the app's headers; given `cores`, wrk runs on those
 * alone with one thread per core.
 */
export async function wrk(
  url: string,
  connections: number,
  seconds: number,
  { cores }: { cores?: readonly number[] } = {},
): Promise<WrkFigures> {
  const headers = Object.entries(appHeaders).flatMap(([name, value]) => [
    '-H',
    `${name}: ${value}`,
  ]);
  const threads = String(Math.min(cores?.length ?? 4, connections));
  const args = [
    '-t',
    threads,
    '-c',
    String(connections),
    '-d',
    `${seconds}s`,
    '--latency',
    ...headers,
    url,
  ];
  const [command, commandArgs] = cores ? pinnedCommand(cores, 'wrk', args) : ['wrk', args];
  const { stdout } = await promisify(execFile)(command, commandArgs, { maxBuffer: 1024 * 1024 });
  const socket = /Socket errors: connect (\d+), read (\d+), write (\d+), timeout (\d+)/.exec(
    stdout,
  );
  return {
    requestsPerSecond: Number(/Requests\/sec:\s+([\d.]+)/.exec(stdout)?.[1] ?? NaN),
    meanMs: meanLatency(stdout),
    p50Ms: latency(stdout, '50'),
    p99Ms: latency(stdout, '99'),
    requests: Number(/(\d+) requests in/.exec(stdout)?.[1] ?? NaN),
    non2xx: Number(/Non-2xx or 3xx responses: (\d+)/.exec(stdout)?.[1] ?? 0),
    socketErrors: socket ? socket.slice(1).reduce((sum, count) => sum + Number(count), 0) : 0,
  };
}

/**
 * In a closed loop every connection waits for its answer before it asks again, so the mean time
 * an answer takes is the connections over the rate (Little's law).
 */
const closedLoopMeanMs = (connections: number, requestsPerSecond: number) =>
  (connections / requestsPerSecond) * 1000;

// Within this share above the closed-loop mean, wrk's latencies are taken as measured.
const MEAN_TOLERANCE = 1.2;
// A one-thread run loads the server as much when its rate is within this share of the full run's.
const SAME_LOAD = 0.9;

export type ReadFigures = WrkFigures & {
  // The wrk threads of the run the latencies come from; undefined when no run's agree with its rate.
  latencyThreads: number | undefined;
};

/**
 * A warm-up, then the rate from wrk with a thread per client core, and latencies that agree with
 * it. On this machine wrk with two threads or more, on one core each or not, reports latencies
 * whose mean is two to three times what its own rate allows in a closed loop (Little's law), with
 * a tail of hundreds of milliseconds; one thread at the same rate reports neither. So when the full
 * run's mean does not agree, the latencies come from a one-thread run that drives the server at
 * the same rate.
 */
export async function measureReads(
  url: string,
  connections: number,
  seconds: number,
  client: { cores: readonly number[] },
): Promise<ReadFigures> {
  await wrk(url, connections, 2, client);
  const full = await wrk(url, connections, seconds, client);
  const threads = Math.min(client.cores.length, connections);
  const agrees = (figures: WrkFigures) =>
    figures.meanMs <= MEAN_TOLERANCE * closedLoopMeanMs(connections, figures.requestsPerSecond);
  if (agrees(full)) return { ...full, latencyThreads: threads };
  const single = await wrk(url, connections, seconds, { cores: client.cores.slice(0, 1) });
  if (agrees(single) && single.requestsPerSecond >= SAME_LOAD * full.requestsPerSecond) {
    return {
      ...full,
      meanMs: single.meanMs,
      p50Ms: single.p50Ms,
      p99Ms: single.p99Ms,
      non2xx: full.non2xx + single.non2xx,
      socketErrors: full.socketErrors + single.socketErrors,
      latencyThreads: 1,
    };
  }
  return { ...full, latencyThreads: undefined };
}
