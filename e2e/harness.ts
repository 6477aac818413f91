/*
 * Finds a browser for the tests and runs the reference server as a child process. `startServer`
 * makes a temporary data directory, spawns the CLI's demo command and resolves once the output
 * reports listening; the returned object then reads the log and outbox, runs further CLI commands
 * on the same data and stops the server. The port is fixed when the module loads and shared by
 * server, base URL and build folder, so one server at a time can run on it.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const root = path.resolve(__dirname, '..');
export const PORT = Number(process.env.VELMORA_E2E_PORT ?? 18080);
export const baseURL = `http://127.0.0.1:${PORT}/`;
// The browser build knows its server's address, so each port has a build of its own.
export const webBuild = path.join(__dirname, `.web-build-${PORT}`);
export const DEMO_PASSWORD = 'velmora-demo-2027';

// Users' browsers may live elsewhere than Debian's, so a setting can name one.
export function chromiumPath(): string {
  const configured = process.env.VELMORA_CHROMIUM;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('No chromium found on PATH; set VELMORA_CHROMIUM to its full path.');
}

export type RunningServer = {
  url: string;
  dataDir: string;
  log: () => string;
  outbox: () => string[];
  cli: (...args: string[]) => string;
  stop: () => Promise<void>;
};

const tsx = path.join(root, 'node_modules', '.bin', 'tsx');
const cliScript = path.join(root, 'server', 'src', 'cli.ts');

/**
 * Later spreads win, so neither `extra` nor the surrounding environment can change the port, host,
 * folders or demo password set here.
 */
function serverEnv(dataDir: string, extra: NodeJS.ProcessEnv = {}): NodeJS.ProcessEnv {
  return {
    ...process.env,
    ...extra,
    PORT: String(PORT),
    HOST: '127.0.0.1',
    VELMORA_DATA_DIR: dataDir,
    VELMORA_WEB_DIR: webBuild,
    VELMORA_DEMO_PASSWORD: DEMO_PASSWORD,
  };
}

// A reference server with a fresh demo database, serving the browser build of the app; `env`
// adds settings of its own (a push service, for instance).
export async function startServer(env: NodeJS.ProcessEnv = {}): Promise<RunningServer> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velmora-e2e-'));
  const child: ChildProcess = spawn(tsx, [cliScript, 'demo'], {
    cwd: root,
    env: serverEnv(dataDir, env),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  // Registered before `check` below, so `output` already holds a chunk when it is tested, and
  // words split over two chunks are still found.
  child.stdout?.on('data', (chunk) => (output += chunk));
  child.stderr?.on('data', (chunk) => (output += chunk));
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`Server did not start:\n${output}`)), 30_000);
    const check = () => {
      if (/listening on/i.test(output)) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout?.on('data', check);
    // An early exit fails the start at once instead of after 30 seconds; once the promise has
    // settled, this rejection has no effect.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Server exited with ${code}:\n${output}`));
    });
  });
  return {
    url: baseURL,
    dataDir,
    log: () => output,
    outbox: () => {
      const folder = path.join(dataDir, 'outbox');
      if (!existsSync(folder)) return [];
      return readdirSync(folder)
        .sort()
        .map((name) => readFileSync(path.join(folder, name), 'utf8'));
    },
    cli: (...args) =>
      execFileSync(tsx, [cliScript, ...args], {
        cwd: root,
        env: serverEnv(dataDir),
        encoding: 'utf8',
      }),
    stop: async () => {
      if (child.exitCode === null) {
        // Listening before the signal is sent means the exit cannot be missed; the data directory
        // goes only after the process has let go of it.
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
