import { pushScreens } from "velmora-contract";
import { bumpContentVersion } from "../db/contentVersion";
import type { Queries } from "../db/database";
import type { OrganiserServices } from "../organiser/services";
import { type BilingualText, createPushNotifier, type PushMessage } from "../push/pushNotifier";
import { membersWhoStarred } from "../store/favourites";
import { pushIdOf } from "../store/members";
import type { EventData, Hall, ProgrammeItem } from "./eventFile";
import { readEventFile } from "./eventFile";
import { inBatches, insertContent } from "./importEvent";
import { BadEventFile } from "./problems";

/** Where and when an item is: what a move changes. */
export type ItemPlace = { day: number; start: string; end: string; hall: number; hallName: string; hallNameEn: string };

type ItemName = { ref: string | null; title: string };

/** One difference between the stored content and the file's, as the organiser is shown it before it is applied. */
export type EventChange =
  | ({ kind: "item-added" } & ItemName & { to: ItemPlace })
  /** Day, time or hall changed: the item is marked "changed" and its starrers are told. */
  | ({ kind: "item-moved"; id: number } & ItemName & { from: ItemPlace; to: ItemPlace })
  /** Title or home-strip flag changed only. */
  | ({ kind: "item-edited"; id: number } & ItemName)
  /** Gone from the file (or stored without a ref): its stars go with it. */
  | ({ kind: "item-removed"; id: number } & ItemName & { from: ItemPlace })
  | { kind: "hall-added" | "hall-edited" | "hall-removed"; id: number; name: string };

export type UpdatePlan = { ok: false; problems: string[] } | { ok: true; changes: EventChange[] };

export type UpdateOutcome =
  | { ok: false; problems: string[] }
  /** `membersTold`: members pushed about their starred items that moved, one notice each. */
  | { ok: true; changes: EventChange[]; membersTold: number };

type StoredItem = {
  id: number;
  ref: string | null;
  day: number;
  start_time: string;
  end_time: string;
  title: string;
  title_en: string | null;
  hall_id: number;
  on_home_strip: number;
};
type StoredHall = { id: number; position: number; name: string; name_en: string; color: string; is_sector: number };

type Stored = { halls: StoredHall[]; items: StoredItem[] };

async function readStored(db: Queries): Promise<Stored> {
  const [halls, items] = await Promise.all([
    db.all<StoredHall>("SELECT id, position, name, name_en, color, is_sector FROM halls ORDER BY position"),
    db.all<StoredItem>(
      `SELECT id, ref, day, start_time, end_time, title, title_en, hall_id, on_home_strip
       FROM programme_items ORDER BY day, start_time, id`,
    ),
  ]);
  return { halls, items };
}

/** The file read with import's checks; every bad record named, as import names them. */
function checked(raw: unknown): { ok: true; event: EventData } | { ok: false; problems: string[] } {
  try {
    return { ok: true, event: readEventFile(raw) };
  } catch (error) {
    if (error instanceof BadEventFile) return { ok: false, problems: error.problems.map((problem) => problem.message) };
    throw error;
  }
}

function placeOf(
  item: { day: number; start: string; end: string; hall: number },
  halls: ReadonlyMap<number, Hall | StoredHall>,
): ItemPlace {
  const hall = halls.get(item.hall);
  return { ...item, hallName: hall?.name ?? "", hallNameEn: hall?.name_en ?? "" };
}

function isMoved(stored: StoredItem, item: ProgrammeItem): boolean {
  return (
    stored.day !== item.day ||
    stored.start_time !== item.start ||
    stored.end_time !== item.end ||
    stored.hall_id !== item.hall
  );
}

function isEdited(stored: StoredItem, item: ProgrammeItem): boolean {
  return stored.title !== item.title || stored.title_en !== item.title_en || (stored.on_home_strip === 1) !== item.home;
}

function isHallEdited(stored: StoredHall, hall: Hall, position: number): boolean {
  return (
    stored.position !== position ||
    stored.name !== hall.name ||
    stored.name_en !== hall.name_en ||
    stored.color !== hall.color ||
    (stored.is_sector === 1) !== hall.sector
  );
}

