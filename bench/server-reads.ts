// Content reads against the real server process, side by side with nginx serving the same bytes.
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { demoEventFile } from "../server/src/demo";
import { runLabel, seconds, sectionName } from "./lib/args";
import { startNginx } from "./lib/nginx";
import { table, writeSection } from "./lib/results";
import { startSeededServer } from "./lib/server";
import { appHeaders, wrk, type WrkFigures } from "./lib/wrk";

const endpoints = ["getAllPrograms", "getAllSpeakers"];
const connectionCounts = [64, 256];
const runSeconds = seconds("BENCH_SECONDS", 10);
const goal = { shareOfNginx: 0.5, p99AtSixtyFourMs: 20 };

async function answer(url: string): Promise<{ body: string; contentType: string }> {
  const response = await fetch(url, { headers: appHeaders });
  if (response.status !== 200) throw new Error(`${url} answered ${response.status} ${await response.text()}`);
  return { body: await response.text(), contentType: response.headers.get("content-type") ?? "" };
}

const label = runLabel();
const event = JSON.parse(await readFile(demoEventFile, "utf8"));
const server = await startSeededServer(event);
const nginxDir = await mkdtemp(join(tmpdir(), "velmora-nginx-"));
try {
  const answers = Object.fromEntries(
    await Promise.all(endpoints.map(async (name) => [name, await answer(`${server.url}/api/velmora/${name}`)] as const)),
  );
  const contentType = answers[endpoints[0]!]!.contentType;
  const nginx = await startNginx(
    nginxDir,
    Object.fromEntries(endpoints.map((name) => [name, answers[name]!.body])),
    contentType,
  );
  try {
    for (const name of endpoints) {
      const fromNginx = await answer(`${nginx.url}/api/velmora/${name}`);
      if (fromNginx.body !== answers[name]!.body || fromNginx.contentType !== answers[name]!.contentType) {
        throw new Error(`nginx does not serve the same bytes and type for ${name}`);
      }
    }
    const rows: (string | number)[][] = [];
    let meetsAll = true;
    for (const name of endpoints) {
      const bytes = Buffer.byteLength(answers[name]!.body);
      for (const connections of connectionCounts) {
        const measure = async (base: string): Promise<WrkFigures> => {
          await wrk(`${base}/api/velmora/${name}`, connections, 2);
          return wrk(`${base}/api/velmora/${name}`, connections, runSeconds);
        };
        const api = await measure(server.url);
        const reference = await measure(nginx.url);
        const share = api.requestsPerSecond / reference.requestsPerSecond;
        const meets =
          share >= goal.shareOfNginx &&
          (connections !== 64 || api.p99Ms < goal.p99AtSixtyFourMs) &&
          api.non2xx === 0 &&
          api.socketErrors === 0;
        meetsAll &&= meets;
        rows.push([
          name,
          `${(bytes / 1024).toFixed(1)} KiB`,
          connections,
          Math.round(api.requestsPerSecond),
          Math.round(reference.requestsPerSecond),
          `${Math.round(share * 100)}%`,
          api.p50Ms.toFixed(2),
          api.p99Ms.toFixed(2),
          reference.p99Ms.toFixed(2),
          api.non2xx + api.socketErrors,
          meets ? "yes" : "NO",
        ]);
        console.log(
          `${name} c=${connections}: server ${Math.round(api.requestsPerSecond)} req/s p99 ${api.p99Ms.toFixed(2)} ms · ` +
            `nginx ${Math.round(reference.requestsPerSecond)} req/s p99 ${reference.p99Ms.toFixed(2)} ms · ` +
            `${Math.round(share * 100)}% of nginx · errors ${api.non2xx + api.socketErrors}`,
        );
      }
    }
    const body = [
      `wrk, 4 threads, ${runSeconds} s per run after a 2 s warm-up, headers \`Content-type: application/json\` and ` +
        "`Accept: application/json`; the demo event. nginx (Debian) runs one worker process, like the single server " +
        "process, and serves the server's exact bytes as static files with the same content type.",
      `Must reach: at least ${goal.shareOfNginx * 100}% of nginx's requests per second; p99 under ${goal.p99AtSixtyFourMs} ms at 64 connections.`,
      "",
      table(
        ["endpoint", "size", "connections", "server req/s", "nginx req/s", "share", "server p50 ms", "server p99 ms", "nginx p99 ms", "errors", "meets"],
        rows,
      ),
      "",
      meetsAll ? "Every figure meets its goal." : "**Some figures fall short.**",
    ].join("\n");
    console.log(`\n${meetsAll ? "Every figure meets its goal." : "SOME FIGURES FALL SHORT."}`);
    writeSection(sectionName("server-reads", label), `Server reads${label ? ` (${label})` : ""}`, "npm run server-reads -w bench", body);
  } finally {
    await nginx.stop();
  }
} finally {
  await server.close();
  await rm(nginxDir, { recursive: true, force: true });
}
