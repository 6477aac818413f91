/*
 * Rewrites the stored event from a parsed event file, in one transaction that either replaces
 * everything or changes nothing. `importEvent` hashes passwords, empties the event tables, then
 * inserts parents before children: each insert's generated ids are collected in file order and
 * turned into lookup maps for the rows that refer to them. `insertContent` is the part shared with
 * the in-place update, so it expects its tables already emptied and takes the item ids from its
 * caller. Inserts of lists go through `inBatches`, whose results line up with its input; the
 * index-based lookups depend on that.
 */
import { bumpContentVersion, markEventImported } from "../db/contentVersion";
import { type Db, type Param, type Queries, now } from "../db/database";
import { newPushId } from "../db/pushId";
import { hashPassword } from "../security/passwords";
import { emailKey } from "../store/members";
import type { EventData, Table } from "./eventFile";
import { storeCalendar } from "./eventCalendar";
import { eventMomentMs } from "./eventTime";

/**
 * The five values follow the order of the `table_code` to `table_y` columns in both the `members`
 * and `vip_slots` inserts. A null table still gives five nulls, so the placeholder count holds.
 */
function tableParams(table: Table | null): Param[] {
  return [table?.code ?? null, table?.name ?? null, table?.name_en ?? null, table?.x ?? null, table?.y ?? null];
}

// Children before parents, so foreign keys hold at every step.
const eventTables = [
  "timed_sends",
  "meeting_outcomes",
  "hall_votes",
  "favourites",
  "reservations",
  "device_tokens",
  "vip_slots",
  "members",
  "appearances",
  "speakers",
  "programme_items",
  "halls",
  "sponsors",
  "live_channels",
  "live_broadcast",
] as const;

// Rows are sent a few hundred at a time rather than each after the previous one's answer:
// PostgreSQL runs them in order on the transaction's connection (SQLite runs each as it is
// called), and no statement waits behind so many others that it times out.
const batchSize = 500;

/**
 * Results keep the order of `items`, and `index` counts over the whole list, not the batch: 1200
 * items go as 500, 500 and 200, and the second batch's first item gets index 500. A rejected send
 * rejects the call, and no later batch starts.
 */
export async function inBatches<T, R>(items: readonly T[], send: (item: T, index: number) => Promise<R>): Promise<R[]> {
  const results: R[] = [];
  for (let start = 0; start < items.length; start += batchSize) {
    const batch = items.slice(start, start + batchSize);
    results.push(...(await Promise.all(batch.map((item, offset) => send(item, start + offset)))));
  }
  return results;
}

