import { type ChildProcess, spawn } from "node:child_process";
import { once } from "node:events";
import { closeSync, fstatSync, openSync, readSync } from "node:fs";
import { join } from "node:path";
import { serverDir } from "../../src/config";

export type ServerProcess = {
  url: string;
  child: ChildProcess;
  /** The last 64 KiB the process wrote to stdout and stderr. */
  output(): string;
  /** Ends the process with the signal and waits until it is gone. */
  stop(signal?: NodeJS.Signals): Promise<void>;
};

type Options = {
  /** Where stdout goes instead of a pipe to this process, as when a server logs to a file. */
  stdoutFile?: string;
};

const keptBytes = 64 * 1024;

// Only the end of a log file is read: a server under load logs hundreds of megabytes.
function fileTail(file: string): string {
  const fd = openSync(file, "r");
  try {
    const { size } = fstatSync(fd);
    const tail = Buffer.alloc(Math.min(size, keptBytes));
    readSync(fd, tail, 0, tail.length, size - tail.length);
    return tail.toString("utf8");
  } finally {
    closeSync(fd);
  }
}

/** Starts `cli.ts serve` in its own process on a free loopback port, so it can be really killed. */
export async function startServerProcess(
  env: Record<string, string>,
  { stdoutFile }: Options = {},
): Promise<ServerProcess> {
  const stdoutFd = stdoutFile === undefined ? null : openSync(stdoutFile, "a");
  const child = spawn(process.execPath, ["--import", "tsx", join(serverDir, "src", "cli.ts"), "serve"], {
    cwd: serverDir,
    env: { ...process.env, HOST: "127.0.0.1", PORT: "0", ...env },
    stdio: ["ignore", stdoutFd ?? "pipe", "pipe"],
  });
  if (stdoutFd !== null) closeSync(stdoutFd);
  let piped = "";
  // Always drained, since a full pipe would block the server's writes; only the tail is kept.
  const keep = (chunk: Buffer) => (piped = (piped + chunk.toString()).slice(-keptBytes));
  child.stdout?.on("data", keep);
  child.stderr?.on("data", keep);
  const output = () => (stdoutFile === undefined ? piped : (fileTail(stdoutFile) + piped).slice(-keptBytes));
  const exited = once(child, "exit");
  const url = await new Promise<string>((resolve, reject) => {
    const check = () => {
      const match = /listening on (http:\/\/\S+)/.exec(output());
      if (!match) return false;
      resolve(match[1]!);
      return true;
    };
    child.stdout?.on("data", check);
    if (stdoutFile !== undefined) {
      const poll = setInterval(() => check() && clearInterval(poll), 50);
      child.once("exit", () => clearInterval(poll));
    }
    child.once("exit", (code) => reject(new Error(`server exited with ${code} before listening:\n${output()}`)));
  });
  return {
    url,
    child,
    output,
    async stop(signal = "SIGTERM") {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      await exited;
    },
  };
}
