import type { Queries } from "../db/database";

/** Hits so far in the current window, and the milliseconds left of it. */
export type WindowHits = { current: number; ttl: number };
type Callback = (error: Error | null, hits?: WindowHits) => void;
type StoreOptions = { timeWindow?: unknown; routeInfo?: { method?: string | string[]; url?: string } };

// One statement, so two processes counting the same client at once both count.
const count = `INSERT INTO rate_limit_windows (route, client, started_ms, hits) VALUES (?, ?, ?, 1)
   ON CONFLICT (route, client) DO UPDATE SET
     hits = CASE WHEN rate_limit_windows.started_ms + ? <= excluded.started_ms THEN 1 ELSE rate_limit_windows.hits + 1 END,
     started_ms = CASE WHEN rate_limit_windows.started_ms + ? <= excluded.started_ms
       THEN excluded.started_ms ELSE rate_limit_windows.started_ms END
   RETURNING started_ms, hits`;
const forgetEnded = "DELETE FROM rate_limit_windows WHERE route = ? AND started_ms + ? <= ?";

/**
 * Counts one hit of `client` on `route` in a fixed window of `windowMs`, in the database, so that
 * every server process on it shares one count.
 */
export async function countHit(db: Queries, route: string, client: string, windowMs: number): Promise<WindowHits> {
  const now = Date.now();
  const row = (await db.get<{ started_ms: number; hits: number }>(count, [route, client, now, windowMs, windowMs]))!;
  // A new window somewhere is the moment to drop the windows that have ended.
  if (row.hits === 1) await db.run(forgetEnded, [route, windowMs, now]);
  return { current: row.hits, ttl: windowMs - (now - row.started_ms) };
}

/**
 * Keeps the rate limit's counts in the database rather than in one process's memory, so that
 * several server processes on one database share a single limit per client and endpoint.
 * Fixed windows, like the plugin's own store.
 */
export function databaseRateLimitStore(db: Queries) {
  return class DatabaseRateLimitStore {
    private readonly route: string;
    private readonly windowMs: number;

    // The plugin hands over its merged route settings (routeInfo, timeWindow), not what its types say.
    constructor(options: object = {}) {
      const { timeWindow, routeInfo = {} } = options as StoreOptions;
      const { method = "", url = "" } = routeInfo;
      this.route = `${[method].flat().join(",")} ${url}`;
      // By the time a route's store is made, "1 minute" has become milliseconds.
      this.windowMs = typeof timeWindow === "number" ? timeWindow : 60_000;
    }

    incr(client: string, callback: Callback): void {
      countHit(db, this.route, client, this.windowMs).then(
        (hits) => callback(null, hits),
        (error: Error) => callback(error),
      );
    }

    child(routeOptions: object): DatabaseRateLimitStore {
      return new DatabaseRateLimitStore(routeOptions);
    }
  };
}
