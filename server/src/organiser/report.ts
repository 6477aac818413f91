import type { Queries } from "../db/database";
import type { EventCalendar } from "../event/eventFile";
import { csv, type Cell } from "./csv";
import { eventClockText } from "./eventClock";
import { visibleText } from "./visibleText";

/** What came of one VIP's slots, or (without a VIP) of the whole event's. */
export type ReportLine = {
  vip: { name: string; surname: string; firm: string } | null;
  received: number;
  approved: number;
  rejected: number;
  withdrawn: number;
  expired: number;
  cancelled: number;
  metByVip: number;
  missedByVip: number;
  metByDelegate: number;
  missedByDelegate: number;
  slots: number;
  slotsRequested: number;
  slotsAgreed: number;
};

export type MeetingReport = { lines: ReportLine[]; total: ReportLine };

type CountRow = Record<Exclude<keyof ReportLine, "vip">, number | string> & {
  name: string;
  surname: string;
  firm: string;
};

// Per VIP, from their slots: each request by its state now (a cancelled meeting was approved
// first, so it counts as both), each party's last word on the meetings, and the slots asked for
// and agreed at least once.
const perVip = `SELECT v.name, v.surname, v.firm,
    (SELECT COUNT(*) FROM reservations r JOIN vip_slots s ON s.id = r.slot_id WHERE s.vip_id = v.id) AS received,
    ${["approved", "rejected", "withdrawn", "expired", "cancelled"]
      .map(
        (status) =>
          `(SELECT COUNT(*) FROM reservations r JOIN vip_slots s ON s.id = r.slot_id
             WHERE s.vip_id = v.id AND r.status ${status === "approved" ? "IN ('approved', 'cancelled')" : `= '${status}'`}) AS ${status}`,
      )
      .join(",\n    ")},
    ${[
      ["metByVip", "met", "= s.vip_id"],
      ["missedByVip", "missed", "= s.vip_id"],
      ["metByDelegate", "met", "= r.delegate_id"],
      ["missedByDelegate", "missed", "= r.delegate_id"],
    ]
      .map(
        ([alias, outcome, party]) =>
          `(SELECT COUNT(*) FROM meeting_outcomes o JOIN reservations r ON r.id = o.reservation_id
             JOIN vip_slots s ON s.id = r.slot_id
             WHERE s.vip_id = v.id AND r.status = 'approved' AND o.outcome = '${outcome}' AND o.member_id ${party}) AS "${alias}"`,
      )
      .join(",\n    ")},
    (SELECT COUNT(*) FROM vip_slots s WHERE s.vip_id = v.id) AS slots,
    (SELECT COUNT(*) FROM vip_slots s WHERE s.vip_id = v.id
       AND EXISTS (SELECT 1 FROM reservations r WHERE r.slot_id = s.id)) AS "slotsRequested",
    (SELECT COUNT(*) FROM vip_slots s WHERE s.vip_id = v.id
       AND EXISTS (SELECT 1 FROM reservations r WHERE r.slot_id = s.id AND r.status = 'approved')) AS "slotsAgreed"
  FROM members v WHERE v.kind = 'vip'
  ORDER BY v.surname, v.name, v.id`;

const counted = [
  "received",
  "approved",
  "rejected",
  "withdrawn",
  "expired",
  "cancelled",
  "metByVip",
  "missedByVip",
  "metByDelegate",
  "missedByDelegate",
  "slots",
  "slotsRequested",
  "slotsAgreed",
] as const;

export async function meetingReport(db: Queries): Promise<MeetingReport> {
  const rows = await db.all<CountRow>(perVip);
  // PostgreSQL hands counts over as texts.
  const lines: ReportLine[] = rows.map((row) => ({
    vip: { name: row.name, surname: row.surname, firm: row.firm },
    ...(Object.fromEntries(counted.map((key) => [key, Number(row[key])])) as Omit<ReportLine, "vip">),
  }));
  const total = {
    vip: null,
    ...(Object.fromEntries(counted.map((key) => [key, lines.reduce((sum, line) => sum + line[key], 0)])) as Omit<
      ReportLine,
      "vip"
    >),
  };
  return { lines, total };
}

/**
 * Approved of the requests the VIP had to decide: approved, rejected or left to expire. Withdrawn
 * and still pending ones were never the VIP's to decide. Null when there were none.
 */
export function acceptancePercent(line: ReportLine): number | null {
  const decided = line.approved + line.rejected + line.expired;
  return decided === 0 ? null : percent(line.approved, decided);
}

function percent(part: number, whole: number): number | null {
  return whole === 0 ? null : Math.round((part / whole) * 1000) / 10;
}

const shownPercent = (value: number | null) => (value === null ? "-" : `${value}%`);

function lineText(line: ReportLine): string[] {
  const who =
    line.vip === null ? "Whole event" : visibleText(`${line.vip.name} ${line.vip.surname} (${line.vip.firm})`);
  return [
    who,
    `  requests received ${line.received}: approved ${line.approved}, rejected ${line.rejected}, withdrawn ${line.withdrawn}, expired ${line.expired}; cancelled after approval ${line.cancelled}`,
    `  acceptance rate ${shownPercent(acceptancePercent(line))}`,
    `  meetings met / missed, as the VIP said: ${line.metByVip} / ${line.missedByVip}; as the delegates said: ${line.metByDelegate} / ${line.missedByDelegate}`,
    `  slots ${line.slots}: requested ${shownPercent(percent(line.slotsRequested, line.slots))}, agreed ${shownPercent(percent(line.slotsAgreed, line.slots))}`,
  ];
}

/** The report as the organiser reads it in the terminal; `madeAtMs` is shown on the event's clock. */
export function reportText(report: MeetingReport, calendar: EventCalendar | null, madeAtMs: number): string {
  const made =
    calendar === null
      ? `${new Date(madeAtMs).toISOString().slice(0, 16).replace("T", " ")} UTC`
      : `${eventClockText(madeAtMs, calendar.time_zone)} ${calendar.time_zone}`;
  const blocks = [...report.lines, report.total].map((line) => lineText(line).join("\n"));
  return `Meetings report, ${made}\n\n${blocks.join("\n\n")}\n`;
}

const columns = [
  "vip_name",
  "vip_surname",
  "vip_firm",
  "requests_received",
  "approved",
  "rejected",
  "withdrawn",
  "expired",
  "cancelled",
  "acceptance_rate_percent",
  "met_as_vip_said",
  "missed_as_vip_said",
  "met_as_delegate_said",
  "missed_as_delegate_said",
  "slots",
  "slots_requested_percent",
  "slots_agreed_percent",
];

/** One row per VIP and a last one for the whole event, its name cells saying so. */
export function reportCsv(report: MeetingReport): string {
  const row = (line: ReportLine): Cell[] => [
    line.vip?.name ?? "Whole event",
    line.vip?.surname ?? "",
    line.vip?.firm ?? "",
    line.received,
    line.approved,
    line.rejected,
    line.withdrawn,
    line.expired,
    line.cancelled,
    acceptancePercent(line),
    line.metByVip,
    line.missedByVip,
    line.metByDelegate,
    line.missedByDelegate,
    line.slots,
    percent(line.slotsRequested, line.slots),
    percent(line.slotsAgreed, line.slots),
  ];
  return csv(columns, [...report.lines.map(row), row(report.total)]);
}
