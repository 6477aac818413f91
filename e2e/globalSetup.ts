import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { baseURL, root, webBuild } from './harness';

// One browser build of the app, pointing at the test server's address: the site alone, as a
// deployment would give it, so the API and voting addresses are proved to follow it.
export default function globalSetup(): void {
  execFileSync(
    'node',
    [
      '--input-type=module',
      '-e',
      `import { buildWebExport } from ${JSON.stringify(path.join(root, 'scripts', 'lib.mjs'))};
       buildWebExport(${JSON.stringify(webBuild)}, {
         EXPO_PUBLIC_SITE_BASE: '${baseURL}',
         EXPO_PUBLIC_AVATAR_URL: '${baseURL}media/speakers/speaker-01.png',
       });`,
    ],
    { stdio: 'inherit' },
  );
}
