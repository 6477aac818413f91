import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { cpus, totalmem } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

export const benchDir = fileURLToPath(new URL("..", import.meta.url));
const resultsFile = join(benchDir, "RESULTS.md");

const heading = `# Benchmark results

Each section is written by its own script (see the command in the section) and replaced when that
script runs again. Client and server share the machine named in each section.
`;

export function machine(): string {
  const cores = cpus();
  const memory = (totalmem() / 1024 ** 3).toFixed(1);
  return `${cores.length} cores (${cores[0]?.model.trim() ?? "unknown CPU"}), ${memory} GiB memory, Node ${process.version}`;
}

/** Replaces (or appends) the section `name` of bench/RESULTS.md with the given markdown. */
export function writeSection(name: string, title: string, command: string, body: string): void {
  const start = `<!-- section:${name} -->`;
  const end = `<!-- /section:${name} -->`;
  const section = [
    start,
    `## ${title}`,
    "",
    `\`${command}\` · ${new Date().toISOString().slice(0, 16).replace("T", " ")} UTC · ${machine()}`,
    "",
    body.trim(),
    end,
  ].join("\n");
  const current = existsSync(resultsFile) ? readFileSync(resultsFile, "utf8") : heading;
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
  const line = (cells: (string | number)[]) => `| ${cells.join(" | ")} |`;
  return [line(header), line(header.map(() => "---")), ...rows.map(line)].join("\n");
}
