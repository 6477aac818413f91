// Content reads against the real server process, side by side with nginx serving the same bytes;
// then the same reads from server nodes on PostgreSQL beside the SQLite figures.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { demoEventFile } from '../server/src/demo';
import { runLabel, seconds, sectionName } from './lib/args';
import { ensureTaskset, pinThisProcess, splitCores } from './lib/cores';
import { startBareNode } from './lib/bareNode';
import { startNginx } from './lib/nginx';
import { table, writeSection } from './lib/results';
import { startSeededServer } from './lib/server';
import { appHeaders, measureReads, wrk, type ReadFigures, type WrkFigures } from './lib/wrk';

const endpoints = ['getAllPrograms', 'getAllSpeakers'];
/**
 * Each count needs an entry in a goal's p99Ms to be held to a latency limit; without one only
 * throughput and errors are judged.
 */
const connectionCounts = [64, 256];
const runSeconds = seconds('BENCH_SECONDS', 10);

// wrk gets cores of its own; the servers and everything they start (nginx, PostgreSQL) share the rest.
ensureTaskset();
// Other work on the machine takes cores from both sides; the load average says how much there was.
const loadAtStart = loadavg()[0]!;
const cores = splitCores();
// Must come before any server is started, because on Linux a child process inherits the CPU
// affinity of its parent.
pinThisProcess(cores.servers);
/**
 * Handed to each wrk run, which keeps the load generator on cores the servers do not use.
 */
const client = { cores: cores.client };

/**
 * `p99Ms` maps a connection count to its limit in milliseconds. A count that is absent has no
 * limit.
 */
type Goal = { shareOfNginx: number; p99Ms: Record<number, number> };
// One process against one nginx worker is the cost per core; one per core is how both are run for real.
const perCoreGoal: Goal = { shareOfNginx: 0.6, p99Ms: { 64: 10, 256: 50 } };
/**
 * Has no entry for 256 connections, so there only the share of nginx and the absence of errors
 * decide.
 */
const perMachineGoal: Goal = { shareOfNginx: 0.5, p99Ms: { 64: 20 } };
const shareOfSqliteGoal = 0.8;

/**
 * Throws on anything but 200 and puts the answer's text in the message, so a broken endpoint stops
 * the run instead of being measured. A missing content type becomes an empty string, which still
 * compares.
 */
async function answer(url: string): Promise<{ body: string; contentType: string }> {
  const response = await fetch(url, { headers: appHeaders });
  if (response.status !== 200)
    throw new Error(`${url} answered ${response.status} ${await response.text()}`);
  return { body: await response.text(), contentType: response.headers.get('content-type') ?? '' };
}

// One process each shows the cost per core; one per server core each is how both are run for real
// (Debian's nginx ships with "worker_processes auto").
const processCounts = [1, cores.servers.length];
/**
 * Only a count of exactly 1 gets the per-core goal. On a machine with a single server core both
 * entries of `processCounts` are 1, so both runs are judged by it.
 */
const goalFor = (processes: number) => (processes === 1 ? perCoreGoal : perMachineGoal);

/**
 * The share may equal its goal, but p99 must be strictly below its limit. With one process at 64
 * connections, a share of 0.62 and a p99 of 9.5 ms pass, while a p99 of 10 ms fails. A single
 * non-2xx answer or socket error fails the row.
 */
function meetsGoal(goal: Goal, connections: number, share: number, figures: WrkFigures): boolean {
  const p99Limit = goal.p99Ms[connections];
  return (
    share >= goal.shareOfNginx &&
    (p99Limit === undefined || figures.p99Ms < p99Limit) &&
    figures.non2xx === 0 &&
    figures.socketErrors === 0
  );
}

/**
 * Built from the goal itself, so the report cannot drift from what is judged. The per-core goal
 * reads "p99 under 10 ms at 64 and under 50 ms at 256 connections".
 */
const goalText = (goal: Goal) =>
  `at least ${goal.shareOfNginx * 100}% of nginx's requests per second; p99 under ` +
  Object.entries(goal.p99Ms)
    .map(([connections, ms]) => `${ms} ms at ${connections}`)
    .join(' and under ') +
  ' connections';

type Row = (string | number)[];

