import { availableParallelism } from "node:os";
import { isAbsolute, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

/** The server folder, so defaults do not depend on where the command was started. */
export const serverDir = fileURLToPath(new URL("..", import.meta.url));

export const defaultDemoPassword = "velmora-demo-2027";

export type Config = {
  port: number;
  host: string;
  dataDir: string;
  /** A PostgreSQL address; null keeps the data in the SQLite file in `dataDir`. */
  databaseUrl: string | null;
  /** PostgreSQL connections each server process keeps open at most. */
  databasePool: number;
  webDir: string;
  mediaDir: string;
  smtpUrl: string | null;
  mailFrom: string;
  allowedOrigins: string[];
  demoPassword: string;
  /** Requests per minute and client address on login, password and contact. */
  rateLimitPerMinute: number;
  bodyLimitBytes: number;
  /** Server processes sharing the port and the database; "auto" is one per core. */
  workers: number;
};

type Env = Record<string, string | undefined>;

/** npm runs workspace scripts inside server/, so relative paths are taken from where the user typed the command. */
export function userPath(path: string, env: Env = process.env): string {
  return isAbsolute(path) ? path : resolve(env.INIT_CWD ?? process.cwd(), path);
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === "") return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}`);
  }
  return value;
}

function text(env: Env, name: string): string | null {
  const raw = env[name]?.trim();
  return raw ? raw : null;
}

function workerCount(env: Env): number {
  return env.VELMORA_WORKERS?.trim() === "auto" ? availableParallelism() : integer(env, "VELMORA_WORKERS", 1, 1, 256);
}

// Only the scheme is checked and named in the error: the address may carry a password.
function databaseUrl(env: Env): string | null {
  const url = text(env, "VELMORA_DATABASE_URL");
  if (url !== null && !/^postgres(ql)?:\/\//.test(url)) {
    throw new Error("VELMORA_DATABASE_URL must be a postgres:// or postgresql:// address");
  }
  return url;
}

export function configFromEnv(env: Env = process.env): Config {
  const dataDir = text(env, "VELMORA_DATA_DIR");
  const webDir = text(env, "VELMORA_WEB_DIR");
  return {
    port: integer(env, "PORT", 8080, 0, 65535),
    host: text(env, "HOST") ?? "127.0.0.1",
    dataDir: dataDir ? userPath(dataDir, env) : join(serverDir, "data"),
    databaseUrl: databaseUrl(env),
    databasePool: integer(env, "VELMORA_DATABASE_POOL", 20, 1, 1000),
    webDir: webDir ? userPath(webDir, env) : resolve(serverDir, "..", "app", "dist"),
    mediaDir: join(serverDir, "public", "media"),
    smtpUrl: text(env, "VELMORA_SMTP_URL"),
    mailFrom: text(env, "VELMORA_MAIL_FROM") ?? "Velmora <no-reply@velmora.example>",
    allowedOrigins: (env.VELMORA_ALLOWED_ORIGINS ?? "")
      .split(",")
      .map((origin) => origin.trim())
      .filter((origin) => origin !== ""),
    demoPassword: text(env, "VELMORA_DEMO_PASSWORD") ?? defaultDemoPassword,
    rateLimitPerMinute: integer(env, "VELMORA_RATE_LIMIT", 30, 1, 1_000_000),
    bodyLimitBytes: 16 * 1024,
    workers: workerCount(env),
  };
}

export function databaseFile(config: Pick<Config, "dataDir">): string {
  return join(config.dataDir, "velmora.sqlite");
}

export function outboxDir(config: Pick<Config, "dataDir">): string {
  return join(config.dataDir, "outbox");
}
