/*
 * Holds the database schema as an ordered list of SQL scripts and brings a database up to the
 * newest one. openDatabase runs migrate before it hands the database out, and closes it again if
 * migrate throws. A stored number says how many scripts a database has already had, so a script's
 * place in the list is its identity. Order also matters between scripts: member_sessions in the
 * third refers to members from the first. Deleting a member takes device tokens, sessions with
 * their voting passes, and the hall vote along through cascades, while vip_slots and reservations
 * have no cascade and block the delete where foreign keys are enforced.
 */
import type { Db } from "./database";

/** Each entry moves the schema one version up; never edit an entry that has shipped, add a new one. */
const migrations: readonly string[] = [
  `
  CREATE TABLE meta (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );

  CREATE TABLE halls (
    id INTEGER PRIMARY KEY,
    position INTEGER NOT NULL,
    name TEXT NOT NULL,
    name_en TEXT NOT NULL,
    color TEXT NOT NULL,
    is_sector INTEGER NOT NULL CHECK (is_sector IN (0, 1))
  );

  CREATE TABLE programme_items (
    id INTEGER PRIMARY KEY,
    day INTEGER NOT NULL CHECK (day BETWEEN 1 AND 3),
    start_time TEXT NOT NULL,
    end_time TEXT NOT NULL,
    title TEXT NOT NULL,
    title_en TEXT,
    hall_id INTEGER NOT NULL REFERENCES halls(id),
    on_home_strip INTEGER NOT NULL CHECK (on_home_strip IN (0, 1))
  );

  CREATE TABLE speakers (
    id INTEGER PRIMARY KEY,
    position INTEGER NOT NULL,
    name TEXT NOT NULL,
    organization TEXT,
    organization_en TEXT,
    title TEXT,
    title_en TEXT,
    photo_path TEXT
  );

  CREATE TABLE appearances (
    id INTEGER PRIMARY KEY,
    speaker_id INTEGER NOT NULL REFERENCES speakers(id),
    item_id INTEGER NOT NULL REFERENCES programme_items(id),
    type TEXT NOT NULL,
    type_en TEXT NOT NULL,
    UNIQUE (speaker_id, item_id)
  );

  CREATE TABLE sponsors (
    id INTEGER PRIMARY KEY,
    tier TEXT NOT NULL CHECK (tier IN ('main', 'sector')),
    position INTEGER NOT NULL,
    name TEXT NOT NULL,
    logo_path TEXT NOT NULL
  );

  CREATE TABLE live_broadcast (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    name TEXT NOT NULL,
    title TEXT NOT NULL,
    title_en TEXT NOT NULL,
    subject TEXT NOT NULL,
    subject_en TEXT NOT NULL,
    on_air INTEGER NOT NULL CHECK (on_air IN (0, 1))
  );

  CREATE TABLE live_channels (
    broadcast_id INTEGER NOT NULL REFERENCES live_broadcast(id),
    position INTEGER NOT NULL CHECK (position BETWEEN 1 AND 4),
    label TEXT NOT NULL,
    video_id TEXT NOT NULL,
    PRIMARY KEY (broadcast_id, position)
  );

  CREATE TABLE members (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    kind TEXT NOT NULL CHECK (kind IN ('vip', 'delegate')),
    name TEXT NOT NULL,
    surname TEXT NOT NULL,
    email TEXT NOT NULL,
    email_key TEXT NOT NULL UNIQUE,
    password_hash TEXT,
    pending_password_hash TEXT,
    sector TEXT NOT NULL,
    firm TEXT NOT NULL,
    title TEXT NOT NULL,
    title_en TEXT NOT NULL,
    phone TEXT NOT NULL,
    has_vote_right INTEGER NOT NULL CHECK (has_vote_right IN (0, 1))
  );

  CREATE TABLE device_tokens (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL UNIQUE,
    created_at TEXT NOT NULL,
    last_used_at TEXT
  );

  CREATE TABLE vip_slots (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    vip_id INTEGER NOT NULL REFERENCES members(id),
    day INTEGER NOT NULL CHECK (day BETWEEN 1 AND 3),
    start_time TEXT NOT NULL,
    end_time TEXT NOT NULL
  );
  CREATE INDEX vip_slots_by_vip_day ON vip_slots (vip_id, day, start_time);

  CREATE TABLE reservations (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    slot_id INTEGER NOT NULL REFERENCES vip_slots(id),
    delegate_id INTEGER NOT NULL REFERENCES members(id),
    status TEXT NOT NULL CHECK (status IN ('pending', 'approved', 'rejected', 'withdrawn')),
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  -- The database itself guarantees that a slot is promised to one delegate at most.
  CREATE UNIQUE INDEX reservations_one_active_per_slot
    ON reservations (slot_id) WHERE status IN ('pending', 'approved');
  CREATE INDEX reservations_by_delegate ON reservations (delegate_id, status);

  CREATE TABLE contact_messages (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    email TEXT NOT NULL,
    message TEXT NOT NULL,
    received_at TEXT NOT NULL
  );

  CREATE TABLE hall_votes (
    member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
    hall_id INTEGER NOT NULL REFERENCES halls(id) ON DELETE CASCADE,
    voted_at TEXT NOT NULL
  );
  `,
  `
  -- Request counts of the rate-limited endpoints, shared by every server process on the database.
  CREATE TABLE rate_limit_windows (
    route TEXT NOT NULL,
    client TEXT NOT NULL,
    started_ms INTEGER NOT NULL,
    hits INTEGER NOT NULL,
    PRIMARY KEY (route, client)
  );
  `,
  `
  -- Only digests of sessions and voting passes are kept; a member's rows go with the member.
  CREATE TABLE member_sessions (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    session_hash TEXT NOT NULL UNIQUE,
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL
  );
  CREATE INDEX member_sessions_by_member ON member_sessions (member_id);

  CREATE TABLE vote_passes (
    id INTEGER PRIMARY KEY,
    session_id INTEGER NOT NULL REFERENCES member_sessions(id) ON DELETE CASCADE,
    pass_hash TEXT NOT NULL UNIQUE,
    expires_at TEXT NOT NULL
  );

  -- Wrong passwords in a row per account (the e-mail key, known to the event or not).
  CREATE TABLE login_failures (
    account TEXT PRIMARY KEY,
    failures INTEGER NOT NULL,
    last_failure_ms INTEGER NOT NULL,
    locked_until_ms INTEGER NOT NULL
  );
  `,
];

