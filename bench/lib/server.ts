import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runCli } from '../../server/test/support/cli';
import { startServerProcess, type ServerProcess } from '../../server/test/support/serverProcess';

export type BenchServer = ServerProcess & {
  dataDir: string;
  databaseFile: string;
  close(): Promise<void>;
};

/**
 * Imports the event into a fresh data folder and starts the real server process on it, its
 * request log going to a file there (as nginx's access log does beside it).
 */
export async function startSeededServer(
  event: unknown,
  env: Record<string, string> = {},
): Promise<BenchServer> {
  const dataDir = await mkdtemp(join(tmpdir(), 'velmora-bench-'));
  const eventFile = join(dataDir, 'event.json');
  await writeFile(eventFile, JSON.stringify(event));
  const imported = await runCli(['import', eventFile], { VELMORA_DATA_DIR: dataDir });
  if (imported.code !== 0) throw new Error(`import failed: ${imported.stderr}`);
  const server = await startServerProcess(
    { VELMORA_DATA_DIR: dataDir, ...env },
    { stdoutFile: join(dataDir, 'server.log') },
  );
  return {
    ...server,
    dataDir,
    databaseFile: join(dataDir, 'velmora.sqlite'),
    async close() {
      await server.stop();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