/** What the file changes against what is stored: halls by id, programme items by ref. */
function changesOf(stored: Stored, event: EventData): EventChange[] {
  const oldHalls = new Map(stored.halls.map((hall) => [hall.id, hall]));
  const newHalls = new Map(event.halls.map((hall) => [hall.id, hall]));
  const storedByRef = new Map(stored.items.filter((item) => item.ref !== null).map((item) => [item.ref!, item]));
  const refs = new Set(event.programme.map((item) => item.ref));
  const storedPlace = (item: StoredItem) =>
    placeOf({ day: item.day, start: item.start_time, end: item.end_time, hall: item.hall_id }, oldHalls);

  const changes: EventChange[] = [];
  event.halls.forEach((hall, position) => {
    const old = oldHalls.get(hall.id);
    if (old === undefined) changes.push({ kind: "hall-added", id: hall.id, name: hall.name });
    else if (isHallEdited(old, hall, position)) changes.push({ kind: "hall-edited", id: hall.id, name: hall.name });
  });
  for (const hall of stored.halls) {
    if (!newHalls.has(hall.id)) changes.push({ kind: "hall-removed", id: hall.id, name: hall.name });
  }
  for (const item of event.programme) {
    const old = storedByRef.get(item.ref);
    const name = { ref: item.ref, title: item.title };
    if (old === undefined) changes.push({ kind: "item-added", ...name, to: placeOf(item, newHalls) });
    else if (isMoved(old, item))
      changes.push({ kind: "item-moved", id: old.id, ...name, from: storedPlace(old), to: placeOf(item, newHalls) });
    else if (isEdited(old, item)) changes.push({ kind: "item-edited", id: old.id, ...name });
  }
  for (const item of stored.items) {
    if (item.ref === null || !refs.has(item.ref))
      changes.push({ kind: "item-removed", id: item.id, ref: item.ref, title: item.title, from: storedPlace(item) });
  }
  return changes;
}

/** What `applyEventUpdate` would change, read from the stored event now; nothing is written. */
export async function planEventUpdate(db: Queries, raw: unknown): Promise<UpdatePlan> {
  const file = checked(raw);
  if (!file.ok) return file;
  return { ok: true, changes: changesOf(await readStored(db), file.event) };
}

