// Runs the app in the browser against the reference server with the demo event.
import path from 'node:path';

import { buildWebExport, ensureInstalled, root, run } from './lib.mjs';

// The browser reaches a server listening on every interface through this machine's address.
function browserHost(host) {
  if (host === '' || host === '0.0.0.0' || host === '::') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

// Another PORT or HOST alone moves the app with the server; a site given on its own wins.
/** @param {NodeJS.ProcessEnv} env */
function siteForServer({ PORT, HOST, EXPO_PUBLIC_SITE_BASE }) {
  if (EXPO_PUBLIC_SITE_BASE || (!PORT && !HOST)) return {};
  return { EXPO_PUBLIC_SITE_BASE: `http://${browserHost(HOST ?? '127.0.0.1')}:${PORT || 8080}/` };
}

// Requests are many and rarely read while trying the app, so they go to a file unless asked.
/** @param {NodeJS.ProcessEnv} env */
function requestLog({ VELMORA_REQUEST_LOG, VELMORA_DATA_DIR, INIT_CWD }) {
  if (VELMORA_REQUEST_LOG) return VELMORA_REQUEST_LOG;
  const dataDir = VELMORA_DATA_DIR
    ? path.resolve(INIT_CWD ?? process.cwd(), VELMORA_DATA_DIR)
    : path.join(root, 'server', 'data');
  return path.join(dataDir, 'requests.log');
}

ensureInstalled();
buildWebExport(path.join(root, 'app', 'dist'), siteForServer(process.env));
run('npm', ['run', '--silent', 'server', '--', 'demo'], {
  env: { ...process.env, VELMORA_REQUEST_LOG: requestLog(process.env) },
});
