import Database from "better-sqlite3";
import { chmodSync, closeSync, mkdirSync, openSync, statSync } from "node:fs";
import { dirname } from "node:path";
import type { ChangeFeed, Db, Param, Queries, Statement, StatementOutcome } from "./database";

const idleFeed: ChangeFeed = { watching: () => false, close: async () => {} };

type Write = {
  work: (tx: Queries) => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
};

type Outcome = { isDone: true; value: unknown } | { isDone: false; error: unknown };

const ownerOnly = 0o600;

// Members' names, addresses, phones and password hashes are readable by the server's user only.
// SQLite gives the -wal, -shm and -journal files it makes the database file's own mode, each time
// it makes them again too, so the database file is made owner-only before SQLite first opens it;
// a file left readable by others (an older server's) is closed to them here.
function keepOwnerOnly(file: string): void {
  mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
  closeSync(openSync(file, "a", ownerOnly));
  for (const path of [file, `${file}-wal`, `${file}-shm`, `${file}-journal`]) {
    let mode: number;
    try {
      mode = statSync(path).mode;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "ENOENT") continue;
      throw error;
    }
    if ((mode & 0o077) !== 0) chmodSync(path, ownerOnly);
  }
}

/**
 * SQLite through better-sqlite3: one connection per process, every statement prepared once.
 * Each commit is flushed to disk before its writes are answered (WAL with synchronous=FULL), so
 * an acknowledged write survives a power loss; the writes that arrive together share one commit,
 * and so one flush.
 */
export function openSqlite(file: string): Db {
  keepOwnerOnly(file);
  const raw = new Database(file);
  raw.pragma("journal_mode = WAL");
  raw.pragma("synchronous = FULL");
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
  // Transaction control too: a commit carries several writes, each inside a savepoint of its own.
  const control = (sql: string) => void statement(sql).run();
  const direct: Queries = {
    all: async <Row>(sql: string, params: readonly Param[] = []) => statement(sql).all(...params) as Row[],
    get: async <Row>(sql: string, params: readonly Param[] = []) => statement(sql).get(...params) as Row | undefined,
    run: async (sql, params = []) => statement(sql).run(...params).changes,
    exec: async (script) => void raw.exec(script),
  };

  // The one connection is shared by every request, and a transaction's work may wait between its
  // statements; while one is open, other statements wait so they never run inside it. The check
  // and what follows it run in one go, so nothing slips in between.
  let open: Promise<unknown> | null = null;
  const whenIdle = async <T>(run: () => Promise<T>): Promise<T> => {
    while (open !== null) await open.catch(() => undefined);
    return run();
  };
  const holding = <T>(run: () => Promise<T>): Promise<T> =>
    whenIdle(async () => {
      const running = run();
      open = running;
      try {
        return await running;
      } finally {
        open = null;
      }
    });

  const runWrite = async (write: Write): Promise<Outcome> => {
    control("SAVEPOINT one_write");
    try {
      const value = await write.work(direct);
      control("RELEASE one_write");
      return { isDone: true, value };
    } catch (error) {
      // Undoes this write alone; the others of the commit keep theirs.
      if (raw.inTransaction) {
        control("ROLLBACK TO one_write");
        control("RELEASE one_write");
      }
      return { isDone: false, error };
    }
  };

  /** One transaction for every waiting write, each answered once the commit is on disk. */
  const commit = async (writes: Write[]) => {
    const outcomes: Outcome[] = [];
    try {
      // A writer takes the write lock at the start, so it never fails half-way on a busy database.
      control("BEGIN IMMEDIATE");
      for (const write of writes) {
        const outcome = await runWrite(write);
        // Some failures (a full disk, an I/O error) end the whole transaction: nothing of it stays.
        if (!outcome.isDone && !raw.inTransaction) throw outcome.error;
        outcomes.push(outcome);
      }
      control("COMMIT");
    } catch (error) {
      for (const write of writes) write.reject(error);
      if (raw.inTransaction) control("ROLLBACK");
      return;
    }
    writes.forEach((write, index) => {
      const outcome = outcomes[index]!;
      if (outcome.isDone) write.resolve(outcome.value);
      else write.reject(outcome.error);
    });
  };

  const waiting: Write[] = [];
  let drained: Promise<void> | null = null;
  // Started on the next turn of the event loop, so that every request read from the network in
  // this one joins the same commit; writes queued while a commit is made form the next.
  const write = <T>(work: (tx: Queries) => Promise<T>) =>
    new Promise<T>((resolve, reject) => {
      waiting.push({ work, resolve: resolve as (value: unknown) => void, reject });
      drained ??= new Promise((next) => setImmediate(next)).then(() =>
        holding(async () => {
          drained = null;
          while (waiting.length > 0) await commit(waiting.splice(0));
        }),
      );
    });

  // Outside a transaction a statement that only reads runs as soon as the connection is free; one
  // that writes joins the next commit.
  const readOrWrite =
    <R>(query: (sql: string, params: readonly Param[]) => Promise<R>) =>
    async (sql: string, params: readonly Param[] = []): Promise<R> =>
      statement(sql).readonly ? whenIdle(() => query(sql, params)) : write(() => query(sql, params));

  return {
    dialect: "sqlite",
    all: readOrWrite(direct.all) as Queries["all"],
    get: readOrWrite(direct.get) as Queries["get"],
    run: (sql, params = []) => write((tx) => tx.run(sql, params)),
    exec: (script) => write((tx) => tx.exec(script)),
    transaction: (work, { snapshot = false } = {}) =>
      snapshot
        ? holding(async () => {
            control("BEGIN");
            try {
              const result = await work(direct);
              control("COMMIT");
              return result;
            } catch (error) {
              if (raw.inTransaction) control("ROLLBACK");
              throw error;
            }
          })
        : write(work),
    together: <Row>(list: readonly Statement[]) =>
      write(async () =>
        list.map(({ sql, params = [] }): StatementOutcome<Row> => {
          const prepared = statement(sql);
          if (!prepared.reader) return { changes: prepared.run(...params).changes, rows: [] };
          const rows = prepared.all(...params) as Row[];
          return { changes: rows.length, rows };
        }),
      ),
    // Other processes' changes are seen by reading the database; nothing pushes them.
    listen: () => idleFeed,
    signal: async () => {},
    async close() {
      while (drained !== null || open !== null) await (drained ?? open)!.catch(() => undefined);
      raw.close();
    },
  };
}