/**
 * An undefined thread count means no run had latencies that agreed with its rate, and the table
 * says so in place of a number of threads.
 */
const latencySource = (figures: ReadFigures) =>
  figures.latencyThreads === undefined
    ? 'none agree'
    : `${figures.latencyThreads} thread${figures.latencyThreads === 1 ? '' : 's'}`;

/** SQLite's requests per second by process count, endpoint and connections, for the PostgreSQL rows. */
const sqliteFigures = new Map<string, number>();
/**
 * Writing and reading the map must use the same key, for example "1 getAllSpeakers 64".
 */
const figureKey = (processes: number, name: string, connections: number) =>
  `${processes} ${name} ${connections}`;

/** Both servers with `processes` processes each, every endpoint at every connection count. */
async function measureWith(
  processes: number,
  event: unknown,
): Promise<{ rows: Row[]; meetsAll: boolean }> {
  const server = await startSeededServer(event, { VELMORA_WORKERS: String(processes) });
  const nginxDir = await mkdtemp(join(tmpdir(), 'velmora-nginx-'));
  try {
    // Fetched from the real server first, because these bodies are what nginx and bare Node are
    // then given to serve.
    const answers = Object.fromEntries(
      await Promise.all(
        endpoints.map(
          async (name) => [name, await answer(`${server.url}/api/velmora/${name}`)] as const,
        ),
      ),
    );
    // One content type, the first endpoint's, is used for all of them. If another endpoint
    // differed, the comparison below would throw.
    const contentType = answers[endpoints[0]!]!.contentType;
    const bodies = Object.fromEntries(endpoints.map((name) => [name, answers[name]!.body]));
    const nginx = await startNginx(nginxDir, bodies, contentType, processes);
    const bare = await startBareNode(nginxDir, bodies, contentType, processes);
    try {
      // Checked before anything is timed: a share of nginx's rate means something only when both
      // send the same body and type.
      for (const name of endpoints) {
        const fromNginx = await answer(`${nginx.url}/api/velmora/${name}`);
        if (
          fromNginx.body !== answers[name]!.body ||
          fromNginx.contentType !== answers[name]!.contentType
        ) {
          throw new Error(`nginx does not serve the same bytes and type for ${name}`);
        }
      }
      // Local to this call; the caller appends it to the list of the same name at module level.
      const rows: Row[] = [];
      let meetsAll = true;
      for (const name of endpoints) {
        const bytes = Buffer.byteLength(answers[name]!.body);
        for (const connections of connectionCounts) {
          // Fixes the endpoint, connections, duration and cores, so the three servers differ only
          // in their base address.
          const measure = (base: string): Promise<ReadFigures> =>
            measureReads(`${base}/api/velmora/${name}`, connections, runSeconds, client);
          // The three runs follow one another and are not started together, because the servers
          // share the same cores and would slow each other down.
          const api = await measure(server.url);
          const reference = await measure(nginx.url);
          const floor = await measure(bare.url);
          // Kept for `measurePostgres`, which compares its rate for the same processes, endpoint
          // and connections with this one.
          sqliteFigures.set(figureKey(processes, name, connections), api.requestsPerSecond);
          // With 30,000 requests per second against nginx's 45,000 the share is 0.67, enough for
          // the per-core goal of 0.6.
          const share = api.requestsPerSecond / reference.requestsPerSecond;
          // Only the server's own figures are judged. nginx enters through the share, and bare
          // Node not at all.
          const meets = meetsGoal(goalFor(processes), connections, share, api);
          // Once false it stays false, yet the loops go on, so the table is complete even after a
          // missed goal.
          meetsAll &&= meets;
          rows.push([
            processes,
            name,
            `${(bytes / 1024).toFixed(1)} KiB`,
            connections,
            Math.round(api.requestsPerSecond),
            Math.round(reference.requestsPerSecond),
            `${Math.round(share * 100)}%`,
            Math.round(floor.requestsPerSecond),
            `${Math.round((api.requestsPerSecond / floor.requestsPerSecond) * 100)}%`,
            api.p50Ms.toFixed(2),
            api.p99Ms.toFixed(2),
            reference.p99Ms.toFixed(2),
            latencySource(api),
            latencySource(reference),
            api.non2xx + api.socketErrors,
            meets ? 'yes' : 'NO',
          ]);
          console.log(
            `${processes} process(es) ${name} c=${connections}: server ${Math.round(api.requestsPerSecond)} req/s p99 ${api.p99Ms.toFixed(2)} ms · ` +
              `nginx ${Math.round(reference.requestsPerSecond)} req/s p99 ${reference.p99Ms.toFixed(2)} ms · ` +
              `${Math.round(share * 100)}% of nginx · errors ${api.non2xx + api.socketErrors}`,
          );
        }
      }
      return { rows, meetsAll };
    } finally {
      // Both stop before the outer block removes the directory they were started with.
      await Promise.all([nginx.stop(), bare.stop()]);
    }
  } finally {
    await server.close();
    await rm(nginxDir, { recursive: true, force: true });
  }
}

