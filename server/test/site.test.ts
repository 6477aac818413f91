/*
 * Runs the server over real HTTP and checks the public site: static files, the registration and
 * voting pages, the vote endpoint and the CORS headers. The first suite signs two members in
 * beforehand, one with the voting right and one without, and trades each session for the cookie
 * that the voting requests then carry. The second suite starts another server on the demo event
 * and the default media directory, to check the pictures and fonts themselves. Tests within a
 * suite share one server and its database, so rows and files made by one test are still there for
 * the next.
 */
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import { configFromEnv } from "../src/config";
import { demoEventFile, readDemoEvent } from "../src/demo";
import { memberId, startTestServer, webIndex, type TestServer } from "./support/testServer";

describe("the event web site", () => {
  let server: TestServer;
  let voter: number;
  let nonVoter: number;
  // Reads the whole body and flattens the response, so that tests can compare status, type and
  // text directly.
  const get = async (path: string, headers: Record<string, string> = {}) => {
    const response = await fetch(`${server.url}${path}`, { headers });
    return {
      status: response.status,
      type: response.headers.get("content-type") ?? "",
      headers: response.headers,
      text: await response.text(),
    };
  };
  // `hallId` is unknown so that values of the wrong type can be sent as well. Unless a cookie is
  // given, the member's own pass goes along; `passes` is declared further down but only read when
  // a vote is sent.
  const vote = async (member: number, hallId: unknown, cookie = passes.get(member) ?? "") => {
    const response = await fetch(`${server.url}/vote/${member}`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Cookie: cookie },
      body: JSON.stringify({ hall_id: hallId }),
    });
    return { status: response.status, json: (await response.json()) as unknown };
  };
  // The voting pass each member's app got by posting the member's session to the site.
  const passes = new Map<number, string>();
  const sessions = new Map<number, string>();
  const proveSession = (member: number, session = sessions.get(member) ?? "") =>
    fetch(`${server.url}/vote/${member}/session`, { method: "POST", headers: { Authorization: `Bearer ${session}` } });
  // Keeps the `name=value` part of the cookie and drops its attributes: "a=b; Path=/" becomes
  // "a=b", which is the form a Cookie request header takes.
  const passCookie = (response: Response) => (response.headers.get("set-cookie") ?? "").split(";", 1)[0]!;

  // The order matters: member ids come from the started server's database, a session needs the
  // member's email, and a pass needs the session.
  before(async () => {
    server = await startTestServer({ allowedOrigins: ["http://localhost:8081"] });
    voter = await memberId(server.db, "delegate1@velmora.example");
    nonVoter = await memberId(server.db, "delegate2@velmora.example");
    for (const [member, email] of [
      [voter, "delegate1@velmora.example"],
      [nonVoter, "delegate2@velmora.example"],
    ] as const) {
      sessions.set(member, await server.session(email));
      // The member without the voting right gets a pass too, so later refusals come from the
      // missing right and not from a missing cookie.
      passes.set(member, passCookie(await proveSession(member)));
    }
  });
  after(() => server.close());

  it("serves the app's web export at / and the pictures under /media/", async () => {
    assert.deepEqual(await get("/").then(({ status, text }) => ({ status, text })), { status: 200, text: webIndex });
    const photo = await get("/media/speakers/speaker-01.png");
    assert.deepEqual([photo.status, photo.type], [200, "image/png"]);
    for (const path of ["/programme", "/media/speakers/none.png"]) assert.equal((await get(path)).status, 404, path);
    // The hidden files are really created, so a 404 for them means the server withholds them
    // rather than that they do not exist. "%2e" and "%2E" are the encoded dot, which must be
    // caught after decoding too.
    await mkdir(join(server.config.mediaDir, ".git"));
    await writeFile(join(server.config.mediaDir, ".git", "config"), "[remote]");
    await writeFile(join(server.config.mediaDir, "speakers", ".notes"), "private");
    for (const path of [
      "/media/.git/config",
      "/media/speakers/.notes",
      "/media/%2egit/config",
      "/media/speakers/%2Enotes",
    ])
      assert.equal((await get(path)).status, 404, path);
    // Any 4xx will do here, but the body may not contain "SQLite", the word a SQLite database file
    // begins with.
    for (const path of ["/media/%2e%2e/velmora.sqlite", "/media/..%2fvelmora.sqlite"]) {
      const refused = await get(path);
      assert.ok(refused.status >= 400 && refused.status < 500 && !refused.text.includes("SQLite"), path);
    }
  });

  // Each row holds the path, the language attribute and the submit button's label expected on that
  // page.
  const registration: [string, string, string][] = [
    ["/register", 'lang="tr"', "Kaydı Tamamla"],
    ["/en/register", 'lang="en"', "Complete Registration"],
  ];
  // Runs while the suite is being defined, so each path becomes a test of its own and a failure
  // names its page.
  for (const [path, lang, submit] of registration) {
    it(`serves the registration form at ${path}, which reports through Toaster`, async () => {
      const page = await get(path);
      assert.equal(page.status, 200);
      assert.equal(page.type, "text/html; charset=utf-8");
      for (const part of [lang, submit, "<form", "window.Toaster.postMessage"])
        assert.ok(page.text.includes(part), part);
    });
  }

  it("offers the sector halls on the voting page of a member with the voting right", async () => {
    const page = await get(`/vote/${voter}`, { Cookie: passes.get(voter)! });
    assert.equal(page.status, 200);
    assert.ok(page.text.includes("ZEMRINA SEKTÖR SALONU · ZEMRINA SECTOR HALL"));
    assert.ok(!page.text.includes("ANA SALON"), "only sector halls");
    assert.ok(page.text.includes("window.Toaster.postMessage"));
    // `data-hall=` marks a choice in the page, so its absence shows that this member is offered
    // none.
    assert.ok(
      !(await get(`/vote/${nonVoter}`, { Cookie: passes.get(nonVoter)! })).text.includes("data-hall="),
      "no choices without the right",
    );
    assert.equal((await get("/vote/abc")).status, 400);
  });

  it("stores one vote per member with the right, for a sector hall", async () => {
    // Two kinds of refusal are told apart: a well-formed vote that may not count is answered 200
    // with result 0, while a body of the wrong shape gets 400. 1e308 is a valid JSON number, yet
    // far above the integers a double holds exactly, so it falls in the second group.
    const cases: [string, number, unknown, { status: number; json: unknown }][] = [
      ["a vote of the voting delegate", voter, 3, { status: 200, json: { result: 1 } }],
      ["a changed vote", voter, 3, { status: 200, json: { result: 1 } }],
      ["a vote for a hall that is no sector hall", voter, 1, { status: 200, json: { result: 0 } }],
      ["a vote without the right", nonVoter, 3, { status: 200, json: { result: 0 } }],
      [
        "a hall id of the wrong type",
        voter,
        "3",
        { status: 400, json: { error: "The request body is not valid JSON of the expected shape." } },
      ],
      [
        "a hall id beyond any stored number",
        voter,
        1e308,
        { status: 400, json: { error: "The request body is not valid JSON of the expected shape." } },
      ],
    ];
    // Sent one after another, since the cases build on each other: the second sends hall 3 again
    // for a member who already has a vote stored.
    for (const [what, member, hallId, expected] of cases) assert.deepEqual(await vote(member, hallId), expected, what);
    // One row remains after six requests: the repeated vote added none, and the refused ones
    // neither replaced nor added anything.
    assert.deepEqual(await server.db.all("SELECT member_id, hall_id FROM hall_votes"), [
      { member_id: voter, hall_id: 3 },
    ]);
  });

  it("lets only the configured origins call the API from a browser", async () => {
    const allowed = await get("/api/velmora/getAllSponsors", { Origin: "http://localhost:8081" });
    assert.equal(allowed.headers.get("access-control-allow-origin"), "http://localhost:8081");
    // The missing header is what makes a browser keep the answer from the calling page.
    const other = await get("/api/velmora/getAllSponsors", { Origin: "http://evil.example" });
    assert.equal(other.headers.get("access-control-allow-origin"), null);
    // A browser sends this request by itself before a cross-origin POST with a JSON body, and goes
    // on only if Content-Type is among the allowed headers.
    const preflight = await fetch(`${server.url}/api/velmora/getLive`, {
      method: "OPTIONS",
      headers: { Origin: "http://localhost:8081", "Access-Control-Request-Method": "POST" },
    });
    assert.equal(preflight.status, 204);
    assert.match(preflight.headers.get("access-control-allow-headers") ?? "", /Content-Type/);
  });
});

