import type { Queries } from "../../db/database";
import type { AgreedOrPendingMeeting } from "../meetings";

const states = ["approved", "pending", "cancelled"] as const;

/** Which of the meetings command's rows the console shows: each part null for any. */
export type MeetingFilter = {
  vip: string | null;
  delegate: string | null;
  day: number | null;
  state: (typeof states)[number] | null;
};

type Person = { email: string; name: string; surname: string };

export type MeetingPeople = { vips: Person[]; delegates: Person[] };

/** The filter the address asks for; a part it cannot read is left open rather than refused. */
export function meetingFilter(query: unknown): MeetingFilter {
  const asked = (typeof query === "object" && query !== null ? query : {}) as Record<string, unknown>;
  const text = (value: unknown) => (typeof value === "string" && value !== "" && value.length <= 254 ? value : null);
  const day = Number(asked.day);
  const state = states.find((known) => known === asked.state);
  return {
    vip: text(asked.vip),
    delegate: text(asked.delegate),
    day: day === 1 || day === 2 || day === 3 ? day : null,
    state: state ?? null,
  };
}

/** The filter as the address's query, so the CSV link gives the rows shown. */
export function filterQuery(filter: MeetingFilter): string {
  const query = new URLSearchParams();
  if (filter.vip !== null) query.set("vip", filter.vip);
  if (filter.delegate !== null) query.set("delegate", filter.delegate);
  if (filter.day !== null) query.set("day", String(filter.day));
  if (filter.state !== null) query.set("state", filter.state);
  return query.toString();
}

// The people are named by their addresses, which are unique ignoring case, as the rows give them.
const same = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

export function filteredMeetings(meetings: AgreedOrPendingMeeting[], filter: MeetingFilter): AgreedOrPendingMeeting[] {
  return meetings.filter(
    (meeting) =>
      (filter.vip === null || same(meeting.vip_email, filter.vip)) &&
      (filter.delegate === null || same(meeting.delegate_email, filter.delegate)) &&
      (filter.day === null || Number(meeting.day) === filter.day) &&
      (filter.state === null || meeting.status === filter.state),
  );
}

/** Every VIP and delegate, by surname, for the filter's choices. */
export async function meetingPeople(db: Queries): Promise<MeetingPeople> {
  const rows = await db.all<Person & { kind: string }>("SELECT kind, email, name, surname FROM members ORDER BY id");
  // In the Turkish alphabet's order, which the database's byte order is not (Ç after Z there).
  const collator = new Intl.Collator("tr");
  rows.sort((a, b) => collator.compare(a.surname, b.surname) || collator.compare(a.name, b.name));
  const of = (kind: string) =>
    rows.filter((row) => row.kind === kind).map(({ email, name, surname }) => ({ email, name, surname }));
  return { vips: of("vip"), delegates: of("delegate") };
}
