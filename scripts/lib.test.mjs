// The web export step, on a stand-in app whose `expo` only notes what each export was given.
import assert from 'node:assert/strict';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, beforeEach, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import {
  BUILD_SETTINGS_FILE,
  buildForSite,
  buildWebExport,
  OFFLINE_LIST_FILE,
  precompressFiles,
  productionSite,
  siteAddressesNamed,
  writeOfflineList,
} from './lib.mjs';

/**
 * Keyed by the extension as `path.extname` gives it, dot included, so a copy's name picks its own
 * decompressor.
 */
const unpack = { '.br': brotliDecompressSync, '.gz': gunzipSync };

/** What each compressed copy in `folder` decompresses to, by the copy's name. */
function unpackedCopies(folder) {
  // The names are relative to `folder`, subfolders included, such as `static/index.js.br`. A copy
  // that is not valid brotli or gzip makes the decompressor throw, so a left-over with other bytes
  // fails the calling test instead of being skipped.
  return Object.fromEntries(
    readdirSync(folder, { recursive: true })
      .map(String)
      .filter((name) => /\.(br|gz)$/.test(name))
      .sort()
      .map((name) => [
        name,
        unpack[path.extname(name)](readFileSync(path.join(folder, name))).toString('utf8'),
      ]),
  );
}

const fakeExpo = `#!/usr/bin/env node
const fs = require('node:fs');
const path = require('node:path');
const args = process.argv.slice(2);
if (args[0] === 'config') {
  const site = process.env.EXPO_PUBLIC_SITE_BASE ?? 'http://127.0.0.1:8080/';
  const email = fs.readFileSync('app.config.ts', 'utf8').trim();
  console.log(JSON.stringify({ extra: { siteBase: site, apiBase: site + 'api/velmora/', voteBase: site + 'vote/', avatarUrl: site + 'media/avatar.png', contactEmail: email } }));
} else {
  const out = args[args.indexOf('--output-dir') + 1];
  fs.mkdirSync(out, { recursive: true });
  fs.writeFileSync(path.join(out, 'index.html'), '<!doctype html>');
  const site = process.env.EXPO_PUBLIC_SITE_BASE ?? '';
  fs.mkdirSync(path.join(out, 'static'), { recursive: true });
  fs.writeFileSync(path.join(out, 'static', 'index.js'), ('globalThis.site = ' + JSON.stringify(site) + ';\\n').repeat(200));
  fs.appendFileSync('exports.jsonl', JSON.stringify({ cache: process.env.TMPDIR }) + '\\n');
}
`;

