/*
 * Turns the parsed JSON of an event file into a fully typed EventData, or refuses it with its
 * problems named by path. readEventFile drives the work: it settles which top-level keys are
 * present, gathers the ids, refs and VIP addresses that other sections may point to, then hands
 * each section to a reader of its own. The readers share one ProblemList and carry on after a bad
 * record, so a single run can report problems from several sections. Small helpers check single
 * values and stop the record they are in by calling fail. The collected data may have gaps until
 * the final throwIfAny, so nothing may use it earlier.
 */
import { at, EventFileError, fail, flag, integer, optionalText, record, text, type Json } from "./check";
import { BadEventFile, type Entry, keysOf, ProblemList } from "./problems";
import { emailKey } from "../store/members";

/**
 * `id` is the number that programme items carry in `hall`. It is unique within the file, and
 * `sector` becomes false when the file leaves it out.
 */
export type Hall = { id: number; name: string; name_en: string; color: string; sector: boolean };
/**
 * Times here are HH:MM, cut from whatever the file gave. `ref` is unique in the programme and is
 * what a speaker's appearance names in `item`.
 */
export type ProgrammeItem = {
  ref: string;
  day: number;
  start: string;
  end: string;
  title: string;
  title_en: string | null;
  hall: number;
  home: boolean;
};
/**
 * `item` holds the `ref` of a programme item. One speaker may name the same item only once, while
 * different speakers may share it.
 */
export type Appearance = { item: string; type: string; type_en: string };
export type Speaker = {
  name: string;
  organization: string | null;
  organization_en: string | null;
  title: string | null;
  title_en: string | null;
  photo: string | null;
  appearances: Appearance[];
};
export type Sponsor = { name: string; logo: string };
export type Channel = { label: string; video_id: string };
export type Broadcast = {
  name: string;
  title: string;
  title_en: string;
  subject: string;
  subject_en: string;
  on_air: boolean;
  channels: Channel[];
};
/** Where a VIP receives, or where one slot is held; `x`/`y` place it on the area plan picture (fractions). */
export type Table = { code: string; name: string | null; name_en: string | null; x: number | null; y: number | null };
/** The event's calendar: day 1 is `first_day` in `time_zone`, and slot times are that zone's clock. */
export type EventCalendar = { first_day: string; time_zone: string };
/**
 * Addresses are unique by emailKey, not by exact spelling, and `email` keeps the spelling of the
 * file. `table` is null for every delegate and may be null for a VIP.
 */
export type Member = {
  kind: "vip" | "delegate";
  name: string;
  surname: string;
  email: string;
  password: string | null;
  sector: string;
  firm: string;
  title: string;
  title_en: string;
  phone: string;
  vote: boolean;
  table: Table | null;
};
/**
 * `vip` is the e-mail address of a member and must be matched through emailKey, since its spelling
 * may differ from the one in the members list. Times are HH:MM:SS, unlike those of the programme.
 */
export type Slot = { vip: string; day: number; start: string; end: string; table: Table | null };

export type EventData = {
  halls: Hall[];
  programme: ProgrammeItem[];
  speakers: Speaker[];
  sponsors: { main: Sponsor[]; sector: Sponsor[] };
  live: Broadcast | null;
  members: Member[];
  slots: Slot[];
  /** Null for an event file without one: its meetings have no moment, so no reminder and no "begun". */
  event: EventCalendar | null;
};

/**
 * The pattern fixes two digits for each part, which the string comparisons of times further down
 * depend on. 24:00 does not match, so the latest time a file can hold is 23:59:59.
 */
const clock = {
  min: 5,
  max: 8,
  pattern: /^([01][0-9]|2[0-3]):[0-5][0-9](:[0-5][0-9])?$/,
  patternHint: "must be a time HH:MM or HH:MM:SS",
};
const colour = { pattern: /^([0-9A-Fa-f]{6}|[0-9A-Fa-f]{8})$/, patternHint: "must be 6 or 8 hexadecimal digits, no #" };
/**
 * The first character can be neither a slash nor a dot, and two dots in a row are refused
 * anywhere, even inside a name such as a..b.png. A colon is not allowed either, so a full web
 * address with its scheme does not pass.
 */
const sitePath = {
  max: 300,
  pattern: /^(?!.*\.\.)[A-Za-z0-9_-][A-Za-z0-9._/-]*$/,
  patternHint: "must be a path on the event web site without a leading / (e.g. media/speakers/speaker-01.png)",
};
const email = { max: 254, pattern: /^[^\s@]+@[^\s@]+\.[^\s@]+$/, patternHint: "must be an e-mail address" };

