import { type MeetingPlace, type PushScreen, pushScreens } from "velmora-contract";
import type { Queries } from "../db/database";
import { countHit } from "../http/rateLimitStore";
import { errorLabel, type LogSink } from "../http/requestLog";
import type { MeetingParties } from "../store/reservationParties";
import type { BilingualText, PushMessage, PushNotifier } from "./pushNotifier";

export type { MeetingParties };

/** A meeting's day and times, as the slot has them. */
type MeetingTime = Pick<MeetingParties, "day" | "start" | "end">;

/** What happened to a meeting request; the notice goes to the party who did not do it. */
export type MeetingMove =
  "requested" | "approved" | "rejected" | "withdrawn" | "cancelledByVip" | "cancelledByDelegate";

// The screens the app opens on a tap: each party's own meetings.
const vipMeetingsScreen = pushScreens.vipMeetings;
const delegateMeetingsScreen = pushScreens.delegateMeetings;

// The day abbreviations the meeting cards show.
const dayNames: Record<number, BilingualText> = {
  1: { en: "Wed", tr: "Çrş" },
  2: { en: "Thu", tr: "Prş" },
  3: { en: "Fri", tr: "Cu" },
};

export function when(time: MeetingTime): BilingualText {
  const span = `${time.start.slice(0, 5)}-${time.end.slice(0, 5)}`;
  const day = dayNames[time.day] ?? { en: `Day ${time.day}`, tr: `${time.day}. gün` };
  return { en: `${day.en} ${span}`, tr: `${day.tr} ${span}` };
}

// A push shows a few lines at most: the VIP reads the whole note on the pending card.
const noteInNotice = 100;

function quotedNote(note: string | null | undefined): string {
  if (note === null || note === undefined) return "";
  const characters = [...note];
  return ` “${characters.slice(0, noteInNotice).join("")}${characters.length > noteInNotice ? "…" : ""}”`;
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
          en: `${parties.delegateName} asks to meet you on ${at.en}.${quotedNote(parties.note)}`,
          tr: `${parties.delegateName}, ${at.tr} için sizinle toplantı talep ediyor.${quotedNote(parties.note)}`,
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
    case "cancelledByVip":
      return cancelledNotice(parties.delegateId, delegateMeetingsScreen, parties.vipName, at);
    case "cancelledByDelegate":
      return cancelledNotice(parties.vipId, vipMeetingsScreen, parties.delegateName, at);
  }
}

function cancelledNotice(to: number, screen: PushScreen, by: string, at: BilingualText): PushMessage {
  return {
    memberId: to,
    screen,
    headings: { en: "Meeting cancelled", tr: "Toplantı iptal edildi" },
    contents: {
      en: `${by} cancelled your meeting on ${at.en}.`,
      tr: `${by}, ${at.tr} toplantınızı iptal etti.`,
    },
  };
}

/** The table as the meeting cards name it, with its name where the event gives one. */
function tableText(place: MeetingPlace | null): BilingualText | null {
  if (place === null) return null;
  const named = (name: string | null) => (name === null ? "" : ` (${name})`);
  return {
    en: `Table ${place.code}${named(place.name_en ?? place.name)}`,
    tr: `Masa ${place.code}${named(place.name)}`,
  };
}

/** The reminder before an agreed meeting, to one of its parties: whom they meet, when and where. */
export function meetingReminder(
  parties: MeetingParties,
  place: MeetingPlace | null,
  to: "vip" | "delegate",
): PushMessage {
  const at = when(parties);
  const other = to === "vip" ? parties.delegateName : parties.vipName;
  const table = tableText(place);
  return {
    memberId: to === "vip" ? parties.vipId : parties.delegateId,
    screen: to === "vip" ? vipMeetingsScreen : delegateMeetingsScreen,
    headings: { en: "Your meeting is coming up", tr: "Toplantınız yaklaşıyor" },
    contents: {
      en: `Meeting with ${other} on ${at.en}${table === null ? "" : ` at ${table.en}`}.`,
      tr: `${other} ile ${at.tr} toplantınız${table === null ? "" : `: ${table.tr}`}.`,
    },
  };
}

/** To the delegate whose request the VIP left unanswered until it expired; the slot is offered again. */
export function expiredNotice(parties: MeetingParties): PushMessage {
  const at = when(parties);
  return {
    memberId: parties.delegateId,
    screen: delegateMeetingsScreen,
    headings: { en: "Your request expired", tr: "Talebiniz yanıtlanmadı" },
    contents: {
      en: `${parties.vipName} did not answer your meeting request for ${at.en} in time.`,
      tr: `${parties.vipName}, ${at.tr} toplantı talebinizi zamanında yanıtlamadı.`,
    },
  };
}

// A folded notice names this many waiting requests, then how many more there are.
const namedInFold = 5;

/**
 * The notice that stands for a delegate's moves the VIP was not told of one by one: the requests of
 * that delegate that await the VIP's answer now, which is all the moves left for the VIP to know.
 */
