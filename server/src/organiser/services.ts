import type { Db } from "../db/database";
import type { LogSink } from "../http/requestLog";
import type { PushSettings } from "../push/pushNotifier";

/** What the organisers' commands and the console act through: the database and the push service (null: none set). */
export type OrganiserServices = { db: Db; push: PushSettings | null; log: LogSink };