/**
 * Derived from the list, so appending a script raises it without a second edit: three entries give
 * 3. Removing or reordering entries would make numbers already stored in databases point at the
 * wrong scripts.
 */
export const schemaVersion = migrations.length;

/**
 * Compares the stored version with the list and runs just the scripts behind it. A new database
 * starts at 0 and gets all three; one at version 1 gets the second and third; one at 3 runs none
 * and has 3 written again. Throws when the database is ahead of this list.
 */
export function migrate(db: Db): void {
  db.transaction(() => {
    // Kept out of the list because the version must be readable before it is known which scripts
    // to run; IF NOT EXISTS lets this statement repeat at each start.
    db.exec("CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)");
    const row = db.prepare("SELECT version FROM schema_version").get() as { version: number } | undefined;
    // The UPDATE at the end has no INSERT of its own, so without this row it would change nothing
    // and the next start would replay the first script against tables that exist.
    if (row === undefined) db.prepare("INSERT INTO schema_version (version) VALUES (0)").run();
    const current = row?.version ?? 0;
    // Checked before any script runs. With three entries, a stored 4 stops here; otherwise
    // slice(4) would be empty and the final UPDATE would lower the version to 3, hiding that a
    // newer schema is in place.
    if (current > migrations.length) {
      throw new Error(`database schema ${current} is newer than this server (${migrations.length})`);
    }
    // The version doubles as an index: version 1 means entry 0 is done, so slice(1) begins at the
    // rate_limit_windows script.
    migrations.slice(current).forEach((sql) => db.exec(sql));
    // Comes after the scripts, so one that throws leaves this line unreached. No WHERE is needed,
    // since the table holds a single row.
    db.prepare("UPDATE schema_version SET version = ?").run(migrations.length);
  }).immediate();
}
