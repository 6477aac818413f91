import type { Queries } from "../db/database";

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
