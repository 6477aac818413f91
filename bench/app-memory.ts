// Memory: the JS heap after opening and closing every guest screen 20 times, against the first cycle.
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
      for (let cycle = 0; cycle < cycles; cycle += 1) {
        for (const screen of homeScreens) {
          await openScreen(page, screen.control);
          await page.waitForTimeout(300);
          await closeScreen(page);
        }
        afterCycle.push(await heap());
      }
      await close();
      const growth = afterCycle[cycles - 1]! / afterCycle[0]! - 1;
      console.log(
        `run ${run + 1}: home ${mib(atHome)} · after cycle 1 ${mib(afterCycle[0]!)} · after cycle ${cycles} ${mib(afterCycle[cycles - 1]!)} · ` +
          `${(growth * 100).toFixed(1)}%`,
      );
      return { atHome, first: afterCycle[0]!, last: afterCycle[cycles - 1]!, growth };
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
    `Median growth ${(growth * 100).toFixed(1)}% — ${meets ? "meets the goal" : "**falls short**"}.`,
  ].join("\n");
  console.log(`\nmedian growth ${(growth * 100).toFixed(1)}% (goal < ${goalGrowth * 100}%)`);
  writeSection(sectionName("app-memory", label), `App: memory${label ? ` (${label})` : ""}`, "npm run app-memory -w bench", body);
} finally {
  await browser.close();
  await server.close();
}

function mib(bytes: number): string {
  return (bytes / 1024 ** 2).toFixed(2);
}
