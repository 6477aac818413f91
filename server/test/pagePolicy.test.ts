/*
 * Fetches the registration and voting pages and compares each Content-Security-Policy header with
 * one built from the HTML of the same response. The script and style hashes are computed from that
 * HTML, so a page can be edited without touching this test, while a header that does not fit its
 * page fails. One test is generated for each entry of the page table.
 */
import assert from "node:assert/strict";
import { createHash } from "node:crypto";
import { after, before, describe, it } from "node:test";
import { memberId, startTestServer, type TestServer } from "./support/testServer";

/**
 * The browser hashes the exact text between the tags, so white space counts. The single quotes
 * belong to the policy syntax.
 */
const sha256 = (text: string) => `'sha256-${createHash("sha256").update(text).digest("base64")}'`;

function directives(policy: string): Record<string, string> {
  return Object.fromEntries(
    policy.split(";").map((directive) => {
      // For example `font-src 'self'` becomes the name `font-src` with the value `'self'`. Runs of
      // spaces shrink to one, so spacing does not affect the comparison.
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

  // Path and headers are functions because the table is built while the suite is being defined,
  // before the hook has set `voter` and `session`.
  const pages: [string, () => string, () => Record<string, string>, boolean][] = [
    ["the Turkish registration form", () => "/register", () => ({}), false],
    ["the English registration form", () => "/en/register", () => ({}), false],
    ["the voting page without proof", () => `/vote/${voter}`, () => ({}), true],
    ["the voting page with its ballot", () => `/vote/${voter}`, () => ({ Authorization: `Bearer ${session}` }), true],
  ];
  for (const [what, path, headers, callsSite] of pages) {
    it(`allows ${what} only its own inline script and style${callsSite ? ", and calls to the site" : ""}`, async () => {
      const response = await fetch(`${server.url}${path()}`, { headers: headers() });
      const html = await response.text();
      // A missing header becomes an empty text, which parses to a single empty name and so fails
      // the comparison.
      const policy = directives(response.headers.get("content-security-policy") ?? "");
      // The match is greedy and runs to the last closing tag, so a second script would be drawn
      // into the text and break the hash.
      const script = /<script>([\s\S]*)<\/script>/.exec(html)?.[1] ?? "";
      const style = /<style>([\s\S]*)<\/style>/.exec(html)?.[1] ?? "";
      // Extra directives fail too: a registration page that sent `connect-src` would not match.
      assert.deepEqual(policy, {
        "default-src": "'none'",
        "script-src": sha256(script),
        "style-src": sha256(style),
        "font-src": "'self'",
        ...(callsSite ? { "connect-src": "'self'" } : {}),
        "base-uri": "'none'",
        "form-action": "'none'",
        "frame-ancestors": "'self'",
      });
      assert.doesNotMatch(
        html,
        /\son\w+=|style="|<script src|<link /,
        "nothing inline beyond the one script and style",
      );
    });
  }
});
