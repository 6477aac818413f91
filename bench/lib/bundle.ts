import { decode } from '@jridgewell/sourcemap-codec';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export type ScriptFile = { name: string; bytes: number; gzipBytes: number; loadedByPage: boolean };
export type ModuleShare = { module: string; bytes: number };

const scriptFolder = (build: string) => join(build, '_expo', 'static', 'js', 'web');

/** Every script of a web export, with its gzip size (level 9, as a static server would keep it). */
export function scriptsOf(build: string): ScriptFile[] {
  const page = readFileSync(join(build, 'index.html'), 'utf8');
  return readdirSync(scriptFolder(build))
    .filter((name) => name.endsWith('.js'))
    .map((name) => {
      const body = readFileSync(join(scriptFolder(build), name));
      return {
        name,
        bytes: body.length,
        gzipBytes: gzipSync(body, { level: 9 }).length,
        loadedByPage: page.includes(name),
      };
    });
}

// node_modules/@scope/name/... → "@scope/name"; the app's own files keep their path.
function moduleName(source: string): string {
  const parts = source.replace(/\\/g, '/').split('/');
  const last = parts.lastIndexOf('node_modules');
  if (last >= 0) {
    const name = parts[last + 1] ?? source;
    return name.startsWith('@') ? `${name}/${parts[last + 2]}` : name;
  }
  return parts.filter((part) => part !== '..' && part !== '').join('/') || source;
}

/**
 * Minified bytes per package or source file, from the source maps: each mapped stretch of a
 * generated line belongs to the source its mapping names.
 */
export function moduleShares(build: string): ModuleShare[] {
  const totals = new Map<string, number>();
  for (const name of readdirSync(scriptFolder(build)).filter((file) => file.endsWith('.js.map'))) {
    const map = JSON.parse(readFileSync(join(scriptFolder(build), name), 'utf8')) as {
      sources: string[];
      mappings: string;
    };
    const code = readFileSync(join(scriptFolder(build), name.replace(/\.map$/, '')), 'utf8').split(
      '\n',
    );
    decode(map.mappings).forEach((segments, line) => {
      const lineLength = code[line]?.length ?? 0;
      segments.forEach((segment, index) => {
        const source = segment.length > 1 ? map.sources[segment[1]!]! : '(unmapped)';
        const end = segments[index + 1]?.[0] ?? lineLength;
        const module = moduleName(source);
        totals.set(module, (totals.get(module) ?? 0) + Math.max(0, end - segment[0]));
      });
    });
  }
  return [...totals]
    .map(([module, bytes]) => ({ module, bytes }))
    .sort((a, b) => b.bytes - a.bytes);
}

export const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