/** Programme times are shown as HH:MM; meeting slots travel as HH:MM:SS. */
function hoursMinutes(value: string): string {
  // Seconds are cut off, not rounded: 14:05:59 becomes 14:05.
  return value.slice(0, 5);
}

function withSeconds(value: string): string {
  // Length alone tells the two forms apart, so the value must have passed the `clock` check first.
  return value.length === 5 ? `${value}:00` : value;
}

/**
 * Reads the two times as the file wrote them; each caller then brings them to the form its section
 * stores. A span cannot cross midnight: 23:00 to 00:30 is refused, because the end compares as
 * earlier.
 */
function timeSpan(entry: Record<string, Json>, path: string): { start: string; end: string } {
  const start = text(entry.start, at(path, "start"), clock);
  const end = text(entry.end, at(path, "end"), clock);
  // Both sides get seconds before they are compared as text. Without that, 09:30 would sort before
  // 09:30:00, and a span of no length written in the two forms would pass.
  if (withSeconds(end) <= withSeconds(start)) fail(at(path, "end"), "must be later than start");
  return { start, end };
}

/** A reference to a list that could not be read at all is not checked: that list's problem is already named. */
function checkReference<T>(known: Set<T> | null, key: T, path: string, problem: string): void {
  if (known !== null && !known.has(key)) fail(path, problem);
}

/**
 * Reports each repetition at its own path and leaves the first occurrence unreported: for ids 3,
 * 5, 3 only the third entry is named. Repeated entries stay in the returned list, which does no
 * harm as the recorded problem keeps the data from being returned.
 */
function unique<T>(
  problems: ProblemList,
  entries: Entry<T>[],
  keyOf: (value: T) => string,
  key: string,
  what: string,
): T[] {
  const seen = new Set<string>();
  for (const { value, path } of entries) {
    const found = keyOf(value);
    // The message shows the compared key, which for an e-mail address is the result of emailKey
    // and may not be the spelling in the file.
    if (seen.has(found)) problems.add(at(path, key), `repeats the ${what} ${JSON.stringify(found)}`);
    seen.add(found);
  }
  return entries.map((entry) => entry.value);
}

/**
 * Both ends count as valid, so 0 and 1 are places on the very edge of the plan. Null means no
 * value was given and must not be confused with 0.
 */
function fraction(value: Json, path: string): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== "number" || !Number.isFinite(value) || value < 0 || value > 1)
    fail(path, "must be a number from 0 to 1 (a fraction of the area plan's width or height)");
  return value;
}

function table(value: Json, path: string): Table | null {
  if (value === undefined || value === null) return null;
  const place = record(value, path, ["code", "name", "name_en", "x", "y"]);
  const x = fraction(place.x, at(path, "x"));
  // The path names the missing half: with x 0.25 and no y, the problem is reported at y.
  const y = fraction(place.y, at(path, "y"));
  // A marker needs both: one of them alone is a slip in the file, not a place.
  if ((x === null) !== (y === null)) fail(at(path, x === null ? "x" : "y"), "must be given together with x and y");
  return {
    code: text(place.code, at(path, "code"), { max: 12 }),
    name: optionalText(place.name, at(path, "name"), { max: 100 }),
    name_en: optionalText(place.name_en, at(path, "name_en"), { max: 100 }),
    x,
    y,
  };
}

const isoDay = /^(\d{4})-(\d{2})-(\d{2})$/;

function isRealDay(value: string): boolean {
  // An impossible day such as 2025-02-30 may be rolled over into March by Date instead of being
  // refused, so the date is printed again and must equal the input. UTC on both sides keeps the
  // day from shifting with the server's own zone.
  const date = new Date(`${value}T00:00:00Z`);
  // The NaN check has to come first, as toISOString throws on an invalid date.
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === value;
}

function isTimeZone(value: string): boolean {
  try {
    // The constructor throws a RangeError for a zone the runtime does not know, so the accepted
    // names depend on the time zone data of the running Node.
    new Intl.DateTimeFormat("en", { timeZone: value });
    return true;
  } catch {
    return false;
  }
}

/**
 * Null comes back both for a file without a calendar and for a calendar that failed its checks.
 * The second case has left a problem behind, so it cannot pass for the first.
 */