/** Writes the file's content over the stored one: halls and items in place, the rest anew. */
async function writeUpdate(tx: Queries, stored: Stored, event: EventData, changedAt: string): Promise<void> {
  const storedByRef = new Map(stored.items.filter((item) => item.ref !== null).map((item) => [item.ref!, item]));
  const refs = new Set(event.programme.map((item) => item.ref));
  const hallIds = new Set(event.halls.map((hall) => hall.id));

  // Appearances name items, so they go before any item does; they come back with the speakers.
  for (const table of ["appearances", "speakers", "sponsors", "live_channels", "live_broadcast"]) {
    await tx.run(`DELETE FROM ${table}`);
  }
  await inBatches(event.halls, (hall, position) =>
    tx.run(
      `INSERT INTO halls (id, position, name, name_en, color, is_sector) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (id) DO UPDATE SET position = excluded.position, name = excluded.name,
         name_en = excluded.name_en, color = excluded.color, is_sector = excluded.is_sector`,
      [hall.id, position, hall.name, hall.name_en, hall.color, hall.sector ? 1 : 0],
    ),
  );
  // The stars of a removed item go with it (their foreign key cascades).
  const removed = stored.items.filter((item) => item.ref === null || !refs.has(item.ref));
  await inBatches(removed, (item) => tx.run("DELETE FROM programme_items WHERE id = ?", [item.id]));
  const ids = await inBatches(event.programme, async (item) => {
    const old = storedByRef.get(item.ref);
    const values = [item.day, item.start, item.end, item.title, item.title_en, item.hall, item.home ? 1 : 0];
    if (old === undefined) {
      const row = await tx.get<{ id: number }>(
        `INSERT INTO programme_items (ref, day, start_time, end_time, title, title_en, hall_id, on_home_strip)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
        [item.ref, ...values],
      );
      return row!.id;
    }
    // A move is marked and counted, so the app and subscribed calendars see the new version.
    const moved = isMoved(old, item);
    await tx.run(
      `UPDATE programme_items SET day = ?, start_time = ?, end_time = ?, title = ?, title_en = ?, hall_id = ?,
         on_home_strip = ?${moved ? ", changed_at = ?, sequence = sequence + 1" : ""}
       WHERE id = ?`,
      [...values, ...(moved ? [changedAt] : []), old.id],
    );
    return old.id;
  });
  const itemIdByRef = new Map(event.programme.map((item, index) => [item.ref, ids[index]!]));
  const hallsGone = stored.halls.filter((hall) => !hallIds.has(hall.id));
  await inBatches(hallsGone, (hall) => tx.run("DELETE FROM halls WHERE id = ?", [hall.id]));
  await insertContent(tx, event, itemIdByRef);
}

const dayNames: Record<number, BilingualText> = {
  1: { tr: "Çarşamba", en: "Wednesday" },
  2: { tr: "Perşembe", en: "Thursday" },
  3: { tr: "Cuma", en: "Friday" },
};

// Turkish joins "-de" to a time as the last number is read aloud: its vowel picks e or a, and a
// hard final consonant makes it t ("14:00'te", "10:30'da"). The last word read is the minutes'
// (when not :00) else the hour's; of a number, its units' word, else its tens'.
const unitSuffixes = ["da", "de", "de", "te", "te", "te", "da", "de", "de", "da"];
const tensSuffixes = ["da", "da", "de", "da", "ta", "de"];

function lastWordSuffix(value: number): string {
  if (value === 0) return "da"; // sıfır
  return value % 10 !== 0 ? unitSuffixes[value % 10]! : tensSuffixes[Math.floor(value / 10)]!;
}

/** "14:00'te", "10:30'da": the time with the suffix it takes in Turkish. */
export function turkishAt(time: string): string {
  const [hours, minutes] = time.split(":").map(Number) as [number, number];
  return `${time}'${lastWordSuffix(minutes !== 0 ? minutes : hours)}`;
}

type MovedItem = { id: number; title: string; titleEn: string; from: ItemPlace; to: ItemPlace };

/** "Açılış şimdi 14:00'te, Ana Salon": where and when the item is now; the day only when it changed. */
export function moveLine(item: MovedItem): BilingualText {
  const day = item.from.day !== item.to.day ? dayNames[item.to.day] : undefined;
  return {
    tr: `${item.title} şimdi ${day === undefined ? "" : `${day.tr} `}${turkishAt(item.to.start)}, ${item.to.hallName}`,
    en: `${item.titleEn} now ${day === undefined ? "" : `on ${day.en} `}at ${item.to.start}, ${item.to.hallNameEn}`,
  };
}

/** One notice per member, with a line for each of their starred items that moved. */
async function tellStarrers(services: OrganiserServices, moved: MovedItem[]): Promise<number> {
  if (services.push === null || moved.length === 0) return 0;
  const byId = new Map(moved.map((item) => [item.id, item]));
  const linesOf = new Map<number, { pushId: string | null; lines: BilingualText[] }>();
  for (const star of await membersWhoStarred(services.db, [...byId.keys()])) {
    let member = linesOf.get(star.member_id);
    if (member === undefined) linesOf.set(star.member_id, (member = { pushId: star.push_id, lines: [] }));
    member.lines.push(moveLine(byId.get(star.program_id)!));
  }
  const notifier = createPushNotifier(services.push, services.log, (id) => pushIdOf(services.db, id));
  for (const [memberId, { pushId, lines }] of linesOf) {
    const message: PushMessage = {
      memberId,
      pushId,
      headings: { tr: "Programda değişiklik", en: "Programme change" },
      // The service shows each phone the text of its own language.
      contents: { tr: lines.map((line) => line.tr).join("\n"), en: lines.map((line) => line.en).join("\n") },
      screen: pushScreens.programme,
    };
    notifier.notify(message);
  }
  await notifier.settled();
  return linesOf.size;
}

/**
 * Replaces the event's content (halls' programme items, speakers, sponsors, the broadcast) with the
 * file's in one transaction, keeping members, their sessions, slots, meetings and stars: an item
 * keeps its id while its ref stays. An item moved (day, time or hall) is marked changed at `nowMs`
 * and its sequence grows; once committed, the members who starred one are told. Readers see the
 * old content or the new, never a mix: they read in snapshots, and the version is bumped with it.
 */
export async function applyEventUpdate(
  services: OrganiserServices,
  raw: unknown,
  nowMs: number,
): Promise<UpdateOutcome> {
  const file = checked(raw);
  if (!file.ok) return file;
  const { event } = file;
  const { db } = services;
  const changes = await db.transaction(async (tx) => {
    const stored = await readStored(tx);
    await writeUpdate(tx, stored, event, new Date(nowMs).toISOString());
    await bumpContentVersion(db, tx);
    return changesOf(stored, event);
  });
  const englishTitles = new Map(event.programme.map((item) => [item.ref, item.title_en]));
  const moved = changes.flatMap((change) =>
    change.kind === "item-moved" ? [{ ...change, titleEn: englishTitles.get(change.ref!) ?? change.title }] : [],
  );
  return { ok: true, changes, membersTold: await tellStarrers(services, moved) };
}
