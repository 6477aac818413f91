import type { Db } from "../db/database";

type Hits = { current: number; ttl: number };
type Callback = (error: Error | null, hits?: Hits) => void;
type StoreOptions = { timeWindow?: unknown; routeInfo?: { method?: string | string[]; url?: string } };

/**
 * Keeps the rate limit's counts in the database rather than in one process's memory, so that
 * several server processes on one database share a single limit per client and endpoint.
 * Fixed windows, like the plugin's own store.
 */
export function databaseRateLimitStore(db: Db) {
  const count = db.prepare(
    `INSERT INTO rate_limit_windows (route, client, started_ms, hits) VALUES (@route, @client, @now, 1)
     ON CONFLICT (route, client) DO UPDATE SET
       hits = CASE WHEN started_ms + @window <= @now THEN 1 ELSE hits + 1 END,
       started_ms = CASE WHEN started_ms + @window <= @now THEN @now ELSE started_ms END
     RETURNING started_ms, hits`,
  );
  const forgetEnded = db.prepare("DELETE FROM rate_limit_windows WHERE route = ? AND started_ms + ? <= ?");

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
        const now = Date.now();
        const row = count.get({ route: this.route, client, now, window: this.windowMs }) as { started_ms: number; hits: number };
        // A new window somewhere is the moment to drop the windows that have ended.
        if (row.hits === 1) forgetEnded.run(this.route, this.windowMs, now);
        callback(null, { current: row.hits, ttl: this.windowMs - (now - row.started_ms) });
      } catch (error) {
        callback(error as Error);
      }
    }

    child(routeOptions: object): DatabaseRateLimitStore {
      return new DatabaseRateLimitStore(routeOptions);
    }
  };
}
