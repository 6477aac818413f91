import { bumpContentVersion } from "../db/contentVersion";
import type { Db } from "../db/database";

/** Puts the event's broadcast on air or takes it off; false when the event defines no broadcast. */
export function setOnAir(db: Db, onAir: boolean): boolean {
  return db
    .transaction((): boolean => {
      const { changes } = db.prepare("UPDATE live_broadcast SET on_air = ?").run(onAir ? 1 : 0);
      if (changes === 0) return false;
      bumpContentVersion(db);
      return true;
    })
    .immediate();
}
