import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Db } from '../../server/src/db/database';
import { runCli } from '../../server/test/support/cli';
import { startServerProcess, type ServerProcess } from '../../server/test/support/serverProcess';
import { createTestStore } from '../../server/test/support/store';
import { startThrowawayCluster } from '../../scripts/postgres.mjs';

export type BenchServer = ServerProcess & {
  dataDir: string;
  /** One address per node; `url` is the first. */
  urls: string[];
  /** The process of each node. */
  pids: number[];
  /** A connection of the benchmark's own to the server's database, for reading ids and checking rows. */
  open(): Promise<Db>;
  close(): Promise<void>;
};

export type BenchStore = { kind: 'sqlite' } | { kind: 'postgres'; nodes: number };

export function storeLabel(store: BenchStore): string {
  return store.kind === 'sqlite' ? 'SQLite' : `PostgreSQL, ${store.nodes} nodes`;
}

type Cluster = Awaited<ReturnType<typeof startThrowawayCluster>>;
let cluster: Cluster | null = null;

// PostgreSQL keeps its durable defaults (fsync, synchronous commit), so an acknowledged write is
// on disk as in production; one cluster per benchmark run, removed when the run ends.
async function postgresCluster(): Promise<string> {
  cluster ??= await startThrowawayCluster({ durable: true });
  return cluster.url;
}

/**
 * Imports the event into a fresh store (a data folder, or a PostgreSQL database) and starts the
 * real server process on it (one per node), each request log going to a file in the data folder
 * (as nginx's access log does beside it).
 */
export async function startSeededServer(
  event: unknown,
  env: Record<string, string> = {},
  store: BenchStore = { kind: 'sqlite' },
): Promise<BenchServer> {
  const dataDir = await mkdtemp(join(tmpdir(), 'velmora-bench-'));
  const created = await createTestStore(
    dataDir,
    store.kind === 'postgres' ? await postgresCluster() : null,
  );
  const storeEnv = created.env;
  const eventFile = join(dataDir, 'event.json');
  await writeFile(eventFile, JSON.stringify(event));
  const imported = await runCli(['import', eventFile], storeEnv);
  if (imported.code !== 0) throw new Error(`import failed: ${imported.stderr}`);
  const nodes: ServerProcess[] = [];
  for (let node = 0; node < (store.kind === 'postgres' ? store.nodes : 1); node += 1) {
    nodes.push(
      await startServerProcess(
        { ...storeEnv, ...env },
        { stdoutFile: join(dataDir, `server-${node + 1}.log`) },
      ),
    );
  }
  return {
    ...nodes[0]!,
    dataDir,
    urls: nodes.map((node) => node.url),
    pids: nodes.map((node) => node.child.pid!),
    open: created.open,
    async close() {
      await Promise.all(nodes.map((node) => node.stop()));
      await created.dispose();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
