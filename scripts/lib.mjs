// Shared steps of the run and test commands; Node's standard library only, so they work on a
// fresh clone before anything is installed.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// Paths inside the folder the command runs in are shown relative to it.
function shown(full) {
  const relative = path.relative(process.cwd(), full);
  return relative.startsWith('..') ? full : relative || '.';
}

function fail(command, args, status) {
  console.error(`\nFailed: ${[command, ...args].join(' ')}`);
  process.exit(status ?? 1);
}

export function run(command, args, options = {}) {
  console.log(`\n$ ${[command, ...args].join(' ')}`);
  const result = spawnSync(command, args, { stdio: 'inherit', cwd: root, ...options });
  if (result.status !== 0) fail(command, args, result.status);
}

// Runs a command with its long and rarely read output going to a log file; on failure the last
// lines are shown, since that is where the cause is.
function runLogged(command, args, logFile, options) {
  mkdirSync(path.dirname(logFile), { recursive: true });
  const log = openSync(logFile, 'w');
  const result = spawnSync(command, args, { stdio: ['ignore', log, log], cwd: root, ...options });
  closeSync(log);
  if (result.status !== 0) {
    const tail = readFileSync(logFile, 'utf8').trimEnd().split('\n').slice(-40).join('\n');
    console.error(`${tail}\n\nThe whole output is in ${shown(logFile)}.`);
    fail(command, args, result.status);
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
    console.log(
      '\nInstalling the packages. The first time this takes a few minutes: about 1,200 packages, ' +
        'and the SQLite driver is compiled for this machine when no ready-made one fits.',
    );
    run('npm', ['ci', '--no-audit', '--no-fund']);
  }
}

const APP_SOURCES = [
  'src',
  'assets',
  'public',
  'app.config.ts',
  'siteAddresses.js',
  'index.ts',
  'metro.config.js',
  'svgTransformer.js',
  'package.json',
];

// Written beside each build; the server reads the addresses from it for its start line.
export const BUILD_SETTINGS_FILE = 'build-settings.json';

// Every EXPO_PUBLIC_* value is inlined into the bundle, so these say what a build holds.
function publicSettings(env) {
  return Object.fromEntries(
    Object.entries(env)
      .filter(([name, value]) => name.startsWith('EXPO_PUBLIC_') && value !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : 1)),
  );
}

function buildRecord(outDir) {
  try {
    return JSON.parse(readFileSync(path.join(outDir, BUILD_SETTINGS_FILE), 'utf8'));
  } catch {
    return null;
  }
}

// The app's public configuration as the bundle embeds it, evaluated with these settings; an
// empty one when it cannot be read, so the build still goes ahead.
function publicConfig(app, env) {
  const result = spawnSync('npx', ['expo', 'config', '--type', 'public', '--json'], {
    cwd: app,
    env,
    encoding: 'utf8',
  });
  try {
    return JSON.parse(result.stdout);
  } catch {
    return {};
  }
}

// The server addresses the configuration resolved; the server names them when it starts.
function addressesIn(config) {
  const extra = config.extra ?? {};
  const names = ['siteBase', 'apiBase', 'voteBase', 'avatarUrl'];
  return Object.fromEntries(
    names.filter((name) => name in extra).map((name) => [name, extra[name]]),
  );
}

const shortHash = (text, length) =>
  createHash('sha256').update(text).digest('hex').slice(0, length);

// Metro's transform cache does not tell builds with other settings or another app configuration
// apart (it kept inlining old values of both), so each output folder gets one cache per pair; its
// caches for earlier ones are removed, so they do not pile up.
function transformCache(outDir, inlined) {
  const resolved = path.resolve(outDir);
  const folder = path.join(
    root,
    'node_modules',
    '.cache',
    'web-export',
    `${path.basename(resolved)}-${shortHash(resolved, 8)}`,
  );
  const key = shortHash(JSON.stringify(inlined), 16);
  mkdirSync(folder, { recursive: true });
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    if (entry.isDirectory() && entry.name !== key) {
      rmSync(path.join(folder, entry.name), { recursive: true, force: true });
    }
  }
  const cache = path.join(folder, key);
  mkdirSync(cache, { recursive: true });
  return { cache, log: path.join(folder, 'export.log') };
}

