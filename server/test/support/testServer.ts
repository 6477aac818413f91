import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildServer } from "../../src/app";
import { type Config, configFromEnv } from "../../src/config";
import type { Db } from "../../src/db/database";
import { readEventFile } from "../../src/event/eventFile";
import { importEvent } from "../../src/event/importEvent";
import { fixturePassword, smallEvent } from "../fixtures/smallEvent";
import { createTestStore, type TestStore } from "./store";

export type Answer = { status: number; contentType: string; json: unknown };

export type TestServer = {
  url: string;
  config: Config;
  /** Every line the server logged. */
  logs: string[];
  /** A second connection to the server's database, for looking behind the API. */
  db: Db;
  store: TestStore;
  /** GET when no body is given (with the JSON content type the app always sends), else a JSON POST; with a session, as the member calls. */
  api(path: string, body?: unknown, session?: string): Promise<Answer>;
  /** POST of raw bytes to an API path. */
  raw(path: string, body: string, contentType?: string, session?: string): Promise<Answer>;
  /** Logs the member in with the fixtures' password and gives the login's session. */
  session(email: string): Promise<string>;
  close(): Promise<void>;
};

type Options = {
  event?: unknown;
  rateLimitPerMinute?: number;
  allowedOrigins?: string[];
  smtpUrl?: string;
  /** The pictures to serve instead of a one-photo folder of the test's own. */
  mediaDir?: string;
  config?: Partial<Config>;
};

export const webIndex = "<!doctype html><title>Velmora web export</title>";

async function decode(response: Response): Promise<Answer> {
  const text = await response.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: response.status, contentType: response.headers.get("content-type") ?? "", json };
}

/** A real server on port 0 over a real database: a SQLite file in a fresh temporary folder, or a fresh PostgreSQL database. */
export async function startTestServer(options: Options = {}): Promise<TestServer> {
  const dataDir = await mkdtemp(join(tmpdir(), "velmora-test-"));
  const webDir = join(dataDir, "web");
  const mediaDir = join(dataDir, "media");
  await mkdir(join(mediaDir, "speakers"), { recursive: true });
  await mkdir(webDir);
  await writeFile(join(webDir, "index.html"), webIndex);
  await writeFile(join(mediaDir, "speakers", "speaker-01.png"), Buffer.from([0x89, 0x50, 0x4e, 0x47]));

  const store = await createTestStore(dataDir);
  const config: Config = {
    ...configFromEnv({}),
    ...store.settings,
    port: 0,
    webDir,
    mediaDir: options.mediaDir ?? mediaDir,
    rateLimitPerMinute: options.rateLimitPerMinute ?? 100_000,
    accountRateLimit: 100_000,
    actionRateLimit: 100_000,
    allowedOrigins: options.allowedOrigins ?? [],
    smtpUrl: options.smtpUrl ?? null,
    ...options.config,
  };
  const db = await store.open();
  await importEvent(db, readEventFile(options.event ?? smallEvent()), null);

  const logs: string[] = [];
  const app = await buildServer(config, (line) => logs.push(line));
  await app.listen({ port: 0, host: "127.0.0.1" });
  const address = app.server.address();
  const url = `http://127.0.0.1:${typeof address === "object" && address !== null ? address.port : 0}`;
  const apiUrl = (path: string) => `${url}/api/velmora/${path}`;
  const bearer = (session?: string): Record<string, string> =>
    session === undefined ? {} : { Authorization: `Bearer ${session}` };
  const api = async (path: string, body?: unknown, session?: string) => {
    const response =
      body === undefined
        ? await fetch(apiUrl(path), {
            headers: { "Content-type": "application/json", Accept: "application/json", ...bearer(session) },
          })
        : await fetch(apiUrl(path), {
            method: "POST",
            headers: {
              "Content-type": "application/json; charset=utf-8",
              Accept: "application/json",
              ...bearer(session),
            },
            body: JSON.stringify(body),
          });
    return decode(response);
  };

  return {
    url,
    config,
    logs,
    db,
    store,
    api,
    async raw(path, body, contentType = "application/json; charset=utf-8", session) {
      return decode(
        await fetch(apiUrl(path), {
          method: "POST",
          headers: { "Content-type": contentType, ...bearer(session) },
          body,
        }),
      );
    },
    async session(email) {
      const { json } = await api("vipdelegatelogin", { email, password: fixturePassword, api_token: null });
      const { session } = json as { session?: unknown };
      if (typeof session !== "string") throw new Error(`no session for ${email}`);
      return session;
    },
    async close() {
      await app.close();
      await db.close();
      await store.dispose();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** The id the server gave a member, looked up by e-mail. */
export async function memberId(db: Db, email: string): Promise<number> {
  return (await db.get<{ id: number }>("SELECT id FROM members WHERE email = ?", [email]))!.id;
}

export async function slotId(db: Db, vipEmail: string, day: number, start: string): Promise<number> {
  const row = await db.get<{ id: number }>(
    `SELECT s.id FROM vip_slots s JOIN members v ON v.id = s.vip_id
     WHERE v.email = ? AND s.day = ? AND s.start_time = ?`,
    [vipEmail, day, start],
  );
  return row!.id;
}
