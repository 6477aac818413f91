// Every test of the project, from a fresh clone: installs what is missing, then tests the build
// step, checks types and style, runs the app's tests, the server's tests on SQLite and again on a
// throw-away PostgreSQL cluster, builds the web export, proves the native configuration and
// drives the browser tests.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

import { buildWebExport, ensureInstalled, root, run } from './lib.mjs';
import { ensurePostgres, startThrowawayCluster } from './postgres.mjs';

function hasCommand(name) {
  try {
    execFileSync('which', [name], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

function ensureChromium() {
  if (process.env.VELMORA_CHROMIUM || hasCommand('chromium')) return;
  if (process.getuid?.() !== 0) {
    console.error(
      'Chromium is missing: install Debian\'s "chromium" package or set VELMORA_CHROMIUM.',
    );
    process.exit(1);
  }
  run('apt-get', ['update', '-qq']);
  run('apt-get', ['install', '-y', '-qq', 'chromium'], {
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
}

function hasDebianPackage(name) {
  return spawnSync('apt-cache', ['show', name], { stdio: 'ignore' }).status === 0;
}

// The proxy test runs the shipped deploy/nginx.conf with a certificate made by openssl.
function ensureNginx() {
  const found = process.env.VELMORA_NGINX || existsSync('/usr/sbin/nginx') || hasCommand('nginx');
  if (found && hasCommand('openssl')) return;
  if (process.getuid?.() !== 0) {
    console.log(
      'nginx or openssl is missing: the proxy test is skipped (install Debian\'s "nginx-light" and "openssl", or set VELMORA_NGINX).',
    );
    return;
  }
  run('apt-get', ['update', '-qq']);
  const nginx = hasDebianPackage('nginx-light') ? 'nginx-light' : 'nginx';
  run('apt-get', ['install', '-y', '-qq', nginx, 'openssl'], {
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
}

ensureInstalled();
ensureChromium();
ensurePostgres();
ensureNginx();
run('node', ['--test', 'scripts/lib.test.mjs']);
for (const workspace of ['contract', 'app', 'server', 'e2e', 'bench'])
  run('npm', ['run', 'typecheck', '-w', workspace]);
run('npm', ['run', 'typecheck:scripts']);
run('npm', ['run', 'lint', '-w', 'app']);
run('npm', ['run', 'lint']);
run('npm', ['test', '-w', 'app', '--', '--ci']);
run('npm', ['test', '-w', 'server']);
const cluster = await startThrowawayCluster();
run('npm', ['test', '-w', 'server'], {
  env: { ...process.env, VELMORA_TEST_POSTGRES_URL: cluster.url },
});
cluster.stop();
buildWebExport(path.join(root, 'app', 'dist'));
run('npm', ['run', 'prebuild:check', '-w', 'app']);
run('npm', ['test', '-w', 'e2e']);
console.log('\nAll tests passed.');
