import { chmod, mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { type NginxSite, startNginx } from '../../server/test/support/nginx';

export { freePort } from '../../server/test/support/nginx';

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
 * Debian's nginx serving the given files under /api/velmora/ with the API's content type, as
 * plain static files, over TLS as the shipped deploy/nginx.conf serves (the same main file,
 * certificate, protocols and session cache; server/test/support/nginx.ts), from files in `dir`.
 * Every request is logged to a file, as Debian's configuration does and as the API server logs too.
 */
export async function startStaticNginx(
  dir: string,
  files: Record<string, string>,
  contentType: string,
  workers: number,
): Promise<NginxSite> {
  // Started as root, nginx's worker drops to an unprivileged user, which must reach the files.
  await chmod(dir, 0o755);
  const root = join(dir, 'root');
  await mkdir(join(root, 'api', 'velmora'), { recursive: true });
  for (const [name, body] of Object.entries(files))
    await writeFile(join(root, 'api', 'velmora', name), body);
  return startNginx({
    workers,
    site: ({ httpsPort, certificate, key }) => `server {
  listen 127.0.0.1:${httpsPort} ssl http2;
  ssl_certificate ${certificate};
  ssl_certificate_key ${key};
  ssl_protocols TLSv1.2 TLSv1.3;
  ssl_session_cache shared:static_tls:10m;
  ssl_session_timeout 1d;
  root ${root};
  types { }
  default_type "${contentType}";
}
`,
  });
}
