import type { Db } from "../../src/db/database";

/** What is wrong with the database as a whole: a damaged file, a broken reference, a slot promised twice. */
export async function databaseProblems(db: Db): Promise<string[]> {
  const problems: string[] = [];
  // PostgreSQL checks every reference as it is written; a SQLite file is checked here.
  if (db.dialect === "sqlite") {
    const integrity = await db.get<{ integrity_check: string }>("PRAGMA integrity_check");
    if (integrity?.integrity_check !== "ok") problems.push(`integrity_check: ${String(integrity?.integrity_check)}`);
    const brokenReferences = await db.all("PRAGMA foreign_key_check");
    if (brokenReferences.length > 0)
      problems.push(`foreign_key_check: ${JSON.stringify(brokenReferences.slice(0, 5))}`);
  }
  const doublyPromised = await db.all(
    `SELECT slot_id, COUNT(*) AS active FROM reservations WHERE status IN ('pending', 'approved')
     GROUP BY slot_id HAVING COUNT(*) > 1`,
  );
  if (doublyPromised.length > 0)
    problems.push(`slots with two active reservations: ${JSON.stringify(doublyPromised.slice(0, 5))}`);
  return problems;
}

export async function rowCount(db: Db, table: string, where = "1 = 1"): Promise<number> {
  return (await db.get<{ count: number }>(`SELECT COUNT(*) AS count FROM ${table} WHERE ${where}`))!.count;
}
