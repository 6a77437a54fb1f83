/*
 * Helpers for running and watching operating-system processes and for probing TCP ports. Commands
 * are spawned with their output collected, and a non-zero exit is either returned as a result or
 * turned into an error. Liveness, readiness and port checks test the system directly; only the
 * restart budget keeps state between calls.
 */
import { spawn } from 'node:child_process';
import type { SpawnOptions } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';

export type RunResult = { code: number; stdout: string; stderr: string };

/**
 * Resolves whatever the exit code, so callers must look at it; it rejects when the command cannot
 * be started. Options are spread last and may replace the default stdio, in which case a stream
 * can be null and its output stays empty.
 */
export function run(
  command: string,
  args: string[],
  options: SpawnOptions = {},
): Promise<RunResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], ...options });
    let stdout = '';
    let stderr = '';
    child.stdout?.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('error', reject);
    // Waiting for close rather than exit means the output streams have ended and the text is
    // complete. A process killed by a signal has a null code, reported as 1.
    child.on('close', (code) => resolve({ code: code ?? 1, stdout, stderr }));
  });
}

export async function runChecked(
  command: string,
  args: string[],
  options: SpawnOptions = {},
): Promise<string> {
  const result = await run(command, args, options);
  if (result.code !== 0) {
    throw new Error(
      `${command} ${args.join(' ')} failed (${result.code}):\n${result.stderr || result.stdout}`,
    );
  }
  return result.stdout;
}

export function isAlive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing; it only tests whether the pid exists.
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM means the process exists but belongs to another user, so it is alive.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** The command line of a process, or '' when it is gone or unreadable. */
export function commandLine(pid: number): string {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').join(' ');
  } catch {
    return '';
  }
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function waitFor(
  what: string,
  check: () => Promise<boolean>,
  timeoutMs: number,
  everyMs = 50,
) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    // A check that throws, such as a refused connection, counts as not ready yet. Checking before
    // the deadline test guarantees at least one try.
    if (await check().catch(() => false)) return;
    if (Date.now() > deadline)
      throw new Error(`${what} did not become ready within ${timeoutMs / 1000} s`);
    await sleep(everyMs);
  }
}

export function freePort(host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    // Port 0 lets the system pick an unused port, which is released before its number is handed
    // out.
    server.listen(0, host, () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/** Fails with a clear message when something else already listens on a port we need. */
export function ensurePortFree(host: string, port: number, purpose: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', (error: NodeJS.ErrnoException) =>
      reject(
        new Error(
          error.code === 'EADDRINUSE'
            ? `port ${port} (${purpose}) is already in use on ${host}; stop whatever holds it`
            : error.message,
        ),
      ),
    );
    server.listen(port, host, () => server.close(() => resolve()));
  });
}

/**
 * Counts the restarts of a supervised process: at most `limit` within `windowMs`, after
 * which the caller gives up rather than restart a process that keeps dying.
 */
export class RestartBudget {
  private readonly times: number[] = [];
  readonly limit: number;
  readonly windowMs: number;

  constructor(limit: number, windowMs: number) {
    this.limit = limit;
    this.windowMs = windowMs;
  }

  /** The number of this restart (1-based), or null when the budget is spent. */
  take(now = Date.now()): number | null {
    // Restarts older than the window drop out first, and a refused call is not recorded. With a
    // limit of 3 and a window of 60000, calls at 0, 10000 and 20000 give 1, 2 and 3, and 30000
    // gives null; at 60001 the first has expired, so the answer is 3 again.
    while (this.times.length && now - this.times[0]! > this.windowMs) this.times.shift();
    if (this.times.length >= this.limit) return null;
    this.times.push(now);
    return this.times.length;
  }
}
