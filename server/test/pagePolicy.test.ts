/*
 * Checks two response headers over HTTP: the Content-Security-Policy of the registration, voting
 * and app pages, and the Cache-Control of the API's and voting page's answers. A policy is parsed
 * by directives and compared as a whole record, so an extra directive fails as surely as a missing
 * one. The cache tests reduce an answer to its status and Cache-Control value. Member ids and
 * sessions are made in before and shared by a suite's tests, so a call that ends its session has
 * to bring its own.
 */
import assert from "node:assert/strict";
import { createHash } from "node:crypto";
import { after, before, describe, it } from "node:test";
import { endpoints } from "velmora-contract";
import { fixturePassword } from "./fixtures/smallEvent";
import { memberId, startTestServer, type TestServer, webIndex } from "./support/testServer";

/**
 * Builds a CSP hash source, the quoted base64 SHA-256 digest that a browser compares with an
 * inline element's text. The text must be exactly what stands between the tags, whitespace
 * included.
 */
const sha256 = (text: string) => `'sha256-${createHash("sha256").update(text).digest("base64")}'`;

/**
 * Turns "a b c; d e" into { a: "b c", d: "e" }. The order of directives is lost, and a repeated
 * name keeps its last value.
 */
function directives(policy: string): Record<string, string> {
  return Object.fromEntries(
    policy.split(";").map((directive) => {
      // Splitting an empty piece still gives one empty name, so a trailing semicolon or a missing
      // header leaves an entry that the exact comparisons reject.
      const [name = "", ...values] = directive.trim().split(/\s+/);
      return [name, values.join(" ")];
    }),
  );
}

describe("the registration and voting pages' Content-Security-Policy", () => {
  let server: TestServer;
  let voter: number;
  let session: string;
  before(async () => {
    server = await startTestServer();
    voter = await memberId(server.db, "delegate1@velmora.example");
    session = await server.session("delegate1@velmora.example");
  });
  after(() => server.close());

  // The registration forms are sent to the site as forms; the voting page calls it from its script.
  const pages: [string, () => string, () => Record<string, string>, "calls" | "sends form"][] = [
    ["the Turkish registration form", () => "/register", () => ({}), "sends form"],
    ["the English registration form", () => "/en/register", () => ({}), "sends form"],
    ["the voting page without proof", () => `/vote/${voter}`, () => ({}), "calls"],
    [
      "the voting page with its ballot",
      () => `/vote/${voter}`,
      () => ({ Authorization: `Bearer ${session}` }),
      "calls",
    ],
  ];
  // Path and headers are functions because this loop runs while the suite is being declared,
  // before the before hook has set voter and session. They are called inside the test.
  for (const [what, path, headers, use] of pages) {
    it(`allows ${what} only its own inline script and style, and ${use === "calls" ? "calls" : "its form"} to the site`, async () => {
      const response = await fetch(`${server.url}${path()}`, { headers: headers() });
      const html = await response.text();
      const policy = directives(response.headers.get("content-security-policy") ?? "");
      // The greedy match runs from the first opening tag to the last closing one. A second script
      // on the page would be drawn into the hashed text, and the hash would no longer match the
      // policy.
      const script = /<script>([\s\S]*)<\/script>/.exec(html)?.[1] ?? "";
      const style = /<style>([\s\S]*)<\/style>/.exec(html)?.[1] ?? "";
      // A page that calls the site gets connect-src and no form target; a page that sends a form
      // gets the reverse. Without connect-src, default-src 'none' also stops a script's requests.
      assert.deepEqual(policy, {
        "default-src": "'none'",
        "script-src": sha256(script),
        "style-src": sha256(style),
        "font-src": "'self'",
        ...(use === "calls" ? { "connect-src": "'self'" } : {}),
        "base-uri": "'none'",
        "form-action": use === "sends form" ? "'self'" : "'none'",
        "frame-ancestors": "'self'",
      });
      // The hashes cover the script and style elements, not handler or style attributes. A browser
      // would refuse those under this policy, and that part of the page would quietly not work.
      assert.doesNotMatch(
        html,
        /\son\w+=|style="|<script src|<link /,
        "nothing inline beyond the one script and style",
      );
    });
  }
});

