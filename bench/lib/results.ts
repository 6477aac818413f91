import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus, totalmem } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const benchDir = fileURLToPath(new URL('..', import.meta.url));
const resultsFile = join(benchDir, 'RESULTS.md');

const heading = `# Benchmark results

Each section is written by its own script (see the command in the section) and replaced when that
script runs again. Client and server share the machine named in each section.
`;

// CPU time the host hands to other guests shows in /proc/stat as "steal"; a run that lost much of
// what it asked for has slower figures than the code alone explains.
type CpuTimes = { steal: number; asked: number };

function cpuTimes(): CpuTimes | null {
  if (!existsSync('/proc/stat')) return null;
  const [user, nice, system, , , irq, softirq, steal] = readFileSync('/proc/stat', 'utf8')
    .split('\n')[0]!
    .trim()
    .split(/\s+/)
    .slice(1, 9)
    .map(Number);
  return { steal: steal!, asked: user! + nice! + system! + irq! + softirq! + steal! };
}

const timesAtStart = cpuTimes();

/** The share of the CPU time asked for since the script started that the host kept, e.g. "2.1%". */
export function stolenSinceStart(): string {
  const now = cpuTimes();
  if (!now || !timesAtStart || now.asked === timesAtStart.asked) return 'unknown';
  return percent((now.steal - timesAtStart.steal) / (now.asked - timesAtStart.asked));
}

/** A share as a percentage with one decimal, e.g. 0.163 as "16.3%". */
export function percent(share: number): string {
  return `${(share * 100).toFixed(1)}%`;
}

export function machine(): string {
  const cores = cpus();
  const memory = (totalmem() / 1024 ** 3).toFixed(1);
  return `${cores.length} cores (${cores[0]?.model.trim() ?? 'unknown CPU'}), ${memory} GiB memory, Node ${process.version}`;
}

/** Replaces (or appends) the section `name` of bench/RESULTS.md with the given markdown. */
export function writeSection(name: string, title: string, command: string, body: string): void {
  const start = `<!-- section:${name} -->`;
  const end = `<!-- /section:${name} -->`;
  const section = [
    start,
    `## ${title}`,
    '',
    `\`${command}\` · ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC · ${machine()} · ` +
      `CPU time kept by the host during the run (steal): ${stolenSinceStart()}`,
    '',
    body.trim(),
    end,
  ].join('\n');
  const current = existsSync(resultsFile) ? readFileSync(resultsFile, 'utf8') : heading;
  const from = current.indexOf(start);
  const to = current.indexOf(end);
  const next =
    from >= 0 && to > from
      ? current.slice(0, from) + section + current.slice(to + end.length)
      : `${current.trimEnd()}\n\n${section}\n`;
  writeFileSync(resultsFile, next);
  console.log(`\nWrote the "${title}" section of ${resultsFile}`);
}

export function table(header: string[], rows: (string | number)[][]): string {
  const line = (cells: (string | number)[]) => `| ${cells.join(' | ')} |`;
  return [line(header), line(header.map(() => '---')), ...rows.map(line)].join('\n');
}
