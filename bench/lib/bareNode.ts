import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { freePort, waitForAnswer } from './nginx';

export type BareNode = { url: string; stop(): Promise<void> };

const script = fileURLToPath(new URL('./bareNodeServer.mjs', import.meta.url));

/**
 * A bare Node HTTP server (bareNodeServer.mjs) with `processes` processes, serving the given
 * bodies under /api/velmora/ with the API's content type: what Node itself costs, beside nginx.
 */
export async function startBareNode(
  dir: string,
  files: Record<string, string>,
  contentType: string,
  processes: number,
): Promise<BareNode> {
  const pairs: string[] = [];
  for (const [name, body] of Object.entries(files)) {
    const file = join(dir, `bare-${name}`);
    await writeFile(file, body);
    pairs.push(`${name}=${file}`);
  }
  const port = await freePort();
  const child = spawn(
    process.execPath,
    [script, String(port), contentType, String(processes), ...pairs],
    { stdio: 'inherit' },
  );
  const url = `http://127.0.0.1:${port}`;
  await waitForAnswer(`${url}/api/velmora/${Object.keys(files)[0]}`);
  return {
    url,
    async stop() {
      child.kill('SIGTERM');
      await once(child, 'exit');
    },
  };
}