/**
 * The same reads from nodes on one PostgreSQL database holding `processes` processes between them
 * (two nodes when there are two or more), wrk sending to every node at once with the connections
 * split evenly; the cache serves the reads, so they should come close to SQLite's.
 */
async function measurePostgres(
  processes: number,
  event: unknown,
): Promise<{ rows: Row[]; meetsAll: boolean }> {
  // A single process cannot be divided, so it runs as one node.
  const nodes = processes >= 2 ? 2 : 1;
  // Spreads the remainder over the first nodes: 5 processes on 2 nodes become 3 and 2, and 6
  // become 3 and 3. The sizes always add up to `processes`.
  const split = Array.from(
    { length: nodes },
    (_, node) => Math.floor(processes / nodes) + (node < processes % nodes ? 1 : 0),
  );
  // Nodes of different sizes need one server each; equal nodes share one start.
  const servers = await Promise.all(
    [...new Set(split)].map(async (size) => ({
      size,
      server: await startSeededServer(
        event,
        { VELMORA_WORKERS: String(size) },
        { kind: 'postgres', nodes: split.filter((each) => each === size).length },
      ),
    })),
  );
  try {
    // One address per node, whichever start it came from. The order does not matter, since each
    // gets the same number of connections.
    const urls = servers.flatMap(({ server }) => server.urls);
    const rows: Row[] = [];
    let meetsAll = true;
    for (const name of endpoints) {
      for (const connections of connectionCounts) {
        // Starts one wrk per node at the same moment, each with its part of the connections: 64
        // over two nodes is 32 each, and never fewer than 1. The parameter hides the imported
        // `seconds` function here.
        const all = async (seconds: number) =>
          Promise.all(
            urls.map((url) =>
              wrk(
                `${url}/api/velmora/${name}`,
                Math.max(1, Math.round(connections / urls.length)),
                seconds,
                client,
              ),
            ),
          );
        // A warm-up under the same load; its figures are thrown away.
        await all(2);
        const figures = await all(runSeconds);
        // Rates may be added because the runs cover the same stretch of time.
        const perSecond = figures.reduce((sum, figure) => sum + figure.requestsPerSecond, 0);
        const errors = figures.reduce(
          (sum, figure) => sum + figure.non2xx + figure.socketErrors,
          0,
        );
        // Needs `measureWith` to have run for this process count. Without its figure the share
        // would be NaN, which fails the comparison and marks the row 'NO'.
        const sqlite = sqliteFigures.get(figureKey(processes, name, connections))!;
        const share = perSecond / sqlite;
        const meets = share >= shareOfSqliteGoal && errors === 0;
        meetsAll &&= meets;
        // Percentiles of separate runs cannot be added or averaged into a joint one, so the
        // slowest node's p50 and p99 stand for the row.
        rows.push([
          `${nodes} × ${split.join(' + ')}`,
          name,
          connections,
          Math.round(perSecond),
          Math.round(sqlite),
          `${Math.round(share * 100)}%`,
          Math.max(...figures.map((figure) => figure.p50Ms)).toFixed(2),
          Math.max(...figures.map((figure) => figure.p99Ms)).toFixed(2),
          errors,
          meets ? 'yes' : 'NO',
        ]);
        console.log(
          `PostgreSQL ${split.join('+')} processes ${name} c=${connections}: ${Math.round(perSecond)} req/s · SQLite ${Math.round(sqlite)} · ` +
            `${Math.round(share * 100)}% · errors ${errors}`,
        );
      }
    }
    return { rows, meetsAll };
  } finally {
    await Promise.all(servers.map(({ server }) => server.close()));
  }
}

