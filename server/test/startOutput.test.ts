/*
 * Starts the real server as a separate process and checks what it prints and logs. Each run gets
 * its own data folder inside one temporary folder, is asked for the programme once and is stopped
 * before its output is examined. The cases cover where request lines go and which addresses the
 * start message names.
 */
import assert from "node:assert/strict";
import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import { buildSettingsFile } from "../src/site/appBuild";
import { startServerProcess } from "./support/serverProcess";

/**
 * Matches the path followed by a three-digit status. Without the g flag the expression keeps no
 * position between calls, so all cases can share it.
 */
const requestLine = /GET \/api\/velmora\/getAllPrograms \d{3} /;

describe("a starting server", () => {
  let folder: string;
  before(async () => {
    folder = await mkdtemp(join(tmpdir(), "velmora-start-"));
  });
  after(() => rm(folder, { recursive: true, force: true }));

  /** The real CLI in a data folder of its own, asked one thing and stopped, so every line is written. */
  async function serveOnce(name: string, env: Record<string, string>) {
    // INIT_CWD is the folder that relative settings are resolved against. The caller's variables
    // are spread last and win over these.
    const server = await startServerProcess({ VELMORA_DATA_DIR: join(folder, name), INIT_CWD: folder, ...env });
    try {
      // Reads the body to its end, so the request is finished before the server is stopped.
      await (await fetch(`${server.url}/api/velmora/getAllPrograms`)).text();
    } finally {
      // Runs even when the fetch fails, so no server process outlives its test.
      await server.stop();
    }
    return { url: server.url, output: server.output() };
  }

  // The file is given relative to the temporary folder; null means no log file is expected.
  const cases: { setting: string | undefined; onStdout: boolean; file: string | null }[] = [
    { setting: undefined, onStdout: true, file: null },
    { setting: "stdout", onStdout: true, file: null },
    { setting: "off", onStdout: false, file: null },
    // Relative to where the command was typed, as npm runs the server inside server/.
    { setting: "logs/requests.log", onStdout: false, file: "logs/requests.log" },
  ];
  for (const [index, { setting, onStdout, file }] of cases.entries()) {
    it(`with VELMORA_REQUEST_LOG ${setting ?? "unset"} writes request lines ${onStdout ? "to standard output" : file ? "to the file only" : "nowhere"}`, async () => {
      const env: Record<string, string> = setting === undefined ? {} : { VELMORA_REQUEST_LOG: setting };
      // The index gives each case its own data folder, data-0 to data-3.
      const { output } = await serveOnce(`data-${index}`, env);
      assert.equal(requestLine.test(output), onStdout, output);
      if (file !== null) {
        // The start message must name the absolute path, although the setting was relative.
        const path = join(folder, file);
        assert.match(await readFile(path, "utf8"), requestLine);
        assert.ok(output.includes(`Requests are logged to ${path}\n`), output);
      }
    });
  }

  it("names the addresses its browser build was made with, else its own", async () => {
    const webDir = join(folder, "web");
    await mkdir(webDir);
    await writeFile(join(webDir, "index.html"), "<!doctype html><title>Velmora</title>");
    // Without a settings file in the web folder, the expected addresses are built from the URL the
    // process reported, its port included.
    const own = await serveOnce("data-own", { VELMORA_WEB_DIR: webDir });
    assert.ok(
      own.output.includes(
        `  API ${own.url}/api/velmora/  ·  site ${own.url}/  ·  voting ${own.url}/vote/  ·  avatar ${own.url}/media/avatar.png\n`,
      ),
      own.output,
    );

    // None of these resembles the loopback address, so finding them in the output shows they came
    // from the build's settings.
    const addresses = {
      siteBase: "https://velmora.example/",
      apiBase: "https://api.velmora.example/api/velmora/",
      voteBase: "https://velmora.example/vote/",
      avatarUrl: "https://velmora.example/media/avatar.png",
    };
    // Written only after the first run, so the same web folder serves both cases: without the
    // settings file, then with it.
    await writeFile(join(webDir, buildSettingsFile), JSON.stringify({ settings: {}, addresses }));
    const built = await serveOnce("data-built", { VELMORA_WEB_DIR: webDir });
    assert.ok(
      built.output.includes(
        "  API https://api.velmora.example/api/velmora/  ·  site https://velmora.example/  ·  " +
          "voting https://velmora.example/vote/  ·  avatar https://velmora.example/media/avatar.png\n",
      ),
      built.output,
    );
  });
});
