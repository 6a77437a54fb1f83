// Backups of the local backend's data: the database (its roles and its one database) and
// the stored files and mail, in one .tar.gz; and restoring one in place of the current data.

import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

import {
  dataDirectory,
  ensurePostgresInstalled,
  initCluster,
  prepareDir,
  startPostgres,
  stopPostgres,
  stopStalePostmaster,
} from './postgres.ts';
import { ensurePortFree, run, runChecked } from './processes.ts';
import { DB_PORT, HOST, projectRoot, runtimePaths } from './settings.ts';
import { backendRunning } from './start.ts';

const FORMAT = 1;
const MANIFEST = 'tavrin-backup.json';

type Options = { dataDir?: string; log?: (line: string) => void };

// The tools speak to the server over TCP as the database owner, whoever runs them.
const toolEnv = { ...process.env, PGPASSWORD: 'postgres', PGHOST: HOST, PGPORT: String(DB_PORT) };
const asOwner = ['-U', 'postgres'];

async function setting(options: Options) {
  const log = options.log ?? ((line: string) => console.log(line));
  const root = projectRoot();
  const paths = runtimePaths(root, options.dataDir ? resolve(options.dataDir) : undefined);
  const bin = await ensurePostgresInstalled(log);
  const pgData = await dataDirectory(paths.pgData, paths.base);
  const pgLog = join(pgData === paths.pgData ? paths.logs : dirname(pgData), 'postgres.log');
  return { log, paths, bin, pgData, pgLog };
}

/**
 * Runs `work` with the database up: the running backend's, or PostgreSQL started alone for
 * the while (and stopped again).
 */
async function withDatabase<T>(
  context: Awaited<ReturnType<typeof setting>>,
  work: () => Promise<T>,
): Promise<T> {
  if (backendRunning(context.paths.lock)) return work();
  await stopStalePostmaster(context.bin, context.pgData, context.log);
  await ensurePortFree(HOST, DB_PORT, 'PostgreSQL');
  prepareDir(context.paths.logs, true);
  await startPostgres(context.bin, context.pgData, context.pgLog);
  try {
    return await work();
  } finally {
    await stopPostgres(context.bin, context.pgData);
  }
}

/**
 * Writes a backup to `file`. The database is dumped first and the files copied after, so
 * every row in the dump finds its file (an upload still being placed is in staging, which
 * goes along and is settled at the next start).
 */
export async function backup(file: string, options: Options = {}): Promise<string> {
  const context = await setting(options);
  if (!existsSync(join(context.pgData, 'PG_VERSION')))
    throw new Error(`there is no local database in ${context.paths.base} to back up`);
  const work = mkdtempSync(join(tmpdir(), 'tavrin-backup-'));
  const target = resolve(file);
  try {
    await withDatabase(context, async () => {
      const roles = await runChecked(
        join(context.bin, 'pg_dumpall'),
        [...asOwner, '--roles-only'],
        { env: toolEnv },
      );
      writeFileSync(join(work, 'roles.sql'), roles);
      await runChecked(
        join(context.bin, 'pg_dump'),
        [...asOwner, '--format=custom', '--file', join(work, 'database.dump'), 'postgres'],
        { env: toolEnv },
      );
    });
    if (existsSync(context.paths.storage))
      cpSync(context.paths.storage, join(work, 'storage'), { recursive: true });
    if (existsSync(context.paths.mail)) cpSync(context.paths.mail, join(work, 'mail.jsonl'));
    writeFileSync(
      join(work, MANIFEST),
      JSON.stringify({ format: FORMAT, createdAt: new Date().toISOString() }),
    );
    await runChecked('tar', ['-czf', target, '-C', work, '.']);
    return target;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/**
 * Replaces the local data with a backup's: a new database made from its dump, its stored
 * files and mail. The backend must be stopped; the next start applies migrations added since.
 */
export async function restore(file: string, options: Options = {}): Promise<void> {
  const context = await setting(options);
  if (backendRunning(context.paths.lock))
    throw new Error('the local backend is running; stop it before restoring');
  const work = mkdtempSync(join(tmpdir(), 'tavrin-restore-'));
  try {
    await runChecked('tar', ['-xzf', resolve(file), '-C', work]);
    const manifest = (() => {
      try {
        return JSON.parse(readFileSync(join(work, MANIFEST), 'utf8')) as { format?: number };
      } catch {
        return null;
      }
    })();
    if (manifest?.format !== FORMAT)
      throw new Error(`${file} is not a backup of the local backend`);

    await stopStalePostmaster(context.bin, context.pgData, context.log);
    await ensurePortFree(HOST, DB_PORT, 'PostgreSQL');
    prepareDir(context.paths.base, false);
    prepareDir(context.paths.logs, true);
    await initCluster(context.bin, context.pgData, dirname(context.pgLog));
    await startPostgres(context.bin, context.pgData, context.pgLog);
    try {
      // The roles first, with their passwords; the fresh cluster's owner exists already, and
      // psql goes on past that one refusal.
      await run(join(context.bin, 'psql'), [...asOwner, '-q', '-f', join(work, 'roles.sql')], {
        env: toolEnv,
      });
      await runChecked(
        join(context.bin, 'pg_restore'),
        [...asOwner, '--exit-on-error', '--dbname', 'postgres', join(work, 'database.dump')],
        { env: toolEnv },
      );
    } finally {
      await stopPostgres(context.bin, context.pgData);
    }
    rmSync(context.paths.storage, { recursive: true, force: true });
    if (existsSync(join(work, 'storage')))
      cpSync(join(work, 'storage'), context.paths.storage, { recursive: true });
    rmSync(context.paths.mail, { force: true });
    if (existsSync(join(work, 'mail.jsonl'))) cpSync(join(work, 'mail.jsonl'), context.paths.mail);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
