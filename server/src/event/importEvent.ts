import { bumpContentVersion, markEventImported } from "../db/contentVersion";
import { type Db, now } from "../db/database";
import { hashPassword } from "../security/passwords";
import { emailKey } from "../store/members";
import type { EventData } from "./eventFile";

// Children before parents, so foreign keys hold at every step.
const eventTables = [
  "hall_votes",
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

/**
 * Replaces the whole event (members, slots and their reservations included) in one transaction.
 * Members without a password in the file get `defaultPassword`, or none (they ask for one by mail).
 */
export async function importEvent(db: Db, event: EventData, defaultPassword: string | null): Promise<void> {
  const hashes = await Promise.all(
    event.members.map((member) => {
      const password = member.password ?? defaultPassword;
      return password === null ? null : hashPassword(password);
    }),
  );
  db.transaction(() => {
    for (const table of eventTables) db.prepare(`DELETE FROM ${table}`).run();

    const insertHall = db.prepare(
      "INSERT INTO halls (id, position, name, name_en, color, is_sector) VALUES (?, ?, ?, ?, ?, ?)",
    );
    event.halls.forEach((hall, position) =>
      insertHall.run(hall.id, position, hall.name, hall.name_en, hall.color, hall.sector ? 1 : 0),
    );

    const insertItem = db.prepare(
      `INSERT INTO programme_items (day, start_time, end_time, title, title_en, hall_id, on_home_strip)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    const itemIds = new Map<string, number | bigint>();
    for (const item of event.programme) {
      const { lastInsertRowid } = insertItem.run(
        item.day,
        item.start,
        item.end,
        item.title,
        item.title_en,
        item.hall,
        item.home ? 1 : 0,
      );
      itemIds.set(item.ref, lastInsertRowid);
    }

    const insertSpeaker = db.prepare(
      `INSERT INTO speakers (position, name, organization, organization_en, title, title_en, photo_path)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertAppearance = db.prepare(
      "INSERT INTO appearances (speaker_id, item_id, type, type_en) VALUES (?, ?, ?, ?)",
    );
    event.speakers.forEach((speaker, position) => {
      const { lastInsertRowid } = insertSpeaker.run(
        position,
        speaker.name,
        speaker.organization,
        speaker.organization_en,
        speaker.title,
        speaker.title_en,
        speaker.photo,
      );
      for (const appearance of speaker.appearances) {
        insertAppearance.run(lastInsertRowid, itemIds.get(appearance.item), appearance.type, appearance.type_en);
      }
    });

    const insertSponsor = db.prepare("INSERT INTO sponsors (tier, position, name, logo_path) VALUES (?, ?, ?, ?)");
    for (const tier of ["main", "sector"] as const) {
      event.sponsors[tier].forEach((sponsor, position) => insertSponsor.run(tier, position, sponsor.name, sponsor.logo));
    }

    if (event.live !== null) {
      const live = event.live;
      db.prepare(
        `INSERT INTO live_broadcast (id, name, title, title_en, subject, subject_en, on_air)
         VALUES (1, ?, ?, ?, ?, ?, ?)`,
      ).run(live.name, live.title, live.title_en, live.subject, live.subject_en, live.on_air ? 1 : 0);
      const insertChannel = db.prepare(
        "INSERT INTO live_channels (broadcast_id, position, label, video_id) VALUES (1, ?, ?, ?)",
      );
      live.channels.forEach((channel, index) => insertChannel.run(index + 1, channel.label, channel.video_id));
    }

    const insertMember = db.prepare(
      `INSERT INTO members (kind, name, surname, email, email_key, password_hash, sector, firm, title, title_en, phone, has_vote_right)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const memberIds = new Map<string, number | bigint>();
    event.members.forEach((member, index) => {
      const { lastInsertRowid } = insertMember.run(
        member.kind,
        member.name,
        member.surname,
        member.email,
        emailKey(member.email),
        hashes[index],
        member.sector,
        member.firm,
        member.title,
        member.title_en,
        member.phone,
        member.vote ? 1 : 0,
      );
      memberIds.set(emailKey(member.email), lastInsertRowid);
    });

    const insertSlot = db.prepare("INSERT INTO vip_slots (vip_id, day, start_time, end_time) VALUES (?, ?, ?, ?)");
    for (const slot of event.slots) insertSlot.run(memberIds.get(emailKey(slot.vip)), slot.day, slot.start, slot.end);

    markEventImported(db, now());
    bumpContentVersion(db);
  }).immediate();
}
