import type { EventClockSetting } from "../config";

/** The server's time, in ms since 1970: the machine's, or a rehearsal's moved one. */
export type Clock = () => number;

export const machineClock: Clock = () => Date.now();

export function serverClock(setting: EventClockSetting | null): Clock {
  if (setting === null) return machineClock;
  const shiftMs = setting.startsAtMs - setting.setAtMs;
  return () => Date.now() + shiftMs;
}

/** The start-up line for a moved clock: said loudly, since a live event must never run on one. */
export function eventClockWarning(setting: EventClockSetting | null): string | null {
  if (setting === null) return null;
  const shown = new Date(setting.startsAtMs).toISOString();
  return [
    "!!! VELMORA_EVENT_CLOCK is set: this server's clock started at " + shown + " and runs on from there.",
    "!!! Reminders, the expiry of requests and the start and end of meetings follow that clock. For rehearsals only: never set it for a live event.",
  ].join("\n");
}
