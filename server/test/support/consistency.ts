import type { Db } from "../../src/db/database";

/** What is wrong with the database as a whole: a damaged file, a broken reference, a slot promised twice. */
export function databaseProblems(db: Db): string[] {
  const problems: string[] = [];
  const integrity = db.pragma("integrity_check", { simple: true });
  if (integrity !== "ok") problems.push(`integrity_check: ${String(integrity)}`);
  const brokenReferences = db.pragma("foreign_key_check") as unknown[];
  if (brokenReferences.length > 0) problems.push(`foreign_key_check: ${JSON.stringify(brokenReferences.slice(0, 5))}`);
  const doublyPromised = db
    .prepare(
      `SELECT slot_id, COUNT(*) AS active FROM reservations WHERE status IN ('pending', 'approved')
       GROUP BY slot_id HAVING COUNT(*) > 1`,
    )
    .all();
  if (doublyPromised.length > 0) problems.push(`slots with two active reservations: ${JSON.stringify(doublyPromised.slice(0, 5))}`);
  return problems;
}

export function rowCount(db: Db, table: string, where = "1"): number {
  return (db.prepare(`SELECT COUNT(*) AS count FROM ${table} WHERE ${where}`).get() as { count: number }).count;
}
