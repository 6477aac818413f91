import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { memberId, startTestServer, webIndex, type TestServer } from "./support/testServer";

describe("the event web site", () => {
  let server: TestServer;
  let voter: number;
  let nonVoter: number;
  const get = async (path: string, headers: Record<string, string> = {}) => {
    const response = await fetch(`${server.url}${path}`, { headers });
    return { status: response.status, type: response.headers.get("content-type") ?? "", headers: response.headers, text: await response.text() };
  };
  const vote = async (member: number, hallId: unknown) => {
    const response = await fetch(`${server.url}/vote/${member}`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ hall_id: hallId }),
    });
    return { status: response.status, json: (await response.json()) as unknown };
  };

  before(async () => {
    server = await startTestServer({ allowedOrigins: ["http://localhost:8081"] });
    voter = await memberId(server.db, "delegate1@velmora.example");
    nonVoter = await memberId(server.db, "delegate2@velmora.example");
  });
  after(() => server.close());

  it("serves the app's web export at / and the pictures under /media/", async () => {
    assert.deepEqual(await get("/").then(({ status, text }) => ({ status, text })), { status: 200, text: webIndex });
    const photo = await get("/media/speakers/speaker-01.png");
    assert.deepEqual([photo.status, photo.type], [200, "image/png"]);
    for (const path of ["/programme", "/media/speakers/none.png"]) assert.equal((await get(path)).status, 404, path);
    for (const path of ["/media/%2e%2e/velmora.sqlite", "/media/..%2fvelmora.sqlite"]) {
      const refused = await get(path);
      assert.ok(refused.status >= 400 && refused.status < 500 && !refused.text.includes("SQLite"), path);
    }
  });

  const registration: [string, string, string][] = [
    ["/register", 'lang="tr"', "Kaydı Tamamla"],
    ["/en/register", 'lang="en"', "Complete Registration"],
  ];
  for (const [path, lang, submit] of registration) {
    it(`serves the registration form at ${path}, which reports through Toaster`, async () => {
      const page = await get(path);
      assert.equal(page.status, 200);
      assert.equal(page.type, "text/html; charset=utf-8");
      for (const part of [lang, submit, "<form", "window.Toaster.postMessage"]) assert.ok(page.text.includes(part), part);
    });
  }

  it("offers the sector halls on the voting page of a member with the voting right", async () => {
    const page = await get(`/vote/${voter}`);
    assert.equal(page.status, 200);
    assert.ok(page.text.includes("ZEMRINA SEKTÖR SALONU · ZEMRINA SECTOR HALL"));
    assert.ok(!page.text.includes("ANA SALON"), "only sector halls");
    assert.ok(page.text.includes("window.Toaster.postMessage"));
    assert.ok(!(await get(`/vote/${nonVoter}`)).text.includes("data-hall="), "no choices without the right");
    assert.equal((await get("/vote/abc")).status, 400);
  });

  it("stores one vote per member with the right, for a sector hall", async () => {
    const cases: [string, number, unknown, { status: number; json: unknown }][] = [
      ["a vote of the voting delegate", voter, 3, { status: 200, json: { result: 1 } }],
      ["a changed vote", voter, 3, { status: 200, json: { result: 1 } }],
      ["a vote for a hall that is no sector hall", voter, 1, { status: 200, json: { result: 0 } }],
      ["a vote without the right", nonVoter, 3, { status: 200, json: { result: 0 } }],
      ["a hall id of the wrong type", voter, "3", { status: 400, json: { error: "The request body is not valid JSON of the expected shape." } }],
      ["a hall id beyond any stored number", voter, 1e308, { status: 400, json: { error: "The request body is not valid JSON of the expected shape." } }],
    ];
    for (const [what, member, hallId, expected] of cases) assert.deepEqual(await vote(member, hallId), expected, what);
    assert.deepEqual(await server.db.all("SELECT member_id, hall_id FROM hall_votes"), [{ member_id: voter, hall_id: 3 }]);
  });

  it("lets only the configured origins call the API from a browser", async () => {
    const allowed = await get("/api/velmora/getAllSponsors", { Origin: "http://localhost:8081" });
    assert.equal(allowed.headers.get("access-control-allow-origin"), "http://localhost:8081");
    const other = await get("/api/velmora/getAllSponsors", { Origin: "http://evil.example" });
    assert.equal(other.headers.get("access-control-allow-origin"), null);
    const preflight = await fetch(`${server.url}/api/velmora/getLive`, {
      method: "OPTIONS",
      headers: { Origin: "http://localhost:8081", "Access-Control-Request-Method": "POST" },
    });
    assert.equal(preflight.status, 204);
    assert.match(preflight.headers.get("access-control-allow-headers") ?? "", /Content-Type/);
  });
});
