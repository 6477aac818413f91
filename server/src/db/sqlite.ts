import Database from "better-sqlite3";
import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import type { ChangeFeed, Db, Param, Queries } from "./database";

const idleFeed: ChangeFeed = { watching: () => false, close: async () => {} };

/** SQLite through better-sqlite3: one connection per process, every statement prepared once. */
export function openSqlite(file: string): Db {
  mkdirSync(dirname(file), { recursive: true });
  const raw = new Database(file);
  raw.pragma("journal_mode = WAL");
  raw.pragma("synchronous = NORMAL");
  raw.pragma("foreign_keys = ON");
  // The CLI writes while a server may be reading or writing; wait instead of failing.
  raw.pragma("busy_timeout = 5000");

  // Preparing costs more than running the small queries of a request.
  const statements = new Map<string, Database.Statement>();
  const statement = (sql: string) => {
    let prepared = statements.get(sql);
    if (prepared === undefined) statements.set(sql, (prepared = raw.prepare(sql)));
    return prepared;
  };
  const direct: Queries = {
    all: async <Row>(sql: string, params: readonly Param[] = []) => statement(sql).all(...params) as Row[],
    get: async <Row>(sql: string, params: readonly Param[] = []) => statement(sql).get(...params) as Row | undefined,
    run: async (sql, params = []) => statement(sql).run(...params).changes,
    exec: async (script) => void raw.exec(script),
  };

  // The one connection is shared by every request, and a transaction's work may wait between its
  // statements; until it ends, other statements wait so they never run inside it.
  let open: Promise<unknown> | null = null;
  const idle = async () => {
    while (open !== null) await open.catch(() => undefined);
  };
  const outside =
    <A extends unknown[], R>(query: (...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> => {
      if (open !== null) await idle();
      return query(...args);
    };

  return {
    dialect: "sqlite",
    all: outside(direct.all) as Queries["all"],
    get: outside(direct.get) as Queries["get"],
    run: outside(direct.run),
    exec: outside(direct.exec),
    async transaction(work, { snapshot = false } = {}) {
      while (open !== null) await open.catch(() => undefined);
      const running = (async () => {
        // A writer takes the write lock at the start, so it never fails half-way on a busy database.
        raw.exec(snapshot ? "BEGIN" : "BEGIN IMMEDIATE");
        try {
          const result = await work(direct);
          raw.exec("COMMIT");
          return result;
        } catch (error) {
          if (raw.inTransaction) raw.exec("ROLLBACK");
          throw error;
        }
      })();
      open = running;
      try {
        return await running;
      } finally {
        open = null;
      }
    },
    // Other processes' changes are seen by reading the database; nothing pushes them.
    listen: () => idleFeed,
    signal: async () => {},
    async close() {
      await idle();
      raw.close();
    },
  };
}
