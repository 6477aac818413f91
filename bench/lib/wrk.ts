import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { pinnedCommand } from './cores';

export type WrkFigures = {
  requestsPerSecond: number;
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
    p50Ms: latency(stdout, '50'),
    p99Ms: latency(stdout, '99'),
    requests: Number(/(\d+) requests in/.exec(stdout)?.[1] ?? NaN),
    non2xx: Number(/Non-2xx or 3xx responses: (\d+)/.exec(stdout)?.[1] ?? 0),
    socketErrors: socket ? socket.slice(1).reduce((sum, count) => sum + Number(count), 0) : 0,
  };
}
