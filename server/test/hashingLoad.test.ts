import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { fixturePassword } from "./fixtures/smallEvent";
import { startTestServer, type TestServer } from "./support/testServer";

// Password checks run on the thread pool that file reads need too; a crowd of logins must not
// leave a web file or a content read waiting behind all of them.
describe("reads answer promptly while hundreds of logins are checked", () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  const members = ["vip1", "vip2", "delegate1", "delegate2", "delegate3"].map((name) => `${name}@velmora.example`);
  const reads = [
    { what: "web file", path: "/" },
    { what: "content read", path: "/api/velmora/getPrograms" },
  ];

  /** The slowest of a few reads of each kind, one after another, in milliseconds. */
  async function slowestRead(): Promise<Record<string, number>> {
    const slowest: Record<string, number> = {};
    for (const { what, path } of reads) {
      slowest[what] = 0;
      for (let round = 0; round < 5; round += 1) {
        const started = performance.now();
        const response = await fetch(`${server.url}${path}`, { headers: { Accept: "application/json" } });
        await response.arrayBuffer();
        assert.equal(response.status, 200, what);
        slowest[what] = Math.max(slowest[what], performance.now() - started);
      }
    }
    return slowest;
  }

  it("a web file and a content read, beside 300 logins, each still with its right answer", async () => {
    const quiet = await slowestRead();
    // Right passwords for every member, a few wrong ones (fewer than lock an account), and strangers.
    const logins = Array.from({ length: 300 }, (_, index) => {
      if (index % 50 === 7) return { email: members[index % 5]!, password: "not-the-password", answer: false };
      if (index % 10 === 3) return { email: `stranger-${index}@example.com`, password: fixturePassword, answer: false };
      return { email: members[index % 5]!, password: fixturePassword, answer: true };
    });
    let answered = 0;
    const checking = Promise.all(
      logins.map(async ({ email, password }) => {
        const { status, json } = await server.api("vipdelegatelogin", { email, password, api_token: null });
        answered += 1;
        return { status, password: (json as { password?: boolean }).password };
      }),
    );
    // Until the logins have reached the server and queued for their checks.
    while (answered === 0) await new Promise((resolve) => setTimeout(resolve, 20));
    const busy = await slowestRead();
    const stillChecking = answered < logins.length;
    const results = await checking;

    assert.ok(stillChecking, "the reads were made while logins were still being checked");
    for (const { what } of reads) {
      // Generous beside the quiet figure, far below the seconds a read waited behind the whole crowd.
      const bound = Math.max(40 * quiet[what]!, 400);
      assert.ok(
        busy[what]! < bound,
        `${what}: ${Math.round(busy[what]!)} ms under load, ${quiet[what]!.toFixed(1)} ms quiet`,
      );
    }
    assert.deepEqual(
      results,
      logins.map(({ answer }) => ({ status: 200, password: answer })),
    );
  });
});
