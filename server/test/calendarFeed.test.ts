/*
 * A member's calendar feed is tested from the outside: a session asks for an address, the address
 * is fetched without one, and the text is read back by ical.js into events keyed by UID. The first
 * suite shares one server and its data, and its tests run in order and build on each other: two
 * meetings are agreed and two items starred at the start, and later tests cancel, move and unstar
 * them. The second suite starts its own server with a Berlin calendar, to check times on both
 * sides of a clock change.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import ICAL from "ical.js";
import { eventMomentMs } from "../src/event/eventTime";
import { hashToken } from "../src/security/tokens";
import { smallEvent } from "./fixtures/smallEvent";
import { readOutbox } from "./support/outbox";
import { rowsOf } from "./support/store";
import { memberId, slotId, startTestServer, type TestServer } from "./support/testServer";

type FeedEvent = {
  uid: string;
  sequence: number;
  status: string;
  summary: string;
  location: string | null;
  startsAt: string;
  endsAt: string;
  zone: string;
};
type Feed = { status: number; type: string | null; cacheControl: string | null; text: string };
type ParsedFeed = { calendar: ICAL.Component; events: Map<string, FeedEvent> };

/**
 * The secret is 43 base64url characters, which decode to 32 bytes. The anchors make the whole path
 * match, and the group gives the secret without its ending.
 */
const secretPath = /^\/calendar\/([A-Za-z0-9_-]{43})\.ics$/;

/**
 * The body stays as text because callers read it in two ways, as a calendar on success and as JSON
 * on a 404.
 */
async function fetchFeed(url: string): Promise<Feed> {
  const response = await fetch(url);
  return {
    status: response.status,
    type: response.headers.get("content-type"),
    cacheControl: response.headers.get("cache-control"),
    text: await response.text(),
  };
}

/** The feed as an RFC 5545 parser reads it, its times placed by the feed's own VTIMEZONE. */
function parseFeed(text: string): ParsedFeed {
  const calendar = new ICAL.Component(ICAL.parse(text));
  // The zones are registered before the loop over the events, because the loop turns start and end
  // times into instants and needs the rules behind their TZID.
  for (const zone of calendar.getAllSubcomponents("vtimezone")) ICAL.TimezoneService.register(zone);
  // Two events with the same UID would fall together into one entry here, the later one winning,
  // so the size of the map is a number of distinct UIDs.
  const events = new Map<string, FeedEvent>();
  for (const component of calendar.getAllSubcomponents("vevent")) {
    const event = new ICAL.Event(component);
    events.set(event.uid, {
      uid: event.uid,
      sequence: event.sequence,
      status: String(component.getFirstPropertyValue("status")),
      summary: event.summary,
      location: event.location ?? null,
      startsAt: event.startDate.toJSDate().toISOString(),
      endsAt: event.endDate.toJSDate().toISOString(),
      zone: String(component.getFirstProperty("dtstart")!.getParameter("tzid")),
    });
  }
  return { calendar, events };
}

/**
 * Brings a time with an offset into the UTC form that parseFeed gives: 2027-10-06T10:00:00+03:00
 * becomes 2027-10-06T07:00:00.000Z.
 */
const at = (moment: string) => new Date(moment).toISOString();

