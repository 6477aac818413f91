/*
 * Runs a CLI command to its end and collects its exit code and output. A failing command still
 * resolves, so callers check the code themselves; only a process error rejects.
 */
import { spawn } from "node:child_process";
import { join } from "node:path";
import { serverDir } from "../../src/config";

/**
 * The code is null when a signal ended the process.
 */
export type CliResult = { code: number | null; stdout: string; stderr: string };

/** Runs the real CLI in its own process, as an organiser would while a server is running. */
export function runCli(args: string[], env: Record<string, string>): Promise<CliResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ["--import", "tsx", join(serverDir, "src", "cli.ts"), ...args], {
      cwd: serverDir,
      env: { ...process.env, ...env },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let stdout = "";
    let stderr = "";
    child.stdout.on("data", (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on("data", (chunk: Buffer) => (stderr += chunk.toString()));
    child.on("error", reject);
    // Unlike exit, close comes after both output streams have ended.
    child.on("close", (code) => resolve({ code, stdout, stderr }));
  });
}
