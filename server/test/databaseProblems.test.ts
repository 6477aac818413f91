import assert from "node:assert/strict";
import { existsSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import { startThrowawayCluster } from "../../scripts/postgres.mjs";
import { runCli } from "./support/cli";

// Debian's server binaries, which the suite's PostgreSQL run installs.
const needsPostgres = { skip: existsSync("/usr/lib/postgresql") ? false : "needs Debian's postgresql package" };

const password = "Velmora-db-5ecret";

/** A loopback port nothing listens on. */
function closedPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === "object" && address !== null ? address.port : 0));
    });
  });
}

describe("a database the server cannot use", needsPostgres, () => {
  let cluster: Awaited<ReturnType<typeof startThrowawayCluster>>;
  let port: number;
  let dataDir: string;
  before(async () => {
    // A cluster that asks for a password and offers no TLS, as a fresh one on another port does.
    cluster = await startThrowawayCluster({ password });
    port = await closedPort();
    dataDir = await mkdtemp(join(tmpdir(), "velmora-dbproblems-"));
  });
  after(async () => {
    cluster.stop();
    await rm(dataDir, { recursive: true, force: true });
  });

  const at = () => `127.0.0.1:${cluster.port}`;
  const cases: [string, () => string, () => string][] = [
    [
      "a wrong password",
      () => `postgres://postgres:not-the-password@${at()}/postgres`,
      () => `PostgreSQL at ${at()} refused the password of user "postgres" (or has no such user)`,
    ],
    [
      "TLS asked of a server without it",
      () => `postgres://postgres:${password}@${at()}/postgres?sslmode=verify-full`,
      () =>
        `PostgreSQL at ${at()} offers no TLS, but the address asks for it (sslmode); turn ssl on there, or leave sslmode out for a database on this machine`,
    ],
    [
      "a database that is not there",
      () => `postgres://postgres:${password}@${at()}/velmora_missing`,
      () => `PostgreSQL at ${at()} has no database "velmora_missing"; create it (see server/README.md, PostgreSQL)`,
    ],
    [
      "a port nothing listens on",
      () => `postgres://postgres:${password}@127.0.0.1:${port}/postgres`,
      () => `nothing accepts connections at 127.0.0.1:${port} (is PostgreSQL running, and on that port)`,
    ],
    [
      "a host name nobody knows",
      () => `postgres://postgres:${password}@velmora-db.invalid:5432/postgres`,
      () => `the database host "velmora-db.invalid" is not known (ENOTFOUND)`,
    ],
  ];
  for (const [what, url, problem] of cases) {
    it(`names ${what} in one line, without a stack or the password, on a command and at start`, async () => {
      const env = { VELMORA_DATA_DIR: dataDir, VELMORA_DATABASE_URL: url(), PORT: "0", VELMORA_WORKERS: "1" };
      for (const args of [["live"], ["serve"]]) {
        const result = await runCli(args, env);
        assert.equal(result.code, 1, `${args[0]}: ${result.stdout}`);
        assert.equal(result.stderr, `The database cannot be used: ${problem()}.\n`, args[0]);
        assert.ok(!result.stderr.includes(password) && !result.stdout.includes(password), "never the password");
      }
    });
  }

  it("says it from the processes when several start, and then that the server stopped", async () => {
    const env = {
      VELMORA_DATA_DIR: dataDir,
      VELMORA_DATABASE_URL: `postgres://postgres:wrong@${at()}/postgres`,
      PORT: "0",
      VELMORA_WORKERS: "2",
    };
    const result = await runCli(["serve"], env);
    assert.equal(result.code, 1);
    const line = `The database cannot be used: PostgreSQL at ${at()} refused the password of user "postgres" (or has no such user).`;
    // The first process to fail stops the others, which may or may not have said it too.
    const lines = result.stderr.trimEnd().split("\n");
    assert.equal(lines.at(-1), "A server process stopped before listening (1); its reason is above.");
    assert.ok(lines.length >= 2, result.stderr);
    assert.ok(
      lines.slice(0, -1).every((said) => said === line),
      result.stderr,
    );
  });

  it("works with the right password", async () => {
    const result = await runCli(["live"], {
      VELMORA_DATA_DIR: dataDir,
      VELMORA_DATABASE_URL: `postgres://postgres:${password}@${at()}/postgres`,
    });
    assert.equal(result.code, 0, result.stderr);
    assert.equal(result.stdout, "The event has no broadcast; import one with a live record.\n");
  });
});
