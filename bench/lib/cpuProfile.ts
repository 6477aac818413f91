import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

const hook = fileURLToPath(new URL('./profileHook.mjs', import.meta.url));

/** The environment that makes a Node process write a V8 CPU profile into `dir` when it exits. */
export function profilingEnv(dir: string): Record<string, string> {
  return { NODE_OPTIONS: `--import=${hook}`, VELMORA_PROFILE_DIR: dir };
}

type ProfileNode = {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
};
type Profile = { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };

export type Frame = { frame: string; share: number };

function frameName({ functionName, url, lineNumber }: ProfileNode['callFrame']): string {
  const name = functionName || '(anonymous)';
  if (url === '') return name;
  const path = url.startsWith('file://') ? relative(repoRoot, fileURLToPath(url)) : url;
  return `${name} ${path.replace(/^.*node_modules\//, '')}:${lineNumber + 1}`;
}

/**
 * The frames that took the most of the busy time (self time, idle left out) in every profile of
 * `dir`, as shares of it.
 */
export function topFrames(dir: string, count = 12): Frame[] {
  const selfTime = new Map<string, number>();
  let busy = 0;
  for (const file of readdirSync(dir).filter((name) => name.endsWith('.cpuprofile'))) {
    const profile = JSON.parse(readFileSync(join(dir, file), 'utf8')) as Profile;
    const byId = new Map(profile.nodes.map((node) => [node.id, node]));
    profile.samples.forEach((id, index) => {
      const node = byId.get(id)!;
      if (node.callFrame.functionName === '(idle)') return;
      const delta = profile.timeDeltas[index] ?? 0;
      const name = frameName(node.callFrame);
      selfTime.set(name, (selfTime.get(name) ?? 0) + delta);
      busy += delta;
    });
  }
  return [...selfTime]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([frame, time]) => ({ frame, share: busy === 0 ? 0 : time / busy }));
}

const ticksPerSecond = Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).trim());

/**
 * CPU seconds (user and system) the processes have used so far, from /proc; on a busy host this
 * says more about the code's cost than requests per second do.
 */
export function cpuSeconds(pids: readonly number[]): number {
  return pids.reduce((total, pid) => {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The fields after the command name, which is in parentheses and may hold blanks.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return total + (Number(fields[11]) + Number(fields[12])) / ticksPerSecond;
  }, 0);
}