export function foldedNotice(parties: MeetingParties, pending: MeetingTime[]): PushMessage {
  const name = parties.delegateName;
  const named = pending.slice(0, namedInFold).map(when);
  const more = pending.length - named.length;
  const list = (language: keyof BilingualText) => named.map((time) => time[language]).join(", ");
  const contents =
    pending.length === 0
      ? {
          en: `${name} changed their meeting requests; none awaits your answer now.`,
          tr: `${name} toplantı taleplerini değiştirdi; şu an yanıtınızı bekleyen talebi yok.`,
        }
      : {
          en: `${name} changed their meeting requests; awaiting your answer: ${list("en")}${more > 0 ? `, and ${more} more` : ""}.`,
          tr: `${name} toplantı taleplerini değiştirdi; yanıtınızı bekleyen: ${list("tr")}${more > 0 ? ` ve ${more} talep daha` : ""}.`,
        };
  return {
    memberId: parties.vipId,
    screen: vipMeetingsScreen,
    headings: { en: "Meeting requests changed", tr: "Toplantı talepleri değişti" },
    contents,
  };
}

function pendingOfDelegate(db: Queries, delegateId: number, vipId: number): Promise<MeetingTime[]> {
  return db.all<MeetingTime>(
    `SELECT s.day, s.start_time AS start, s.end_time AS "end"
       FROM reservations r JOIN vip_slots s ON s.id = r.slot_id
       WHERE r.delegate_id = ? AND s.vip_id = ? AND r.status = 'pending'
       ORDER BY s.day, s.start_time, r.id`,
    [delegateId, vipId],
  );
}

/** One call per meeting route, with the parties its write answered: hands the notice on. */
export type MeetingNotices = {
  requested(parties: MeetingParties): void;
  approved(parties: MeetingParties): void;
  /** A rejection by the VIP or a withdrawal by the delegate, told apart by who asked. */
  withdrawn(parties: MeetingParties, byMemberId: number): void;
  /** An agreed meeting called off by either party; the other is told. */
  cancelled(parties: MeetingParties, byMemberId: number): void;
  /** Ends the waits; what was folded is told at once, while the database is still open. */
  close(): Promise<void>;
};

/** A delegate's requests and withdrawals reach one VIP as at most this many notices a window. */
const noticesPerWindow = 3;

type Fold = { parties: MeetingParties; timer: NodeJS.Timeout };

export function meetingNoticesOn(db: Queries, notifier: PushNotifier, log: LogSink, windowMs = 60_000): MeetingNotices {
  // Counted in the database, so the budget holds whatever process or node each move reaches; the
  // moves beyond it wait here, one fold per pair, for the window that has room again.
  const folds = new Map<string, Fold>();
  const running = new Set<Promise<void>>();

  const track = (work: () => Promise<void>) => {
    const done = work().catch((error: unknown) => log(`push notice skipped: ${errorLabel(error)}`));
    running.add(done);
    void done.finally(() => running.delete(done));
  };

  // The folded notice says the state at the time it is sent, so moves seen by any process, in any
  // order, end in what the VIP must know.
  const tellState = async (parties: MeetingParties) =>
    notifier.notify(foldedNotice(parties, await pendingOfDelegate(db, parties.delegateId, parties.vipId)));

  const flushLater = (pair: string, parties: MeetingParties, waitMs: number) => {
    const timer = setTimeout(() => track(() => flush(pair)), waitMs);
    folds.set(pair, { parties, timer });
  };

  async function flush(pair: string): Promise<void> {
    const fold = folds.get(pair);
    if (fold === undefined) return;
    const { current, ttl } = await countHit(db, "meeting notices", pair, windowMs);
    // Another process may have taken the new window's room first.
    if (current > noticesPerWindow) return flushLater(pair, fold.parties, ttl);
    // Moves from here on are counted afresh; those before are in the state read below.
    folds.delete(pair);
    await tellState(fold.parties);
  }

  async function toVip(move: MeetingMove, parties: MeetingParties): Promise<void> {
    const pair = `${parties.delegateId}>${parties.vipId}`;
    const fold = folds.get(pair);
    if (fold !== undefined) {
      fold.parties = parties;
      return;
    }
    const { current, ttl } = await countHit(db, "meeting notices", pair, windowMs);
    if (current <= noticesPerWindow) notifier.notify(meetingNotice(move, parties));
    else if (!folds.has(pair)) flushLater(pair, parties, ttl);
  }

  // The budget is counted after the member's answer has gone; a failure here is logged and
  // forgotten, since the member's request has already succeeded.
  const tell = (parties: MeetingParties, moved: MeetingMove) =>
    track(async () => {
      await new Promise((next) => setImmediate(next));
      // Only the delegate's own moves are folded: a VIP's decisions are few and each is news.
      if (moved === "requested" || moved === "withdrawn") await toVip(moved, parties);
      else notifier.notify(meetingNotice(moved, parties));
    });
  return {
    requested: (parties) => tell(parties, "requested"),
    approved: (parties) => tell(parties, "approved"),
    withdrawn: (parties, byMemberId) => tell(parties, byMemberId === parties.vipId ? "rejected" : "withdrawn"),
    cancelled: (parties, byMemberId) =>
      tell(parties, byMemberId === parties.vipId ? "cancelledByVip" : "cancelledByDelegate"),
    async close() {
      while (running.size > 0) await Promise.all([...running]);
      const waiting = [...folds.values()];
      folds.clear();
      for (const { timer } of waiting) clearTimeout(timer);
      // A stopping process would lose what it folded: it is told now, beyond the budget, rather than never.
      await Promise.all(
        waiting.map(({ parties }) =>
          tellState(parties).catch((error: unknown) => log(`push notice skipped: ${errorLabel(error)}`)),
        ),
      );
    },
  };
}
