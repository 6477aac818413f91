import { randomBytes } from "node:crypto";
import pg from "pg";
import type { Db } from "../../src/db/database";
import { type StoreSettings, openDatabase } from "../../src/db/openDatabase";

/**
 * The suite runs on SQLite files, or on PostgreSQL when VELMORA_TEST_POSTGRES_URL names a server
 * where the tests may create databases: each test store is then a database of its own.
 */
export const testPostgresUrl = process.env.VELMORA_TEST_POSTGRES_URL?.trim() || null;

/**
 * How long a content change may take to reach a running server: on SQLite it reads the content
 * version at every request; a PostgreSQL node hears of a change by a signal, within moments.
 */
export const contentChangeDelayMs = testPostgresUrl === null ? 0 : 2000;

export type TestStore = {
  settings: StoreSettings;
  /** What a CLI or server process started by a test needs to reach the same data. */
  env: Record<string, string>;
  open(): Promise<Db>;
  /** Drops the PostgreSQL database; the data folder is the caller's. */
  dispose(): Promise<void>;
};

async function asAdmin(adminUrl: string, sql: string): Promise<void> {
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  try {
    await admin.query(sql);
  } finally {
    await admin.end();
  }
}

/** A store with nothing in it, kept in `dataDir` or in a new database on the PostgreSQL server at `postgresUrl`. */
export async function createTestStore(dataDir: string, postgresUrl = testPostgresUrl): Promise<TestStore> {
  if (postgresUrl === null) {
    return {
      settings: { dataDir, databaseUrl: null },
      env: { VELMORA_DATA_DIR: dataDir },
      open: () => openDatabase({ dataDir, databaseUrl: null }),
      dispose: async () => {},
    };
  }
  const name = `velmora_test_${randomBytes(6).toString("hex")}`;
  await asAdmin(postgresUrl, `CREATE DATABASE ${name}`);
  const url = new URL(postgresUrl);
  url.pathname = `/${name}`;
  const settings = { dataDir, databaseUrl: url.toString() };
  return {
    settings,
    env: { VELMORA_DATA_DIR: dataDir, VELMORA_DATABASE_URL: settings.databaseUrl },
    open: () => openDatabase(settings),
    dispose: () => asAdmin(postgresUrl, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
  };
}

/** The store's tables, by name. */
export async function tableNames(db: Db): Promise<string[]> {
  const rows =
    db.dialect === "sqlite"
      ? await db.all<{ name: string }>(
          "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
        )
      : await db.all<{ name: string }>(
          "SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema() ORDER BY table_name",
        );
  return rows.map((row) => row.name);
}

/** Every row of every table, by table. */
export async function everyRow(db: Db): Promise<unknown> {
  return Promise.all((await tableNames(db)).map(async (name) => [name, await rowsOf(db, name)]));
}

/** Every row of a table, in an order that does not depend on the store. */
export async function rowsOf(db: Db, table: string, columns = "*"): Promise<unknown[]> {
  const rows = await db.all<Record<string, unknown>>(`SELECT ${columns} FROM ${table}`);
  return rows
    .map((row) => JSON.stringify(row))
    .sort()
    .map((row) => JSON.parse(row) as unknown);
}
