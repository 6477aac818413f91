// Memory: the JS heap after opening and closing every guest screen 20 times, against the first cycle.
import type { CDPSession } from "playwright-core";
import { runLabel, sectionName } from "./lib/args";
import { closeScreen, homeScreens, openHome, openScreen } from "./lib/appPage";
import { table, writeSection } from "./lib/results";
import { appUrl, buildApp, demoEvent, environment, launchChromium, median, runCount, startWebServer, throttledPage } from "./lib/webApp";

const cycles = 20;
const goalGrowth = 0.1;
const label = runLabel();
const runs = runCount();

buildApp();
const server = await startWebServer(await demoEvent());
const browser = await launchChromium();
try {
  // The runs go side by side, each page in a renderer of its own: heap sizes do not depend on timing.
  const results = await Promise.all(
    Array.from({ length: runs }, async (_, run) => {
      const { page, cdp, close } = await throttledPage(browser);
      const heap = async () => {
        await cdp.send("HeapProfiler.collectGarbage");
        return (await cdp.send("Runtime.getHeapUsage")).usedSize;
      };
      await openHome(page, appUrl(server));
      const atHome = await heap();
      const afterCycle: number[] = [];
      let firstSnapshot = { code: 0, rest: 0 };
      for (let cycle = 0; cycle < cycles; cycle += 1) {
        for (const screen of homeScreens) {
          await openScreen(page, screen.control);
          await page.waitForTimeout(300);
          await closeScreen(page);
        }
        afterCycle.push(await heap());
        if (cycle === 0) firstSnapshot = await snapshotSizes(cdp);
      }
      const lastSnapshot = await snapshotSizes(cdp);
      await close();
      console.log(`run ${run + 1}: heap after each cycle, MiB: ${afterCycle.map(mib).join(" ")}`);
      const growth = afterCycle[cycles - 1]! / afterCycle[0]! - 1;
      console.log(
        `run ${run + 1}: home ${mib(atHome)} · after cycle 1 ${mib(afterCycle[0]!)} · after cycle ${cycles} ${mib(afterCycle[cycles - 1]!)} · ` +
          `${(growth * 100).toFixed(1)}%`,
      );
      const restGrowth = lastSnapshot.rest / firstSnapshot.rest - 1;
      console.log(
        `run ${run + 1}: without compiled code ${mib(firstSnapshot.rest)} → ${mib(lastSnapshot.rest)} MiB (${(restGrowth * 100).toFixed(1)}%), ` +
          `compiled code ${mib(firstSnapshot.code)} → ${mib(lastSnapshot.code)} MiB`,
      );
      return { atHome, afterCycle, first: afterCycle[0]!, last: afterCycle[cycles - 1]!, growth, firstSnapshot, lastSnapshot, restGrowth };
    }),
  );
  const growth = median(results.map((result) => result.growth));
  const meets = growth < goalGrowth;
  const body = [
    `${environment}; the demo event. One cycle opens and closes, by their controls, every guest screen the home opens ` +
      `(${homeScreens.map((screen) => screen.name).join(", ")}); the JS heap is read after CDP HeapProfiler.collectGarbage ` +
      `(Runtime.getHeapUsage, used size). ${runs} runs side by side, each page in its own renderer. ` +
      `Must reach: less than ${goalGrowth * 100}% growth from the first cycle to the ${cycles}th.`,
    "",
    table(
      ["run", "home MiB", `after cycle 1 MiB`, `after cycle ${cycles} MiB`, "growth"],
      results.map((result, index) => [index + 1, mib(result.atHome), mib(result.first), mib(result.last), `${(result.growth * 100).toFixed(1)}%`]),
    ),
    "",
    `The same heap from a snapshot after cycle 1 and after cycle ${cycles}, split into V8's compiled code (bytecode, ` +
      "optimised machine code, feedback: it grows while functions get hot, it is no app data) and everything else:",
    "",
    table(
      ["run", "compiled code, cycle 1 MiB", `compiled code, cycle ${cycles} MiB`, "the rest, cycle 1 MiB", `the rest, cycle ${cycles} MiB`, "growth of the rest"],
      results.map((result, index) => [
        index + 1,
        mib(result.firstSnapshot.code),
        mib(result.lastSnapshot.code),
        mib(result.firstSnapshot.rest),
        mib(result.lastSnapshot.rest),
        `${(result.restGrowth * 100).toFixed(1)}%`,
      ]),
    ),
    "",
    "The heap after each cycle (MiB), to see whether it levels off:",
    "",
    table(
      ["run", ...Array.from({ length: cycles }, (_, cycle) => String(cycle + 1))],
      results.map((result, index) => [index + 1, ...result.afterCycle.map(mib)]),
    ),
    "",
    `Median growth ${(growth * 100).toFixed(1)}% — ${meets ? "meets the goal" : "**falls short**"}; without compiled code ` +
      `${(median(results.map((result) => result.restGrowth)) * 100).toFixed(1)}%.`,
  ].join("\n");
  console.log(`\nmedian growth ${(growth * 100).toFixed(1)}% (goal < ${goalGrowth * 100}%)`);
  writeSection(sectionName("app-memory", label), `App: memory${label ? ` (${label})` : ""}`, "npm run app-memory -w bench", body);
} finally {
  await browser.close();
  await server.close();
}

// The heap as a snapshot sees it, split into V8's compiled code (bytecode, optimised machine code
// and their feedback, which grow as functions get hot and are not app data) and everything else.
async function snapshotSizes(cdp: CDPSession): Promise<{ code: number; rest: number }> {
  const chunks: string[] = [];
  const collect = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", collect);
  await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  cdp.off("HeapProfiler.addHeapSnapshotChunk", collect);
  const snapshot = JSON.parse(chunks.join("")) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const { node_fields: fields, node_types: [types] } = snapshot.snapshot.meta;
  const typeAt = fields.indexOf("type");
  const sizeAt = fields.indexOf("self_size");
  let code = 0;
  let rest = 0;
  for (let at = 0; at < snapshot.nodes.length; at += fields.length) {
    const size = snapshot.nodes[at + sizeAt]!;
    if (types[snapshot.nodes[at + typeAt]!] === "code") code += size;
    else rest += size;
  }
  return { code, rest };
}

function mib(bytes: number): string {
  return (bytes / 1024 ** 2).toFixed(2);
}
