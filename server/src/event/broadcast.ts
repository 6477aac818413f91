import { bumpContentVersion } from "../db/contentVersion";
import type { Db, Queries } from "../db/database";

/** Puts the event's broadcast on air or takes it off; false when the event defines no broadcast. */
export function setOnAir(db: Db, onAir: boolean): Promise<boolean> {
  return db.transaction(async (tx) => {
    const changes = await tx.run("UPDATE live_broadcast SET on_air = ?", [onAir ? 1 : 0]);
    if (changes === 0) return false;
    await bumpContentVersion(db, tx);
    return true;
  });
}

/** Whether the event's broadcast is on air; null when the event defines none. */
export async function broadcastOnAir(db: Queries): Promise<boolean | null> {
  const row = await db.get<{ on_air: number }>("SELECT on_air FROM live_broadcast");
  return row === undefined ? null : row.on_air === 1;
}
