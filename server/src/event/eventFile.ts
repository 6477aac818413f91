import { at, fail, flag, integer, list, optionalText, record, text, type Json } from "./check";
import { emailKey } from "../store/members";

export type Hall = { id: number; name: string; name_en: string; color: string; sector: boolean };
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
};
export type Slot = { vip: string; day: number; start: string; end: string };

export type EventData = {
  halls: Hall[];
  programme: ProgrammeItem[];
  speakers: Speaker[];
  sponsors: { main: Sponsor[]; sector: Sponsor[] };
  live: Broadcast | null;
  members: Member[];
  slots: Slot[];
};

const clock = { min: 5, max: 8, pattern: /^([01][0-9]|2[0-3]):[0-5][0-9](:[0-5][0-9])?$/, patternHint: "must be a time HH:MM or HH:MM:SS" };
const colour = { pattern: /^([0-9A-Fa-f]{6}|[0-9A-Fa-f]{8})$/, patternHint: "must be 6 or 8 hexadecimal digits, no #" };
const sitePath = {
  max: 300,
  pattern: /^(?!.*\.\.)[A-Za-z0-9_-][A-Za-z0-9._/-]*$/,
  patternHint: "must be a path on the event web site without a leading / (e.g. media/speakers/speaker-01.png)",
};
const email = { max: 254, pattern: /^[^\s@]+@[^\s@]+\.[^\s@]+$/, patternHint: "must be an e-mail address" };

/** Programme times are shown as HH:MM; meeting slots travel as HH:MM:SS. */
function hoursMinutes(value: string): string {
  return value.slice(0, 5);
}

function withSeconds(value: string): string {
  return value.length === 5 ? `${value}:00` : value;
}

function timeSpan(entry: Record<string, Json>, path: string): { start: string; end: string } {
  const start = text(entry.start, at(path, "start"), clock);
  const end = text(entry.end, at(path, "end"), clock);
  if (withSeconds(end) <= withSeconds(start)) fail(at(path, "end"), "must be later than start");
  return { start, end };
}

function unique<T>(values: T[], keyOf: (value: T) => string, path: (index: number) => string, what: string): void {
  const seen = new Set<string>();
  values.forEach((value, index) => {
    const key = keyOf(value);
    if (seen.has(key)) fail(path(index), `repeats the ${what} ${JSON.stringify(key)}`);
    seen.add(key);
  });
}

function halls(value: Json): Hall[] {
  const entries = list(value, "halls", 50).map((raw, index) => {
    const path = at("halls", index);
    const hall = record(raw, path, ["id", "name", "name_en", "color", "sector"]);
    return {
      id: integer(hall.id, at(path, "id"), 1, 1_000_000),
      name: text(hall.name, at(path, "name"), { max: 100 }),
      name_en: text(hall.name_en, at(path, "name_en"), { max: 100 }),
      color: text(hall.color, at(path, "color"), colour),
      sector: hall.sector === undefined ? false : flag(hall.sector, at(path, "sector")),
    };
  });
  unique(entries, (hall) => String(hall.id), (index) => at(at("halls", index), "id"), "hall id");
  return entries;
}