// Text-like files of the build, sent compressed to a browser that accepts it. Pictures and
// woff2 fonts are compressed already; source maps are not fetched by the page.
const COMPRESSIBLE = /\.(?:js|mjs|css|html|json|svg|ttf|otf|txt|xml|webmanifest)$/;
// Below about a kilobyte a copy saves less than its own request headers weigh.
const SMALLEST_COMPRESSED = 1024;
const TWINS = [
  {
    suffix: '.br',
    compress: promisify(brotliCompress),
    options: (name, size) => ({
      params: {
        [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
        [zlib.BROTLI_PARAM_SIZE_HINT]: size,
        [zlib.BROTLI_PARAM_MODE]: /\.(?:ttf|otf)$/.test(name)
          ? zlib.BROTLI_MODE_FONT
          : zlib.BROTLI_MODE_TEXT,
      },
    }),
  },
  { suffix: '.gz', compress: promisify(gzip), options: () => ({ level: 9 }) },
];
// A copy's name is its original's with the suffix; `.partial` is one a stopped build left.
const TWIN_NAME = /\.(?:br|gz)(\.partial)?$/;

async function filesIn(folder) {
  const entries = await readdir(folder, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/**
 * Writes a brotli (`.br`) and a gzip (`.gz`) copy beside every text-like file in `folder`, each
 * made afresh from the file as it is now, and removes every copy whose original is gone, too
 * small to be worth it or not made smaller, so no copy of an earlier build's file is left to be served.
 */
export async function precompressFiles(folder) {
  const files = await filesIn(folder);
  const present = new Set(files);
  await Promise.all(
    files.map(async (file) => {
      const twin = TWIN_NAME.exec(file);
      if (twin) {
        const original = file.slice(0, twin.index);
        if (twin[1] || !present.has(original) || !COMPRESSIBLE.test(original)) {
          await rm(file, { force: true });
        }
        return;
      }
      if (!COMPRESSIBLE.test(file)) return;
      const bytes = await readFile(file);
      for (const { suffix, compress, options } of TWINS) {
        const packed =
          bytes.length >= SMALLEST_COMPRESSED &&
          (await compress(bytes, options(file, bytes.length)));
        if (!packed || packed.length >= bytes.length) {
          await rm(file + suffix, { force: true });
          continue;
        }
        // Renamed into place, so the server never meets a copy written half-way.
        const partial = `${file}${suffix}.partial`;
        await writeFile(partial, packed);
        await rename(partial, file + suffix);
      }
    }),
  );
}

// Read by the browser build's service worker, which keeps every file named here: each screen's
// code, pictures and fonts, so a screen first opened offline still opens and draws.
export const OFFLINE_LIST_FILE = 'velmora-offline-files.json';
// The worker keeps the page and itself on its own; the build's records are the server's, and
// source maps and compressed copies are never asked for by name.
const NOT_KEPT_OFFLINE = new Set([
  OFFLINE_LIST_FILE,
  BUILD_SETTINGS_FILE,
  'metadata.json',
  'index.html',
  'velmora-offline.js',
]);

/** Writes the list of the files in `folder` that the offline copy keeps, as site-relative paths. */
export async function writeOfflineList(folder) {
  const names = (await filesIn(folder))
    .map((file) => path.relative(folder, file).split(path.sep).join('/'))
    .filter(
      (name) =>
        !NOT_KEPT_OFFLINE.has(name) && !TWIN_NAME.test(name) && !/\.(?:map|partial)$/.test(name),
    )
    .sort();
  const list = path.join(folder, OFFLINE_LIST_FILE);
  await writeFile(`${list}.partial`, `${JSON.stringify(names, null, 2)}\n`);
  await rename(`${list}.partial`, list);
}

// The copies are made in a process of their own (scripts/compress-build.mjs), so that the slowest
// (brotli at its best quality) run side by side on the thread pool while the caller's steps stay
// synchronous.
function precompressBuild(outDir) {
  const args = [path.join(root, 'scripts', 'compress-build.mjs'), path.resolve(outDir)];
  const result = spawnSync(process.execPath, args, { stdio: 'inherit' });
  if (result.status !== 0) fail('node', args, result.status);
}

// Why outDir needs building again, or null when it holds a build of these sources and settings.
function rebuildReason(outDir, settings, sourcesChanged) {
  const marker = path.join(outDir, 'index.html');
  if (!existsSync(marker)) return 'there is none yet';
  const record = buildRecord(outDir);
  const recorded = record?.settings ?? null;
  if (recorded === null) return 'the settings it was made with are not known';
  const changed = Object.keys({ ...recorded, ...settings }).filter(
    (name) => recorded[name] !== settings[name],
  );
  if (changed.length > 0) return `${changed.sort().join(', ')} changed`;
  if (statSync(marker).mtimeMs <= sourcesChanged) return "the app's sources changed";
  if (record.compressed !== true) return 'its files have no compressed copies yet';
  return null;
}

// Builds the app's web export into outDir unless it is newer than every app source and was made
// with the same EXPO_PUBLIC_* settings. The benchmarks build another project the same way and
// ask for source maps.
export function buildWebExport(outDir, env = {}, { app = path.join(root, 'app'), args = [] } = {}) {
  const buildEnv = { ...process.env, EXPO_OFFLINE: '1', ...env };
  const settings = publicSettings(buildEnv);
  const sourcesChanged = Math.max(
    ...APP_SOURCES.map((name) => {
      const full = path.join(app, name);
      if (!existsSync(full)) return 0;
      return statSync(full).isDirectory() ? newestChange(full) : statSync(full).mtimeMs;
    }),
  );
  const reason = env.FORCE_EXPORT
    ? 'a fresh build was asked for'
    : rebuildReason(outDir, settings, sourcesChanged);
  if (reason === null) return;

  const config = publicConfig(app, buildEnv);
  const { cache, log } = transformCache(outDir, { settings, config });
  console.log(
    `\nBuilding the app's browser version into ${shown(outDir)}, since ${reason} (a minute or two); ` +
      `its listing goes to ${shown(log)}.`,
  );
  // A build stopped half-way must not pass for one made with these settings.
  rmSync(path.join(outDir, BUILD_SETTINGS_FILE), { force: true });
  runLogged('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, ...args], log, {
    cwd: app,
    env: { ...buildEnv, TMPDIR: cache },
  });
  precompressBuild(outDir);
  const record = { settings, addresses: addressesIn(config), compressed: true };
  writeFileSync(path.join(outDir, BUILD_SETTINGS_FILE), `${JSON.stringify(record, null, 2)}\n`);
}

// A whole site's address, or one of the app's own paths on it, as a quoted text in a script (also
// inside the escaped JSON of the embedded configuration). Libraries' own addresses (documentation,
// namespaces, their services' paths) have other shapes and are not counted.
const SITE_ADDRESS =
  /\\?["'`](https?:\/\/[^\s"'`\\/]+\/(?:api\/velmora\/|vote\/|media\/avatar\.png)?)(?=\\?["'`])/g;

/** The site addresses the scripts of the build in `folder` name, each once, in order. */
export function siteAddressesNamed(folder) {
  const named = new Set();
  const scripts = readdirSync(folder, { recursive: true })
    .map(String)
    .filter((name) => name.endsWith('.js'));
  for (const name of scripts) {
    const text = readFileSync(path.join(folder, name), 'utf8');
    for (const match of text.matchAll(SITE_ADDRESS)) named.add(new URL(match[1]).origin + '/');
  }
  return [...named].sort();
}

/**
 * The production browser build's site, from the one argument of `npm run build:web`: an https
 * address (plain http only for this machine), ending in `/`; a message when it cannot be one.
 * @returns {{ site: string } | { problem: string }}
 */
export function productionSite(given) {
  if (!given)
    return {
      problem: 'Give the site the build is for: npm run build:web -- https://event.example.com/',
    };
  let address;
  try {
    address = new URL(given);
  } catch {
    return { problem: `${given} is not an address.` };
  }
  const isLocal = ['127.0.0.1', 'localhost', '[::1]'].includes(address.hostname);
  if (address.protocol !== 'https:' && !(address.protocol === 'http:' && isLocal)) {
    return {
      problem: `${given} must use https: the app refuses any other address but this machine's.`,
    };
  }
  if (address.search || address.hash)
    return { problem: `${given} must not carry a query or a fragment.` };
  return { site: address.href.endsWith('/') ? address.href : `${address.href}/` };
}

/**
 * Builds the app's browser version for `site` into outDir, with a transform cache of its own for
 * these settings, and checks that its scripts name that site and no other: Metro's shared cache
 * once kept inlining the address of an earlier build. Returns the problem, or null.
 */
export function buildForSite(site, outDir, { app = path.join(root, 'app'), env = {} } = {}) {
  buildWebExport(outDir, { ...env, EXPO_PUBLIC_SITE_BASE: site }, { app });
  const named = siteAddressesNamed(outDir);
  const wanted = new URL(site).origin + '/';
  const others = named.filter((address) => address !== wanted);
  if (others.length > 0)
    return `The build names other sites besides ${site}: ${others.join(', ')}.`;
  if (!named.includes(wanted)) return `The build does not name ${site}.`;
  return null;
}
