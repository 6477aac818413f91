import type { Db } from "./database";

/**
 * Event content (programme, speakers, sponsors, broadcast) changes only through the CLI,
 * possibly in another process; servers cache their encoded answers per version.
 */
export function contentVersionReader(db: Db): () => number {
  // Prepared once: the content routes ask on every request.
  const statement = db.prepare("SELECT value FROM meta WHERE key = 'content_version'").pluck();
  return () => Number(statement.get() ?? 0);
}

export function bumpContentVersion(db: Db): void {
  db.prepare(
    `INSERT INTO meta (key, value) VALUES ('content_version', '1')
     ON CONFLICT (key) DO UPDATE SET value = CAST(value AS INTEGER) + 1`,
  ).run();
}

export function hasImportedEvent(db: Db): boolean {
  return db.prepare("SELECT 1 FROM meta WHERE key = 'event_imported_at'").get() !== undefined;
}

export function markEventImported(db: Db, at: string): void {
  db.prepare(
    `INSERT INTO meta (key, value) VALUES ('event_imported_at', ?)
     ON CONFLICT (key) DO UPDATE SET value = excluded.value`,
  ).run(at);
}
