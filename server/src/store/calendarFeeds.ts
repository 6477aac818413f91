import type { FeedItem, FeedMeeting } from "velmora-contract";
import { type Db, type Queries, now } from "../db/database";
import { type PlaceColumns, placeColumns, placeOf } from "./meetings";

export type { FeedItem, FeedMeeting };

// Each call for the address makes a new one, so a member who subscribes on several calendars
// keeps them all; beyond this many the oldest address stops working.
export const feedsPerMember = 10;

/** Keeps a new feed secret's digest for the member, dropping the member's oldest beyond the limit. */
export function addFeedSecret(db: Db, memberId: number, secretHash: string): Promise<void> {
  return db.transaction(async (tx) => {
    await tx.run("INSERT INTO calendar_feeds (member_id, secret_hash, created_at) VALUES (?, ?, ?)", [
      memberId,
      secretHash,
      now(),
    ]);
    await tx.run(
      `DELETE FROM calendar_feeds WHERE member_id = ? AND id NOT IN (
         SELECT id FROM calendar_feeds WHERE member_id = ? ORDER BY id DESC LIMIT ${feedsPerMember})`,
      [memberId, memberId],
    );
  });
}

/** Ends every feed address of the member: after a reset, or a password change. */
export async function endFeedSecrets(db: Queries, memberId: number): Promise<void> {
  await db.run("DELETE FROM calendar_feeds WHERE member_id = ?", [memberId]);
}

/** Ends the member's feed addresses and keeps one new one, in one step, so no moment has neither. */
export function replaceFeedSecrets(db: Db, memberId: number, secretHash: string): Promise<void> {
  return db.transaction(async (tx) => {
    await endFeedSecrets(tx, memberId);
    await tx.run("INSERT INTO calendar_feeds (member_id, secret_hash, created_at) VALUES (?, ?, ?)", [
      memberId,
      secretHash,
      now(),
    ]);
  });
}

export async function feedSecretMember(db: Queries, secretHash: string): Promise<number | undefined> {
  const row = await db.get<{ member_id: number }>("SELECT member_id FROM calendar_feeds WHERE secret_hash = ?", [
    secretHash,
  ]);
  return row?.member_id;
}

type FeedMeetingRow = Omit<FeedMeeting, "place" | "is_cancelled"> & PlaceColumns & { status: string };

/** The member's agreed meetings and those called off, either side's, the other party named. */
export async function feedMeetings(db: Queries, memberId: number): Promise<FeedMeeting[]> {
  const other = (column: string) => `CASE WHEN s.vip_id = ? THEN d.${column} ELSE v.${column} END`;
  const rows = await db.all<FeedMeetingRow>(
    `SELECT r.id, s.day, s.start_time AS start, s.end_time AS "end", r.status,
            ${other("name")} AS with_name, ${other("surname")} AS with_surname, ${other("firm")} AS with_firm,
            ${placeColumns}
       FROM reservations r
       JOIN vip_slots s ON s.id = r.slot_id
       JOIN members v ON v.id = s.vip_id
       JOIN members d ON d.id = r.delegate_id
       WHERE (s.vip_id = ? OR r.delegate_id = ?) AND r.status IN ('approved', 'cancelled')
       ORDER BY s.day, s.start_time, r.id`,
    [memberId, memberId, memberId, memberId, memberId],
  );
  return rows.map(({ status, place_code, place_name, place_name_en, place_x, place_y, ...meeting }) => ({
    ...meeting,
    is_cancelled: status === "cancelled",
    place: placeOf({ place_code, place_name, place_name_en, place_x, place_y }),
  }));
}

/** The member's starred items with their halls. */
export function feedItems(db: Queries, memberId: number): Promise<FeedItem[]> {
  return db.all<FeedItem>(
    `SELECT p.id, p.day, p.start_time AS start, p.end_time AS "end", p.title, p.title_en,
            h.name AS hall, h.name_en AS hall_en, p.sequence
       FROM favourites f
       JOIN programme_items p ON p.id = f.program_id
       JOIN halls h ON h.id = p.hall_id
       WHERE f.member_id = ?
       ORDER BY p.day, p.start_time, p.id`,
    [memberId],
  );
}
