import type { Db } from "../db/database";

/** The delegate who asked for a reservation and the VIP whose slot it is; both fixed for its life. */
export async function reservationParties(db: Db, reservationId: number): Promise<{ delegateId: number; vipId: number } | undefined> {
  return db
    .prepare(
      `SELECT r.delegate_id AS delegateId, s.vip_id AS vipId
       FROM reservations r JOIN vip_slots s ON s.id = r.slot_id WHERE r.id = ?`,
    )
    .get(reservationId) as { delegateId: number; vipId: number } | undefined;
}
