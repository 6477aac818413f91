import { type Config, databaseFile } from "../config";
import type { Db } from "./database";
import { migrate } from "./migrations";
import { openPostgres } from "./postgres";
import { openSqlite } from "./sqlite";

export type StoreSettings = Pick<Config, "dataDir" | "databaseUrl"> & Partial<Pick<Config, "databasePool">>;

/** PostgreSQL when a database address is set, else the SQLite file in the data folder; migrated before use. */
export async function openDatabase(settings: StoreSettings): Promise<Db> {
  const db =
    settings.databaseUrl === null
      ? openSqlite(databaseFile(settings))
      : openPostgres(settings.databaseUrl, settings.databasePool);
  try {
    await migrate(db);
  } catch (error) {
    await db.close();
    throw error;
  }
  return db;
}
