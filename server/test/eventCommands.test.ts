import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import { readEventFile } from "../src/event/eventFile";
import { BadEventFile } from "../src/event/problems";
import { demoEventFile, readDemoEvent } from "../src/demo";
import { smallEvent, type SmallEvent } from "./fixtures/smallEvent";
import { runCli } from "./support/cli";
import { seenWithin } from "./support/eventually";
import { contentChangeDelayMs, everyRow } from "./support/store";
import { startTestServer, type TestServer } from "./support/testServer";

/** The paths a refused file names, in the order they are reported. */
function problemPaths(read: () => unknown): string[] {
  // A file that is accepted gives an empty list. Errors of any other kind are thrown on, so a
  // crash in the reader fails the test and is not taken for a refusal.
  try {
    read();
  } catch (error) {
    if (error instanceof BadEventFile) return error.problems.map((problem) => problem.path);
    throw error;
  }
  return [];
}

function withTable(event: SmallEvent, index: number, table: unknown): unknown[] {
  return event.members.map((member, at) => (at === index ? { ...member, table } : member));
}

describe("reading an event file", () => {
  const broken: [string, (event: SmallEvent) => unknown, string][] = [
    ["a missing section", ({ slots: _slots, ...rest }) => rest, "slots"],
    ["a missing section that others refer to", ({ halls: _halls, ...rest }) => rest, "halls"],
    ["an unknown key", (event) => ({ ...event, hals: [] }), "hals"],
    [
      "a speaker name that is not a text",
      (event) => (((event.speakers[1] as { name: unknown }).name = 42), event),
      "speakers[1].name",
    ],
    ["an item in an unknown hall", (event) => ((event.programme[2]!.hall = 4), event), "programme[2].hall"],
    ["an item ending before it starts", (event) => ((event.programme[0]!.end = "09:00"), event), "programme[0].end"],
    ["a day outside 1 to 3", (event) => ((event.programme[1]!.day = 4), event), "programme[1].day"],
    [
      "an appearance in an unknown item",
      (event) => ((event.speakers[0]!.appearances[1]!.item = "nope"), event),
      "speakers[0].appearances[1].item",
    ],
    ["a hall colour with #", (event) => ((event.halls[0]!.color = "#E74C3C"), event), "halls[0].color"],
    [
      "a photo path with a leading /",
      (event) => ((event.speakers[0]!.photo = "/media/speakers/speaker-01.png"), event),
      "speakers[0].photo",
    ],
    [
      "five broadcast channels",
      (event) => (event.live.channels.push(...event.live.channels, event.live.channels[0]!), event),
      "live.channels",
    ],
    [
      "an e-mail address repeated in other letter case",
      (event) => ((event.members[4]!.email = "VIP1@velmora.example"), event),
      "members[4].email",
    ],
    ["a slot of a delegate", (event) => ((event.slots[0]!.vip = "delegate1@velmora.example"), event), "slots[0].vip"],
    ["overlapping slots of one VIP", (event) => ((event.slots[1]!.end = "10:30"), event), "slots[1].start"],
    ["sponsors that are a list", (event) => ({ ...event, sponsors: [] }), "sponsors"],
    [
      "a table on a delegate",
      (event) => ({ ...event, members: withTable(event, 2, { code: "T1" }) }),
      "members[2].table",
    ],
    [
      "a table code over 12 characters",
      (event) => ({ ...event, members: withTable(event, 0, { code: "FOYER-TABLE-12" }) }),
      "members[0].table.code",
    ],
    [
      "a place beyond the plan's edge",
      (event) => ({ ...event, members: withTable(event, 1, { code: "T2", x: 1.2, y: 0.5 }) }),
      "members[1].table.x",
    ],
    [
      "a place with x alone",
      (event) => ({ ...event, members: withTable(event, 1, { code: "T2", x: 0.4 }) }),
      "members[1].table.y",
    ],
    [
      "a slot table without a code",
      (event) => ((event.slots[2]!.table = { name: "Kafeterya" } as never), event),
      "slots[2].table.code",
    ],
    [
      "an unknown time zone",
      (event) => ({ ...event, event: { first_day: "2027-10-06", time_zone: "Europe/Velmora" } }),
      "event.time_zone",
    ],
    [
      "a first day not on the calendar",
      (event) => ({ ...event, event: { first_day: "2027-02-30", time_zone: "Europe/Istanbul" } }),
      "event.first_day",
    ],
    [
      "an event without its time zone",
      (event) => ({ ...event, event: { first_day: "2027-10-06" } }),
      "event.time_zone",
    ],
    [
      "a member kind other than vip or delegate",
      (event) => (((event.members[0] as { kind: string }).kind = "guest"), event),
      "members[0].kind",
    ],
  ];
  for (const [what, spoil, path] of broken) {
    it(`names ${path} for ${what}`, () => {
      assert.deepEqual(
        problemPaths(() => readEventFile(spoil(smallEvent()))),
        [path],
      );
    });
  }

  it("names every bad record in one pass, and no good record that refers to a bad one", () => {
    const event = smallEvent();
    event.halls[0]!.color = "red"; // items in this hall are fine
    // The cast to unknown gets the wrong type past the compiler, as a file written by hand could
    // hold anything.
    (event.programme[3] as { home: unknown }).home = "yes";
    (event.speakers[0]!.appearances[0] as { type_en: unknown }).type_en = 5;
    event.speakers[0]!.appearances[1]!.item = "nope";
    event.sponsors.sector[1]!.logo = "/media/sponsors/sponsor-03.png";
    (event.members[0] as { phone: unknown }).phone = 5; // this VIP's slots are fine
    // Repeats the address of delegate1 in capitals. It is this later record that gets named, as in
    // the single case above, and not the first one with the address.
    event.members[3]!.email = "DELEGATE1@velmora.example";
    // Changes the start of slot 0 so that it overlaps slot 1. The overlap is reported once, under
    // slots[1].start, although slot 0 is the one that was changed.
    event.slots[0]!.start = "10:10";
    const { members: _members, ...withoutMembers } = event;
    // The order is part of the check: sections come as halls, programme, speakers, sponsors,
    // members, slots, and records by index within them.
    assert.deepEqual(
      problemPaths(() => readEventFile(event)),
      [
        "halls[0].color",
        "programme[3].home",
        "speakers[0].appearances[0].type_en",
        "speakers[0].appearances[1].item",
        "sponsors.sector[1].logo",
        "members[0].phone",
        "members[3].email",
        "slots[1].start",
      ],
    );
    // With the members section gone, problems of the file's top level come first. The two member
    // records can no longer be named, and the slots are not blamed for VIPs that cannot be looked
    // up, yet the overlap between them is still found.
    assert.deepEqual(
      problemPaths(() => readEventFile({ ...withoutMembers, extra: 1 })),
      [
        "extra",
        "members",
        "halls[0].color",
        "programme[3].home",
        "speakers[0].appearances[0].type_en",
        "speakers[0].appearances[1].item",
        "sponsors.sector[1].logo",
        "slots[1].start",
      ],
    );
  });

  it("accepts the demo event: three days in all six halls with breaks, VIP slots every day, one voting delegate", () => {
    const demo = readDemoEvent();
    for (const day of [1, 2, 3]) {
      const items = demo.programme.filter((item) => item.day === day);
      // Sets leave out repeats and order, so this asks that each of the six halls has at least one
      // item on the day and that no other hall appears.
      assert.deepEqual(new Set(items.map((item) => item.hall)), new Set([1, 2, 7, 3, 6, 5]), `day ${day} halls`);
      assert.ok(
        items.some((item) => item.title_en === "Coffee Break") && items.some((item) => item.title_en === "Break"),
        `day ${day} breaks`,
      );
      // Checked for each VIP on each day, so one VIP without a slot on one day is enough to fail,
      // and the message names both.
      for (const vip of demo.members.filter((member) => member.kind === "vip")) {
        assert.ok(
          demo.slots.some((slot) => slot.vip === vip.email && slot.day === day),
          `${vip.email} on day ${day}`,
        );
      }
    }
    const delegates = demo.members.filter((member) => member.kind === "delegate");
    // Comparing the whole list shows at once that this delegate may vote and that no other
    // delegate may.
    assert.deepEqual(
      delegates.filter((member) => member.vote).map((member) => member.email),
      ["delegate1@velmora.example"],
    );
    // At least one speaker has no photo, so the demo also covers that case.
    assert.ok(demo.speakers.some((speaker) => speaker.photo === null));
  });

  it("gives every text of the demo event its English text, so the English screens show no Turkish", () => {
    const untranslated: string[] = [];
    // Goes through every value of the JSON and carries the path along, so a gap is reported like
    // demo.programme[0].title_en.
    const walk = (value: unknown, path: string) => {
      if (Array.isArray(value)) return value.forEach((item, index) => walk(item, `${path}[${index}]`));
      // Texts, numbers, booleans and null have nothing inside them. Null needs its own check
      // because typeof null is "object".
      if (typeof value !== "object" || value === null) return;
      const record = value as Record<string, unknown>;
      for (const [key, inner] of Object.entries(record)) {
        // Cutting the last three characters turns title_en into title. A gap is counted only when
        // that base key holds a text, so a pair with null on both sides passes. A base text whose
        // _en key is left out altogether is not seen here, since the walk starts from the _en
        // keys.
        if (key.endsWith("_en") && typeof record[key.slice(0, -3)] === "string" && typeof inner !== "string")
          untranslated.push(`${path}.${key}`);
        walk(inner, `${path}.${key}`);
      }
    };
    walk(JSON.parse(readFileSync(demoEventFile, "utf8")), "demo");
    assert.deepEqual(untranslated, []);
  });
});

