/**
 * What the migrations after request notes (schema version 6) made, undone, newest first: the tests
 * that rebuild an older database start with these. A new migration adds its undoing at the top.
 */
export const undoAfterRequestNotes: readonly string[] = [
  "DROP TABLE registrations",
  "DROP TABLE calendar_feeds",
  "ALTER TABLE programme_items DROP COLUMN sequence",
  "DROP TABLE favourites",
  "DROP INDEX programme_items_by_ref",
  "ALTER TABLE programme_items DROP COLUMN changed_at",
  "ALTER TABLE programme_items DROP COLUMN ref",
  "DROP TABLE announcements",
  "ALTER TABLE contact_messages DROP COLUMN read_at",
  "DROP TABLE organiser_sessions",
  "DROP TABLE organisers",
];
