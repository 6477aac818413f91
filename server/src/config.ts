import { isIP } from "node:net";
import { availableParallelism } from "node:os";
import { isAbsolute, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

/** The server folder, so defaults do not depend on where the command was started. */
export const serverDir = fileURLToPath(new URL("..", import.meta.url));

export const defaultDemoPassword = "velmora-demo-2027";

/** Where the one line per request goes: standard output, nowhere, or the end of a file. */
export type RequestLog = { to: "stdout" } | { to: "off" } | { to: "file"; path: string };

/** The push service's REST API and this event's application on it. */
export type PushSettings = { appId: string; apiKey: string; apiUrl: string };

export const defaultPushApiUrl = "https://api.onesignal.com";

/** A push service is used only when both the application id and the key are set. */
export function pushSettingsFromEnv(env: Record<string, string | undefined>): PushSettings | null {
  const appId = env.VELMORA_PUSH_APP_ID?.trim();
  const apiKey = env.VELMORA_PUSH_API_KEY?.trim();
  if (!appId || !apiKey) return null;
  const apiUrl = (env.VELMORA_PUSH_API_URL?.trim() || defaultPushApiUrl).replace(/\/+$/, "");
  return { appId, apiKey, apiUrl };
}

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
  /** Requests per minute and client address on login, password mail and contact. */
  rateLimitPerMinute: number;
  /** Logins, and password mails, per account and quarter of an hour. */
  accountRateLimit: number;
  /** Meeting requests, withdrawals, decisions and cancellations per member and minute. */
  actionRateLimit: number;
  /** The span in which one delegate's requests and withdrawals reach a VIP as at most three notices. */
  meetingNoticeWindowMs: number;
  /** How long a login's session lasts. */
  sessionDays: number;
  /** Proxy addresses (or CIDR ranges) whose X-Forwarded-For header names the client; none by default. */
  trustedProxies: string[];
  /** Open connections one client address may hold; trusted proxies are not capped. */
  connectionsPerAddress: number;
  /** Whole request, headers alone, and an idle kept-alive connection. */
  timeouts: { requestMs: number; headersMs: number; keepAliveMs: number };
  /** How long a connection may wait for a client who reads nothing, and what one address's unread answers may hold. */
  unreadAnswers: { stallMs: number; bytesPerAddress: number };
  bodyLimitBytes: number;
  /** Server processes sharing the port and the database; "auto" is one per core. */
  workers: number;
  requestLog: RequestLog;
  /** The push service that tells members about their meetings; none when not configured. */
  push: PushSettings | null;
  /** Minutes before a meeting its two parties are reminded; 0: no reminders. */
  reminderMinutes: number;
  /** Pending requests one delegate may hold at once. */
  maxOpenRequests: number;
  /** Minutes before its slot a request still unanswered expires; 0: requests wait until answered. */
  requestExpiryMinutes: number;
  /** For rehearsals only: the server's clock set to another moment, running on from there. */
  eventClock: EventClockSetting | null;
};

/** `startsAtMs` is the moment the clock showed at `setAtMs` on the machine's own clock. */
export type EventClockSetting = { startsAtMs: number; setAtMs: number };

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

function list(env: Env, name: string): string[] {
  return (env[name] ?? "")
    .split(",")
    .map((item) => item.trim())
    .filter((item) => item !== "");
}

function isAddressOrRange(entry: string): boolean {
  const [address = "", bits, ...rest] = entry.split("/");
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  return bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128));
}

function proxyList(env: Env): string[] {
  const proxies = list(env, "VELMORA_TRUST_PROXY");
  if (!proxies.every(isAddressOrRange)) {
    throw new Error(
      "VELMORA_TRUST_PROXY must list proxy addresses or ranges such as 10.0.0.5 or 10.0.0.0/8, separated by commas",
    );
  }
  return proxies;
}