describe('building the web export', () => {
  const folder = mkdtempSync(path.join(tmpdir(), 'velmora-export-'));
  const app = path.join(folder, 'app');
  const outDir = path.join(folder, 'dist');
  // Left over from the environment they run in, they would change what the cases build with.
  for (const name of Object.keys(process.env)) {
    // `buildWebExport` merges `process.env` into the build's environment and records every
    // `EXPO_PUBLIC_*` name it finds there.
    if (name.startsWith('EXPO_PUBLIC_')) delete process.env[name];
  }

  // One entry per export since the last `beforeEach`, oldest first. The log does not exist until
  // the first export, which counts as none.
  const exports = () =>
    existsSync(path.join(app, 'exports.jsonl'))
      ? readFileSync(path.join(app, 'exports.jsonl'), 'utf8')
          .trim()
          .split('\n')
          .map((line) => JSON.parse(line))
      : [];
  // Transform caches live under the repository's `node_modules/.cache`, not in the temporary
  // folder, so their parent folders are collected here for `after` to remove.
  const caches = new Set();
  // Answers only the exports this call started: an empty list means the existing build was kept,
  // one entry that it was made again.
  const build = (settings = {}) => {
    const before = exports().length;
    buildWebExport(outDir, settings, { app });
    const made = exports().slice(before);
    for (const { cache } of made) caches.add(path.dirname(cache));
    return made;
  };
  // Nothing listens on these ports; they only make one setting's value differ from another's.
  const site = (port) => ({ EXPO_PUBLIC_SITE_BASE: `http://127.0.0.1:${port}/` });

  beforeEach(() => {
    rmSync(folder, { recursive: true, force: true });
    mkdirSync(path.join(app, 'node_modules', '.bin'), { recursive: true });
    mkdirSync(path.join(app, 'src'));
    writeFileSync(path.join(app, 'src', 'main.ts'), 'export {};\n');
    writeFileSync(path.join(app, 'app.config.ts'), 'info@velmora.example\n');
    // `npx` finds this file through the app's own `node_modules/.bin`, and it needs the execute
    // bit set below to be started as a command.
    writeFileSync(path.join(app, 'node_modules', '.bin', 'expo'), fakeExpo);
    chmodSync(path.join(app, 'node_modules', '.bin', 'expo'), 0o755);
    // A build counts as current only when its `index.html` is strictly newer than the newest
    // source. Sources written just now could share its timestamp and cause a rebuild, so they are
    // dated a minute back.
    const past = new Date(Date.now() - 60_000);
    utimesSync(path.join(app, 'src', 'main.ts'), past, past);
    utimesSync(path.join(app, 'app.config.ts'), past, past);
  });
  after(() => {
    for (const cache of [folder, ...caches]) rmSync(cache, { recursive: true, force: true });
  });

  // The strict comparison also shows what stays out of the record: `contactEmail` is in the
  // configuration but is not one of the four address names.
  it('records the settings and the addresses they give beside the build', () => {
    assert.equal(build(site(18201)).length, 1);
    assert.deepEqual(JSON.parse(readFileSync(path.join(outDir, BUILD_SETTINGS_FILE), 'utf8')), {
      settings: site(18201),
      addresses: {
        siteBase: 'http://127.0.0.1:18201/',
        apiBase: 'http://127.0.0.1:18201/api/velmora/',
        voteBase: 'http://127.0.0.1:18201/vote/',
        avatarUrl: 'http://127.0.0.1:18201/media/avatar.png',
      },
      compressed: true,
    });
  });

  /** @type {[string, () => void, Record<string, string>, number][]} */
  const cases = [
    ['the same settings and sources', () => {}, site(18201), 0],
    ['another value of a setting', () => {}, site(18202), 1],
    [
      'a setting given where there was none',
      () => {},
      { ...site(18201), EXPO_PUBLIC_VOTE_BASE: 'https://vote.example/' },
      1,
    ],
    ['a setting no longer given', () => {}, {}, 1],
    [
      'a source changed since',
      () => writeFileSync(path.join(app, 'src', 'main.ts'), 'export const changed = 1;\n'),
      site(18201),
      1,
    ],
    [
      'a build whose settings are not recorded',
      () => rmSync(path.join(outDir, BUILD_SETTINGS_FILE)),
      site(18201),
      1,
    ],
    ['a deleted build', () => rmSync(outDir, { recursive: true }), site(18201), 1],
    [
      'a build made before its files were compressed',
      () => {
        const file = path.join(outDir, BUILD_SETTINGS_FILE);
        const earlier = JSON.parse(readFileSync(file, 'utf8'));
        // Only the mark goes. The settings still match and `index.html` keeps its time, so the
        // check for compressed copies is the one reason left to build again.
        delete earlier.compressed;
        writeFileSync(file, JSON.stringify(earlier));
      },
      site(18201),
      1,
    ],
  ];
  for (const [change, apply, settings, builds] of cases) {
    it(`after a build, ${change} ${builds === 0 ? 'leaves it' : 'builds again'}`, () => {
      build(site(18201));
      // The change comes between the two builds, when there is a finished build to alter or
      // delete. With nothing changed the second build starts 0 exports; with port 18202 in place
      // of 18201 the recorded value differs and it starts 1.
      apply();
      assert.equal(build(settings).length, builds);
    });
  }

  it('keeps one transform cache per set of settings, even once the build is deleted', () => {
    const [first] = build(site(18201));
    // Removing the output forces the next export but leaves the cache, which is kept elsewhere
    // under a name derived from the output path.
    rmSync(outDir, { recursive: true });
    const [second] = build(site(18202));
    assert.notEqual(second.cache, first.cache);
    assert.equal(existsSync(first.cache), false, 'the cache of the earlier settings is removed');
    rmSync(outDir, { recursive: true });
    // The key is a hash of the settings and the configuration, both as they were for the second
    // build, so the same cache folder is found again.
    assert.equal(build(site(18202))[0].cache, second.cache);
  });

  it('starts a fresh transform cache when the app configuration changes', () => {
    const [first] = build(site(18201));
    // The new text does two things: its fresh timestamp triggers the rebuild, and the changed
    // `contactEmail` changes the cache key while the settings stay equal.
    writeFileSync(path.join(app, 'app.config.ts'), 'office@velmora.example\n');
    const [second] = build(site(18201));
    assert.notEqual(second.cache, first.cache);
  });

  it('makes the compressed copies in the same step, from the files of this build', () => {
    build(site(18201));
    const script = readFileSync(path.join(outDir, 'static', 'index.js'), 'utf8');
    const copies = { 'static/index.js.br': script, 'static/index.js.gz': script };
    // Comparing the whole map also shows that the 15-byte `index.html` got no copies.
    assert.deepEqual(unpackedCopies(outDir), copies);
    build(site(18202));
    const rebuilt = readFileSync(path.join(outDir, 'static', 'index.js'), 'utf8');
    // Makes sure the second export really wrote other content; otherwise copies left from the
    // first build would pass the comparison below.
    assert.ok(rebuilt.includes('18202'));
    assert.deepEqual(unpackedCopies(outDir), {
      'static/index.js.br': rebuilt,
      'static/index.js.gz': rebuilt,
    });
  });
});

