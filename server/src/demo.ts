import { readFileSync } from "node:fs";
import { join } from "node:path";
import { defaultDemoPassword, serverDir } from "./config";
import { hasImportedEvent } from "./db/contentVersion";
import type { Db } from "./db/database";
import { readEventFile, type EventData } from "./event/eventFile";
import { importEvent } from "./event/importEvent";
import { memberDirectory } from "./store/members";

export const demoEventFile = join(serverDir, "demo-event.json");

export function readDemoEvent(): EventData {
  return readEventFile(JSON.parse(readFileSync(demoEventFile, "utf8")));
}

/** Seeds the demo event into a database that never had an event; an imported event is left alone. */
export async function ensureDemoEvent(db: Db, demoPassword: string): Promise<void> {
  if (!(await hasImportedEvent(db))) await importEvent(db, readDemoEvent(), demoPassword);
}

export async function demoLogins(db: Db, demoPassword: string): Promise<string[]> {
  return [
    // Only the documented default is printed; a password set by the operator stays off the log.
    demoPassword === defaultDemoPassword
      ? `Demo logins, password "${demoPassword}":`
      : "Demo logins, with the password set in VELMORA_DEMO_PASSWORD when the demo database was created:",
    ...(await memberDirectory(db)).map((member) => {
      const role = member.kind === "vip" ? "VIP" : member.has_vote_right === 1 ? "delegate, voting right" : "delegate";
      return `  ${member.email.padEnd(30)} ${member.name} ${member.surname} (${role})`;
    }),
  ];
}
