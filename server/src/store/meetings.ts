import { type Db, isUniqueViolation, now, preparedOnce } from "../db/database";

export type MeetingRecord = {
  id: number;
  day: number;
  start: string;
  end: string;
  delegate_name: string;
  delegate_surname: string;
  email: string;
  phone: string;
};

export type TimeSlotRecord = { id: number; start: string; end: string };

type ActiveStatus = "pending" | "approved";

const active = "('pending', 'approved')";

/** Meetings of a delegate; the other party named in the record is the VIP. */
export function delegateMeetings(db: Db, delegateId: number, status: ActiveStatus): MeetingRecord[] {
  return db
    .prepare(
      `SELECT r.id, s.day, s.start_time AS start, s.end_time AS "end",
              v.name AS delegate_name, v.surname AS delegate_surname, v.email, v.phone
       FROM reservations r
       JOIN vip_slots s ON s.id = r.slot_id
       JOIN members v ON v.id = s.vip_id
       WHERE r.delegate_id = ? AND r.status = ?
       ORDER BY s.day, s.start_time, r.id`,
    )
    .all(delegateId, status) as MeetingRecord[];
}

/** Meetings of a VIP; the other party named in the record is the delegate. */
export function vipMeetings(db: Db, vipId: number, status: ActiveStatus): MeetingRecord[] {
  return db
    .prepare(
      `SELECT r.id, s.day, s.start_time AS start, s.end_time AS "end",
              d.name AS delegate_name, d.surname AS delegate_surname, d.email, d.phone
       FROM reservations r
       JOIN vip_slots s ON s.id = r.slot_id
       JOIN members d ON d.id = r.delegate_id
       WHERE s.vip_id = ? AND r.status = ?
       ORDER BY s.day, s.start_time, r.id`,
    )
    .all(vipId, status) as MeetingRecord[];
}

// A slot clashes with a delegate's meeting when both are on one day and their times overlap.
const clashesWithDelegate = `EXISTS (
  SELECT 1 FROM reservations mine JOIN vip_slots taken ON taken.id = mine.slot_id
  WHERE mine.delegate_id = ? AND mine.status IN ${active}
    AND taken.day = s.day AND taken.start_time < s.end_time AND s.start_time < taken.end_time)`;

export function freeSlots(db: Db, vipId: number, day: number, delegateId: number): TimeSlotRecord[] {
  return db
    .prepare(
      `SELECT s.id, s.start_time AS start, s.end_time AS "end"
       FROM vip_slots s
       WHERE s.vip_id = ? AND s.day = ?
         AND NOT EXISTS (SELECT 1 FROM reservations r WHERE r.slot_id = s.id AND r.status IN ${active})
         AND NOT ${clashesWithDelegate}
       ORDER BY s.start_time, s.id`,
    )
    .all(vipId, day, delegateId) as TimeSlotRecord[];
}

const isDelegate = preparedOnce("SELECT 1 FROM members WHERE id = ? AND kind = 'delegate'");
const isOffered = preparedOnce(`SELECT 1 FROM vip_slots s WHERE s.id = ? AND NOT ${clashesWithDelegate}`);
const insertPending = preparedOnce(
  "INSERT INTO reservations (slot_id, delegate_id, status, created_at, updated_at) VALUES (?, ?, 'pending', ?, ?)",
);

function tryReservation(db: Db, delegateId: number, slotId: number): boolean {
  if (isDelegate(db).get(delegateId) === undefined || isOffered(db).get(slotId, delegateId) === undefined) return false;
  const at = now();
  try {
    insertPending(db).run(slotId, delegateId, at, at);
    return true;
  } catch (error) {
    if (isUniqueViolation(error)) return false;
    throw error;
  }
}

const reservationTransactions = new WeakMap<Db, (delegateId: number, slotId: number) => boolean>();

/** True when a pending reservation was created; the partial unique index settles races between requests. */
export function requestReservation(db: Db, delegateId: number, slotId: number): boolean {
  let transaction = reservationTransactions.get(db);
  if (transaction === undefined) {
    const run = db.transaction((delegate: number, slot: number) => tryReservation(db, delegate, slot));
    reservationTransactions.set(db, (transaction = (delegate, slot) => run.immediate(delegate, slot)));
  }
  return transaction(delegateId, slotId);
}

const movePendingStatement = preparedOnce(
  "UPDATE reservations SET status = ?, updated_at = ? WHERE id = ? AND status = 'pending'",
);

function movePending(db: Db, reservationId: number, to: "approved" | "withdrawn"): boolean {
  const result = movePendingStatement(db).run(to, now(), reservationId);
  return result.changes === 1;
}

export function approveReservation(db: Db, reservationId: number): boolean {
  return movePending(db, reservationId, "approved");
}

/** Used both for a delegate's cancellation and a VIP's rejection; either way the slot is free again. */
export function withdrawReservation(db: Db, reservationId: number): boolean {
  return movePending(db, reservationId, "withdrawn");
}