function calendar(problems: ProblemList, value: Json): EventCalendar | null {
  if (value === undefined || value === null) return null;
  return (
    problems.attempt(() => {
      const event = record(value, "event", ["first_day", "time_zone"]);
      const firstDay = text(event.first_day, "event.first_day", {
        max: 10,
        pattern: isoDay,
        patternHint: "must be a day YYYY-MM-DD",
      });
      if (!isRealDay(firstDay)) fail("event.first_day", "must be a day of the calendar");
      const timeZone = text(event.time_zone, "event.time_zone", { max: 64 });
      if (!isTimeZone(timeZone)) fail("event.time_zone", "must be a time zone name such as Europe/Istanbul");
      return { first_day: firstDay, time_zone: timeZone };
    }) ?? null
  );
}

function halls(problems: ProblemList, value: Json): Hall[] {
  const entries = problems.entries(value, "halls", 50, (raw, path) => {
    const hall = record(raw, path, ["id", "name", "name_en", "color", "sector"]);
    return {
      id: integer(hall.id, at(path, "id"), 1, 1_000_000),
      name: text(hall.name, at(path, "name"), { max: 100 }),
      name_en: text(hall.name_en, at(path, "name_en"), { max: 100 }),
      color: text(hall.color, at(path, "color"), colour),
      sector: hall.sector === undefined ? false : flag(hall.sector, at(path, "sector")),
    };
  });
  return unique(problems, entries, (hall) => String(hall.id), "id", "hall id");
}

function programme(problems: ProblemList, value: Json, hallIds: Set<Json> | null): ProgrammeItem[] {
  const entries = problems.entries(value, "programme", 10_000, (raw, path) => {
    const item = record(raw, path, ["ref", "day", "start", "end", "title", "title_en", "hall", "home"]);
    const { start, end } = timeSpan(item, path);
    const hall = integer(item.hall, at(path, "hall"), 1, 1_000_000);
    // The raw hall ids are compared with the checked number, so an id must be a number in both
    // places: a hall with id "3" is not found by an item with hall 3.
    checkReference(hallIds, hall, at(path, "hall"), `names no hall of the halls list (${hall})`);
    return {
      ref: text(item.ref, at(path, "ref"), { max: 100 }),
      day: integer(item.day, at(path, "day"), 1, 3),
      start: hoursMinutes(start),
      end: hoursMinutes(end),
      title: text(item.title, at(path, "title")),
      title_en: optionalText(item.title_en, at(path, "title_en")),
      hall,
      home: flag(item.home, at(path, "home")),
    };
  });
  return unique(problems, entries, (item) => item.ref, "ref", "ref");
}

function speakers(problems: ProblemList, value: Json, refs: Set<Json> | null): Speaker[] {
  return problems
    .entries(value, "speakers", 2000, (raw, path) => {
      const speaker = record(raw, path, [
        "name",
        "organization",
        "organization_en",
        "title",
        "title_en",
        "photo",
        "appearances",
      ]);
      const read = {
        name: text(speaker.name, at(path, "name"), { max: 200 }),
        organization: optionalText(speaker.organization, at(path, "organization")),
        organization_en: optionalText(speaker.organization_en, at(path, "organization_en")),
        title: optionalText(speaker.title, at(path, "title")),
        title_en: optionalText(speaker.title_en, at(path, "title_en")),
        photo: optionalText(speaker.photo, at(path, "photo"), sitePath),
      };
      // Appearances go into the same problem list under their own nested paths, so a bad one is
      // named by itself. They are read after the speaker's own fields, so a failure there ends the
      // record before its appearances are looked at.
      const appearances = problems.entries(speaker.appearances, at(path, "appearances"), 50, (rawAppearance, where) => {
        const appearance = record(rawAppearance, where, ["item", "type", "type_en"]);
        const item = text(appearance.item, at(where, "item"), { max: 100 });
        checkReference(refs, item, at(where, "item"), `names no programme ref (${JSON.stringify(item)})`);
        return {
          item,
          type: text(appearance.type, at(where, "type"), { max: 100 }),
          type_en: text(appearance.type_en, at(where, "type_en"), { max: 100 }),
        };
      });
      return { ...read, appearances: unique(problems, appearances, (appearance) => appearance.item, "item", "item") };
    })
    .map((entry) => entry.value);
}

