import assert from "node:assert/strict";
import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import type { Db } from "../src/db/database";
import { EventFileError } from "../src/event/check";
import { readEventFile } from "../src/event/eventFile";
import { readDemoEvent } from "../src/demo";
import { smallEvent, type SmallEvent } from "./fixtures/smallEvent";
import { runCli } from "./support/cli";
import { seenWithin } from "./support/eventually";
import { rowsOf, tableNames, testPostgresUrl } from "./support/store";
import { startTestServer, type TestServer } from "./support/testServer";

async function everyRow(db: Db): Promise<unknown> {
  const tables = await tableNames(db);
  return Promise.all(tables.map(async (name) => [name, await rowsOf(db, name)]));
}

// A SQLite server reads the content version at every request; a PostgreSQL node hears of a
// change by a signal, which may take a moment.
const contentDelayMs = testPostgresUrl === null ? 0 : 2000;

describe("reading an event file", () => {
  const broken: [string, (event: SmallEvent) => unknown, string][] = [
    ["a missing section", ({ slots: _slots, ...rest }) => rest, "slots"],
    ["an unknown key", (event) => ({ ...event, hals: [] }), "hals"],
    ["a speaker name that is not a text", (event) => ((event.speakers[1] as { name: unknown }).name = 42, event), "speakers[1].name"],
    ["an item in an unknown hall", (event) => ((event.programme[2]!.hall = 4), event), "programme[2].hall"],
    ["an item ending before it starts", (event) => ((event.programme[0]!.end = "09:00"), event), "programme[0].end"],
    ["a day outside 1 to 3", (event) => ((event.programme[1]!.day = 4), event), "programme[1].day"],
    ["an appearance in an unknown item", (event) => ((event.speakers[0]!.appearances[1]!.item = "nope"), event), "speakers[0].appearances[1].item"],
    ["a hall colour with #", (event) => ((event.halls[0]!.color = "#E74C3C"), event), "halls[0].color"],
    ["a photo path with a leading /", (event) => ((event.speakers[0]!.photo = "/media/speakers/speaker-01.png"), event), "speakers[0].photo"],
    ["five broadcast channels", (event) => (event.live.channels.push(...event.live.channels, event.live.channels[0]!), event), "live.channels"],
    ["an e-mail address repeated in other letter case", (event) => ((event.members[4]!.email = "VIP1@velmora.example"), event), "members[4].email"],
    ["a slot of a delegate", (event) => ((event.slots[0]!.vip = "delegate1@velmora.example"), event), "slots[0].vip"],
    ["overlapping slots of one VIP", (event) => ((event.slots[1]!.end = "10:30"), event), "slots[1].start"],
    ["a member kind other than vip or delegate", (event) => ((event.members[0] as { kind: string }).kind = "guest", event), "members[0].kind"],
  ];
  for (const [what, spoil, path] of broken) {
    it(`names ${path} for ${what}`, () => {
      assert.throws(
        () => readEventFile(spoil(smallEvent())),
        (error: unknown) => error instanceof EventFileError && error.path === path,
      );
    });
  }

  it("accepts the demo event: three days in all six halls with breaks, VIP slots every day, one voting delegate", () => {
    const demo = readDemoEvent();
    for (const day of [1, 2, 3]) {
      const items = demo.programme.filter((item) => item.day === day);
      assert.deepEqual(new Set(items.map((item) => item.hall)), new Set([1, 2, 7, 3, 6, 5]), `day ${day} halls`);
      assert.ok(items.some((item) => item.title_en === "Coffee Break") && items.some((item) => item.title_en === "Break"), `day ${day} breaks`);
      for (const vip of demo.members.filter((member) => member.kind === "vip")) {
        assert.ok(demo.slots.some((slot) => slot.vip === vip.email && slot.day === day), `${vip.email} on day ${day}`);
      }
    }
    const delegates = demo.members.filter((member) => member.kind === "delegate");
    assert.deepEqual(delegates.filter((member) => member.vote).map((member) => member.email), ["delegate1@velmora.example"]);
    assert.ok(demo.speakers.some((speaker) => speaker.photo === null));
  });
});

describe("the import and live commands beside a running server", () => {
  let server: TestServer;
  let env: Record<string, string>;
  before(async () => {
    server = await startTestServer();
    env = server.store.env;
  });
  after(() => server.close());

  it("refuses a bad file, names the bad record and leaves the database as it was", async () => {
    const event = smallEvent();
    (event.speakers[1] as { name: unknown }).name = null;
    const file = join(server.config.dataDir, "bad-event.json");
    await writeFile(file, JSON.stringify(event));
    const before = await everyRow(server.db);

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

  it("replaces the event, and the running server answers the new content at its next request", async () => {
    assert.notDeepEqual(((await server.api("getAllSponsors")).json as { main: unknown[] }).main, []);
    const event = smallEvent();
    event.sponsors = { main: [], sector: [{ name: "Yeni Sponsor", logo: "media/sponsors/sponsor-09.png" }] };
    const file = join(server.config.dataDir, "new-event.json");
    await writeFile(file, JSON.stringify(event));

    const result = await runCli(["import", file], env);
    assert.equal(result.code, 0, result.stderr);
    await seenWithin(contentDelayMs, async () => (await server.api("getAllSponsors")).json, {
      main: [],
      sector: [{ name: "Yeni Sponsor", url: "media/sponsors/sponsor-09.png" }],
    });
  });

  it("takes the broadcast off air and back on", async () => {
    assert.equal((await runCli(["live", "off"], env)).code, 0);
    await seenWithin(contentDelayMs, async () => (await server.api("getLive", { id: 0 })).json, { live: [] });
    assert.equal((await runCli(["live", "on"], env)).code, 0);
    const channels = async () => {
      const { live } = (await server.api("getLive", { id: 0 })).json as { live: Record<string, string | null> };
      return [live.lan_1, live.lan_1_link, live.lan_2, live.lan_2_link, live.lan_3, live.lan_3_link, live.lan_4, live.lan_4_link];
    };
    await seenWithin(contentDelayMs, channels, ["Türkçe", "VLM27trLive", "English", "VLM27enLive", null, null, null, null]);
  });
});
