// Content reads through the shipped deploy/nginx.conf in front of one server node, side by side with
// nginx serving the same bytes as static files; then the server alone beside bare Node, and server
// nodes on PostgreSQL beside the SQLite figures.
import { execFileSync, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { demoEventFile } from '../server/src/demo';
import { nginxBinary, siteClient, startShippedNginx } from '../server/test/support/nginx';
import { runLabel, seconds, sectionName } from './lib/args';
import { ensureTaskset, installDebianPackages, pinThisProcess, splitCores } from './lib/cores';
import { startBareNode } from './lib/bareNode';
import { startStaticNginx } from './lib/nginx';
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
if (spawnSync('wrk', ['-v']).error !== undefined) installDebianPackages(['wrk']);
if (nginxBinary() === null) installDebianPackages(['nginx-light']);
// Other work on the machine takes cores from both sides; the load average says how much there was.
const loadAtStart = loadavg()[0]!;
const cores = splitCores();
pinThisProcess(cores.servers);
const client = { cores: cores.client };
// Through the proxy, nginx's worker has a core and the node another; nginx serving files has the first.
const [nginxCore, nodeCore] = cores.servers as [number, number];

const shareOfFilesGoal = 0.85;
const shareOfSqliteGoal = 0.8;

/** Starts what `start` starts on `on` alone: a process started from this one runs on its cores. */
async function startedOn<T>(on: number[], start: () => Promise<T>): Promise<T> {
  pinThisProcess(on);
  try {
    return await start();
  } finally {
    pinThisProcess(cores.servers);
  }
}

type Answer = { body: string; contentType: string };

async function answer(url: string): Promise<Answer> {
  const response = await fetch(url, { headers: appHeaders });
  if (response.status !== 200)
    throw new Error(`${url} answered ${response.status} ${await response.text()}`);
  return { body: await response.text(), contentType: response.headers.get('content-type') ?? '' };
}

/** Throws unless every endpoint at `origin` (over TLS) gives the server's exact bytes and type. */
async function assertSameAnswers(
  site: Parameters<typeof siteClient>[0],
  answers: Record<string, Answer>,
): Promise<void> {
  const https = siteClient(site);
  try {
    for (const name of endpoints) {
      const { status, headers, body } = await https.request(`/api/velmora/${name}`, {
        headers: appHeaders,
      });
      if (
        status !== 200 ||
        body !== answers[name]!.body ||
        headers['content-type'] !== answers[name]!.contentType
      )
        throw new Error(`${site.origin} does not give the server's bytes and type for ${name}`);
    }
  } finally {
    https.close();
  }
}

async function serverAnswers(url: string): Promise<Record<string, Answer>> {
  return Object.fromEntries(
    await Promise.all(
      endpoints.map(async (name) => [name, await answer(`${url}/api/velmora/${name}`)] as const),
    ),
  );
}

type Row = (string | number)[];

/**
 * An undefined thread count means no run had latencies that agreed with its rate, and the table
 * says so in place of a number of threads.
 */
const latencySource = (figures: ReadFigures) =>
  figures.latencyThreads === undefined
    ? 'none agree'
    : `${figures.latencyThreads} thread${figures.latencyThreads === 1 ? '' : 's'}`;

const sizeOf = (body: string) => `${(Buffer.byteLength(body) / 1024).toFixed(1)} KiB`;
const errorsOf = (figures: WrkFigures) => figures.non2xx + figures.socketErrors;

/** CPU time (user and system) a process has used so far, in microseconds. */
function cpuMicroseconds(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
  return ((Number(fields[11]) + Number(fields[12])) / clockTicks) * 1e6;
}
const clockTicks = Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }));

/** The one worker process of an nginx started with one. */
function nginxWorker(master: number): number {
  const [worker] = readFileSync(`/proc/${master}/task/${master}/children`, 'utf8')
    .trim()
    .split(' ');
  return Number(worker);
}

type Side = { url: string; worker: number };
type SideFigures = ReadFigures & { cpuMicroseconds: number };

// Runs of the two sides in turn; the rate is the median of each side's, so that a moment of other
// work on the machine falls on one run of one side, not on the comparison.
const rounds = 3;

/**
 * Two sides measured in turn `rounds` times: the first with latencies (measureReads), the others
 * for the rate only, their nginx worker's CPU time per answer counted too, which other work on the
 * machine changes far less than the rate.
 */
