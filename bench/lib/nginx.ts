import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { chmod, mkdir, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { join } from 'node:path';

export type Nginx = { url: string; stop(): Promise<void> };

export async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const address = probe.address();
  await new Promise((resolve) => probe.close(resolve));
  if (typeof address !== 'object' || address === null) throw new Error('no free port');
  return address.port;
}

export async function waitForAnswer(url: string): Promise<void> {
  for (let attempt = 0; attempt < 100; attempt += 1) {
    if (
      await fetch(url).then(
        () => true,
        () => false,
      )
    )
      return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`nothing answered at ${url}`);
}

/**
 * Debian's nginx with the given number of worker processes (as many as the API server runs),
 * serving the given files under /api/velmora/ with the API's content type, from a configuration in `dir`.
 * Every request is logged to a file, as Debian's configuration does and as the API server logs too.
 */
export async function startNginx(
  dir: string,
  files: Record<string, string>,
  contentType: string,
  workers: number,
): Promise<Nginx> {
  // Started as root, nginx's worker drops to an unprivileged user, which must reach the files.
  await chmod(dir, 0o755);
  const root = join(dir, 'root');
  await mkdir(join(root, 'api', 'velmora'), { recursive: true });
  for (const [name, body] of Object.entries(files))
    await writeFile(join(root, 'api', 'velmora', name), body);
  const port = await freePort();
  const config = join(dir, 'nginx.conf');
  await writeFile(
    config,
    `daemon off;
worker_processes ${workers};
pid ${join(dir, 'nginx.pid')};
error_log ${join(dir, 'error.log')} warn;
events { worker_connections 4096; }
http {
  access_log ${join(dir, 'access.log')};
  client_body_temp_path ${join(dir, 'body')};
  proxy_temp_path ${join(dir, 'proxy')};
  fastcgi_temp_path ${join(dir, 'fastcgi')};
  uwsgi_temp_path ${join(dir, 'uwsgi')};
  scgi_temp_path ${join(dir, 'scgi')};
  sendfile on;
  tcp_nopush on;
  keepalive_requests 10000000;
  open_file_cache max=100;
  types { }
  default_type "${contentType}";
  server {
    listen 127.0.0.1:${port};
    root ${root};
  }
}
`,
  );
  const child = spawn('nginx', ['-c', config, '-p', dir], { stdio: 'inherit' });
  const url = `http://127.0.0.1:${port}`;
  await waitForAnswer(`${url}/api/velmora/${Object.keys(files)[0]}`);
  return {
    url,
    async stop() {
      child.kill('SIGQUIT');
      await once(child, 'exit');
    },
  };
}