describe("a member's calendar feed", () => {
  let server: TestServer;
  const ali = "delegate1@velmora.example";
  const elif = "delegate2@velmora.example";
  const vip = "vip1@velmora.example";
  const id: Record<string, number> = {};
  const session: Record<string, string> = {};
  let item: Record<string, number>;
  let meetings: { kept: number; cancelled: number };

  // The body is spread after the member's id and so can replace it: cancel_meeting passes a
  // meeting's id this way, still under the member's session. Only the JSON is returned, so a
  // caller that cares about the status must use server.api itself.
  const call = async (path: string, email: string, body: Record<string, unknown> = {}) =>
    (await server.api(path, { id: id[email], ...body }, session[email])).json;
  // Asking for an address changes the server's state, as each getCalendarFeed call gives a new
  // one. A test that needs the same address twice must keep the string.
  const feedUrl = async (email: string, path = "getCalendarFeed") => ((await call(path, email)) as { url: string }).url;
  const feedOf = async (url: string) => {
    const feed = await fetchFeed(url);
    assert.equal(feed.status, 200, feed.text);
    return parseFeed(feed.text);
  };
  // Takes a meeting from ali's request to the VIP's approval and returns its id, which later
  // appears in the UID. It approves the first pending request in the VIP's list, so no other
  // request to this VIP may be waiting when it is called.
  const agreed = async (day: number, start: string) => {
    await call("requestRezervations", ali, { rezervation_id: await slotId(server.db, vip, day, start) });
    const { programs } = (await call("getVipPendings", vip)) as { programs: { id: number }[] };
    assert.deepEqual(await server.api("approve_rezervations", { id: programs[0]!.id }, session[vip]), {
      status: 200,
      contentType: "application/json; charset=utf-8",
      json: { update: 1 },
    });
    return programs[0]!.id;
  };

  before(async () => {
    server = await startTestServer();
    // Ids and sessions must be filled in before the meetings are agreed below, since call looks
    // both up by email.
    for (const email of [ali, elif, vip]) {
      id[email] = await memberId(server.db, email);
      session[email] = await server.session(email);
    }
    const rows = await server.db.all<{ id: number; title: string }>("SELECT id, title FROM programme_items");
    item = Object.fromEntries(rows.map((row) => [row.title, Number(row.id)]));
    // The property names tell what a later test does: both meetings are agreed here, and
    // "cancelled" stays confirmed until that test calls it off. Day 1 is 6 October 2027 and day 2
    // is 7 October. The two calls are awaited in turn, so one request at a time is pending.
    meetings = { kept: await agreed(1, "10:20:00"), cancelled: await agreed(2, "10:00:00") };
    for (const title of ["Ana Konuşma", "Kapanış"])
      await call("setFavourite", ali, { program_id: item[title], on: true });
  });
  after(() => server.close());

  it("is at an address of the site holding a random secret, of which only the digest is kept", async () => {
    // Two addresses are asked for in turn, to show that the second differs from the first and does
    // not end it.
    const [first, second] = [await feedUrl(ali), await feedUrl(ali)];
    for (const url of [first, second]) {
      assert.equal(new URL(url).origin, server.url);
      const secret = secretPath.exec(new URL(url).pathname)?.[1];
      assert.ok(secret !== undefined, url);
      assert.ok(Buffer.from(secret, "base64url").length >= 16, "at least 128 random bits");
      const kept = await server.db.all<{ secret_hash: string }>(
        "SELECT secret_hash FROM calendar_feeds WHERE member_id = ?",
        [id[ali]!],
      );
      // Several rows may belong to the member at once, as both addresses remain valid, so it is
      // enough that one of them holds this digest.
      assert.ok(kept.some((row) => row.secret_hash === hashToken(secret)));
      // The whole table is searched as one JSON text, so a secret kept in any of its columns would
      // be found.
      assert.ok(!JSON.stringify(await rowsOf(server.db, "calendar_feeds")).includes(secret), "no secret in the clear");
    }
    assert.notEqual(first, second, "a new address each time");
    assert.equal((await fetchFeed(first)).status, 200, "the earlier address still reads the feed");
  });

  it("is an RFC 5545 calendar on the event's clock: the agreed meeting, the one called off and the starred items", async () => {
    const feed = await fetchFeed(await feedUrl(ali));
    assert.equal(feed.type, "text/calendar; charset=utf-8");
    assert.equal(feed.cacheControl, "no-store");
    // The pattern looks for a line feed with some other character than a carriage return before
    // it.
    assert.ok(feed.text.endsWith("\r\n") && !/[^\r]\n/.test(feed.text), "every line ends with CRLF");
    // The limit is in bytes, not characters: letters such as ğ and ş take two bytes in UTF-8, so a
    // line of fewer than 75 characters can still be too long.
    for (const line of feed.text.split("\r\n")) assert.ok(Buffer.byteLength(line) <= 75, `folded: ${line}`);

    const { calendar, events } = parseFeed(feed.text);
    assert.equal(calendar.getFirstPropertyValue("version"), "2.0");
    assert.match(String(calendar.getFirstPropertyValue("prodid")), /Velmora/);
    const [zone] = calendar.getAllSubcomponents("vtimezone");
    assert.equal(zone?.getFirstPropertyValue("tzid"), "Europe/Istanbul");
    assert.deepEqual(
      zone?.getAllSubcomponents().map((part) => [part.name, String(part.getFirstPropertyValue("tzoffsetto"))]),
      [["standard", "+03:00"]],
      "one fixed offset: Istanbul keeps no summer time",
    );

    // The hostname leaves out the port, and the UIDs are expected to end in that form.
    const host = new URL(server.url).hostname;
    // Both lists are sorted by UID, so the order of events in the feed does not matter. The
    // comparison is of the full list, so an item that was not starred would fail it by being
    // there.
    assert.deepEqual(
      [...events.values()].sort((a, b) => a.uid.localeCompare(b.uid)),
      [
        {
          uid: `item-${item["Ana Konuşma"]}@${host}`,
          sequence: 0,
          status: "CONFIRMED",
          summary: "Ana Konuşma / Keynote",
          location: "ANA SALON / MAIN HALL",
          startsAt: at("2027-10-06T10:00:00+03:00"),
          endsAt: at("2027-10-06T11:00:00+03:00"),
          zone: "Europe/Istanbul",
        },
        {
          uid: `item-${item["Kapanış"]}@${host}`,
          sequence: 0,
          status: "CONFIRMED",
          summary: "Kapanış / Closing",
          location: "ANA SALON / MAIN HALL",
          startsAt: at("2027-10-08T16:00:00+03:00"),
          endsAt: at("2027-10-08T17:00:00+03:00"),
          zone: "Europe/Istanbul",
        },
        {
          uid: `meeting-${meetings.kept}@${host}`,
          sequence: 0,
          status: "CONFIRMED",
          summary: "Toplantı / Meeting: Hakan Güler (Güler A.Ş.)",
          location: "T12 Fuaye 12 / Foyer 12",
          startsAt: at("2027-10-06T10:20:00+03:00"),
          endsAt: at("2027-10-06T10:40:00+03:00"),
          zone: "Europe/Istanbul",
        },
        {
          uid: `meeting-${meetings.cancelled}@${host}`,
          sequence: 0,
          status: "CONFIRMED",
          summary: "Toplantı / Meeting: Hakan Güler (Güler A.Ş.)",
          location: "K1",
          startsAt: at("2027-10-07T10:00:00+03:00"),
          endsAt: at("2027-10-07T10:20:00+03:00"),
          zone: "Europe/Istanbul",
        },
      ].sort((a, b) => a.uid.localeCompare(b.uid)),
    );
  });

  it("follows changes under the same UIDs: a cancelled meeting, a moved item, an unstarred one, the VIP's side", async () => {
    const url = await feedUrl(ali);
    const host = new URL(server.url).hostname;
    // Read before the changes below, as the sequence numbers afterwards are compared with these.
    // The same address serves both readings.
    const before = (await feedOf(url)).events;

    assert.deepEqual(await call("cancel_meeting", ali, { id: meetings.cancelled }), { update: 1 });
    // The item is moved from 16:00 to 16:30 straight in the table, so the statement has to raise
    // the sequence itself for the feed to show a new version.
    await server.db.run("UPDATE programme_items SET start_time = '16:30', sequence = sequence + 1 WHERE id = ?", [
      item["Kapanış"]!,
    ]);
    assert.deepEqual(await call("setFavourite", ali, { program_id: item["Ana Konuşma"], on: false }), { update: 1 });
    const afterwards = (await feedOf(url)).events;

    const cancelled = `meeting-${meetings.cancelled}@${host}`;
    assert.equal(afterwards.get(cancelled)?.status, "CANCELLED");
    assert.ok(
      afterwards.get(cancelled)!.sequence > before.get(cancelled)!.sequence,
      "the cancellation is a new version",
    );
    const moved = `item-${item["Kapanış"]}@${host}`;
    assert.equal(afterwards.get(moved)?.startsAt, at("2027-10-08T16:30:00+03:00"));
    assert.ok(afterwards.get(moved)!.sequence > before.get(moved)!.sequence, "the move is a new version");
    assert.equal(afterwards.has(`item-${item["Ana Konuşma"]}@${host}`), false, "an unstarred item leaves the feed");
    assert.equal(
      afterwards.get(`meeting-${meetings.kept}@${host}`)?.sequence,
      0,
      "an unchanged meeting stays as it was",
    );

    // The VIP starred nothing, so the two meetings are all that this feed holds. Sorting both
    // sides again takes the order out of the comparison.
    const vipEvents = (await feedOf(await feedUrl(vip))).events;
    assert.deepEqual(
      [...vipEvents.values()].map(({ uid, status, summary }) => [uid, status, summary]).sort(),
      [
        [cancelled, "CANCELLED", "Toplantı / Meeting: Ali Çınar (Çınar A.Ş.)"],
        [`meeting-${meetings.kept}@${host}`, "CONFIRMED", "Toplantı / Meeting: Ali Çınar (Çınar A.Ş.)"],
      ].sort(),
      "the VIP's feed names the delegate under the same UIDs",
    );
    assert.equal((await feedOf(await feedUrl(elif))).events.size, 0, "another delegate's feed holds none of it");
  });

  it("keeps the separators and long texts of titles through escaping and folding", async () => {
    // The title holds a comma, a semicolon, a backslash and a line break, which iCalendar text
    // must escape, and enough two-byte letters that folding has to cut the line.
    const title =
      "Panel: Liman, Lojistik; Gümrük \\ Dış Ticaret\nİkinci satır — çok uzun bir başlık, ğüşıöç ĞÜŞİÖÇ ile";
    // Without an English title the summary is the title alone, not the two joined by a slash, so
    // it can be compared with the string above.
    await server.db.run("UPDATE programme_items SET title = ?, title_en = NULL WHERE id = ?", [title, item["Açılış"]!]);
    // This delegate had an empty feed until now, which is why the first event below must be this
    // item.
    await call("setFavourite", elif, { program_id: item["Açılış"], on: true });
    const feed = await fetchFeed(await feedUrl(elif));
    for (const line of feed.text.split("\r\n")) assert.ok(Buffer.byteLength(line) <= 75, `folded: ${line}`);
    const { events } = parseFeed(feed.text);
    assert.equal([...events.values()][0]?.summary, title);
  });

  it("answers a wrong or malformed secret as a missing file, and never takes the secret as a session", async () => {
    const url = await feedUrl(ali);
    const secret = secretPath.exec(new URL(url).pathname)![1]!;
    // In order: a secret of the right length that was not given out, the real one without its
    // ending, one character too many, one too few, an encoded path step before it, and no secret
    // at all.
    const wrong = [
      `${server.url}/calendar/${"A".repeat(43)}.ics`,
      `${server.url}/calendar/${secret}`,
      `${server.url}/calendar/${secret}x.ics`,
      `${server.url}/calendar/${secret.slice(1)}.ics`,
      `${server.url}/calendar/..%2F${secret}.ics`,
      `${server.url}/calendar/`,
    ];
    for (const address of wrong) {
      const feed = await fetchFeed(address);
      assert.equal(feed.status, 404, address);
      assert.deepEqual(JSON.parse(feed.text), { error: "Not found." }, address);
      // The bare /calendar/ path carries no secret, so it is left out of the header check.
      if (!address.endsWith("/calendar/")) assert.equal(feed.cacheControl, "no-store", address);
    }
    // The feed's secret is sent here as the session, together with the member's real id, and must
    // still be refused.
    for (const path of ["getFavourites", "getCalendarFeed", "getProgramsDelegate"]) {
      const answer = await server.api(path, { id: id[ali], api_token: "" }, secret);
      assert.equal(answer.status, 401, path);
    }
    const logged = server.logs.join("\n");
    // Some of the wrong addresses above contain the real secret, so the log has to hide it on
    // paths that answer 404 as well.
    assert.ok(!logged.includes(secret), "the request log holds no secret");
    // This test reads no feed successfully itself: the logged 200 comes from the earlier tests on
    // the same server.
    assert.match(logged, /GET \/calendar\/\[hidden\] 200/);
  });

  it("moves to a new address on a reset or a password change, the old one answering 404", async () => {
    // Two addresses are open at the same time, to show that one reset ends both.
    const [one, two] = [await feedUrl(vip), await feedUrl(vip)];
    const reset = await feedUrl(vip, "resetCalendarFeed");
    assert.deepEqual(
      [(await fetchFeed(one)).status, (await fetchFeed(two)).status, (await fetchFeed(reset)).status],
      [404, 404, 200],
    );

    await server.api("send_password", { email: vip });
    // The outbox may hold older mails to the same member, so the last one is taken: it has the
    // password that now works.
    const mail = (await readOutbox(server.config.dataDir)).filter((sent) => sent.to.includes(vip)).at(-1)!;
    const login = await server.api("vipdelegatelogin", { email: vip, password: mail.password, api_token: null });
    assert.equal((login.json as { password: boolean }).password, true);
    assert.equal((await fetchFeed(reset)).status, 404, "the password change ended it");
    const stale = await server.api("getCalendarFeed", { id: id[vip] }, session[vip]);
    assert.equal(stale.status, 401, "the old session went with the old password");
    // The stored session is replaced because the old one now answers 401, and the next feedUrl
    // call would fail with it.
    session[vip] = (login.json as { session: string }).session;
    assert.equal((await fetchFeed(await feedUrl(vip))).status, 200);
  });
});

