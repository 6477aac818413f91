import type { Queries } from "../db/database";
import { errorLabel, type LogSink } from "../http/requestLog";
import type { BilingualText, PushMessage, PushNotifier } from "./pushNotifier";

/** Who is on either side of a meeting request, and when it is. */
export type MeetingParties = {
  delegateId: number;
  delegateName: string;
  vipId: number;
  vipName: string;
  day: number;
  start: string;
  end: string;
};

/** What happened to a meeting request; the notice goes to the party who did not do it. */
export type MeetingMove = "requested" | "approved" | "rejected" | "withdrawn";

// The screens the app opens on a tap: each party's own meetings.
const vipMeetingsScreen = "MyProgramPage";
const delegateMeetingsScreen = "DelegateProgramPage";

// The day abbreviations the meeting cards show.
const dayNames: Record<number, BilingualText> = {
  1: { en: "Wed", tr: "Çrş" },
  2: { en: "Thu", tr: "Prş" },
  3: { en: "Fri", tr: "Cu" },
};

function when(parties: MeetingParties): BilingualText {
  const span = `${parties.start.slice(0, 5)}-${parties.end.slice(0, 5)}`;
  const day = dayNames[parties.day] ?? { en: `Day ${parties.day}`, tr: `${parties.day}. gün` };
  return { en: `${day.en} ${span}`, tr: `${day.tr} ${span}` };
}

/** The notice of one move, to the other party, in both languages. */
export function meetingNotice(move: MeetingMove, parties: MeetingParties): PushMessage {
  const at = when(parties);
  switch (move) {
    case "requested":
      return {
        memberId: parties.vipId,
        screen: vipMeetingsScreen,
        headings: { en: "New meeting request", tr: "Yeni toplantı talebi" },
        contents: {
          en: `${parties.delegateName} asks to meet you on ${at.en}.`,
          tr: `${parties.delegateName}, ${at.tr} için sizinle toplantı talep ediyor.`,
        },
      };
    case "approved":
      return {
        memberId: parties.delegateId,
        screen: delegateMeetingsScreen,
        headings: { en: "Meeting accepted", tr: "Toplantı kabul edildi" },
        contents: {
          en: `${parties.vipName} accepted your meeting on ${at.en}.`,
          tr: `${parties.vipName}, ${at.tr} toplantı talebinizi kabul etti.`,
        },
      };
    case "rejected":
      return {
        memberId: parties.delegateId,
        screen: delegateMeetingsScreen,
        headings: { en: "Meeting request declined", tr: "Toplantı talebi reddedildi" },
        contents: {
          en: `${parties.vipName} declined your meeting request for ${at.en}.`,
          tr: `${parties.vipName}, ${at.tr} toplantı talebinizi reddetti.`,
        },
      };
    case "withdrawn":
      return {
        memberId: parties.vipId,
        screen: vipMeetingsScreen,
        headings: { en: "Meeting request withdrawn", tr: "Toplantı talebi geri çekildi" },
        contents: {
          en: `${parties.delegateName} withdrew the meeting request for ${at.en}.`,
          tr: `${parties.delegateName}, ${at.tr} toplantı talebini geri çekti.`,
        },
      };
  }
}

// Quoted names keep their capitals on PostgreSQL, which folds unquoted ones to lower case.
const partiesColumns = `r.delegate_id AS "delegateId", d.name || ' ' || d.surname AS "delegateName",
       s.vip_id AS "vipId", v.name || ' ' || v.surname AS "vipName",
       s.day, s.start_time AS start, s.end_time AS "end"
  FROM reservations r
  JOIN vip_slots s ON s.id = r.slot_id
  JOIN members d ON d.id = r.delegate_id
  JOIN members v ON v.id = s.vip_id`;

function partiesOfReservation(db: Queries, reservationId: number): Promise<MeetingParties | undefined> {
  return db.get<MeetingParties>(`SELECT ${partiesColumns} WHERE r.id = ?`, [reservationId]);
}

/** The request a delegate holds on a slot right now (pending or approved). */
function partiesOfActiveRequest(db: Queries, delegateId: number, slotId: number): Promise<MeetingParties | undefined> {
  return db.get<MeetingParties>(
    `SELECT ${partiesColumns} WHERE r.slot_id = ? AND r.delegate_id = ? AND r.status IN ('pending', 'approved')`,
    [slotId, delegateId],
  );
}

/** One call per meeting route, after its write: finds both parties and hands the notice on. */
export type MeetingNotices = {
  requested(delegateId: number, slotId: number): void;
  approved(reservationId: number): void;
  /** A rejection by the VIP or a withdrawal by the delegate, told apart by who asked. */
  withdrawn(reservationId: number, byMemberId: number): void;
};

export function meetingNoticesOn(db: Queries, notifier: PushNotifier, log: LogSink): MeetingNotices {
  // The parties are looked up after the member's answer has gone; a failure here is logged and
  // forgotten, since the member's request has already succeeded.
  type Find = () => Promise<MeetingParties | undefined>;
  const tell = (find: Find, move: (parties: MeetingParties) => MeetingMove) => {
    setImmediate(() => {
      Promise.resolve()
        .then(find)
        .then((parties) => {
          if (parties !== undefined) notifier.notify(meetingNotice(move(parties), parties));
        })
        .catch((error: unknown) => log(`push notice skipped: ${errorLabel(error)}`));
    });
  };
  return {
    requested: (delegateId, slotId) =>
      tell(
        () => partiesOfActiveRequest(db, delegateId, slotId),
        () => "requested",
      ),
    approved: (reservationId) =>
      tell(
        () => partiesOfReservation(db, reservationId),
        () => "approved",
      ),
    withdrawn: (reservationId, byMemberId) =>
      tell(
        () => partiesOfReservation(db, reservationId),
        (parties) => (byMemberId === parties.vipId ? "rejected" : "withdrawn"),
      ),
  };
}