describe('the production browser build', () => {
  const folder = mkdtempSync(path.join(tmpdir(), 'velmora-production-'));
  const app = path.join(folder, 'app');
  const outDir = path.join(folder, 'dist');
  after(() => rmSync(folder, { recursive: true, force: true }));

  // A stand-in `expo` whose export names the site it was given, and `stale` beside it when set:
  // what Metro's shared cache did with the address of an earlier build.
  const staleExpo = (stale) => `#!/usr/bin/env node
const fs = require('node:fs');
const path = require('node:path');
const args = process.argv.slice(2);
if (args[0] === 'config') {
  console.log('{}');
} else {
  const out = args[args.indexOf('--output-dir') + 1];
  fs.mkdirSync(path.join(out, 'static'), { recursive: true });
  fs.writeFileSync(path.join(out, 'index.html'), '<!doctype html>');
  const site = process.env.EXPO_PUBLIC_SITE_BASE;
  const manifest = JSON.stringify(JSON.stringify({ extra: { siteBase: site, apiBase: site + 'api/velmora/' } }));
  fs.writeFileSync(path.join(out, 'static', 'index.js'),
    'var m = ' + manifest + ';\\nvar old = ' + JSON.stringify(${JSON.stringify(stale)}) + ';\\n');
}
`;
  // Has to run before each `buildForSite` in this suite: with the folder emptied there is no
  // `index.html`, so an export is made every time, by the `expo` just written.
  const withExpo = (stale) => {
    rmSync(folder, { recursive: true, force: true });
    mkdirSync(path.join(app, 'node_modules', '.bin'), { recursive: true });
    writeFileSync(path.join(app, 'node_modules', '.bin', 'expo'), staleExpo(stale));
    chmodSync(path.join(app, 'node_modules', '.bin', 'expo'), 0o755);
  };

  it('is made for the site given and passes when its scripts name that site alone', () => {
    withExpo('');
    assert.equal(buildForSite('https://event.example.com/', outDir, { app }), null);
    const record = JSON.parse(readFileSync(path.join(outDir, BUILD_SETTINGS_FILE), 'utf8'));
    assert.equal(record.settings.EXPO_PUBLIC_SITE_BASE, 'https://event.example.com/');
  });

  for (const [stale, problem] of [
    [
      'http://127.0.0.1:8080/api/velmora/',
      'The build names other sites besides https://event.example.com/: http://127.0.0.1:8080/.',
    ],
    [
      'https://old.example.com/',
      'The build names other sites besides https://event.example.com/: https://old.example.com/.',
    ],
  ]) {
    it(`is refused when its scripts also name ${stale}`, () => {
      withExpo(stale);
      assert.equal(buildForSite('https://event.example.com/', outDir, { app }), problem);
    });
  }

  it("counts whole sites and the app's own paths on them, not the libraries' addresses", () => {
    const scripts = path.join(folder, 'named');
    rmSync(scripts, { recursive: true, force: true });
    mkdirSync(path.join(scripts, 'static'), { recursive: true });
    // The first three have paths that are not the app's, and the fourth has no slash after the
    // host, so none of them match. The vote address does, and keeps its port.
    writeFileSync(
      path.join(scripts, 'static', 'a.js'),
      [
        'var ns = "http://www.w3.org/2000/svg";',
        'var docs = "https://reactnavigation.org/docs/getting-started";',
        'var cdn = `https://classic-assets.eascdn.net/~assets/${name}`;',
        'var video = "https://www.youtube.com";',
        "var vote = 'https://event.example.com:8443/vote/';",
      ].join('\n'),
    );
    writeFileSync(
      path.join(scripts, 'static', 'b.js'),
      'var x = "{\\"avatarUrl\\":\\"https://b.example/media/avatar.png\\"}";',
    );
    // A whole site address in quotes, left out only because the file is not a `.js` one.
    writeFileSync(path.join(scripts, 'notes.txt'), '"https://c.example/"');
    assert.deepEqual(siteAddressesNamed(scripts), [
      'https://b.example/',
      'https://event.example.com:8443/',
    ]);
  });

  // An object is the exact answer expected; a string is a piece of the problem's message.
  for (const [given, answer] of [
    ['https://event.example.com', { site: 'https://event.example.com/' }],
    ['https://event.example.com/app/', { site: 'https://event.example.com/app/' }],
    ['http://127.0.0.1:8080/', { site: 'http://127.0.0.1:8080/' }],
    ['http://event.example.com/', 'must use https'],
    ['event.example.com', 'is not an address'],
    ['https://event.example.com/?v=2', 'must not carry a query'],
    [undefined, 'Give the site the build is for'],
  ]) {
    it(`takes ${given ?? 'no address'} ${typeof answer === 'string' ? 'as a mistake' : 'as the site'}`, () => {
      const chosen = productionSite(given);
      // An accepted address has no `problem`, and the empty text put in its place cannot match the
      // expected piece, so the case fails. `?` and `.` are escaped to be read literally in the
      // pattern.
      if (typeof answer === 'string')
        assert.match(
          'problem' in chosen ? chosen.problem : '',
          new RegExp(answer.replace(/[?.]/g, '\\$&')),
        );
      else assert.deepEqual(chosen, answer);
    });
  }
});