describe("the pictures and fonts the server ships", () => {
  let server: TestServer;
  // Takes the media directory from the configuration's defaults, so the shipped files are served
  // instead of ones made for a test.
  before(async () => {
    server = await startTestServer({
      event: JSON.parse(readFileSync(demoEventFile, "utf8")),
      mediaDir: configFromEnv({}).mediaDir,
    });
  });
  after(() => server.close());

  /** Width and height from a PNG's header. */
  const pngSize = (bytes: Buffer) => [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
  // Paths are given without a leading slash, as the demo event writes them; the slash is added
  // here.
  const picture = async (path: string) => {
    const response = await fetch(`${server.url}/${path}`);
    return {
      status: response.status,
      type: response.headers.get("content-type"),
      bytes: Buffer.from(await response.arrayBuffer()),
    };
  };

  it("serves every photo and logo the demo event names, and the default avatar in the photos' frame", async () => {
    // Speakers without a photo are left out of the list; sponsors of both groups contribute their
    // logos.
    const demo = readDemoEvent();
    const named = [
      ...demo.speakers.flatMap((speaker) => (speaker.photo === null ? [] : [speaker.photo])),
      ...[...demo.sponsors.main, ...demo.sponsors.sector].map((sponsor) => sponsor.logo),
    ];
    for (const path of named)
      assert.deepEqual(
        (({ status, type }) => ({ status, type }))(await picture(path)),
        { status: 200, type: "image/png" },
        path,
      );

    const avatar = await picture("media/avatar.png");
    assert.deepEqual([avatar.status, avatar.type], [200, "image/png"]);
    // The first speaker with a photo stands for the frame of them all. Sizes are read from the PNG
    // bytes: after the 8-byte signature and the first chunk's length and type, the width is at
    // byte 16 and the height at byte 20.
    const photo = await picture(demo.speakers.find((speaker) => speaker.photo !== null)!.photo!);
    assert.deepEqual(
      pngSize(avatar.bytes),
      pngSize(photo.bytes),
      "a speaker without a photo gets a picture cut like the others",
    );
  });

  it("draws the registration and voting pages in the event's typeface, from the server itself", async () => {
    // No cookie is sent for the voting page here, so it must carry the typeface without a pass as
    // well.
    const voter = await memberId(server.db, "delegate1@velmora.example");
    for (const path of ["/register", "/en/register", `/vote/${voter}`]) {
      const html = await (await fetch(`${server.url}${path}`)).text();
      // Captures family, weight and file address of each face. The pattern expects the family
      // first and the weight right after it, so reordering those declarations in the style sheet
      // breaks this test.
      const faces = [
        ...html.matchAll(/@font-face \{ font-family: "([^"]+)"; font-weight: (\d+);[^}]*url\("([^"]+)"\)/g),
      ];
      assert.deepEqual(
        faces.map(([, family, weight]) => `${family} ${weight}`),
        ["Barlow Semi Condensed 400", "Barlow Semi Condensed 600"],
        path,
      );
      assert.match(html, /body \{[^}]*font-family: "Barlow Semi Condensed"/, path);
      // Skips the whole match, the family and the weight, leaving the address.
      for (const [, , , url] of faces) {
        assert.match(url!, /^\/media\//, `${path} loads ${url} from this server`);
        const font = await fetch(`${server.url}${url}`);
        assert.deepEqual([font.status, font.headers.get("content-type")], [200, "font/ttf"], url);
        // Every TrueType file starts with the version 1.0 tag.
        assert.deepEqual([...Buffer.from(await font.arrayBuffer()).subarray(0, 4)], [0, 1, 0, 0], url);
      }
    }
  });
});
