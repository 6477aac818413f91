/*
 * Drives the calls that star programme items through a running test server, and checks the store's
 * own query for who starred what. One server serves all the tests, and the set-up hook fills the
 * lookup maps of member ids, sessions and item ids that they read. The tests build on each other
 * in order: the refusals expect an empty favourites table, the starring steps leave two stars
 * behind, the next test looks those two up, and the import comes last because it replaces the
 * programme the maps were read from.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { answerProblems, type EndpointPath } from "velmora-contract";
import { buildServer } from "../src/app";
import { readEventFile } from "../src/event/eventFile";
import { importEvent } from "../src/event/importEvent";
import { membersWhoStarred } from "../src/store/favourites";
import { smallEvent } from "./fixtures/smallEvent";
import { rowsOf } from "./support/store";
import { memberId, startTestServer, type TestServer } from "./support/testServer";

type Entry = { id: number; title: string };
/**
 * Both programme calls are cast to this shape; the cast checks nothing, so the tests run
 * answerProblems on the answers themselves.
 */
type Days = Record<"wednesday" | "thursday" | "friday", Entry[]>;
type SpeakerRow = { name: string; title: string; program_id: number };

/**
 * Compared with deepEqual, so the server's wording has to match to the letter.
 */
const unauthorised = { error: "This call needs the session of a logged-in member; log in again." };
const forbidden = { error: "This session may not act for that member." };

