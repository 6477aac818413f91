import type { Queries } from "../db/database";

/** Who is on either side of a meeting request, and when it is. */
export type MeetingParties = {
  delegateId: number;
  delegateName: string;
  vipId: number;
  vipName: string;
  day: number;
  start: string;
  end: string;
  /** The delegate's note with the request, where one was given. */
  note?: string | null;
};

/**
 * A select list and its tables: the parties of each reservation `r`. Both lists here quote the
 * names, which PostgreSQL would otherwise fold to lower case.
 */
export const partiesColumns = `r.delegate_id AS "delegateId", d.name || ' ' || d.surname AS "delegateName",
       s.vip_id AS "vipId", v.name || ' ' || v.surname AS "vipName",
       s.day, s.start_time AS start, s.end_time AS "end", r.note
  FROM reservations r
  JOIN vip_slots s ON s.id = r.slot_id
  JOIN members d ON d.id = r.delegate_id
  JOIN members v ON v.id = s.vip_id`;

const memberName = (id: string) => `(SELECT m.name || ' ' || m.surname FROM members m WHERE m.id = ${id})`;
const slotColumn = (column: string) => `(SELECT s.${column} FROM vip_slots s WHERE s.id = reservations.slot_id)`;

/**
 * A write's RETURNING list of the parties of each reservation row it wrote: both dialects let the
 * list read other tables through subqueries, so the write answers with the row it made or moved.
 */
export const returningParties = `RETURNING reservations.delegate_id AS "delegateId",
  ${memberName("reservations.delegate_id")} AS "delegateName",
  ${slotColumn("vip_id")} AS "vipId", ${memberName(slotColumn("vip_id"))} AS "vipName",
  ${slotColumn("day")} AS day, ${slotColumn("start_time")} AS start, ${slotColumn("end_time")} AS "end",
  reservations.note`;

/** The delegate who asked for a reservation and the VIP whose slot it is; both fixed for its life. */
export function reservationParties(
  db: Queries,
  reservationId: number,
): Promise<{ delegateId: number; vipId: number } | undefined> {
  return db.get<{ delegateId: number; vipId: number }>(
    `SELECT r.delegate_id AS "delegateId", s.vip_id AS "vipId"
     FROM reservations r JOIN vip_slots s ON s.id = r.slot_id WHERE r.id = ?`,
    [reservationId],
  );
}
