import type { LiveBroadcast, ProgrammeDays, ProgrammeEntry, Speaker, Sponsor } from "velmora-contract";
import type { Queries } from "../db/database";

export type { LiveBroadcast, ProgrammeEntry };

export type DayLists<T> = Record<keyof ProgrammeDays, T[]>;

export type SpeakerEntry = Speaker;

export type SponsorEntry = Sponsor;

/**
 * The index is the stored day less one, so day 1 is wednesday and day 3 is friday; reordering the
 * names would file items under the wrong day.
 */
const dayKeys = ["wednesday", "thursday", "friday"] as const;

/**
 * An answer may show something for a while only (an item's "changed" mark): its build reads the
 * time here and says when the answer stops being true; a cache builds it again from then.
 */
export type AnswerMoment = { nowMs: number; staleAt(ms: number): void };

/** How long an item moved by an event update carries its "changed" mark. */
export const changedMarkMs = 24 * 60 * 60 * 1000;

/**
 * Every list in display order: day, start, then the halls' order on the programme screen. An item
 * an update moved within `changedMarkMs` before `moment.nowMs` carries `changed_at`; the answer is
 * stale once the first such mark ends.
 */
export async function programmeByDay(
  db: Queries,
  homeStripOnly: boolean,
  moment: AnswerMoment,
): Promise<DayLists<ProgrammeEntry>> {
  const rows = await db.all<ProgrammeEntry & { day: 1 | 2 | 3; changed_at: string | null }>(
    `SELECT p.day, p.id, p.start_time, p.end_time, p.title, p.title_en,
              h.name AS place, h.name_en AS place_en, h.color AS place_color, h.id AS place_id,
              p.changed_at
       FROM programme_items p JOIN halls h ON h.id = p.hall_id
       WHERE p.on_home_strip = 1 OR ? = 0
       ORDER BY p.day, p.start_time, h.position, p.id`,
    [homeStripOnly ? 1 : 0],
  );
  const lists: DayLists<ProgrammeEntry> = { wednesday: [], thursday: [], friday: [] };
  for (const { day, changed_at, ...entry } of rows) {
    const markEndsMs = changed_at === null ? 0 : Date.parse(changed_at) + changedMarkMs;
    if (markEndsMs > moment.nowMs) moment.staleAt(markEndsMs);
    lists[dayKeys[day - 1]!].push(markEndsMs > moment.nowMs ? { ...entry, changed_at: changed_at! } : entry);
  }
  return lists;
}

/** One entry per appearance: speakers in the organiser's order, each speaker's items by time. */
export function speakerEntries(db: Queries): Promise<SpeakerEntry[]> {
  return db.all<SpeakerEntry>(
    `SELECT p.id AS program_id, s.name, s.photo_path AS url, p.day, p.start_time AS start, p.end_time AS "end",
              h.name AS place_name, h.name_en AS place_name_en,
              s.organization AS speakers_organization, s.organization_en AS speakers_organization_en,
              s.title AS speakers_title, s.title_en AS speakers_title_en,
              p.title, p.title_en, a.type, a.type_en
       FROM appearances a
       JOIN speakers s ON s.id = a.speaker_id
       JOIN programme_items p ON p.id = a.item_id
       JOIN halls h ON h.id = p.hall_id
       ORDER BY s.position, p.day, p.start_time, h.position`,
  );
}

export async function sponsorsByTier(db: Queries): Promise<{ main: SponsorEntry[]; sector: SponsorEntry[] }> {
  const tier = (name: "main" | "sector") =>
    db.all<SponsorEntry>("SELECT name, logo_path AS url FROM sponsors WHERE tier = ? ORDER BY position", [name]);
  return { main: await tier("main"), sector: await tier("sector") };
}

/** The broadcast on air, with every channel key present (null when the channel is not offered). */
export async function liveBroadcast(db: Queries): Promise<LiveBroadcast | null> {
  const broadcast = await db.get<Omit<LiveBroadcast, `lan_${number}` | `lan_${number}_link`>>(
    "SELECT name, title, title_en, subject, subject_en FROM live_broadcast WHERE on_air = 1",
  );
  if (broadcast === undefined) return null;
  const channels = await db.all<{ position: 1 | 2 | 3 | 4; label: string; video_id: string }>(
    "SELECT position, label, video_id FROM live_channels WHERE broadcast_id = 1",
  );
  // The cast is true only after the loop below has set all eight channel keys.
  const live = { ...broadcast } as LiveBroadcast;
  for (const position of [1, 2, 3, 4] as const) {
    // With only channel 2 stored, lan_2 and lan_2_link get its values and the other six keys
    // become null.
    const channel = channels.find((candidate) => candidate.position === position);
    live[`lan_${position}`] = channel?.label ?? null;
    live[`lan_${position}_link`] = channel?.video_id ?? null;
  }
  return live;
}