function programme(value: Json, hallIds: Set<number>): ProgrammeItem[] {
  const entries = list(value, "programme").map((raw, index) => {
    const path = at("programme", index);
    const item = record(raw, path, ["ref", "day", "start", "end", "title", "title_en", "hall", "home"]);
    const { start, end } = timeSpan(item, path);
    const hall = integer(item.hall, at(path, "hall"), 1, 1_000_000);
    if (!hallIds.has(hall)) fail(at(path, "hall"), `names no hall of the halls list (${hall})`);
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
  unique(entries, (item) => item.ref, (index) => at(at("programme", index), "ref"), "ref");
  return entries;
}

function speakers(value: Json, refs: Set<string>): Speaker[] {
  return list(value, "speakers", 2000).map((raw, index) => {
    const path = at("speakers", index);
    const speaker = record(raw, path, [
      "name",
      "organization",
      "organization_en",
      "title",
      "title_en",
      "photo",
      "appearances",
    ]);
    const appearances = list(speaker.appearances, at(path, "appearances"), 50).map((rawAppearance, step) => {
      const where = at(at(path, "appearances"), step);
      const appearance = record(rawAppearance, where, ["item", "type", "type_en"]);
      const item = text(appearance.item, at(where, "item"), { max: 100 });
      if (!refs.has(item)) fail(at(where, "item"), `names no programme ref (${JSON.stringify(item)})`);
      return {
        item,
        type: text(appearance.type, at(where, "type"), { max: 100 }),
        type_en: text(appearance.type_en, at(where, "type_en"), { max: 100 }),
      };
    });
    unique(appearances, (appearance) => appearance.item, (step) => at(at(at(path, "appearances"), step), "item"), "item");
    return {
      name: text(speaker.name, at(path, "name"), { max: 200 }),
      organization: optionalText(speaker.organization, at(path, "organization")),
      organization_en: optionalText(speaker.organization_en, at(path, "organization_en")),
      title: optionalText(speaker.title, at(path, "title")),
      title_en: optionalText(speaker.title_en, at(path, "title_en")),
      photo: optionalText(speaker.photo, at(path, "photo"), sitePath),
      appearances,
    };
  });
}

function sponsors(value: Json): EventData["sponsors"] {
  const tiers = record(value, "sponsors", ["main", "sector"]);
  const tier = (name: "main" | "sector"): Sponsor[] =>
    list(tiers[name], at("sponsors", name), 500).map((raw, index) => {
      const path = at(at("sponsors", name), index);
      const sponsor = record(raw, path, ["name", "logo"]);
      return { name: text(sponsor.name, at(path, "name"), { max: 200 }), logo: text(sponsor.logo, at(path, "logo"), sitePath) };
    });
  return { main: tier("main"), sector: tier("sector") };
}

function live(value: Json): Broadcast | null {
  if (value === null) return null;
  const broadcast = record(value, "live", ["name", "title", "title_en", "subject", "subject_en", "on_air", "channels"]);
  const channels = list(broadcast.channels, "live.channels", 4).map((raw, index) => {
    const path = at("live.channels", index);
    const channel = record(raw, path, ["label", "video_id"]);
    return {
      label: text(channel.label, at(path, "label"), { max: 50 }),
      video_id: text(channel.video_id, at(path, "video_id"), {
        max: 64,
        pattern: /^[A-Za-z0-9_-]+$/,
        patternHint: "must be a bare video identifier (letters, digits, - and _)",
      }),
    };
  });
  if (channels.length === 0) fail("live.channels", "must hold 1 to 4 channels");
  return {
    name: text(broadcast.name, "live.name"),
    title: text(broadcast.title, "live.title"),
    title_en: text(broadcast.title_en, "live.title_en"),
    subject: text(broadcast.subject, "live.subject"),
    subject_en: text(broadcast.subject_en, "live.subject_en"),
    on_air: flag(broadcast.on_air, "live.on_air"),
    channels,
  };
}

function members(value: Json): Member[] {
  const entries = list(value, "members").map((raw, index): Member => {
    const path = at("members", index);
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
    ]);
    const kind = member.kind;
    if (kind !== "vip" && kind !== "delegate") fail(at(path, "kind"), 'must be "vip" or "delegate"');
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
    };
  });
  unique(entries, (member) => emailKey(member.email), (index) => at(at("members", index), "email"), "e-mail address");
  return entries;
}

function slots(value: Json, vipEmails: Set<string>): Slot[] {
  const entries = list(value, "slots", 100_000).map((raw, index) => {
    const path = at("slots", index);
    const slot = record(raw, path, ["vip", "day", "start", "end"]);
    const vip = text(slot.vip, at(path, "vip"), email);
    if (!vipEmails.has(emailKey(vip))) fail(at(path, "vip"), `names no VIP of the members list (${vip})`);
    const { start, end } = timeSpan(slot, path);
    return { vip, day: integer(slot.day, at(path, "day"), 1, 3), start: withSeconds(start), end: withSeconds(end) };
  });
  // Compared only within one VIP's day, so a large event is checked in linear time.
  const earlier = new Map<string, { slot: Slot; index: number }[]>();
  entries.forEach((slot, index) => {
    const key = `${emailKey(slot.vip)} ${slot.day}`;
    let sameDay = earlier.get(key);
    if (sameDay === undefined) earlier.set(key, (sameDay = []));
    const overlapping = sameDay.find(({ slot: other }) => other.start < slot.end && slot.start < other.end);
    if (overlapping) fail(at(at("slots", index), "start"), `overlaps slots[${overlapping.index}] of the same VIP`);
    sameDay.push({ slot, index });
  });
  return entries;
}

/** Checks a whole event file; throws EventFileError naming the first bad value's path. */
export function readEventFile(value: Json): EventData {
  const event = record(value, "", ["halls", "programme", "speakers", "sponsors", "live", "members", "slots"]);
  for (const key of ["halls", "programme", "speakers", "sponsors", "live", "members", "slots"]) {
    if (!(key in event)) fail(key, "is missing");
  }
  const hallList = halls(event.halls);
  const programmeList = programme(event.programme, new Set(hallList.map((hall) => hall.id)));
  const memberList = members(event.members);
  const vipEmails = new Set(memberList.filter((member) => member.kind === "vip").map((member) => emailKey(member.email)));
  return {
    halls: hallList,
    programme: programmeList,
    speakers: speakers(event.speakers, new Set(programmeList.map((item) => item.ref))),
    sponsors: sponsors(event.sponsors),
    live: live(event.live),
    members: memberList,
    slots: slots(event.slots, vipEmails),
  };
}