describe("stars kept by the server", () => {
  let server: TestServer;
  const ali = "delegate1@velmora.example";
  const elif = "delegate2@velmora.example";
  const vip = "vip1@velmora.example";
  const id: Record<string, number> = {};
  const session: Record<string, string> = {};
  // Item ids by title, as the programme answers give them.
  let item: Record<string, number>;

  // Reads a member's stars with that member's own id and session, so a failure here is never a
  // matter of permission.
  const stars = async (email: string) =>
    (await server.api("getFavourites", { id: id[email] }, session[email])).json as { favourites: number[] };
  // The item id is typed unknown so that a step can send it as a text as well as a number.
  const star = async (email: string, programId: unknown, on: boolean) =>
    (await server.api("setFavourite", { id: id[email], program_id: programId, on }, session[email])).json;

  before(async () => {
    server = await startTestServer();
    for (const email of [ali, elif, vip]) {
      id[email] = await memberId(server.db, email);
      session[email] = await server.session(email);
    }
    // Items are looked up by title from here on. Two entries with one title would collapse into
    // the later one, so the fixture's titles have to differ.
    const days = (await server.api("getAllPrograms")).json as Days;
    item = Object.fromEntries(
      Object.values(days).flatMap((entries) => entries.map((entry) => [entry.title, entry.id])),
    );
  });
  after(() => server.close());

  it("give every programme entry its item's id, and every speaker entry the id of the item it is in", async () => {
    const all = (await server.api("getAllPrograms")).json as Days;
    const home = (await server.api("getPrograms")).json as Days;
    const { speakers } = (await server.api("getAllSpeakers")).json as { speakers: SpeakerRow[] };
    for (const [path, answer] of [
      ["getAllPrograms", all],
      ["getPrograms", home],
      ["getAllSpeakers", { speakers }],
    ] as const)
      assert.deepEqual(answerProblems(path, answer), [], path);

    // The answer groups items by day while the table has them in one list, so both sides are
    // flattened and sorted by id before they are compared. Number() makes the ids compare as
    // numbers whatever form the database returns them in.
    const rows = await server.db.all<{ id: number; title: string }>("SELECT id, title FROM programme_items");
    assert.deepEqual(
      Object.values(all)
        .flat()
        .map(({ id: itemId, title }) => ({ id: itemId, title }))
        .sort((a, b) => a.id - b.id),
      rows.map(({ id: itemId, title }) => ({ id: Number(itemId), title })).sort((a, b) => a.id - b.id),
    );
    assert.ok(
      Object.values(home)
        .flat()
        .every((entry) => entry.id === item[entry.title]),
      "the home strip names the same items",
    );
    // A speaker of two items appears twice, once for each item with that item's id. The comparison
    // fixes the order of the rows too.
    assert.deepEqual(
      speakers.map(({ name, title, program_id }) => [name, title, program_id]),
      [
        ["Çağrı Öztürk", "Zemrina Sunumu", item["Zemrina Sunumu"]],
        ["Çağrı Öztürk", "Kapanış", item["Kapanış"]],
        ["Elena Marković", "Açılış", item["Açılış"]],
      ],
    );
  });

  it("keep the same ids when the server starts again on the same database", async () => {
    // The second server runs beside the first on the same configuration. Port 0 lets the system
    // pick a free port, so the two cannot collide.
    const again = await buildServer(server.config, () => {});
    try {
      const url = await again.listen({ port: 0, host: "127.0.0.1" });
      for (const path of ["getAllPrograms", "getPrograms", "getAllSpeakers"]) {
        const before = (await server.api(path)).json;
        const answer = await fetch(`${url}/api/velmora/${path}`);
        assert.deepEqual(await answer.json(), before, path);
      }
    } finally {
      // Closed in finally, since a server still listening after a failed assertion would keep the
      // test process from ending.
      await again.close();
    }
  });

  it("refuse a call without the member's own session, or with a body of the wrong kind, and change nothing", async () => {
    // The zeros only show which fields each call takes; real ids replace them below.
    const calls: { path: EndpointPath; body: Record<string, unknown> }[] = [
      { path: "getFavourites", body: { id: 0 } },
      { path: "setFavourite", body: { id: 0, program_id: 0, on: true } },
    ];
    for (const { path, body: shape } of calls) {
      // Both ids are valid here, so each refusal comes from the session or from the one field a
      // case spoils, not from an unknown member or item.
      const body = { ...shape, id: id[ali], ...("program_id" in shape ? { program_id: item["Açılış"] } : {}) };
      // An undefined last element means that only the status is checked.
      type Refusal = [string, unknown, string | undefined, number, unknown];
      // A missing or unknown session gives 401, while a real session of somebody else gives 403,
      // whatever kind of member it belongs to.
      const refusals: Refusal[] = [
        ["no session", body, undefined, 401, unauthorised],
        ["a made-up session", body, "bm90LWEtc2Vzc2lvbi1hdC1hbGwtbm90LWEtc2Vzc2lvbg", 401, unauthorised],
        ["another member's session", body, session[elif], 403, forbidden],
        ["a VIP's session for a delegate", body, session[vip], 403, forbidden],
        ["an id of the wrong kind", { ...body, id: true }, session[ali], 400, undefined],
      ];
      if (path === "setFavourite")
        refusals.push(
          ["on as a text", { ...body, on: "true" }, session[ali], 400, undefined],
          ["no item", { id: id[ali], on: true }, session[ali], 400, undefined],
        );
      for (const [what, sent, bearer, status, json] of refusals) {
        const answer = await server.api(path, sent, bearer);
        assert.equal(answer.status, status, `${path}: ${what}`);
        if (json !== undefined) assert.deepEqual(answer.json, json, `${path}: ${what}`);
        // Looked at after each refusal, so a write that slipped through is reported under the case
        // that made it. This needs the table to be empty at the start, so no earlier test may
        // leave a star.
        assert.deepEqual(await rowsOf(server.db, "favourites"), [], `${path}: ${what} changed nothing`);
      }
    }
  });

  it("star, unstar and say 0 when nothing changed, for delegates and VIPs alike", async () => {
    // Each step is what, who, item, on or off, the answer, and the titles starred afterwards. The
    // steps are cumulative: ali goes from one star to two and back to one. Açılış is listed before
    // Ana Konuşma although it was starred later, so the list does not follow the order of
    // starring. An unknown item answers 0 rather than an error.
    const steps: [string, string, unknown, boolean, unknown, string[]][] = [
      ["a star", ali, item["Ana Konuşma"], true, { update: 1 }, ["Ana Konuşma"]],
      ["the same star again", ali, item["Ana Konuşma"], true, { update: 0 }, ["Ana Konuşma"]],
      ["a second star, its id as a text", ali, String(item["Açılış"]), true, { update: 1 }, ["Açılış", "Ana Konuşma"]],
      ["a star of an item not in the programme", ali, 999_999, true, { update: 0 }, ["Açılış", "Ana Konuşma"]],
      ["unstarring an item not in the programme", ali, 999_999, false, { update: 0 }, ["Açılış", "Ana Konuşma"]],
      ["an unstar", ali, item["Ana Konuşma"], false, { update: 1 }, ["Açılış"]],
      ["the same unstar again", ali, item["Ana Konuşma"], false, { update: 0 }, ["Açılış"]],
      ["an unstar of an item never starred", ali, item["Kapanış"], false, { update: 0 }, ["Açılış"]],
      ["a VIP's star", vip, item["Kapanış"], true, { update: 1 }, ["Kapanış"]],
    ];
    for (const [what, email, programId, on, answer, titles] of steps) {
      assert.deepEqual(await star(email, programId, on), answer, what);
      const kept = await stars(email);
      assert.deepEqual(answerProblems("getFavourites", kept), [], what);
      assert.deepEqual(
        kept.favourites,
        titles.map((title) => item[title]),
        what,
      );
    }
    assert.deepEqual((await stars(elif)).favourites, [], "another member's stars are their own");
  });

  it("tell who starred which of several items, with the push id and kind to reach them by", async () => {
    const pushIds = Object.fromEntries(
      (await server.db.all<{ id: number; push_id: string }>("SELECT id, push_id FROM members")).map((row) => [
        Number(row.id),
        row.push_id,
      ]),
    );
    // Two of these items have a star left by the test before; Kahve Arası has none and 999_999
    // does not exist, so four ids asked give two rows.
    const asked = [item["Açılış"]!, item["Kapanış"]!, item["Kahve Arası"]!, 999_999];
    assert.deepEqual(await membersWhoStarred(server.db, asked), [
      { member_id: id[ali], program_id: item["Açılış"], push_id: pushIds[id[ali]!], kind: "delegate" },
      { member_id: id[vip], program_id: item["Kapanış"], push_id: pushIds[id[vip]!], kind: "vip" },
    ]);
    // No items asked must give no rows, not a failing query.
    assert.deepEqual(await membersWhoStarred(server.db, []), []);
  });

  it("are all taken away by an import, with the programme they named", async () => {
    assert.deepEqual(await star(elif, item["Kahve Arası"], true), { update: 1 });
    // Without this check an already empty table would let the assertion after the import pass for
    // nothing.
    assert.notDeepEqual(await rowsOf(server.db, "favourites"), []);
    await importEvent(server.db, readEventFile(smallEvent()), null);
    assert.deepEqual(await rowsOf(server.db, "favourites"), []);
    // Session and member id are fetched anew, because those gathered during set-up belong to the
    // members as they were before the import.
    const newAli = await server.session(ali);
    const answer = await server.api("getFavourites", { id: await memberId(server.db, ali) }, newAli);
    assert.deepEqual(answer.json, { favourites: [] });
  });
});