function sponsors(problems: ProblemList, value: Json): EventData["sponsors"] {
  // The outer object is checked apart from its two lists. If it cannot be read, empty tiers stand
  // in and the other sections are still checked.
  const tiers = problems.attempt(() => record(value, "sponsors", ["main", "sector"]));
  if (tiers === undefined) return { main: [], sector: [] };
  const tier = (name: "main" | "sector"): Sponsor[] =>
    problems
      .entries(tiers[name], at("sponsors", name), 500, (raw, path) => {
        const sponsor = record(raw, path, ["name", "logo"]);
        return {
          name: text(sponsor.name, at(path, "name"), { max: 200 }),
          logo: text(sponsor.logo, at(path, "logo"), sitePath),
        };
      })
      .map((entry) => entry.value);
  return { main: tier("main"), sector: tier("sector") };
}

function live(problems: ProblemList, value: Json): Broadcast | null {
  // Null is the way a file says that the event has no broadcast. The key itself must still be
  // present, or it is reported as missing.
  if (value === null) return null;
  const broadcast = problems.attempt(() =>
    record(value, "live", ["name", "title", "title_en", "subject", "subject_en", "on_air", "channels"]),
  );
  if (broadcast === undefined) return null;
  // Channels are read outside the attempt that reads the texts below, so a bad title does not hide
  // a bad channel, nor the other way round.
  const channels = problems
    .entries(broadcast.channels, "live.channels", 4, (raw, path) => {
      const channel = record(raw, path, ["label", "video_id"]);
      return {
        label: text(channel.label, at(path, "label"), { max: 50 }),
        video_id: text(channel.video_id, at(path, "video_id"), {
          max: 64,
          pattern: /^[A-Za-z0-9_-]+$/,
          patternHint: "must be a bare video identifier (letters, digits, - and _)",
        }),
      };
    })
    .map((entry) => entry.value);
  // Looks at the raw list, not at `channels`, so a list whose entries were all refused is not also
  // called empty. The isArray test leaves a value of the wrong type to the entries call above.
  if (Array.isArray(broadcast.channels) && broadcast.channels.length === 0)
    problems.add("live.channels", "must hold 1 to 4 channels");
  return (
    problems.attempt(() => ({
      name: text(broadcast.name, "live.name"),
      title: text(broadcast.title, "live.title"),
      title_en: text(broadcast.title_en, "live.title_en"),
      subject: text(broadcast.subject, "live.subject"),
      subject_en: text(broadcast.subject_en, "live.subject_en"),
      on_air: flag(broadcast.on_air, "live.on_air"),
      channels,
    })) ?? null
  );
}

// Delegates go to the VIP's table; one given to a delegate would be silently unused.
function noTable(value: Json, path: string): null {
  if (value !== undefined && value !== null) fail(path, "is for VIPs only: a delegate meets at the VIP's table");
  return null;
}

function members(problems: ProblemList, value: Json): Member[] {
  const entries = problems.entries(value, "members", 10_000, (raw, path): Member => {
    const member = record(raw, path, [
      "kind",
      "name",
      "surname",
      "email",
      "password",
      "sector",
      "firm",
      "title",
      "title_en",
      "phone",
      "vote",
      "table",
    ]);
    const kind = member.kind;
    // As fail never returns, `kind` is narrowed to the two allowed words from here on, which the
    // Member type and the choice of table check below rely on.
    if (kind !== "vip" && kind !== "delegate") fail(at(path, "kind"), 'must be "vip" or "delegate"');
    // A minimum of 0 lets these fields be empty strings, unlike the name and surname.
    const field = (key: string) => text(member[key], at(path, key), { min: 0, max: 200 });
    return {
      kind,
      name: text(member.name, at(path, "name"), { max: 100 }),
      surname: text(member.surname, at(path, "surname"), { max: 100 }),
      email: text(member.email, at(path, "email"), email),
      password: optionalText(member.password, at(path, "password"), { min: 8, max: 200 }),
      sector: field("sector"),
      firm: field("firm"),
      title: field("title"),
      title_en: field("title_en"),
      phone: field("phone"),
      vote: flag(member.vote, at(path, "vote")),
      table: kind === "vip" ? table(member.table, at(path, "table")) : noTable(member.table, at(path, "table")),
    };
  });
  return unique(problems, entries, (member) => emailKey(member.email), "email", "e-mail address");
}