describe("a feed in a zone with summer time", () => {
  let server: TestServer;
  const ali = "delegate1@velmora.example";
  // Berlin's clocks go back in the night of 30 to 31 October 2027: day 1 is on +02:00, day 2 on +01:00.
  const calendar = { first_day: "2027-10-30", time_zone: "Europe/Berlin" };

  before(async () => {
    // Keeps the small event's content and replaces its calendar, so the same items fall on the two
    // sides of the clock change.
    server = await startTestServer({ event: { ...smallEvent(), event: calendar } });
  });
  after(() => server.close());

  it("places every item at its instant through the feed's own VTIMEZONE, on either side of the change", async () => {
    const session = await server.session(ali);
    const id = await memberId(server.db, ali);
    const items = await server.db.all<{ id: number; day: number; start_time: string }>(
      "SELECT id, day, start_time FROM programme_items",
    );
    // Starring all the items puts them all in the feed, which the size comparison below relies on.
    for (const entry of items) await server.api("setFavourite", { id, program_id: entry.id, on: true }, session);
    const { url } = (await server.api("getCalendarFeed", { id }, session)).json as { url: string };
    const { calendar: parsed, events } = parseFeed((await fetchFeed(url)).text);

    const parts = parsed.getFirstSubcomponent("vtimezone")!.getAllSubcomponents();
    assert.ok(parts.some((part) => part.name === "daylight") && parts.some((part) => part.name === "standard"));
    assert.equal(events.size, items.length);
    for (const entry of items) {
      // The @ ends the id in the search, so that item 1 is not mistaken for item 10.
      const event = [...events.values()].find((candidate) => candidate.uid.startsWith(`item-${entry.id}@`));
      // The expected instant comes from eventMomentMs and not from the feed. A 10:00 start, for
      // example, is 08:00 UTC on day 1 and 09:00 UTC on day 2.
      assert.equal(
        event?.startsAt,
        new Date(eventMomentMs(calendar, entry.day, entry.start_time)).toISOString(),
        `${entry.day} ${entry.start_time}`,
      );
    }
  });
});
