import type { Db, Queries } from "./database";

/** The channel every content change is signalled on, for servers that cache content. */
export const contentChannel = "velmora_content";

/**
 * Event content (programme, speakers, sponsors, broadcast) changes only through the CLI,
 * possibly in another process or on another machine; servers cache their encoded answers per version.
 */
export async function contentVersion(db: Queries): Promise<number> {
  const row = await db.get<{ value: string }>("SELECT value FROM meta WHERE key = 'content_version'");
  return Number(row?.value ?? 0);
}

/** Inside the transaction that changes the content. */
export async function bumpContentVersion(db: Db, tx: Queries): Promise<void> {
  await tx.run(
    `INSERT INTO meta (key, value) VALUES ('content_version', '1')
     ON CONFLICT (key) DO UPDATE SET value = CAST(CAST(meta.value AS INTEGER) + 1 AS TEXT)`,
  );
  await db.signal(tx, contentChannel);
}

export async function hasImportedEvent(db: Queries): Promise<boolean> {
  return (await db.get("SELECT 1 AS found FROM meta WHERE key = 'event_imported_at'")) !== undefined;
}

export async function markEventImported(db: Queries, at: string): Promise<void> {
  await db.run(
    `INSERT INTO meta (key, value) VALUES ('event_imported_at', ?)
     ON CONFLICT (key) DO UPDATE SET value = excluded.value`,
    [at],
  );
}
