import { bumpContentVersion } from "../db/contentVersion";
import type { Db } from "../db/database";

/** Puts the event's broadcast on air or takes it off; false when the event defines no broadcast. */
export function setOnAir(db: Db, onAir: boolean): Promise<boolean> {
  return db.transaction(async (tx) => {
    const changes = await tx.run("UPDATE live_broadcast SET on_air = ?", [onAir ? 1 : 0]);
    if (changes === 0) return false;
    await bumpContentVersion(db, tx);
    return true;
  });
}
