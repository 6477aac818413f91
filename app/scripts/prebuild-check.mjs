// Proves the native configuration (plugins, permissions, identifiers) by generating both native
// projects in a throw-away copy of the app; nothing generated is kept.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const app = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const repository = path.dirname(app);
// Inside the repository, so the copy still finds the workspace's node_modules.
const work = mkdtempSync(path.join(repository, '.prebuild-'));
const copy = path.join(work, 'app');
/**
 * Compared with the last part of each path, so these names are left out at any depth. Without
 * `android` and `ios` in the copy, the checks read freshly generated projects.
 */
const skipped = new Set(['node_modules', 'dist', '.expo', 'android', 'ios']);

const manifestFile = 'android/app/src/main/AndroidManifest.xml';
/**
 * The folder takes its name from the app's `name` in the configuration, so renaming the app moves
 * this file.
 */
const plistFile = 'ios/Velmora/Info.plist';

const read = (file) => readFileSync(path.join(copy, file), 'utf8');

function expect(file, text) {
  if (!read(file).includes(text)) throw new Error(`${file} does not contain ${text}`);
}

/**
 * Order does not matter but repeats do: a permission found twice fails against a list that names
 * it once.
 */
function expectSame(what, actual, expected) {
  if (JSON.stringify([...actual].sort()) !== JSON.stringify([...expected].sort())) {
    throw new Error(
      `${what}: expected ${expected.join(', ')}, found ${actual.join(', ') || 'none'}`,
    );
  }
}

// Permissions the app asks for, and those it strips from what its libraries would merge in.
function manifestPermissions() {
  // Each match holds the whole tag, the name and the remaining attributes. The pattern needs
  // `android:name` first and a self-closing tag; an entry written otherwise would go unseen.
  const entries = [
    ...read(manifestFile).matchAll(/<uses-permission android:name="([^"]+)"([^>]*)\/>/g),
  ];
  /** @param {string[]} entry */
  const removed = ([, , rest]) => rest.includes('tools:node="remove"');
  return {
    requested: entries.filter((entry) => !removed(entry)).map(([, name]) => name),
    blocked: entries.filter(removed).map(([, name]) => name),
  };
}

function plistValue(key) {
  // Takes the value right after the key, either an array or a single string. Both come back as a
  // list, so a lone string gives one element and `expectSame` can check either.
  const match = new RegExp(
    `<key>${key}</key>\\s*(<array>[\\s\\S]*?</array>|<string>[^<]*</string>)`,
  ).exec(read(plistFile));
  if (!match) throw new Error(`${plistFile} has no ${key}`);
  return [...match[1].matchAll(/<string>([^<]*)<\/string>/g)].map(([, value]) => value);
}

try {
  cpSync(app, copy, { recursive: true, filter: (source) => !skipped.has(path.basename(source)) });
  for (const platform of ['android', 'ios']) {
    // A failed prebuild throws here, which skips the checks but still reaches the clean-up.
    execFileSync('npx', ['expo', 'prebuild', '--no-install', '--platform', platform], {
      cwd: copy,
      stdio: 'inherit',
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    });
  }
  // This is the default identifier. The prebuild inherits the caller's environment, so a different
  // `VELMORA_ANDROID_PACKAGE` set there makes this check fail.
  expect('android/app/build.gradle', 'com.velmora.companion');
  const permission = (name) => `android.permission.${name}`;
  const { requested, blocked } = manifestPermissions();
  expectSame('Android permissions asked for', requested, ['INTERNET', 'VIBRATE'].map(permission));
  // The same three names as the configuration's `blockedPermissions`; change both together.
  expectSame(
    'Android permissions removed from the libraries',
    blocked,
    ['SYSTEM_ALERT_WINDOW', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'].map(permission),
  );
  // Starts in portrait, yet the video player may turn to landscape on both platforms.
  expect(manifestFile, 'android:name=".MainActivity"');
  expect(manifestFile, 'android:screenOrientation="portrait"');
  // All four come from `orientation: 'default'`; the portrait start is a separate key, checked
  // next.
  expectSame(
    'iOS orientations',
    plistValue('UISupportedInterfaceOrientations'),
    ['Portrait', 'PortraitUpsideDown', 'LandscapeLeft', 'LandscapeRight'].map(
      (name) => `UIInterfaceOrientation${name}`,
    ),
  );
  expectSame('iOS orientation at start', plistValue('EXDefaultScreenOrientationMask'), [
    'UIInterfaceOrientationMaskPortrait',
  ]);
  expect('ios/Velmora.xcodeproj/project.pbxproj', 'com.velmora.companion');
  expect(plistFile, 'BarlowSemiCondensed_600SemiBold.ttf');
  // Only the read matters: it throws when the font file was not copied into the Android project.
  readFileSync(
    path.join(copy, 'android/app/src/main/assets/fonts/BarlowSemiCondensed_600SemiBold.ttf'),
  );
  expect(plistFile, 'NSCalendarsFullAccessUsageDescription');
  expect('android/app/src/main/AndroidManifest.xml', 'android.permission.WRITE_CALENDAR');
  console.log('Native configuration generated for android and ios.');
} finally {
  // Runs after success and failure alike, so no `.prebuild-` folder stays behind in the
  // repository.
  rmSync(work, { recursive: true, force: true });
}
