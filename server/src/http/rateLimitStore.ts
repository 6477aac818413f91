import { type Db, preparedOnce } from "../db/database";

/** Hits so far in the current window, and the milliseconds left of it. */
export type WindowHits = { current: number; ttl: number };
type Callback = (error: Error | null, hits?: WindowHits) => void;
type StoreOptions = { timeWindow?: unknown; routeInfo?: { method?: string | string[]; url?: string } };

const count = preparedOnce(
  `INSERT INTO rate_limit_windows (route, client, started_ms, hits) VALUES (@route, @client, @now, 1)
   ON CONFLICT (route, client) DO UPDATE SET
     hits = CASE WHEN started_ms + @window <= @now THEN 1 ELSE hits + 1 END,
     started_ms = CASE WHEN started_ms + @window <= @now THEN @now ELSE started_ms END
   RETURNING started_ms, hits`,
);
const forgetEnded = preparedOnce("DELETE FROM rate_limit_windows WHERE route = ? AND started_ms + ? <= ?");

/**
 * Counts one hit of `client` on `route` in a fixed window of `windowMs`, in the database, so that
 * every server process on it shares one count.
 */
export function countHit(db: Db, route: string, client: string, windowMs: number): WindowHits {
  const now = Date.now();
  const row = count(db).get({ route, client, now, window: windowMs }) as { started_ms: number; hits: number };
  // A new window somewhere is the moment to drop the windows that have ended.
  if (row.hits === 1) forgetEnded(db).run(route, windowMs, now);
  return { current: row.hits, ttl: windowMs - (now - row.started_ms) };
}

/**
 * Keeps the rate limit's counts in the database rather than in one process's memory, so that
 * several server processes on one database share a single limit per client and endpoint.
 * Fixed windows, like the plugin's own store.
 */
export function databaseRateLimitStore(db: Db) {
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
      try {
        callback(null, countHit(db, this.route, client, this.windowMs));
      } catch (error) {
        callback(error as Error);
      }
    }

    child(routeOptions: object): DatabaseRateLimitStore {
      return new DatabaseRateLimitStore(routeOptions);
    }
  };
}
