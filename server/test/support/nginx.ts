import { type ChildProcess, execFile, execFileSync, spawn, spawnSync } from "node:child_process";
import { once } from "node:events";
import { existsSync, readFileSync } from "node:fs";
import { chmod, mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { Agent, request } from "node:https";
import { connect, createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { serverDir } from "../../src/config";

/** The nginx file that ships for deployments, run as it is by the proxy test and the read benchmark. */
export const shippedNginxFile = join(serverDir, "..", "deploy", "nginx.conf");

/** nginx from VELMORA_NGINX, Debian's /usr/sbin/nginx, or the PATH; null when there is none. */
export function nginxBinary(): string | null {
  const named = process.env.VELMORA_NGINX?.trim();
  if (named) return named;
  if (existsSync("/usr/sbin/nginx")) return "/usr/sbin/nginx";
  try {
    return execFileSync("which", ["nginx"], { encoding: "utf8" }).trim() || null;
  } catch {
    return null;
  }
}

/** Whether openssl, which makes the test certificate, runs. */
export function hasOpenssl(): boolean {
  return spawnSync("openssl", ["version"], { stdio: "ignore" }).status === 0;
}

export async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
  const address = probe.address();
  await new Promise((resolve) => probe.close(resolve));
  if (typeof address !== "object" || address === null) throw new Error("no free port");
  return address.port;
}

export type Certificate = { certificate: string; key: string; pem: Buffer };

/** A self-signed certificate for 127.0.0.1 and localhost, made with openssl in `dir`. */
export async function selfSignedCertificate(dir: string): Promise<Certificate> {
  const certificate = join(dir, "site.crt");
  const key = join(dir, "site.key");
  await promisify(execFile)("openssl", [
    "req",
    "-x509",
    "-newkey",
    "ec",
    "-pkeyopt",
    "ec_paramgen_curve:prime256v1",
    "-nodes",
    "-days",
    "2",
    "-subj",
    "/CN=localhost",
    "-addext",
    "subjectAltName=IP:127.0.0.1,DNS:localhost",
    "-keyout",
    key,
    "-out",
    certificate,
  ]);
  return { certificate, key, pem: await readFile(certificate) };
}

export type ShippedFill = {
  /** `host:port` of each node, in the order of the file's `server` lines. */
  nodes: readonly [string, string];
  httpsPort: number;
  httpPort: number;
  certificate: string;
  key: string;
  cacheDir: string;
};

/**
 * The shipped file with the test's addresses, name, certificate and cache folder in place of those
 * marked to fill in, and nothing else changed. Each stand-in must be found as often as the file is
 * known to hold it, so a changed file fails loudly instead of being run half filled.
 */
export function shippedNginxConfig(fill: ShippedFill): string {
  const replacements: [from: string, to: string, times: number][] = [
    ["server 127.0.0.1:8080 ", `server ${fill.nodes[0]} `, 1],
    ["server 10.0.0.12:8080 ", `server ${fill.nodes[1]} `, 1],
    ["listen 80;", `listen 127.0.0.1:${fill.httpPort};`, 1],
    ["listen [::]:80;", `listen [::1]:${fill.httpPort};`, 1],
    ["listen 443 ", `listen 127.0.0.1:${fill.httpsPort} `, 1],
    ["listen [::]:443 ", `listen [::1]:${fill.httpsPort} `, 1],
    ["server_name event.example.com;", "server_name localhost;", 2],
    ["/etc/letsencrypt/live/event.example.com/fullchain.pem", fill.certificate, 1],
    ["/etc/letsencrypt/live/event.example.com/privkey.pem", fill.key, 1],
    ["/var/cache/nginx/velmora", fill.cacheDir, 1],
  ];
  let text = readFileSync(shippedNginxFile, "utf8");
  for (const [from, to, times] of replacements) {
    const found = text.split(from).length - 1;
    if (found !== times) throw new Error(`${shippedNginxFile} holds "${from}" ${found} times, not ${times}`);
    text = text.replaceAll(from, to);
  }
  return text;
}

export type NginxSite = {
  /** https://127.0.0.1:port of the site's TLS server. */
  origin: string;
  certificate: Certificate;
  child: ChildProcess;
  /** nginx's error log so far. */
  errorLog(): string;
  /** nginx's access log so far (written as each request ends). */
  accessLog(): string;
  stop(): Promise<void>;
};

/** What a site file is written with: its ports, its certificate, and nginx's own folder for anything else. */
export type SiteFill = { httpsPort: number; httpPort: number; certificate: string; key: string; dir: string };

async function acceptsConnections(port: number): Promise<boolean> {
  const socket = connect(port, "127.0.0.1");
  try {
    await once(socket, "connect");
    return true;
  } catch {
    return false;
  } finally {
    socket.destroy();
  }
}

/**
 * Runs nginx on a site file (written by `site`) from a main file of the test's own, as Debian's
 * nginx.conf includes one: inside `http`, with every path nginx writes in a temporary folder,
 * removed when it stops, so it runs without root. Started as root, its workers drop to nginx's
 * unprivileged user. nginx runs on the cores this process runs on when it is started.
 */
export async function startNginx({ site, workers = 1 }: { site: (fill: SiteFill) => string; workers?: number }) {
  const binary = nginxBinary();
  if (binary === null) throw new Error("nginx is missing: install Debian's nginx-light, or name it in VELMORA_NGINX");
  // In a folder of its own under the temporary one, which workers that dropped root can reach.
  const dir = await mkdtemp(join(tmpdir(), "velmora-nginx-"));
  await chmod(dir, 0o755);
  const certificate = await selfSignedCertificate(dir);
  const [httpsPort, httpPort] = [await freePort(), await freePort()];
  const siteFile = join(dir, "site.conf");
  await writeFile(siteFile, site({ httpsPort, httpPort, ...certificate, dir }));
  await mkdir(join(dir, "logs"), { recursive: true });
  const main = join(dir, "nginx.conf");
  const errorLog = join(dir, "logs", "error.log");
  const accessLog = join(dir, "logs", "access.log");
  await writeFile(
    main,
    `daemon off;
worker_processes ${workers};
pid ${join(dir, "nginx.pid")};
error_log ${errorLog} warn;
events { worker_connections 4096; }
http {
  access_log ${accessLog};
  client_body_temp_path ${join(dir, "body")};
  proxy_temp_path ${join(dir, "proxy")};
  fastcgi_temp_path ${join(dir, "fastcgi")};
  uwsgi_temp_path ${join(dir, "uwsgi")};
  scgi_temp_path ${join(dir, "scgi")};
  sendfile on;
  tcp_nopush on;
  include ${siteFile};
}
`,
  );
  const child = spawn(binary, ["-p", dir, "-c", main, "-e", errorLog], { stdio: ["ignore", "ignore", "pipe"] });
  let stderr = "";
  child.stderr?.on("data", (chunk: Buffer) => (stderr += chunk.toString()));
  const exited = once(child, "exit");
  // A test that dies leaves no nginx behind.
  const kill = () => child.kill("SIGKILL");
  process.once("exit", kill);
  const readErrorLog = () => (existsSync(errorLog) ? readFileSync(errorLog, "utf8") : "");
  for (let attempt = 0; !(await acceptsConnections(httpsPort)); attempt += 1) {
    if (child.exitCode !== null || attempt === 100) {
      kill();
      await rm(dir, { recursive: true, force: true });
      throw new Error(`nginx did not start:\n${stderr}${readErrorLog()}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  const started: NginxSite = {
    origin: `https://127.0.0.1:${httpsPort}`,
    certificate,
    child,
    errorLog: readErrorLog,
    accessLog: () => (existsSync(accessLog) ? readFileSync(accessLog, "utf8") : ""),
    async stop() {
      process.removeListener("exit", kill);
      if (child.exitCode === null && child.signalCode === null) child.kill("SIGTERM");
      await exited;
      await rm(dir, { recursive: true, force: true });
    },
  };
  return started;
}

/** nginx on the shipped file in front of `nodes` (`host:port` each), its cache in nginx's own folder. */
export function startShippedNginx({ nodes, workers }: { nodes: readonly [string, string]; workers?: number }) {
  return startNginx({
    site: (fill) => shippedNginxConfig({ ...fill, nodes, cacheDir: join(fill.dir, "cache") }),
    workers,
  });
}

export type SiteAnswer = { status: number; headers: Record<string, string | string[] | undefined>; body: string };

type SiteRequest = {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  /** The client's own address (any of 127.0.0.0/8), so one test's clients do not share a rate limit. */
  localAddress?: string;
};

/** Asks the site over TLS, trusting its certificate alone, on kept-alive connections. */
export function siteClient(site: Pick<NginxSite, "origin" | "certificate">) {
  const agent = new Agent({ keepAlive: true, ca: site.certificate.pem });
  const { hostname, port } = new URL(site.origin);
  return {
    request(path: string, { method = "GET", headers = {}, body, localAddress }: SiteRequest = {}) {
      return new Promise<SiteAnswer>((resolve, reject) => {
        const outgoing = request(
          { agent, host: hostname, port, path, method, headers, localAddress, timeout: 30_000 },
          (response) => {
            let text = "";
            response.setEncoding("utf8");
            response.on("data", (chunk: string) => (text += chunk));
            response.on("end", () => resolve({ status: response.statusCode!, headers: response.headers, body: text }));
            response.on("error", reject);
          },
        );
        outgoing.on("timeout", () => outgoing.destroy(new Error(`no answer to ${method} ${path} within 30 s`)));
        outgoing.on("error", reject);
        outgoing.end(body);
      });
    },
    close: () => agent.destroy(),
  };
}
