import type { MeetingPlace, MeetingRecord } from "velmora-contract";
import { type Db, type Queries, now } from "../db/database";

export type { MeetingRecord };

/** The table columns as one query reads them, the slot's own table or else its VIP's. */
export type PlaceColumns = {
  place_code: string | null;
  place_name: string | null;
  place_name_en: string | null;
  place_x: number | null;
  place_y: number | null;
};

// A slot's own table replaces the VIP's as a whole: a slot elsewhere keeps none of the VIP's names.
const placeColumn = (column: string, alias: string) =>
  `CASE WHEN s.table_code IS NOT NULL THEN s.${column} ELSE v.${column} END AS ${alias}`;

/** Select-list entries for the meeting's table, over the slot `s` and its VIP `v`. */
export const placeColumns = [
  placeColumn("table_code", "place_code"),
  placeColumn("table_name", "place_name"),
  placeColumn("table_name_en", "place_name_en"),
  placeColumn("table_x", "place_x"),
  placeColumn("table_y", "place_y"),
].join(", ");

export function placeOf(row: PlaceColumns): MeetingPlace | null {
  if (row.place_code === null) return null;
  return {
    code: row.place_code,
    name: row.place_name,
    name_en: row.place_name_en,
    // PostgreSQL's driver may hand numbers of some types over as texts.
    x: row.place_x === null ? null : Number(row.place_x),
    y: row.place_y === null ? null : Number(row.place_y),
  };
}

type MeetingRow = Omit<MeetingRecord, "place"> & PlaceColumns;

function withPlace({ place_code, place_name, place_name_en, place_x, place_y, ...meeting }: MeetingRow): MeetingRecord {
  return { ...meeting, place: placeOf({ place_code, place_name, place_name_en, place_x, place_y }) };
}

export type TimeSlotRecord = { id: number; start: string; end: string };

type ActiveStatus = "pending" | "approved";

const active = "('pending', 'approved')";

/** Meetings of a delegate; the other party named in the record is the VIP. */
export async function delegateMeetings(
  db: Queries,
  delegateId: number,
  status: ActiveStatus,
): Promise<MeetingRecord[]> {
  const rows = await db.all<MeetingRow>(
    `SELECT r.id, s.day, s.start_time AS start, s.end_time AS "end",
              v.name AS delegate_name, v.surname AS delegate_surname, v.email, v.phone, ${placeColumns}
       FROM reservations r
       JOIN vip_slots s ON s.id = r.slot_id
       JOIN members v ON v.id = s.vip_id
       WHERE r.delegate_id = ? AND r.status = ?
       ORDER BY s.day, s.start_time, r.id`,
    [delegateId, status],
  );
  return rows.map(withPlace);
}

/** Meetings of a VIP; the other party named in the record is the delegate. */
export async function vipMeetings(db: Queries, vipId: number, status: ActiveStatus): Promise<MeetingRecord[]> {
  const rows = await db.all<MeetingRow>(
    `SELECT r.id, s.day, s.start_time AS start, s.end_time AS "end",
              d.name AS delegate_name, d.surname AS delegate_surname, d.email, d.phone, ${placeColumns}
       FROM reservations r
       JOIN vip_slots s ON s.id = r.slot_id
       JOIN members d ON d.id = r.delegate_id
       JOIN members v ON v.id = s.vip_id
       WHERE s.vip_id = ? AND r.status = ?
       ORDER BY s.day, s.start_time, r.id`,
    [vipId, status],
  );
  return rows.map(withPlace);
}

// A slot clashes with a delegate's meeting when both are on one day and their times overlap.
const clashesWithDelegate = (delegate: string) => `EXISTS (
  SELECT 1 FROM reservations mine JOIN vip_slots taken ON taken.id = mine.slot_id
  WHERE mine.delegate_id = ${delegate} AND mine.status IN ${active}
    AND taken.day = s.day AND taken.start_time < s.end_time AND s.start_time < taken.end_time)`;

export function freeSlots(db: Queries, vipId: number, day: number, delegateId: number): Promise<TimeSlotRecord[]> {
  return db.all<TimeSlotRecord>(
    `SELECT s.id, s.start_time AS start, s.end_time AS "end"
       FROM vip_slots s
       WHERE s.vip_id = ? AND s.day = ?
         AND NOT EXISTS (SELECT 1 FROM reservations r WHERE r.slot_id = s.id AND r.status IN ${active})
         AND NOT ${clashesWithDelegate("?")}
       ORDER BY s.start_time, s.id`,
    [vipId, day, delegateId],
  );
}

// A PostgreSQL statement sees what was committed when it began; with the delegate locked first,
// the insert sees every meeting an earlier request of the same delegate made, so two requests for
// overlapping slots cannot both pass the clash check. The lock is an advisory one, held in memory
// only: a row lock would be a write, and every refused request would wait for a disk flush.
// SQLite needs none: its write transaction holds the whole database.
const lockDelegate = "SELECT pg_advisory_xact_lock(id) AS locked FROM members WHERE id = ? AND kind = 'delegate'";

// The partial unique index refuses a second active reservation of a slot, whichever request or
// server process comes second; that request inserts nothing.
const insertIfOffered = `INSERT INTO reservations (slot_id, delegate_id, status, created_at, updated_at)
  SELECT s.id, d.id, 'pending', ?, ? FROM vip_slots s, members d
  WHERE s.id = ? AND d.id = ? AND d.kind = 'delegate' AND NOT ${clashesWithDelegate("d.id")}
  ON CONFLICT DO NOTHING`;

/** True when a pending reservation was created; the partial unique index settles races between requests. */
export async function requestReservation(db: Db, delegateId: number, slotId: number): Promise<boolean> {
  const at = now();
  const insert = { sql: insertIfOffered, params: [at, at, slotId, delegateId] };
  // The insert asks again that the member is a delegate, so it need not wait for the lock's answer.
  const statements = db.dialect === "postgres" ? [{ sql: lockDelegate, params: [delegateId] }, insert] : [insert];
  return (await db.together(statements)).at(-1) === 1;
}

async function movePending(db: Queries, reservationId: number, to: "approved" | "withdrawn"): Promise<boolean> {
  const changes = await db.run(
    "UPDATE reservations SET status = ?, updated_at = ? WHERE id = ? AND status = 'pending'",
    [to, now(), reservationId],
  );
  return changes === 1;
}

export function approveReservation(db: Queries, reservationId: number): Promise<boolean> {
  return movePending(db, reservationId, "approved");
}

/** Used both for a delegate's cancellation and a VIP's rejection; either way the slot is free again. */
export function withdrawReservation(db: Queries, reservationId: number): Promise<boolean> {
  return movePending(db, reservationId, "withdrawn");
}

/**
 * Calls off an agreed meeting that has not begun at `nowMs` (a meeting without a moment, from an
 * event file without a calendar, never has); the row stays, as cancelled, for the organisers.
 * False when it was not agreed (or no longer is) or has begun.
 */
export async function cancelMeeting(db: Queries, reservationId: number, nowMs: number): Promise<boolean> {
  const changes = await db.run(
    `UPDATE reservations SET status = 'cancelled', updated_at = ?
     WHERE id = ? AND status = 'approved'
       AND NOT EXISTS (SELECT 1 FROM vip_slots s WHERE s.id = reservations.slot_id AND s.starts_at_ms <= ?)`,
    [now(), reservationId, nowMs],
  );
  return changes === 1;
}
