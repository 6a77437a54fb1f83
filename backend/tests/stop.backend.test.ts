// `npm start` stopped the way a terminal's Ctrl-C and a service manager stop it: one signal
// to its whole process group. It runs in a network namespace of its own, beside the backend
// the other tests use, and must leave nothing there: no process, no open port.

import { spawn, spawnSync } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import {
  chmodSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  readlinkSync,
  rmSync,
  statSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { localKeys } from '../keys';
import { projectRoot } from '../settings';

const PORTS = [54321, 54322, 54323, 54324, 8081];
const root = projectRoot();
const isolated = process.getuid?.() === 0 && spawnSync('unshare', ['--net', 'true']).status === 0;
if (!isolated) {
  console.warn('Skipping the npm start stop tests: they need root for a network namespace.');
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms).unref());

function netnsOf(pid: number | string): string | null {
  try {
    return readlinkSync(`/proc/${pid}/ns/net`);
  } catch {
    return null;
  }
}

/** Every process in a network namespace but its holder, with its command line. */
function processesIn(namespace: string, holder: number): string[] {
  return readdirSync('/proc')
    .filter((entry) => /^\d+$/.test(entry) && Number(entry) !== holder)
    .filter((pid) => netnsOf(pid) === namespace)
    .map((pid) => {
      try {
        return `${pid} ${readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').join(' ').trim()}`;
      } catch {
        return '';
      }
    })
    .filter(Boolean);
}

/** Runs a Node script inside the namespace and returns what it prints. */
function inNamespace(holder: number, script: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      'nsenter',
      [`--net=/proc/${holder}/ns/net`, process.execPath, '-e', script],
      {
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('error', reject);
    child.on('close', () => resolve(out.trim()));
  });
}

async function openPorts(holder: number): Promise<number[]> {
  const script = `
    const net = require('node:net');
    Promise.all(${JSON.stringify(PORTS)}.map((port) => new Promise((resolve) => {
      const socket = net.connect(port, '127.0.0.1');
      socket.once('connect', () => { socket.destroy(); resolve(port); });
      socket.once('error', () => resolve(null));
    }))).then((open) => console.log(JSON.stringify(open.filter(Boolean))));`;
  return JSON.parse((await inNamespace(holder, script)) || '[]') as number[];
}

/** Requests through the gateway, so that PostgREST holds database connections as it does for the app. */
async function callTheApi(holder: number): Promise<string> {
  const script = `
    Promise.all(Array.from({ length: 6 }, () =>
      fetch('http://127.0.0.1:54321/rest/v1/profession_labels?select=profession', {
        headers: { apikey: ${JSON.stringify(localKeys().anonKey)} },
      }).then((answer) => answer.status),
    )).then((statuses) => console.log(statuses.join(' ')));`;
  return inNamespace(holder, script);
}

/** The environment of a developer's shell: Expo refuses to start inside a test runner's. */
function developerEnv(): NodeJS.ProcessEnv {
  const env: Record<string, string | undefined> = { ...process.env };
  for (const name of Object.keys(env)) if (name.startsWith('JEST')) delete env[name];
  delete env.NODE_ENV;
  return env as NodeJS.ProcessEnv;
}

async function startHolder(): Promise<{ child: ChildProcess; pid: number; namespace: string }> {
  const child = spawn('unshare', ['--net', 'sh', '-c', 'ip link set lo up && exec sleep 600'], {
    stdio: 'ignore',
  });
  const pid = child.pid!;
  const own = netnsOf(process.pid);
  for (let i = 0; i < 100; i++) {
    const namespace = netnsOf(pid);
    if (
      namespace &&
      namespace !== own &&
      /sleep/.test(readFileSync(`/proc/${pid}/cmdline`, 'utf8'))
    )
      return { child, pid, namespace };
    await sleep(50);
  }
  child.kill('SIGKILL');
  throw new Error('the network namespace did not come up');
}

