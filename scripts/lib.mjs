// Shared steps of the run and test commands; Node's standard library only, so they work on a
// fresh clone before anything is installed.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function run(command, args, options = {}) {
  console.log(`\n$ ${[command, ...args].join(' ')}`);
  const result = spawnSync(command, args, { stdio: 'inherit', cwd: root, ...options });
  if (result.status !== 0) {
    console.error(`\nFailed: ${[command, ...args].join(' ')}`);
    process.exit(result.status ?? 1);
  }
}

function newestChange(folder) {
  let newest = 0;
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
    const full = path.join(folder, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestChange(full) : statSync(full).mtimeMs);
  }
  return newest;
}

export function ensureInstalled({ clean = false } = {}) {
  const installed = path.join(root, 'node_modules', '.package-lock.json');
  const lock = path.join(root, 'package-lock.json');
  if (clean || !existsSync(installed) || statSync(lock).mtimeMs > statSync(installed).mtimeMs) {
    run('npm', ['ci', '--no-audit', '--no-fund']);
  }
}

const APP_SOURCES = ['src', 'assets', 'public', 'app.config.ts', 'index.ts', 'metro.config.js', 'package.json'];

// Builds the app's web export into outDir unless it is newer than every app source. The
// benchmarks build another project the same way and ask for source maps.
export function buildWebExport(outDir, env = {}, { app = path.join(root, 'app'), args = [] } = {}) {
  const marker = path.join(outDir, 'index.html');
  const sourcesChanged = Math.max(
    ...APP_SOURCES.map((name) => {
      const full = path.join(app, name);
      if (!existsSync(full)) return 0;
      return statSync(full).isDirectory() ? newestChange(full) : statSync(full).mtimeMs;
    }),
  );
  if (existsSync(marker) && statSync(marker).mtimeMs > sourcesChanged && !env.FORCE_EXPORT) return;
  // Metro's transform cache lives under the temp folder and does not tell builds with other
  // settings apart, so each output folder gets a cache of its own.
  const cache = path.join(root, 'node_modules', '.cache', 'web-export', path.basename(outDir));
  mkdirSync(cache, { recursive: true });
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, ...args], {
    cwd: app,
    env: { ...process.env, EXPO_OFFLINE: '1', TMPDIR: cache, ...env },
  });
}