describe("the import and live commands beside a running server", () => {
  let server: TestServer;
  let env: Record<string, string>;
  before(async () => {
    server = await startTestServer();
    // The commands get the environment of the server's own store, so they work on the same
    // database while the server is running.
    env = server.store.env;
  });
  after(() => server.close());

  it("refuses a bad file, names the bad record and leaves the database as it was", async () => {
    const event = smallEvent();
    (event.speakers[1] as { name: unknown }).name = null;
    const file = join(server.config.dataDir, "bad-event.json");
    await writeFile(file, JSON.stringify(event));
    // A copy of all rows before the refused imports. Comparing it afterwards shows that nothing
    // was written, not even the good records of the bad file.
    const before = await everyRow(server.db);

    // Two ways to fail: a file that can be read but holds a bad record, and a path where there is
    // no file. Both must end with code 1 and say why on stderr.
    for (const [args, expected] of [
      [["import", file], "speakers[1].name"],
      [["import", join(server.config.dataDir, "missing.json")], "could not be read"],
    ] as const) {
      const result = await runCli([...args], env);
      assert.equal(result.code, 1);
      assert.ok(result.stderr.includes(expected), result.stderr);
    }
    assert.deepEqual(await everyRow(server.db), before);
  });

  it("names the first 20 bad records of a file and counts the rest", async () => {
    const event = smallEvent();
    // Copies one good member 25 times and gives each an address without an @, such as
    // delegate0.velmora.example. The addresses differ, so none is also reported as a repeat.
    const broken = Array.from({ length: 25 }, (_, index) => ({
      ...event.members[2]!,
      email: `delegate${index}.velmora.example`,
    }));
    event.members.push(...broken);
    const file = join(server.config.dataDir, "many-bad.json");
    await writeFile(file, JSON.stringify(event));

    const result = await runCli(["import", file], env);
    assert.equal(result.code, 1);
    const lines = result.stderr.trimEnd().split("\n");
    assert.equal(lines[0], "Import refused, nothing changed: 25 bad records:");
    // The fixture has five members, so the added ones start at index 5: the 20 named lines run
    // from members[5] to members[24], and 25 less 20 leaves the 5 in the last line.
    assert.deepEqual(lines.slice(1), [
      ...broken.slice(0, 20).map((_, index) => `  members[${index + 5}].email: must be an e-mail address`),
      "  and 5 more",
    ]);
  });

  it("replaces the event, and the running server answers the new content at its next request", async () => {
    // Makes sure there are main sponsors before the import, so the empty list expected afterwards
    // can only come from the new file.
    assert.notDeepEqual(((await server.api("getAllSponsors")).json as { main: unknown[] }).main, []);
    const event = smallEvent();
    event.sponsors = { main: [], sector: [{ name: "Yeni Sponsor", logo: "media/sponsors/sponsor-09.png" }] };
    const file = join(server.config.dataDir, "new-event.json");
    await writeFile(file, JSON.stringify(event));

    const result = await runCli(["import", file], env);
    assert.equal(result.code, 0, result.stderr);
    // The server holds its content while another process changes the database, so the new answer
    // is given the time contentChangeDelayMs to appear instead of being expected at once.
    await seenWithin(contentChangeDelayMs, async () => (await server.api("getAllSponsors")).json, {
      main: [],
      sector: [{ name: "Yeni Sponsor", url: "media/sponsors/sponsor-09.png" }],
    });
  });

  it("takes the broadcast off air and back on", async () => {
    assert.equal((await runCli(["live", "off"], env)).code, 0);
    // Off air, live is an empty list and not null or an object. This state is waited for before
    // switching back on, otherwise the old answer could pass for the broadcast being on again.
    await seenWithin(contentChangeDelayMs, async () => (await server.api("getLive", { id: 0 })).json, { live: [] });
    assert.equal((await runCli(["live", "on"], env)).code, 0);
    // Picks the channel fields in a fixed order, name then link. While the answer still has the
    // empty list, each lookup gives undefined, which is not null, so the expected values are not
    // met too early.
    const channels = async () => {
      const { live } = (await server.api("getLive", { id: 0 })).json as { live: Record<string, string | null> };
      return [
        live.lan_1,
        live.lan_1_link,
        live.lan_2,
        live.lan_2_link,
        live.lan_3,
        live.lan_3_link,
        live.lan_4,
        live.lan_4_link,
      ];
    };
    // The event has two channels, so the fields of the third and fourth must be null. Seeing the
    // names and links again shows that switching off did not lose them.
    await seenWithin(contentChangeDelayMs, channels, [
      "Türkçe",
      "VLM27trLive",
      "English",
      "VLM27enLive",
      null,
      null,
      null,
      null,
    ]);
  });
});
