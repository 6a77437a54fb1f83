import { createHash } from 'node:crypto';
import {
  chownSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
  appendFileSync,
} from 'node:fs';
import { join } from 'node:path';

import { commandLine, isAlive, run, runChecked } from './processes.ts';
import { DB_PORT, HOST } from './settings.ts';

const INSTALL_LINE = 'apt-get install -y --no-upgrade postgresql';
const asRoot = process.getuid?.() === 0;

function postgresIds(): { uid: number; gid: number } {
  const line = readFileSync('/etc/passwd', 'utf8')
    .split('\n')
    .find((entry) => entry.startsWith('postgres:'));
  if (!line)
    throw new Error(
      'the postgres OS user does not exist; install PostgreSQL with: ' + INSTALL_LINE,
    );
  const [, , uid, gid] = line.split(':');
  return { uid: Number(uid), gid: Number(gid) };
}

/** Runs a PostgreSQL tool as the postgres OS user when we are root (initdb refuses root). */
function pgCommand(bin: string, tool: string, args: string[]): [string, string[]] {
  const path = join(bin, tool);
  return asRoot ? ['runuser', ['-u', 'postgres', '--', path, ...args]] : [path, args];
}

function findBinDir(): string | null {
  const base = '/usr/lib/postgresql';
  if (existsSync(join(base, '15', 'bin', 'postgres'))) return join(base, '15', 'bin');
  if (!existsSync(base)) return null;
  const versions = readdirSync(base)
    .map(Number)
    .filter(
      (version) => version >= 15 && existsSync(join(base, String(version), 'bin', 'postgres')),
    )
    .sort((a, b) => a - b);
  return versions.length ? join(base, String(versions[0]), 'bin') : null;
}

/** The PostgreSQL binaries, installing the Debian package first when we may. */
export async function ensurePostgresInstalled(log: (line: string) => void): Promise<string> {
  const found = findBinDir();
  if (found) return found;
  if (!asRoot) {
    throw new Error(
      `PostgreSQL 15 is not installed. Install it (as root) with:\n  ${INSTALL_LINE}`,
    );
  }
  log('PostgreSQL not found; installing the Debian package (one time)...');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  let attempt = await run('apt-get', ['install', '-y', '--no-upgrade', 'postgresql'], { env });
  if (attempt.code !== 0) {
    await runChecked('apt-get', ['update'], { env });
    attempt = await run('apt-get', ['install', '-y', '--no-upgrade', 'postgresql'], { env });
  }
  if (attempt.code !== 0) throw new Error(`${INSTALL_LINE} failed:\n${attempt.stderr}`);
  const installed = findBinDir();
  if (!installed) throw new Error('PostgreSQL was installed but no version 15 or later was found');
  return installed;
}

/**
 * The data directory: under .tavrin/ when the postgres user can reach it, else (a project
 * inside a private home folder) a folder of its own in the postgres user's home.
 */
export async function dataDirectory(preferred: string, projectRoot: string): Promise<string> {
  if (!asRoot) return preferred;
  const probe = await run('runuser', ['-u', 'postgres', '--', 'test', '-x', join(preferred, '..')]);
  if (probe.code === 0) return preferred;
  const key = createHash('sha256').update(projectRoot).digest('hex').slice(0, 12);
  return `/var/lib/postgresql/tavrin-${key}/pg`;
}

function ownByPostgres(path: string) {
  if (!asRoot) return;
  const { uid, gid } = postgresIds();
  chownSync(path, uid, gid);
}

export function prepareDir(path: string, ownedByPostgres: boolean, mode = 0o755) {
  mkdirSync(path, { recursive: true, mode });
  if (ownedByPostgres) ownByPostgres(path);
}

export async function initCluster(bin: string, dataDir: string, logDir: string): Promise<void> {
  rmSync(dataDir, { recursive: true, force: true });
  if (!existsSync(join(dataDir, '..'))) prepareDir(join(dataDir, '..'), true);
  prepareDir(dataDir, true, 0o700);
  prepareDir(logDir, true);
  const pwfile = join(logDir, `.pw-${process.pid}`);
  writeFileSync(pwfile, 'postgres\n', { mode: 0o600 });
  ownByPostgres(pwfile);
  try {
    const [command, args] = pgCommand(bin, 'initdb', [
      '-D',
      dataDir,
      '-U',
      'postgres',
      `--pwfile=${pwfile}`,
      '--auth=scram-sha-256',
      '--encoding=UTF8',
      '--locale=C',
    ]);
    await runChecked(command, args);
  } finally {
    rmSync(pwfile, { force: true });
  }
  appendFileSync(
    join(dataDir, 'postgresql.conf'),
    [
      '',
      '# Local Tavrin backend',
      `listen_addresses = '${HOST}'`,
      `port = ${DB_PORT}`,
      "unix_socket_directories = ''",
      "timezone = 'UTC'",
      '',
    ].join('\n'),
  );
}

/**
 * A postmaster still running on our data directory belongs to an earlier run that was
 * killed before it could stop it; stop it so this run starts from a clean state.
 */
export async function stopStalePostmaster(
  bin: string,
  dataDir: string,
  log: (line: string) => void,
) {
  const pidFile = join(dataDir, 'postmaster.pid');
  if (!existsSync(pidFile)) return;
  const pid = Number(readFileSync(pidFile, 'utf8').split('\n')[0]);
  if (!pid || !isAlive(pid)) return;
  if (!/postgres/.test(commandLine(pid))) {
    // The recorded pid now belongs to an unrelated process; the lock file is stale.
    rmSync(pidFile, { force: true });
    return;
  }
  log(`Stopping PostgreSQL left running by an earlier run (pid ${pid})...`);
  await stopPostgres(bin, dataDir);
}

/** The pid of the postmaster running on a data directory, or null. */
export function postmasterPid(dataDir: string): number | null {
  try {
    const pid = Number(readFileSync(join(dataDir, 'postmaster.pid'), 'utf8').split('\n')[0]);
    return pid > 0 ? pid : null;
  } catch {
    return null;
  }
}

export async function startPostgres(bin: string, dataDir: string, logFile: string): Promise<void> {
  const [command, args] = pgCommand(bin, 'pg_ctl', [
    'start',
    '-D',
    dataDir,
    '-l',
    logFile,
    // As hosted: a write is answered only once it is on disk. Given on the command line, it
    // also holds for clusters created when the configuration said otherwise.
    '-o',
    '-c synchronous_commit=on',
    '-w',
    '-t',
    '60',
    '-s',
  ]);
  const result = await run(command, args, { detached: true });
  if (result.code !== 0) {
    let tail = '';
    try {
      tail = readFileSync(logFile, 'utf8').split('\n').slice(-15).join('\n');
    } catch {
      // no log yet
    }
    throw new Error(`PostgreSQL did not start:\n${result.stderr}${tail}`);
  }
}

export async function stopPostgres(
  bin: string,
  dataDir: string,
  mode: 'fast' | 'immediate' = 'fast',
): Promise<void> {
  if (!existsSync(join(dataDir, 'postmaster.pid'))) return;
  const [command, args] = pgCommand(bin, 'pg_ctl', [
    'stop',
    '-D',
    dataDir,
    '-m',
    mode,
    '-w',
    '-t',
    '30',
    '-s',
  ]);
  await run(command, args);
}
