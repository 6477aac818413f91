import type { EventCalendar } from "../event/eventFile";
import type { FeedItem, FeedMeeting } from "../store/calendarFeeds";
import { escapeText, icsText, localDateTime, utcDateTime } from "./icsText";
import { timeZoneLines } from "./timeZone";

export type FeedContent = { meetings: FeedMeeting[]; items: FeedItem[] };

/** Both languages in one text, as the feed knows no reader's language; once when they agree. */
function bilingual(turkish: string, english: string | null): string {
  return english === null || english === "" || english === turkish ? turkish : `${turkish} / ${english}`;
}

function meetingPlace(place: FeedMeeting["place"]): string | null {
  if (place === null) return null;
  const name = place.name === null ? null : bilingual(place.name, place.name_en);
  return name === null ? place.code : `${place.code} ${name}`;
}

type Entry = {
  uid: string;
  sequence: number;
  isCancelled: boolean;
  day: number;
  start: string;
  end: string;
  summary: string;
  location: string | null;
};

function meetingEntry(meeting: FeedMeeting, host: string): Entry {
  const other = `${meeting.with_name} ${meeting.with_surname}`;
  return {
    uid: `meeting-${meeting.id}@${host}`,
    // A meeting's slot never moves; calling it off is its one change.
    sequence: meeting.is_cancelled ? 1 : 0,
    isCancelled: meeting.is_cancelled,
    day: meeting.day,
    start: meeting.start,
    end: meeting.end,
    summary: `Toplantı / Meeting: ${other}${meeting.with_firm === "" ? "" : ` (${meeting.with_firm})`}`,
    location: meetingPlace(meeting.place),
  };
}

function itemEntry(item: FeedItem, host: string): Entry {
  return {
    uid: `item-${item.id}@${host}`,
    sequence: item.sequence,
    isCancelled: false,
    day: item.day,
    start: item.start,
    end: item.end,
    summary: bilingual(item.title, item.title_en),
    location: bilingual(item.hall, item.hall_en),
  };
}

function eventLines(entry: Entry, calendar: EventCalendar, stampMs: number): string[] {
  const zone = `TZID=${calendar.time_zone}`;
  return [
    "BEGIN:VEVENT",
    `UID:${entry.uid}`,
    `DTSTAMP:${utcDateTime(stampMs)}`,
    `DTSTART;${zone}:${localDateTime(calendar.first_day, entry.day, entry.start)}`,
    `DTEND;${zone}:${localDateTime(calendar.first_day, entry.day, entry.end)}`,
    `SEQUENCE:${entry.sequence}`,
    `STATUS:${entry.isCancelled ? "CANCELLED" : "CONFIRMED"}`,
    `SUMMARY:${escapeText(entry.summary)}`,
    ...(entry.location === null ? [] : [`LOCATION:${escapeText(entry.location)}`]),
    "END:VEVENT",
  ];
}

/**
 * The member's feed (RFC 5545) on the event's own clock: each meeting and starred item with a UID
 * that stays, so a subscribed calendar updates its copy instead of adding one. `host` names the
 * site in the UIDs. An event imported without a calendar has no dates, so its feed is empty.
 */
export function memberFeedText(
  content: FeedContent,
  calendar: EventCalendar | null,
  host: string,
  stampMs: number,
): string {
  const entries = [
    ...content.meetings.map((meeting) => meetingEntry(meeting, host)),
    ...content.items.map((item) => itemEntry(item, host)),
  ];
  return icsText([
    "BEGIN:VCALENDAR",
    "VERSION:2.0",
    "PRODID:-//Velmora//Velmora calendar feed//EN",
    "CALSCALE:GREGORIAN",
    "METHOD:PUBLISH",
    "X-WR-CALNAME:Velmora",
    // Asked again every hour by calendars that read these (RFC 7986 and the older X- name).
    "REFRESH-INTERVAL;VALUE=DURATION:PT1H",
    "X-PUBLISHED-TTL:PT1H",
    ...(calendar === null
      ? []
      : [
          `X-WR-TIMEZONE:${calendar.time_zone}`,
          ...timeZoneLines(calendar.time_zone, calendar.first_day),
          ...entries.flatMap((entry) => eventLines(entry, calendar, stampMs)),
        ]),
    "END:VCALENDAR",
  ]);
}
