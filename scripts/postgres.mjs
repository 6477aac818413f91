// A throw-away PostgreSQL cluster for the tests and benchmarks: Debian's server binaries, a
// temporary folder, a free loopback port, no password unless given one (trust on loopback only),
// stopped and removed when the calling process exits. Node's standard library only.
import { spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { run } from './lib.mjs';

const debianRoot = '/usr/lib/postgresql';
const isRoot = process.getuid?.() === 0;

function binDir() {
  if (!existsSync(debianRoot)) return null;
  const versions = readdirSync(debianRoot)
    .filter((name) => existsSync(path.join(debianRoot, name, 'bin', 'pg_ctl')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length === 0 ? null : path.join(debianRoot, versions[0], 'bin');
}

/** Installs Debian's "postgresql" package when its server binaries are missing (as root only). */
export function ensurePostgres() {
  const found = binDir();
  if (found !== null) return found;
  if (!isRoot) {
    console.error(
      'PostgreSQL is missing: install Debian\'s "postgresql" package (the server tests run on it too).',
    );
    process.exit(1);
  }
  run('apt-get', ['update', '-qq']);
  run('apt-get', ['install', '-y', '-qq', 'postgresql'], {
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  return binDir();
}

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = /** @type {import('node:net').AddressInfo} */ (probe.address());
      probe.close(() => resolve(port));
    });
  });
}

/** The "postgres" user's id (`-u`) or group id (`-g`). */
function ownerId(which) {
  return Number(spawnSync('id', [which, 'postgres'], { encoding: 'utf8' }).stdout);
}

// PostgreSQL refuses to run as root, so root hands the cluster to the "postgres" user.
function asOwner(bin, command, args) {
  const full = path.join(bin, command);
  const result = isRoot
    ? spawnSync('runuser', ['-u', 'postgres', '--', full, ...args], {
        stdio: 'pipe',
        encoding: 'utf8',
      })
    : spawnSync(full, args, { stdio: 'pipe', encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`${command} failed:\n${result.stdout}${result.stderr}`);
}

/**
 * Starts a cluster and resolves with its address (database "postgres", user "postgres").
 * `durable: false` turns off flushing to disk, for tests; benchmarks keep PostgreSQL's defaults.
 * With a `password`, the user "postgres" must give it (SCRAM), as on a real server.
 */
export async function startThrowawayCluster({
  durable = false,
  maxConnections = 400,
  password = '',
} = {}) {
  const bin = ensurePostgres();
  const folder = mkdtempSync(path.join(tmpdir(), 'velmora-postgres-'));
  const data = path.join(folder, 'data');
  if (isRoot) chownSync(folder, ownerId('-u'), ownerId('-g'));
  const port = await freePort();
  let running = false;
  const stop = () => {
    if (running) {
      running = false;
      try {
        asOwner(bin, 'pg_ctl', ['stop', '-D', data, '-m', 'fast', '-w']);
      } catch (error) {
        console.error(String(error));
      }
    }
    rmSync(folder, { recursive: true, force: true });
  };
  process.once('exit', stop);
  // Without these a signal would end the process without its exit handlers.
  for (const signal of ['SIGINT', 'SIGTERM']) process.once(signal, () => process.exit(1));
  const passwordFile = path.join(folder, 'password');
  if (password !== '') {
    writeFileSync(passwordFile, `${password}\n`, { mode: 0o600 });
    if (isRoot) chownSync(passwordFile, ownerId('-u'), ownerId('-g'));
  }
  try {
    asOwner(bin, 'initdb', [
      '-D',
      data,
      '-U',
      'postgres',
      ...(password === '' ? ['-A', 'trust'] : ['-A', 'scram-sha-256', `--pwfile=${passwordFile}`]),
      '-E',
      'UTF8',
      '--locale=C',
      '--no-sync',
    ]);
    const settings = [
      `-p ${port}`,
      `-k ${folder}`,
      '-c listen_addresses=127.0.0.1',
      `-c max_connections=${maxConnections}`,
      ...(durable ? [] : ['-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off']),
    ];
    asOwner(bin, 'pg_ctl', [
      'start',
      '-D',
      data,
      '-l',
      path.join(folder, 'server.log'),
      '-w',
      '-o',
      settings.join(' '),
    ]);
    running = true;
  } catch (error) {
    stop();
    throw error;
  }
  const user = password === '' ? 'postgres' : `postgres:${encodeURIComponent(password)}`;
  return { url: `postgres://${user}@127.0.0.1:${port}/postgres`, port, stop };
}
