import Database from "better-sqlite3";
import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import { migrate } from "./migrations";

export type Db = Database.Database;

export function openDatabase(file: string): Db {
  mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma("journal_mode = WAL");
  db.pragma("synchronous = NORMAL");
  db.pragma("foreign_keys = ON");
  // The CLI writes while a server may be reading or writing; wait instead of failing.
  db.pragma("busy_timeout = 5000");
  migrate(db);
  return db;
}

/** A statement prepared once per connection: preparing costs more than running the small queries of a request. */
export function preparedOnce(sql: string): (db: Db) => Database.Statement {
  const prepared = new WeakMap<Db, Database.Statement>();
  return (db) => {
    let statement = prepared.get(db);
    if (statement === undefined) prepared.set(db, (statement = db.prepare(sql)));
    return statement;
  };
}

export function isUniqueViolation(error: unknown): boolean {
  return error instanceof Database.SqliteError && error.code === "SQLITE_CONSTRAINT_UNIQUE";
}

export function now(): string {
  return new Date().toISOString();
}