function seconds(env: Env, name: string, fallback: number): number {
  return integer(env, name, fallback, 1, 3600) * 1000;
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

function requestLog(env: Env): RequestLog {
  const target = text(env, "VELMORA_REQUEST_LOG");
  if (target === null || target === "stdout") return { to: "stdout" };
  if (target === "off") return { to: "off" };
  return { to: "file", path: userPath(target, env) };
}

// An offset is required, so the moment does not depend on the machine's time zone.
const momentWithOffset = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/;

/**
 * Several processes of one server read the moment the first one set the clock at (the primary
 * hands it on), so a process started again later does not turn the clock back.
 */
export const eventClockSetAtEnv = "VELMORA_EVENT_CLOCK_SET_AT";

function eventClock(env: Env): EventClockSetting | null {
  const raw = text(env, "VELMORA_EVENT_CLOCK");
  if (raw === null) return null;
  const startsAtMs = Date.parse(raw);
  if (!momentWithOffset.test(raw) || Number.isNaN(startsAtMs)) {
    throw new Error("VELMORA_EVENT_CLOCK must be a moment with its offset, such as 2027-10-06T09:40:00+03:00");
  }
  const setAt = Number(env[eventClockSetAtEnv]);
  return { startsAtMs, setAtMs: Number.isFinite(setAt) && setAt > 0 ? setAt : Date.now() };
}

export function configFromEnv(env: Env = process.env): Config {
  const timeouts = {
    requestMs: seconds(env, "VELMORA_REQUEST_TIMEOUT", 30),
    headersMs: seconds(env, "VELMORA_HEADERS_TIMEOUT", 10),
    keepAliveMs: seconds(env, "VELMORA_KEEPALIVE_TIMEOUT", 5),
  };
  // Node refuses a headers timeout longer than the whole request's.
  if (timeouts.headersMs > timeouts.requestMs)
    throw new Error("VELMORA_HEADERS_TIMEOUT may not exceed VELMORA_REQUEST_TIMEOUT");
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
    allowedOrigins: list(env, "VELMORA_ALLOWED_ORIGINS"),
    demoPassword: text(env, "VELMORA_DEMO_PASSWORD") ?? defaultDemoPassword,
    // Generous: a whole venue may reach the server from one Wi-Fi address.
    rateLimitPerMinute: integer(env, "VELMORA_RATE_LIMIT", 600, 1, 1_000_000),
    accountRateLimit: integer(env, "VELMORA_ACCOUNT_RATE_LIMIT", 10, 1, 1_000_000),
    actionRateLimit: integer(env, "VELMORA_ACTION_RATE_LIMIT", 30, 1, 1_000_000),
    meetingNoticeWindowMs: 60_000,
    sessionDays: integer(env, "VELMORA_SESSION_DAYS", 30, 1, 3650),
    trustedProxies: proxyList(env),
    connectionsPerAddress: integer(env, "VELMORA_CONNECTIONS_PER_ADDRESS", 512, 1, 1_000_000),
    timeouts,
    // About a hundred copies of a big event's largest answer, its whole programme: more than a venue
    // behind one address keeps waiting at once, and a small part of what a server machine has.
    unreadAnswers: { stallMs: 60_000, bytesPerAddress: 16 * 1024 * 1024 },
    bodyLimitBytes: 16 * 1024,
    workers: workerCount(env),
    requestLog: requestLog(env),
    push: pushSettingsFromEnv(env),
    reminderMinutes: integer(env, "VELMORA_REMINDER_MINUTES", 15, 0, 1440),
    maxOpenRequests: integer(env, "VELMORA_MAX_OPEN_REQUESTS", 10, 1, 10_000),
    requestExpiryMinutes: integer(env, "VELMORA_REQUEST_EXPIRY_MINUTES", 60, 0, 10_080),
    eventClock: eventClock(env),
  };
}

export function databaseFile(config: Pick<Config, "dataDir">): string {
  return join(config.dataDir, "velmora.sqlite");
}

export function outboxDir(config: Pick<Config, "dataDir">): string {
  return join(config.dataDir, "outbox");
}