describe('compressing a build', () => {
  const folder = mkdtempSync(path.join(tmpdir(), 'velmora-compress-'));
  after(() => rmSync(folder, { recursive: true, force: true }));
  // A hundred repeats bring each file here over the 1024-byte minimum, for example 15 bytes to
  // 1500, and make it shrink well. A line added to `files` needs at least 11 bytes for that.
  const text = (line) => line.repeat(100);
  const files = {
    'index.html': text('<p>Velmora</p>\n'),
    '_expo/static/js/web/index-0123.js': text('console.log("velmora");\n'),
    '_expo/static/css/app-0123.css': text('.card { color: #002855; }\n'),
    'assets/icons.svg': text('<path d="M0 0h24v24H0z"/>\n'),
    'assets/fonts/Barlow.ttf': text('glyf loca hmtx '),
    'metadata.json': text('{"version":0}\n'),
  };

  beforeEach(() => {
    rmSync(folder, { recursive: true, force: true });
    for (const [name, content] of Object.entries(files)) {
      mkdirSync(path.dirname(path.join(folder, name)), { recursive: true });
      writeFileSync(path.join(folder, name), content);
    }
  });

  it('writes a brotli and a gzip copy of every text-like file, none of pictures or tiny files', async () => {
    // Large enough and, being all zeros, easy to shrink, so only its extension keeps it from
    // getting copies.
    writeFileSync(path.join(folder, 'assets', 'picture.png'), Buffer.alloc(4000));
    writeFileSync(path.join(folder, 'tiny.json'), '{}');
    await precompressFiles(folder);
    const expected = Object.entries(files).flatMap(([name, content]) => [
      [`${name}.br`, content],
      [`${name}.gz`, content],
    ]);
    assert.deepEqual(unpackedCopies(folder), Object.fromEntries(expected.sort()));
  });

  it('replaces the copies of a changed file and removes those nothing matches any longer', async () => {
    const script = path.join(folder, '_expo/static/js/web/index-0123.js');
    // Its original still exists, so it must be overwritten, not removed. These bytes are not
    // brotli, and unpacking them below would throw if they were still there.
    writeFileSync(`${script}.br`, 'left from an earlier build');
    writeFileSync(path.join(folder, 'gone-4567.js.gz'), 'its file is gone');
    // Removed although `index.html` exists: a `.partial` copy goes whatever its original is.
    writeFileSync(path.join(folder, 'index.html.br.partial'), 'a stopped build');
    writeFileSync(path.join(folder, 'assets', 'picture.png.gz'), 'not ours to send');
    writeFileSync(path.join(folder, 'small.js'), 'x');
    // Its original is present and of a compressible kind, so it is the pass over `small.js`
    // itself, 1 byte long, that removes this copy.
    writeFileSync(path.join(folder, 'small.js.gz'), 'from when it was larger');
    await precompressFiles(folder);
    const names = readdirSync(folder, { recursive: true }).map(String);
    for (const name of [
      'gone-4567.js.gz',
      'index.html.br.partial',
      'assets/picture.png.gz',
      'small.js.gz',
    ])
      assert.ok(!names.includes(name), name);
    assert.equal(
      unpackedCopies(folder)['_expo/static/js/web/index-0123.js.br'],
      files['_expo/static/js/web/index-0123.js'],
    );
  });

  it("lists each file the page may fetch for the offline copy, and none of the build's records, copies, maps or left-overs", async () => {
    const others = {
      'assets/picture.png': 'png',
      '_expo/static/js/web/index-0123.js.map': '{}',
      'velmora-offline.js': 'self',
      [BUILD_SETTINGS_FILE]: '{}',
      [`${OFFLINE_LIST_FILE}.partial`]: '[',
    };
    for (const [name, content] of Object.entries(others)) {
      writeFileSync(path.join(folder, name), content);
    }
    // Run first so that `.br` and `.gz` files are there for the list to leave out.
    await precompressFiles(folder);
    await writeOfflineList(folder);
    // The second run finds the list written by the first and must not name it.
    await writeOfflineList(folder);
    assert.deepEqual(JSON.parse(readFileSync(path.join(folder, OFFLINE_LIST_FILE), 'utf8')), [
      '_expo/static/css/app-0123.css',
      '_expo/static/js/web/index-0123.js',
      'assets/fonts/Barlow.ttf',
      'assets/icons.svg',
      'assets/picture.png',
    ]);
  });
});
