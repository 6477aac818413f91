import type { MeetingPlace, MeetingRecord, RefusalReason, TimeSlot } from "velmora-contract";
import { type Db, type Queries, now } from "../db/database";
import { type MeetingParties, returningParties } from "./reservationParties";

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

export type TimeSlotRecord = TimeSlot;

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
              v.name AS delegate_name, v.surname AS delegate_surname, v.email, v.phone, r.note, ${placeColumns}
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
              d.name AS delegate_name, d.surname AS delegate_surname, d.email, d.phone, r.note, ${placeColumns}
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
// server process comes second; that request inserts nothing. The count of the delegate's open
// requests is read under the delegate's lock on PostgreSQL (and in SQLite's one writer), so two
// requests at once cannot both take the last place.
const insertIfOffered = `INSERT INTO reservations (slot_id, delegate_id, status, created_at, updated_at, note, requested_at_ms)
  SELECT s.id, d.id, 'pending', ?, ?, ?, CAST(? AS BIGINT) FROM vip_slots s, members d
  WHERE s.id = ? AND d.id = ? AND d.kind = 'delegate' AND NOT ${clashesWithDelegate("d.id")}
    AND (SELECT COUNT(*) FROM reservations open WHERE open.delegate_id = d.id AND open.status = 'pending') < ?
  ON CONFLICT DO NOTHING ${returningParties}`;

export type RequestRefusal = RefusalReason;

/**
 * Made, with the parties of the request as it was written; or refused with the reason where one
 * applies (none for a slot or a member that is not there).
 */
export type RequestResult =
  { isMade: true; parties: MeetingParties } | { isMade: false; reason: RequestRefusal | null };

type RefusalRow = { taken: number; clash: number; open: number };

// Read after the insert made nothing: the slot held by anyone, then a clash, then the cap.
async function refusalOf(
  db: Queries,
  delegateId: number,
  slotId: number,
  maxOpen: number,
): Promise<RequestRefusal | null> {
  const row = await db.get<RefusalRow>(
    `SELECT (SELECT COUNT(*) FROM reservations r WHERE r.slot_id = s.id AND r.status IN ${active}) AS taken,
            CASE WHEN ${clashesWithDelegate("?")} THEN 1 ELSE 0 END AS clash,
            (SELECT COUNT(*) FROM reservations open WHERE open.delegate_id = ? AND open.status = 'pending') AS open
       FROM vip_slots s WHERE s.id = ?`,
    [delegateId, delegateId, slotId],
  );
  if (row === undefined) return null;
  if (Number(row.taken) > 0) return "slot-taken";
  if (Number(row.clash) === 1) return "clash";
  return Number(row.open) >= maxOpen ? "too-many-open-requests" : null;
}

/** The note for the VIP, the cap on the delegate's pending requests, and the moment on the server's clock. */
export type RequestOptions = { note?: string | null; maxOpen?: number; atMs?: number };

/**
 * A pending reservation with the delegate's note, unless the slot is held, it clashes with one of
 * the delegate's, or the delegate holds `maxOpen` pending requests already.
 */
export async function requestReservation(
  db: Db,
  delegateId: number,
  slotId: number,
  { note = null, maxOpen = Number.MAX_SAFE_INTEGER, atMs = Date.now() }: RequestOptions = {},
): Promise<RequestResult> {
  const at = now();
  const insert = { sql: insertIfOffered, params: [at, at, note, atMs, slotId, delegateId, maxOpen] };
  // The insert asks again that the member is a delegate, so it need not wait for the lock's answer.
  const statements = db.dialect === "postgres" ? [{ sql: lockDelegate, params: [delegateId] }, insert] : [insert];
  const [parties] = (await db.together<MeetingParties>(statements)).at(-1)!.rows;
  if (parties !== undefined) return { isMade: true, parties };
  return { isMade: false, reason: await refusalOf(db, delegateId, slotId, maxOpen) };
}

/** Each move answers with the parties of the reservation it moved, or undefined when it moved none. */
function movePending(
  db: Queries,
  reservationId: number,
  to: "approved" | "withdrawn" | "rejected",
): Promise<MeetingParties | undefined> {
  return db.get<MeetingParties>(
    `UPDATE reservations SET status = ?, updated_at = ? WHERE id = ? AND status = 'pending' ${returningParties}`,
    [to, now(), reservationId],
  );
}

export function approveReservation(db: Queries, reservationId: number): Promise<MeetingParties | undefined> {
  return movePending(db, reservationId, "approved");
}

/** A delegate's withdrawal or, `byVip`, the VIP's rejection; either way the slot is free again. */
export function withdrawReservation(
  db: Queries,
  reservationId: number,
  byVip = false,
): Promise<MeetingParties | undefined> {
  return movePending(db, reservationId, byVip ? "rejected" : "withdrawn");
}

/**
 * Calls off an agreed meeting that has not begun at `nowMs` (a meeting without a moment, from an
 * event file without a calendar, never has); the row stays, as cancelled, for the organisers.
 * Answers with its parties; undefined when it was not agreed (or no longer is) or has begun.
 */
export function cancelMeeting(db: Queries, reservationId: number, nowMs: number): Promise<MeetingParties | undefined> {
  return db.get<MeetingParties>(
    `UPDATE reservations SET status = 'cancelled', updated_at = ?
     WHERE id = ? AND status = 'approved'
       AND NOT EXISTS (SELECT 1 FROM vip_slots s WHERE s.id = reservations.slot_id AND s.starts_at_ms <= ?)
     ${returningParties}`,
    [now(), reservationId, nowMs],
  );
}