/** Speakers with their appearances, sponsors and the broadcast: the content an update replaces whole. */
export async function insertContent(
  tx: Queries,
  event: Pick<EventData, "speakers" | "sponsors" | "live">,
  itemIdByRef: ReadonlyMap<string, number>,
): Promise<void> {
  const insertedId = async (sql: string, params: Param[]): Promise<number> =>
    (await tx.get<{ id: number }>(`${sql} RETURNING id`, params))!.id;

  const speakerIds = await inBatches(event.speakers, (speaker, position) =>
    insertedId(
      `INSERT INTO speakers (position, name, organization, organization_en, title, title_en, photo_path)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      [
        position,
        speaker.name,
        speaker.organization,
        speaker.organization_en,
        speaker.title,
        speaker.title_en,
        speaker.photo,
      ],
    ),
  );
  // One row per appearance, carrying its speaker's new id: a speaker with two appearances gives
  // two rows, one with none gives none.
  const appearances = event.speakers.flatMap((speaker, index) =>
    speaker.appearances.map((appearance) => ({ ...appearance, speakerId: speakerIds[index]! })),
  );
  await inBatches(appearances, (appearance) =>
    tx.run("INSERT INTO appearances (speaker_id, item_id, type, type_en) VALUES (?, ?, ?, ?)", [
      appearance.speakerId,
      itemIdByRef.get(appearance.item)!,
      appearance.type,
      appearance.type_en,
    ]),
  );

  // Positions restart in each tier: two main and three sector sponsors get 0, 1 and 0, 1, 2.
  const sponsors = (["main", "sector"] as const).flatMap((tier) =>
    event.sponsors[tier].map((sponsor, position) => ({ ...sponsor, tier, position })),
  );
  await inBatches(sponsors, (sponsor) =>
    tx.run("INSERT INTO sponsors (tier, position, name, logo_path) VALUES (?, ?, ?, ?)", [
      sponsor.tier,
      sponsor.position,
      sponsor.name,
      sponsor.logo,
    ]),
  );

  // Without a broadcast both live tables stay empty. Otherwise its row has the fixed id 1, which
  // the channels name as `broadcast_id`, so it is written first.
  if (event.live !== null) {
    const live = event.live;
    await tx.run(
      `INSERT INTO live_broadcast (id, name, title, title_en, subject, subject_en, on_air)
       VALUES (1, ?, ?, ?, ?, ?, ?)`,
      [live.name, live.title, live.title_en, live.subject, live.subject_en, live.on_air ? 1 : 0],
    );
    // Channel positions count from 1, unlike those of speakers and sponsors, which count from 0.
    await inBatches(live.channels, (channel, index) =>
      tx.run("INSERT INTO live_channels (broadcast_id, position, label, video_id) VALUES (1, ?, ?, ?)", [
        index + 1,
        channel.label,
        channel.video_id,
      ]),
    );
  }
}

/**
 * Replaces the whole event (members, slots and their reservations included) in one transaction.
 * Members without a password in the file get `defaultPassword`, or none (they ask for one by mail).
 */
export async function importEvent(db: Db, event: EventData, defaultPassword: string | null): Promise<void> {
  // Hashed before the transaction opens, so it isn't held open meanwhile. The hashes stay in
  // member order and are picked by index at the insert.
  const hashes = await Promise.all(
    event.members.map((member) => {
      const password = member.password ?? defaultPassword;
      return password === null ? null : hashPassword(password);
    }),
  );
  await db.transaction(async (tx) => {
    // Awaited one by one, since the order of `eventTables` matters.
    for (const table of eventTables) await tx.run(`DELETE FROM ${table}`);

    // Halls keep the file's own ids, so programme items can name them directly with no lookup map.
    await inBatches(event.halls, (hall, position) =>
      tx.run("INSERT INTO halls (id, position, name, name_en, color, is_sector) VALUES (?, ?, ?, ?, ?, ?)", [
        hall.id,
        position,
        hall.name,
        hall.name_en,
        hall.color,
        hall.sector ? 1 : 0,
      ]),
    );

    const insertedId = async (sql: string, params: Param[]): Promise<number> =>
      (await tx.get<{ id: number }>(`${sql} RETURNING id`, params))!.id;

    const itemIds = await inBatches(event.programme, (item) =>
      insertedId(
        `INSERT INTO programme_items (ref, day, start_time, end_time, title, title_en, hall_id, on_home_strip)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        [item.ref, item.day, item.start, item.end, item.title, item.title_en, item.hall, item.home ? 1 : 0],
      ),
    );
    // Pairs each ref with the id at the same index, for appearances to find their item.
    const itemIdByRef = new Map(event.programme.map((item, index) => [item.ref, itemIds[index]!]));

    await insertContent(tx, event, itemIdByRef);

    const memberIds = await inBatches(event.members, (member, index) =>
      insertedId(
        `INSERT INTO members (kind, name, surname, email, email_key, password_hash, sector, firm, title, title_en, phone, has_vote_right, push_id,
                              table_code, table_name, table_name_en, table_x, table_y)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          member.kind,
          member.name,
          member.surname,
          member.email,
          emailKey(member.email),
          hashes[index] ?? null,
          member.sector,
          member.firm,
          member.title,
          member.title_en,
          member.phone,
          member.vote ? 1 : 0,
          // Never carried over: a phone still registered under the old event's id gets nothing
          // meant for whoever holds this address now.
          newPushId(),
          ...tableParams(member.table),
        ],
      ),
    );
    // Slots name their VIP by email, so both sides go through `emailKey` to meet on the same form.
    const memberIdByKey = new Map(event.members.map((member, index) => [emailKey(member.email), memberIds[index]!]));

    const calendar = event.event;
    // Without a calendar the slots keep day and times but null instants. With a first day of
    // 2030-05-01 in a zone three hours ahead of UTC, day 2 at "14:30:00" becomes 2030-05-02 11:30
    // UTC.
    const moment = (day: number, time: string) => (calendar === null ? null : eventMomentMs(calendar, day, time));
    await inBatches(event.slots, (slot) =>
      tx.run(
        `INSERT INTO vip_slots (vip_id, day, start_time, end_time, starts_at_ms, ends_at_ms,
                                table_code, table_name, table_name_en, table_x, table_y)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          memberIdByKey.get(emailKey(slot.vip))!,
          slot.day,
          slot.start,
          slot.end,
          moment(slot.day, slot.start),
          moment(slot.day, slot.end),
          ...tableParams(slot.table),
        ],
      ),
    );

    // The calendar, the import mark and the version bump use the same transaction, so they commit
    // with the rows or not at all.
    await storeCalendar(tx, calendar);
    await markEventImported(tx, now());
    await bumpContentVersion(db, tx);
  });
}
