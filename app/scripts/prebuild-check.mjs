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
const skipped = new Set(['node_modules', 'dist', '.expo', 'android', 'ios']);

function expect(file, text) {
  if (!readFileSync(path.join(copy, file), 'utf8').includes(text)) {
    throw new Error(`${file} does not contain ${text}`);
  }
}

try {
  cpSync(app, copy, { recursive: true, filter: (source) => !skipped.has(path.basename(source)) });
  for (const platform of ['android', 'ios']) {
    execFileSync('npx', ['expo', 'prebuild', '--no-install', '--platform', platform], {
      cwd: copy,
      stdio: 'inherit',
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    });
  }
  expect('android/app/build.gradle', 'com.velmora.companion');
  expect('android/app/src/main/AndroidManifest.xml', 'screenOrientation="portrait"');
  expect('ios/Velmora/Info.plist', 'UIInterfaceOrientationPortrait');
  expect('ios/Velmora.xcodeproj/project.pbxproj', 'com.velmora.companion');
  expect('ios/Velmora/Info.plist', 'BarlowSemiCondensed_600SemiBold.ttf');
  expect('ios/Velmora/Info.plist', 'NSCalendarsFullAccessUsageDescription');
  expect('android/app/src/main/AndroidManifest.xml', 'android.permission.WRITE_CALENDAR');
  readFileSync(path.join(copy, 'android/app/src/main/assets/fonts/BarlowSemiCondensed_600SemiBold.ttf'));
  console.log('Native configuration generated for android and ios.');
} finally {
  rmSync(work, { recursive: true, force: true });
}
