import { spawnSync } from 'node:child_process';
import { availableParallelism } from 'node:os';

/**
 * The machine's cores in two sets that never overlap: the load generator's own, and the one the
 * servers under test (API processes, nginx's workers, PostgreSQL) share. A client on the servers'
 * cores takes CPU from whichever server it is measuring, and caps the faster one most.
 */
export type CoreSets = { client: number[]; servers: number[] };

/** A third of the cores (at least one) for the client, the rest for the servers. */
export function splitCores(count = availableParallelism()): CoreSets {
  if (count < 2)
    throw new Error('pinning the client apart from the servers needs two cores or more');
  const clientCount = Math.max(1, Math.ceil(count / 3));
  const all = Array.from({ length: count }, (_, core) => core);
  return { client: all.slice(0, clientCount), servers: all.slice(clientCount) };
}

const coreList = (cores: readonly number[]) => cores.join(',');

/** Installs Debian's packages (as root only), for a command a benchmark needs. */
export function installDebianPackages(names: readonly string[]): void {
  if (process.getuid?.() !== 0)
    throw new Error(`missing: install Debian's ${names.map((name) => `"${name}"`).join(', ')}`);
  for (const args of [
    ['update', '-qq'],
    ['install', '-y', '-qq', ...names],
  ]) {
    const result = spawnSync('apt-get', args, {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    if (result.status !== 0) throw new Error(`apt-get ${args.join(' ')} failed`);
  }
}

/** util-linux's taskset, installed with Debian's package when missing (as root only). */
export function ensureTaskset(): void {
  if (spawnSync('taskset', ['--version']).status === 0) return;
  installDebianPackages(['util-linux']);
}

/**
 * Pins this process to `cores`; every process it starts from now on (server, nginx, PostgreSQL)
 * inherits them, unless started through `pinnedCommand`.
 */
export function pinThisProcess(cores: readonly number[]): void {
  const result = spawnSync('taskset', ['-p', '-c', coreList(cores), String(process.pid)], {
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`taskset failed: ${result.stderr}`);
}

/** The command and arguments that run `command` on `cores` only. */
export function pinnedCommand(
  cores: readonly number[],
  command: string,
  args: readonly string[],
): [string, string[]] {
  return ['taskset', ['-c', coreList(cores), command, ...args]];
}
