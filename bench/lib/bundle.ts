import { decode } from '@jridgewell/sourcemap-codec';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export type ScriptFile = { name: string; bytes: number; gzipBytes: number };
export type ModuleShare = { module: string; bytes: number };

const scriptFolder = (build: string) => join(build, '_expo', 'static', 'js', 'web');

/** Every script of a web export, with its gzip size (level 9, as a static server would keep it). */
export function scriptsOf(build: string): ScriptFile[] {
  return readdirSync(scriptFolder(build))
    .filter((name) => name.endsWith('.js'))
    .map((name) => {
      const body = readFileSync(join(scriptFolder(build), name));
      return { name, bytes: body.length, gzipBytes: gzipSync(body, { level: 9 }).length };
    });
}

// node_modules/@scope/name/... → "@scope/name", a package's JSON data (icon glyph maps) by its
// file name beside it; the app's own files keep their path.
function moduleName(source: string): string {
  const parts = source.replace(/\\/g, '/').split('/');
  const last = parts.lastIndexOf('node_modules');
  if (last >= 0) {
    const name = parts[last + 1] ?? source;
    const packageName = name.startsWith('@') ? `${name}/${parts[last + 2]}` : name;
    return source.endsWith('.json') ? `${packageName} ${parts[parts.length - 1]}` : packageName;
  }
  return parts.filter((part) => part !== '..' && part !== '').join('/') || source;
}

type SourceMap = { sources: string[]; mappings: string };

/**
 * The source of each module of one script with its minified bytes. Metro starts every module
 * definition (`__d(`) on a line of its own; a module is the source most of its mapped stretches
 * name. JSON modules and asset records carry no mapping at all, yet the map still lists their
 * source, in module order: such a module is the first source after the previous module's that no
 * stretch names.
 */
function modulesOfScript(folder: string, name: string): ModuleShare[] {
  const map = JSON.parse(readFileSync(join(folder, `${name}.map`), 'utf8')) as SourceMap;
  const lines = readFileSync(join(folder, name), 'utf8').split('\n');
  const decoded = decode(map.mappings);
  const named = new Set(decoded.flatMap((segments) => segments.map((segment) => segment[1])));
  const unnamed = map.sources.map((_, index) => index).filter((index) => !named.has(index));

  const modules: { lines: number[]; bytes: number }[] = [];
  lines.forEach((text, line) => {
    if (text.startsWith('__d(') || modules.length === 0) modules.push({ lines: [], bytes: 0 });
    const current = modules[modules.length - 1]!;
    current.lines.push(line);
    current.bytes += text.length + 1;
  });

  let previous = -1;
  return modules.map((module) => {
    const bySource = new Map<number, number>();
    for (const line of module.lines) {
      const segments = decoded[line] ?? [];
      segments.forEach((segment, index) => {
        if (segment.length < 2) return;
        const end = segments[index + 1]?.[0] ?? lines[line]!.length;
        bySource.set(segment[1]!, (bySource.get(segment[1]!) ?? 0) + end - segment[0]);
      });
    }
    const mapped = [...bySource].sort((a, b) => b[1] - a[1])[0]?.[0];
    const source = mapped ?? unnamed.find((index) => index > previous);
    if (source !== undefined) previous = source;
    return {
      module: source === undefined ? '(unmapped)' : moduleName(map.sources[source]!),
      bytes: module.bytes,
    };
  });
}

/** Minified bytes per package or source file of the chosen scripts, largest first. */
export function moduleShares(build: string, pick: (script: string) => boolean): ModuleShare[] {
  const totals = new Map<string, number>();
  const folder = scriptFolder(build);
  for (const name of readdirSync(folder).filter((file) => file.endsWith('.js') && pick(file))) {
    for (const { module, bytes } of modulesOfScript(folder, name))
      totals.set(module, (totals.get(module) ?? 0) + bytes);
  }
  return [...totals]
    .map(([module, bytes]) => ({ module, bytes }))
    .sort((a, b) => b.bytes - a.bytes);
}

export const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