(isolated ? describe : describe.skip)('npm start, stopped through its process group', () => {
  beforeAll(() => {
    // npm start reinstalls when the lock file is newer, which cannot work offline in here.
    const stamp = join(root, 'node_modules/.package-lock.json');
    if (statSync(stamp).mtimeMs < statSync(join(root, 'package-lock.json')).mtimeMs)
      throw new Error('node_modules is older than package-lock.json: run npm ci first');
  });

  /**
   * Starts npm start in a namespace of its own, waits until the API and the dev server answer,
   * runs `meanwhile`, then stops it by `signal` to its process group; answers what was left.
   */
  async function startAndStop(
    signal: 'SIGINT' | 'SIGTERM',
    meanwhile: (context: {
      holder: number;
      dataDir: string;
      output: () => string;
    }) => Promise<void> = async () => undefined,
  ) {
    const holder = await startHolder();
    const dataDir = mkdtempSync(join(tmpdir(), 'tavrin-stop-'));
    // The database runs as the postgres user, who must reach its folder.
    chmodSync(dataDir, 0o755);
    let output = '';
    try {
      const npm = spawn(
        'nsenter',
        [`--net=/proc/${holder.pid}/ns/net`, 'npm', 'start', '--', '--data-dir', dataDir],
        { cwd: root, detached: true, stdio: ['ignore', 'pipe', 'pipe'], env: developerEnv() },
      );
      npm.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
      npm.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
      const exited = new Promise<void>((resolve) => npm.once('exit', () => resolve()));

      const deadline = Date.now() + 120_000;
      for (;;) {
        const open = await openPorts(holder.pid);
        if (open.includes(54321) && open.includes(8081)) break;
        if (npm.exitCode !== null || Date.now() > deadline)
          throw new Error(`npm start did not come up:\n${output}`);
        await sleep(500);
      }
      expect(await callTheApi(holder.pid)).toBe('200 200 200 200 200 200');
      await meanwhile({ holder: holder.pid, dataDir, output: () => output });

      process.kill(-npm.pid!, signal);
      await Promise.race([exited, sleep(60_000)]);
      for (let i = 0; i < 100 && processesIn(holder.namespace, holder.pid).length > 0; i++)
        await sleep(100);

      return {
        processes: processesIn(holder.namespace, holder.pid),
        ports: await openPorts(holder.pid),
        output,
      };
    } finally {
      for (const entry of processesIn(holder.namespace, holder.pid)) {
        try {
          process.kill(Number(entry.split(' ')[0]), 'SIGKILL');
        } catch {
          // already gone
        }
      }
      holder.child.kill('SIGKILL');
      rmSync(dataDir, { recursive: true, force: true });
    }
  }

  test.each(['SIGINT', 'SIGTERM'] as const)(
    'by %s leaves no process and no open port',
    async (signal) => {
      const left = await startAndStop(signal);
      expect(left.processes).toEqual([]);
      expect(left.ports).toEqual([]);
    },
    240_000,
  );

  test('the backend killed outright is started again, and still nothing is left at the end', async () => {
    const left = await startAndStop('SIGINT', async ({ holder, dataDir, output }) => {
      const lock = JSON.parse(readFileSync(join(dataDir, 'backend.json'), 'utf8')) as {
        pid: number;
      };
      process.kill(lock.pid, 'SIGKILL');
      const deadline = Date.now() + 120_000;
      while (!output().includes('The local backend is back.')) {
        if (Date.now() > deadline) throw new Error(`the backend did not come back:\n${output()}`);
        await sleep(200);
      }
      expect(output()).toMatch(/The local backend stopped unexpectedly \(SIGKILL\); restarting it/);
      expect(await callTheApi(holder)).toBe('200 200 200 200 200 200');
    });
    expect(left.processes).toEqual([]);
    expect(left.ports).toEqual([]);
  }, 300_000);
});