describe("answers no cache may keep", () => {
  let server: TestServer;
  let limited: TestServer;
  let delegate: number;
  let session: string;
  before(async () => {
    server = await startTestServer();
    limited = await startTestServer({ rateLimitPerMinute: 1 });
    delegate = await memberId(server.db, "delegate1@velmora.example");
    session = await server.session("delegate1@velmora.example");
  });
  after(async () => {
    await server.close();
    await limited.close();
  });

  // Reads the body to its end before answering, so that no unread response holds on to its
  // connection.
  const cacheControl = async (response: Response): Promise<[number, string | null]> => {
    await response.arrayBuffer();
    return [response.status, response.headers.get("cache-control")];
  };
  // A null body goes out without a Content-Type. Other bodies are sent as the strings they are,
  // which lets a test post broken JSON.
  const post = (base: string, path: string, body: string | null, headers: Record<string, string> = {}) =>
    fetch(`${base}${path}`, {
      method: "POST",
      headers: body === null ? headers : { "Content-Type": "application/json", ...headers },
      body,
    }).then(cacheControl);
  const bearer = () => ({ Authorization: `Bearer ${session}` });

  // Taken from the contract, so an endpoint newly marked as a member call is tested without a
  // change here.
  const memberCalls = Object.entries(endpoints)
    .filter(([, endpoint]) => endpoint.member)
    .map(([path]) => path);
  it(`are every member call's, with a session or without: ${memberCalls.join(", ")}`, async () => {
    // Guards against a filter that finds nothing, with which the loop below would pass without
    // checking a call.
    assert.ok(memberCalls.includes("logout") && memberCalls.includes("approve_rezervations"));
    for (const path of memberCalls) {
      // Logout ends the session it is sent with, so it gets one of its own.
      const headers = {
        Authorization: `Bearer ${path === "logout" ? await server.session("delegate1@velmora.example") : session}`,
      };
      const body = path === "logout" ? null : JSON.stringify({ id: delegate });
      assert.deepEqual(await post(server.url, `/api/velmora/${path}`, body), [401, "no-store"], `${path} without`);
      const [status, policy] = await post(server.url, `/api/velmora/${path}`, body, headers);
      // The bare id need not satisfy each call, so a refusal such as 400 will do. A 401 would mean
      // that the session was not accepted, and a 5xx that the call broke.
      assert.ok(status < 500 && status !== 401, `${path}: ${status}`);
      assert.equal(policy, "no-store", path);
    }
  });

  it("are the login's, refusals included, and the password mail's", async () => {
    const login = (password: unknown) => JSON.stringify({ email: "delegate2@velmora.example", password });
    assert.deepEqual(await post(server.url, "/api/velmora/vipdelegatelogin", login(fixturePassword)), [
      200,
      "no-store",
    ]);
    // A wrong password is answered with 200 just like the right one, so the header has to be right
    // for both.
    assert.deepEqual(await post(server.url, "/api/velmora/vipdelegatelogin", login("wrong-password-1")), [
      200,
      "no-store",
    ]);
    assert.deepEqual(await post(server.url, "/api/velmora/vipdelegatelogin", login(7)), [400, "no-store"]);
    assert.deepEqual(await post(server.url, "/api/velmora/vipdelegatelogin", "{"), [400, "no-store"]);
    // Uses up this server's limit of one request a minute, so the next login gets 429 even with
    // the right password.
    await post(limited.url, "/api/velmora/vipdelegatelogin", login("wrong-password-1"));
    assert.deepEqual(await post(limited.url, "/api/velmora/vipdelegatelogin", login(fixturePassword)), [
      429,
      "no-store",
    ]);
    const mail = JSON.stringify({ email: "delegate2@velmora.example" });
    assert.deepEqual(await post(server.url, "/api/velmora/send_password", mail), [200, "no-store"]);
  });

  it("are the voting page's and its calls', proven or not", async () => {
    const vote = `/vote/${delegate}`;
    assert.deepEqual(await fetch(`${server.url}${vote}`).then(cacheControl), [401, "no-store"]);
    assert.deepEqual(await fetch(`${server.url}${vote}`, { headers: bearer() }).then(cacheControl), [200, "no-store"]);
    assert.deepEqual(await post(server.url, `${vote}/session`, null), [401, "no-store"]);
    const proof = await fetch(`${server.url}${vote}/session`, { method: "POST", headers: bearer() });
    assert.deepEqual(await cacheControl(proof), [204, "no-store"]);
    // Keeps the name=value pair before the first semicolon, which is what a Cookie header carries;
    // the attributes after it are for the browser.
    const pass = (proof.headers.get("set-cookie") ?? "").split(";", 1)[0]!;
    assert.deepEqual(await post(server.url, vote, '{"hall_id":3}'), [401, "no-store"]);
    assert.deepEqual(await post(server.url, vote, '{"hall_id":3}', { Cookie: pass }), [200, "no-store"]);
  });

  it("are not the content reads', which a proxy may keep for a moment", async () => {
    for (const path of ["getPrograms", "getAllPrograms", "getAllSpeakers", "getAllSponsors"]) {
      const [status, policy] = await fetch(`${server.url}/api/velmora/${path}`).then(cacheControl);
      assert.equal(status, 200, path);
      // An answer without the header gives null and passes too, since the test rules out no-store
      // and nothing more.
      assert.notEqual(policy, "no-store", path);
    }
  });
});

describe("the app's page", () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it("may be framed by the site's own pages only, as the site's pages", async () => {
    // The expected frame-ancestors value is read from the registration page, so the test fails if
    // the two pages drift apart.
    const sitePage = directives((await fetch(`${server.url}/register`)).headers.get("content-security-policy") ?? "");
    for (const path of ["/", "/index.html"]) {
      const response = await fetch(`${server.url}${path}`);
      assert.equal(await response.text(), webIndex);
      // Only what the page does not use is ruled out: it loads its bundle and styles itself as it runs.
      assert.deepEqual(directives(response.headers.get("content-security-policy") ?? ""), {
        "frame-ancestors": sitePage["frame-ancestors"],
        "base-uri": "'none'",
        "object-src": "'none'",
      });
    }
  });
});