function slots(problems: ProblemList, value: Json, vipEmails: Set<string> | null): Slot[] {
  const entries = problems.entries(value, "slots", 100_000, (raw, path) => {
    const slot = record(raw, path, ["vip", "day", "start", "end", "table"]);
    const vip = text(slot.vip, at(path, "vip"), email);
    // `vipEmails` was built with emailKey, so the address has to go through it as well before the
    // lookup.
    checkReference(vipEmails, emailKey(vip), at(path, "vip"), `names no VIP of the members list (${vip})`);
    const { start, end } = timeSpan(slot, path);
    return {
      vip,
      day: integer(slot.day, at(path, "day"), 1, 3),
      start: withSeconds(start),
      end: withSeconds(end),
      table: table(slot.table, at(path, "table")),
    };
  });
  // Compared only within one VIP's day, so a large event is checked in linear time.
  const earlier = new Map<string, Entry<Slot>[]>();
  for (const entry of entries) {
    const { value: slot } = entry;
    // Slots of different VIPs, or of one VIP on different days, get different keys and are never
    // compared with each other.
    const key = `${emailKey(slot.vip)} ${slot.day}`;
    let sameDay = earlier.get(key);
    if (sameDay === undefined) earlier.set(key, (sameDay = []));
    // Two spans overlap when each starts before the other ends. 10:00 to 10:20 and 10:20 to 10:40
    // do not, since 10:20:00 is not before 10:20:00, so back-to-back meetings are fine. Comparing
    // as text works because both times already have their seconds.
    const overlapping = sameDay.find(({ value: other }) => other.start < slot.end && slot.start < other.end);
    // An overlapping slot is not added to the list, so later slots are held only against accepted
    // ones. With 10:00 to 10:30, 10:20 to 10:50 and 10:40 to 11:00, only the second is reported.
    if (overlapping) problems.add(at(entry.path, "start"), `overlaps ${overlapping.path} of the same VIP`);
    else sameDay.push(entry);
  }
  return entries.map((entry) => entry.value);
}

/**
 * A name in this list is both known and required, so a new section added here makes older files
 * fail. It also needs a reader in the `data` object below.
 */
const sections = ["halls", "programme", "speakers", "sponsors", "live", "members", "slots"] as const;
// Files written before the event's calendar existed stay importable.
const optionalSections = ["event"] as const;

/** Checks a whole event file; throws BadEventFile naming every bad record's path (the first ones, and a count of the rest). */
export function readEventFile(value: Json): EventData {
  // Arrays and null also have the type "object", so both are ruled out by name. Nothing further
  // can be read from such a value, so this throws at once instead of collecting.
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new BadEventFile([new EventFileError("(top level)", "must be an object")]);
  }
  const event = value as Record<string, Json>;
  const problems = new ProblemList();
  for (const key of Object.keys(event)) {
    // Unknown keys are refused, not ignored. Otherwise a misspelt `event` would simply look like a
    // file without a calendar.
    if (![...sections, ...optionalSections].includes(key as never)) problems.add(key, "is not a known key");
  }
  // Only the presence of the key counts here, so `live` set to null is not missing.
  const missing = sections.filter((key) => !(key in event));
  for (const key of missing) problems.add(key, "is missing");
  // A missing section is named once, not again as a wrong value.
  const section = (key: (typeof sections)[number], empty: Json): Json => (missing.includes(key) ? empty : event[key]);

  // These keys come from the raw lists, before any record is checked. A hall refused for its
  // colour thus still counts as known, and the programme items in it are not reported on top of
  // it.
  const hallIds = keysOf(event.halls, (hall) => hall.id);
  const refs = keysOf(event.programme, (item) => item.ref);
  // A member whose kind is wrong may still be the VIP its slots name.
  const vipEmails = keysOf(event.members, (member) =>
    member.kind !== "delegate" && typeof member.email === "string" ? emailKey(member.email) : undefined,
  );
  // The readers run in the order written here, so problems are collected in that order too.
  // `event` skips the `section` helper because it may be absent, which its reader takes as no
  // calendar.
  const data: EventData = {
    halls: halls(problems, section("halls", [])),
    programme: programme(problems, section("programme", []), hallIds),
    speakers: speakers(problems, section("speakers", []), refs),
    sponsors: sponsors(problems, section("sponsors", { main: [], sector: [] })),
    live: live(problems, section("live", null)),
    members: members(problems, section("members", [])),
    slots: slots(problems, section("slots", []), vipEmails),
    event: calendar(problems, event.event),
  };
  // Must stay ahead of the return: failed parts have been replaced by null or empty lists, and
  // repeated or overlapping records are still in the data.
  problems.throwIfAny();
  return data;
}
