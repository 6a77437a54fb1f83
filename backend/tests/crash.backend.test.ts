// PostgreSQL and PostgREST killed under the backend (kill -9): every write it acknowledged is
// still there, the backend answers 503 meanwhile and comes back by itself, and when a process
// keeps dying it stops everything it started. Uploads that meet a full disk or a crash leave
// nothing behind, and a backup restored brings the data back. Each case runs a backend of its own in a network
// namespace of its own (crash/scenario.ts), beside the one the other tests use.

import { spawn, spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, readdirSync, readlinkSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { projectRoot } from '../settings';

const root = projectRoot();
const isolated = process.getuid?.() === 0 && spawnSync('unshare', ['--net', 'true']).status === 0;
if (!isolated) console.warn('Skipping the crash tests: they need root for a network namespace.');

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms).unref());

function netnsOf(pid: number | string): string | null {
  try {
    return readlinkSync(`/proc/${pid}/ns/net`);
  } catch {
    return null;
  }
}

const processesIn = (namespace: string) =>
  readdirSync('/proc').filter((entry) => /^\d+$/.test(entry) && netnsOf(entry) === namespace);

type Outcome = Record<string, unknown> & { output: string; leftBehind: string[] };

async function scenario(mode: string, setup = ''): Promise<Outcome> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavrin-crash-'));
  // The database runs as the postgres user, who must reach its folder.
  chmodSync(dataDir, 0o755);
  try {
    const child = spawn(
      'unshare',
      [
        '--net',
        '--mount',
        'sh',
        '-c',
        `ip link set lo up && ${setup.replaceAll('$DATA', dataDir)} exec "${process.execPath}" backend/tests/crash/scenario.ts ${mode} "${dataDir}"`,
      ],
      { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    let namespace: string | null = null;
    const own = netnsOf(process.pid);
    while (child.exitCode === null && (!namespace || namespace === own)) {
      namespace = netnsOf(child.pid!);
      await sleep(20);
    }
    await new Promise((resolve) =>
      child.exitCode === null ? child.once('exit', resolve) : resolve(null),
    );
    let leftBehind: string[] = [];
    for (let i = 0; i < 100; i++) {
      leftBehind = namespace && namespace !== own ? processesIn(namespace) : [];
      if (leftBehind.length === 0) break;
      await sleep(100);
    }
    for (const pid of leftBehind) spawnSync('kill', ['-9', pid]);
    const line = out.trim().split('\n').pop() ?? '{}';
    const outcome = JSON.parse(line) as Outcome;
    if (outcome.error) throw new Error(`${String(outcome.error)}\n${outcome.output}`);
    return { ...outcome, leftBehind };
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

(isolated ? describe : describe.skip)('the backend when its processes die', () => {
  test('PostgreSQL killed under writes: none acknowledged is lost, 503 meanwhile, back by itself', async () => {
    const outcome = await scenario('durable');
    expect(outcome.lost).toEqual([]);
    expect(outcome.acknowledged).toBeGreaterThan(50);
    expect(outcome.backendAlive).toBe(true);
    expect(outcome.output).toMatch(/restarting it \(restart 1 of 3\)/);
    // While it was away, the auth service answered 503, as PostgREST does; no request was
    // left without an answer, and none met a 500.
    expect(outcome.statuses).toEqual(expect.objectContaining({ 201: expect.any(Number) }));
    for (const statuses of [outcome.statuses, outcome.authStatuses] as Record<string, number>[])
      expect(Object.keys(statuses).filter((status) => !/^[234]\d\d$|^503$/.test(status))).toEqual(
        [],
      );
    expect(Object.keys(outcome.authStatuses as object).sort()).toEqual(['200', '503']);
  }, 180_000);

  test('uploads leave nothing behind: a full disk, a crash before a committed file was placed, a cut upload', async () => {
    // Stored files live on a 1 MiB file system of their own, seen only by this backend.
    const outcome = await scenario(
      'storage',
      'mkdir "$DATA/storage" && mount -t tmpfs -o size=1m tmpfs "$DATA/storage" &&',
    );
    expect(outcome.tooBig).toEqual({
      status: 500,
      body: JSON.stringify({
        statusCode: '500',
        code: 'InternalError',
        error: 'internal',
        message: 'Internal Server Error',
      }),
    });
    // The partial file went at once, so the disk has room for the next upload.
    expect(outcome.afterFull).toEqual([]);
    expect(outcome.small).toBe(200);
    // At the next start the committed upload is in place and the cut one is gone.
    expect(outcome.recovered).toBe(200);
    expect(outcome.afterRestart).toEqual([]);
  }, 180_000);

  test('a backup, restored, brings back the database, the stored files and the mail', async () => {
    const outcome = await scenario('backup');
    expect(outcome).toMatchObject({
      backedUp: { code: 0 },
      restored: { code: 0 },
      signIn: 'ok',
      // An account made after the backup is gone with the restore.
      laterSignIn: 'Invalid login credentials',
      profiles: [{ full_name: 'Amaka Obi' }],
      download: { status: 200, text: '%PDF-1.4 the licence' },
      rest: 200,
      mail: 'kept',
      // Taken with the backend stopped, too.
      cold: { code: 0 },
      coldRestored: { code: 0 },
      coldSignIn: 'ok',
    });
  }, 180_000);

  test('PostgREST killed: restarted, with a line saying so', async () => {
    const outcome = await scenario('postgrest');
    expect(outcome.status).toBe(200);
    expect(outcome.output).toMatch(/PostgREST stopped unexpectedly \(SIGKILL\); restarting it/);
  }, 180_000);

  test('PostgreSQL killed past the restart limit: everything stops, nothing is left', async () => {
    const outcome = await scenario('gives-up');
    // The status that tells npm start not to start it again.
    expect(outcome.code).toBe(3);
    expect(outcome.output).toMatch(
      /PostgreSQL stopped unexpectedly again .*stopping the local backend/,
    );
    expect(outcome.leftBehind).toEqual([]);
  }, 180_000);
});