async function sideBySide(
  sides: [Side, Side],
  connections: number,
): Promise<[SideFigures, SideFigures]> {
  const figures: ReadFigures[] = [];
  const rates: number[][] = [[], []];
  const cpu = [
    { used: 0, answers: 0 },
    { used: 0, answers: 0 },
  ];
  for (let round = 0; round < rounds; round += 1) {
    for (const [index, side] of sides.entries()) {
      if (round === 0) {
        const measured = await measureReads(side.url, connections, runSeconds, client);
        figures.push(measured);
        rates[index]!.push(measured.requestsPerSecond);
        continue;
      }
      const before = cpuMicroseconds(side.worker);
      const measured = await wrk(side.url, connections, runSeconds, client);
      cpu[index]!.used += cpuMicroseconds(side.worker) - before;
      cpu[index]!.answers += measured.requests;
      rates[index]!.push(measured.requestsPerSecond);
      figures[index]!.non2xx += measured.non2xx;
      figures[index]!.socketErrors += measured.socketErrors;
    }
  }
  const median = (values: number[]) =>
    [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
  return sides.map((_, index) => ({
    ...figures[index]!,
    requestsPerSecond: median(rates[index]!),
    cpuMicroseconds: cpu[index]!.used / cpu[index]!.answers,
  })) as [SideFigures, SideFigures];
}

/**
 * The shipped nginx file (one worker) in front of one server node, and nginx serving the node's
 * bytes as files (one worker), both over TLS, each endpoint at each connection count in turn.
 */
async function measureProxy(event: unknown): Promise<{ rows: Row[]; meetsAll: boolean }> {
  const server = await startedOn([nodeCore], () =>
    startSeededServer(event, { VELMORA_WORKERS: '1' }),
  );
  const filesDir = await mkdtemp(join(tmpdir(), 'velmora-nginx-files-'));
  try {
    const answers = await serverAnswers(server.url);
    const node = new URL(server.url).host;
    // The file names two nodes; both lines name the one node here.
    const proxy = await startedOn([nginxCore], () =>
      startShippedNginx({ nodes: [node, node], workers: 1 }),
    );
    const files = await startedOn([nginxCore], () =>
      startStaticNginx(
        filesDir,
        Object.fromEntries(endpoints.map((name) => [name, answers[name]!.body])),
        answers[endpoints[0]!]!.contentType,
        1,
      ),
    );
    try {
      await assertSameAnswers(proxy, answers);
      await assertSameAnswers(files, answers);
      const rows: Row[] = [];
      let meetsAll = true;
      for (const name of endpoints) {
        for (const connections of connectionCounts) {
          const [through, reference] = await sideBySide(
            [proxy, files].map((site) => ({
              url: `${site.origin}/api/velmora/${name}`,
              worker: nginxWorker(site.child.pid!),
            })) as [Side, Side],
            connections,
          );
          const share = through.requestsPerSecond / reference.requestsPerSecond;
          const meets = share >= shareOfFilesGoal && errorsOf(through) === 0;
          meetsAll &&= meets;
          rows.push([
            name,
            sizeOf(answers[name]!.body),
            connections,
            Math.round(through.requestsPerSecond),
            Math.round(reference.requestsPerSecond),
            `${Math.round(share * 100)}%`,
            through.cpuMicroseconds.toFixed(1),
            reference.cpuMicroseconds.toFixed(1),
            `${Math.round((reference.cpuMicroseconds / through.cpuMicroseconds) * 100)}%`,
            through.p50Ms.toFixed(2),
            through.p99Ms.toFixed(2),
            reference.p99Ms.toFixed(2),
            latencySource(through),
            latencySource(reference),
            errorsOf(through),
            meets ? 'yes' : 'NO',
          ]);
          console.log(
            `through nginx ${name} c=${connections}: ${Math.round(through.requestsPerSecond)} req/s p99 ${through.p99Ms.toFixed(2)} ms · ` +
              `nginx files ${Math.round(reference.requestsPerSecond)} req/s p99 ${reference.p99Ms.toFixed(2)} ms · ` +
              `${Math.round(share * 100)}% · errors ${errorsOf(through)}`,
          );
        }
      }
      return { rows, meetsAll };
    } finally {
      await Promise.all([proxy.stop(), files.stop()]);
    }
  } finally {
    await server.close();
    await rm(filesDir, { recursive: true, force: true });
  }
}

/** SQLite's requests per second by process count, endpoint and connections, for the PostgreSQL rows. */
const sqliteFigures = new Map<string, number>();
/**
 * Writing and reading the map must use the same key, for example "1 getAllSpeakers 64".
 */
const figureKey = (processes: number, name: string, connections: number) =>
  `${processes} ${name} ${connections}`;

// One process shows the cost per core; one per server core is how the server is run for real.
const processCounts = [1, cores.servers.length];

/**
 * The server alone, as the framework answers it, with `processes` processes (one on its own
 * core, or every server core), beside bare Node with as many processes on the same cores.
 * For the record: not judged.
 */
async function measureAlone(processes: number, event: unknown): Promise<Row[]> {
  const on = processes === 1 ? [nodeCore] : cores.servers;
  const server = await startedOn(on, () =>
    startSeededServer(event, { VELMORA_WORKERS: String(processes) }),
  );
  const bareDir = await mkdtemp(join(tmpdir(), 'velmora-bare-'));
  try {
    const answers = await serverAnswers(server.url);
    const bodies = Object.fromEntries(endpoints.map((name) => [name, answers[name]!.body]));
    const contentType = answers[endpoints[0]!]!.contentType;
    const bare = await startedOn(on, () => startBareNode(bareDir, bodies, contentType, processes));
    try {
      const rows: Row[] = [];
      for (const name of endpoints) {
        for (const connections of connectionCounts) {
          const measure = (base: string): Promise<ReadFigures> =>
            measureReads(`${base}/api/velmora/${name}`, connections, runSeconds, client);
          const alone = await measure(server.url);
          const floor = await measure(bare.url);
          sqliteFigures.set(figureKey(processes, name, connections), alone.requestsPerSecond);
          rows.push([
            processes,
            name,
            sizeOf(answers[name]!.body),
            connections,
            Math.round(alone.requestsPerSecond),
            Math.round(floor.requestsPerSecond),
            `${Math.round((alone.requestsPerSecond / floor.requestsPerSecond) * 100)}%`,
            alone.p50Ms.toFixed(2),
            alone.p99Ms.toFixed(2),
            floor.p99Ms.toFixed(2),
            latencySource(alone),
            latencySource(floor),
            errorsOf(alone),
          ]);
          console.log(
            `${processes} process(es) alone ${name} c=${connections}: server ${Math.round(alone.requestsPerSecond)} req/s p99 ${alone.p99Ms.toFixed(2)} ms · ` +
              `bare Node ${Math.round(floor.requestsPerSecond)} req/s · errors ${errorsOf(alone)}`,
          );
        }
      }
      return rows;
    } finally {
      await bare.stop();
    }
  } finally {
    await server.close();
    await rm(bareDir, { recursive: true, force: true });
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
  const nodes = processes >= 2 ? 2 : 1;
  const split = Array.from(
    { length: nodes },
    (_, node) => Math.floor(processes / nodes) + (node < processes % nodes ? 1 : 0),
  );
  // Nodes of different sizes need one server each; equal nodes share one start. One process runs
  // on its own core, as the SQLite figure it is held to.
  const servers = await startedOn(processes === 1 ? [nodeCore] : cores.servers, () =>
    Promise.all(
      [...new Set(split)].map(async (size) => ({
        size,
        server: await startSeededServer(
          event,
          { VELMORA_WORKERS: String(size) },
          { kind: 'postgres', nodes: split.filter((each) => each === size).length },
        ),
      })),
    ),
  );
  try {
    const urls = servers.flatMap(({ server }) => server.urls);
    const rows: Row[] = [];
    let meetsAll = true;
    for (const name of endpoints) {
      for (const connections of connectionCounts) {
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
        await all(2);
        const figures = await all(runSeconds);
        const perSecond = figures.reduce((sum, figure) => sum + figure.requestsPerSecond, 0);
        const errors = figures.reduce(
          (sum, figure) => sum + figure.non2xx + figure.socketErrors,
          0,
        );
        const sqlite = sqliteFigures.get(figureKey(processes, name, connections))!;
        const share = perSecond / sqlite;
        const meets = share >= shareOfSqliteGoal && errors === 0;
        meetsAll &&= meets;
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
const proxied = await measureProxy(event);
let meetsAll = proxied.meetsAll;
const aloneRows: Row[] = [];
for (const processes of processCounts) aloneRows.push(...(await measureAlone(processes, event)));
// The cluster starts with the first of these runs: on every server core, not the one core a
// one-process node is then pinned to.
const postgresRows = new Map<number, Row[]>();
for (const processes of [...processCounts].reverse()) {
  const measured = await measurePostgres(processes, event);
  postgresRows.set(processes, measured.rows);
  meetsAll &&= measured.meetsAll;
}
const latencyNote =
  "wrk's latencies stand when their mean agrees with its rate: in a closed loop the mean " +
  "is the connections over the rate (Little's law), within 20%. Where it does not (wrk with two threads or more on " +
  'this machine reports a mean two to three times too long and a tail of hundreds of milliseconds, and one thread at ' +
  'the same rate neither), the latencies come from a run with one wrk thread that reaches at least 90% of the rate; ' +
  'the "latencies from" columns say which.';
const body = [
  ...(label === 'before'
    ? ["The server's code before this round's read-path fixes, measured with the method below.", '']
    : []),
  `wrk, ${cores.client.length} threads pinned to cores ${cores.client.join(',')} of its own, ${runSeconds} s per run after a 2 s warm-up, ` +
    'headers `Content-type: application/json` and `Accept: application/json`; the demo event. ' +
    `Through the proxy: nginx (Debian's) on the shipped \`deploy/nginx.conf\`, filled in as the proxy test fills it, with one worker pinned to core ${nginxCore}, ` +
    `in front of one server node (one process) pinned to core ${nodeCore}, over TLS (HTTP/1.1, a self-signed P-256 certificate); ` +
    `beside it, nginx serving the node's exact bytes as static files with the same content type, one worker on core ${nginxCore}, ` +
    'with the same main file, certificate, TLS protocols and session cache (bench/lib/nginx.ts). ' +
    `The two are measured in turn, ${rounds} runs each; the rate is each side's median, and beside it the CPU time its nginx ` +
    "worker used per answer in the runs after the first, which the machine's other work changes far less than the rate. " +
    'The proxy answers the content reads from its 1 s cache, so the node sees about one request a second of each. ' +
    `${latencyNote} (For the side by side, the latencies are those of the first run.)` +
    ` Load average over a minute when the run began ${loadAtStart.toFixed(1)}, when it ended ${loadavg()[0]!.toFixed(1)}, on ${cpus().length} cores.`,
  `Must reach: at least ${shareOfFilesGoal * 100}% of nginx serving files' requests per second, with no error.`,
  '',
  table(
    [
      'endpoint',
      'size',
      'connections',
      'through nginx req/s',
      'nginx files req/s',
      'share',
      'through nginx CPU µs per answer',
      'nginx files CPU µs per answer',
      'share by CPU',
      'through p50 ms',
      'through p99 ms',
      'files p99 ms',
      'through latencies from',
      'files latencies from',
      'errors',
      'meets',
    ],
    proxied.rows,
  ),
  '',
  'For the record, the server alone (plain HTTP, no proxy), as the framework (Fastify) answers it from its encoded cache, ' +
    `with one process pinned to core ${nodeCore}, and with one process per server core (${processCounts[1]}, on cores ` +
    `${cores.servers[0]}–${cores.servers.at(-1)}); beside it bare Node (bench/lib/bareNodeServer.mjs: node:http writing the same bytes ` +
    'and type from memory, nothing else) with as many processes on the same cores. Not judged.',
  '',
  table(
    [
      'processes',
      'endpoint',
      'size',
      'connections',
      'server req/s',
      'bare Node req/s',
      'share of bare Node',
      'server p50 ms',
      'server p99 ms',
      'bare Node p99 ms',
      'server latencies from',
      'bare Node latencies from',
      'errors',
    ],
    aloneRows,
  ),
  '',
  "The same reads on PostgreSQL (Debian's, on this machine), the server alone: the nodes hold as many processes between them " +
    'as the SQLite server above (two nodes when there are two or more), wrk sends to each node at once with the connections ' +
    `split evenly, and the figures are summed. Must reach at least ${shareOfSqliteGoal * 100}% of SQLite's requests per second.`,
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
    processCounts.flatMap((processes) => postgresRows.get(processes)!),
  ),
  '',
  meetsAll ? 'Every figure meets its goal.' : '**Some figures fall short.**',
].join('\n');
console.log(`\n${meetsAll ? 'Every figure meets its goal.' : 'SOME FIGURES FALL SHORT.'}`);
writeSection(
  sectionName('server-reads', label),
  `Server reads${label ? ` (${label})` : ''}`,
  'npm run server-reads -w bench',
  body,
);