const label = runLabel();
const event = JSON.parse(await readFile(demoEventFile, 'utf8'));
const rows: Row[] = [];
let meetsAll = true;
// Has to finish before the PostgreSQL loop, which reads the SQLite rates collected here.
for (const processes of processCounts) {
  const measured = await measureWith(processes, event);
  rows.push(...measured.rows);
  meetsAll &&= measured.meetsAll;
}
const postgresRows: Row[] = [];
for (const processes of processCounts) {
  const measured = await measurePostgres(processes, event);
  postgresRows.push(...measured.rows);
  meetsAll &&= measured.meetsAll;
}
/**
 * Built after the last measurement, so the second load average in the text really is the one at
 * the end of the run.
 */
const body = [
  ...(label === 'before'
    ? ["The server's code before this round's read-path fixes, measured with the method below.", '']
    : []),
  `wrk, ${cores.client.length} threads pinned to cores ${cores.client.join(',')} of its own, ${runSeconds} s per run after a 2 s warm-up, ` +
    'headers `Content-type: application/json` and `Accept: application/json`; the demo event. The servers, nginx and ' +
    `PostgreSQL share the other cores (${cores.servers[0]}–${cores.servers.at(-1)}). nginx (Debian) serves the server's exact bytes as ` +
    'static files with the same content type, with as many worker processes as the server runs (VELMORA_WORKERS): one ' +
    `each, which shows the cost per core, and one per server core each (${processCounts[1]}), as both are run for real. ` +
    'Beside them, bare Node (bench/lib/bareNodeServer.mjs: the same bytes and type from memory, nothing else, as many ' +
    "processes) shows what Node's HTTP stack itself allows; it is not judged. " +
    'The rates come from that run. Its latencies stand when their mean agrees with its rate: in a closed loop the mean ' +
    "is the connections over the rate (Little's law), within 20%. Where it does not (wrk with two threads or more on " +
    'this machine reports a mean two to three times too long and a tail of hundreds of milliseconds, and one thread at ' +
    'the same rate neither), the latencies come from a run with one wrk thread that reaches at least 90% of the rate; ' +
    'the "latencies from" columns say which. ' +
    `Load average over a minute when the run began ${loadAtStart.toFixed(1)}, when it ended ${loadavg()[0]!.toFixed(1)}, on ${cpus().length} cores.`,
  `Must reach with one process: ${goalText(perCoreGoal)}. With one process per server core: ${goalText(perMachineGoal)}.`,
  '',
  table(
    [
      'processes',
      'endpoint',
      'size',
      'connections',
      'server req/s',
      'nginx req/s',
      'share',
      'bare Node req/s',
      'share of bare Node',
      'server p50 ms',
      'server p99 ms',
      'nginx p99 ms',
      'server latencies from',
      'nginx latencies from',
      'errors',
      'meets',
    ],
    rows,
  ),
  '',
  "The same reads on PostgreSQL (Debian's, on this machine): the nodes hold as many processes between them as the SQLite " +
    'server above (two nodes when there are two or more), wrk sends to each node at once with the connections split evenly, ' +
    `and the figures are summed. Must reach at least ${shareOfSqliteGoal * 100}% of SQLite's requests per second.`,
  '',
  table(
    [
      'nodes × processes',
      'endpoint',
      'connections',
      'PostgreSQL req/s',
      'SQLite req/s',
      'share',
      'p50 ms (worst node)',
      'p99 ms (worst node)',
      'errors',
      'meets',
    ],
    postgresRows,
  ),
  '',
  meetsAll ? 'Every figure meets its goal.' : '**Some figures fall short.**',
].join('\n');
console.log(`\n${meetsAll ? 'Every figure meets its goal.' : 'SOME FIGURES FALL SHORT.'}`);
// The section is written whether or not the goals were met; its last line carries the verdict.
writeSection(
  sectionName('server-reads', label),
  `Server reads${label ? ` (${label})` : ''}`,
  'npm run server-reads -w bench',
  body,
);
