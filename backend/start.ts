import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { dirname, join, resolve } from 'node:path';

import type { Pool } from 'pg';

import { ClientRateLimiter } from './auth/rateLimit.ts';
import { createAuthService } from './auth/service.ts';
import { createPool } from './db.ts';
import { createGateway } from './gateway.ts';
import { localKeys } from './keys.ts';
import { allowedHostnames } from './hosts.ts';
import { createInboxServer } from './inbox.ts';
import { Mailbox } from './mail.ts';
import { applyBootstrap, applyMigrations, applySeed, bootstrapIsCurrent } from './migrate.ts';
import {
  dataDirectory,
  ensurePostgresInstalled,
  initCluster,
  postmasterPid,
  prepareDir,
  startPostgres,
  stopPostgres,
  stopStalePostmaster,
} from './postgres.ts';
import { postgrestBinary, startPostgrest } from './postgrest.ts';
import type { PostgrestProcess } from './postgrest.ts';
import {
  RestartBudget,
  commandLine,
  ensurePortFree,
  freePort,
  isAlive,
  sleep,
  waitFor,
} from './processes.ts';
import {
  API_PORT,
  API_URL,
  DB_PORT,
  HOST,
  INBOX_PORT,
  INBOX_URL,
  listenHost,
  localSecrets,
  projectRoot,
  readProjectConfig,
  runtimePaths,
  withWebApp,
} from './settings.ts';
import type { ProjectConfig } from './settings.ts';
import { createStorageService, recoverStaging } from './storage/service.ts';

export type StartOptions = {
  /** Throw away the database, stored files and mail, and start from the migrations and seed. */
  reset?: boolean;
  /** The folder for the database, stored files and mail; the tests keep theirs apart from yours. */
  dataDir?: string;
  log?: (line: string) => void;
};

export type RunningBackend = {
  apiUrl: string;
  inboxUrl: string;
  dbUrl: string;
  anonKey: string;
  serviceRoleKey: string;
  /** Whether this start created the database (first run or reset). */
  fresh: boolean;
  /** Stops everything it started; `immediate` ends PostgREST and the database without waiting for their clients. */
  stop(options?: { immediate?: boolean }): Promise<void>;
  /**
   * Settles with the reason when a process it runs keeps dying and is no longer restarted;
   * the caller then stops the rest.
   */
  failed: Promise<string>;
};

// A process that dies is started again, up to this many times in this window.
const RESTARTS = 3;
const RESTART_WINDOW_MS = 10 * 60_000;

/**
 * The command is kept beside the pid because the system reuses pids; only the pair shows whether a
 * live process is the one that wrote the lock. postgrestPid is absent until PostgREST has started.
 */
type Lock = { pid: number; command: string; postgrestPid?: number };

/**
 * A missing file and one that does not parse both give null, which takeLock treats as no earlier
 * run.
 */
function readLock(file: string): Lock | null {
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as Lock;
  } catch {
    return null;
  }
}

function liveRun(lock: Lock | null): boolean {
  return Boolean(
    lock && lock.pid !== process.pid && isAlive(lock.pid) && commandLine(lock.pid) === lock.command,
  );
}

/** Whether a backend runs on the data folder whose lock file this is. */
export function backendRunning(lockFile: string): boolean {
  return liveRun(readLock(lockFile));
}

/** Ends the PostgREST that a killed run recorded in its lock, if it still runs. */
async function stopRecordedPostgrest(lock: Lock | null, log: (line: string) => void) {
  const stale = lock?.postgrestPid;
  if (stale && isAlive(stale) && /postgrest/.test(commandLine(stale))) {
    log(`Stopping PostgREST left running by an earlier run (pid ${stale})...`);
    process.kill(stale, 'SIGTERM');
    await waitFor('the old PostgREST to exit', async () => !isAlive(stale), 3000).catch(() =>
      process.kill(stale, 'SIGKILL'),
    );
  }
}

/** Refuses to start beside a live run, and ends the PostgREST a killed run left behind. */
async function takeLock(file: string, log: (line: string) => void): Promise<void> {
  const lock = readLock(file);
  if (liveRun(lock)) {
    throw new Error(`the local backend is already running (pid ${lock!.pid}); stop it first`);
  }
  await stopRecordedPostgrest(lock, log);
  writeFileSync(file, JSON.stringify({ pid: process.pid, command: commandLine(process.pid) }));
}

/**
 * Stops what a run killed outright (its own process gone) left running on a data folder:
 * its PostgREST and its PostgreSQL. A live run is left alone.
 */
export async function stopLeftovers(
  options: Pick<StartOptions, 'dataDir' | 'log'> = {},
): Promise<void> {
  const log = options.log ?? ((line: string) => console.log(line));
  const root = projectRoot();
  const paths = runtimePaths(root, options.dataDir ? resolve(options.dataDir) : undefined);
  const lock = readLock(paths.lock);
  if (liveRun(lock)) throw new Error(`the local backend is still running (pid ${lock!.pid})`);
  await stopRecordedPostgrest(lock, log);
  const bin = await ensurePostgresInstalled(log);
  await stopStalePostmaster(bin, await dataDirectory(paths.pgData, paths.base), log);
  rmSync(paths.lock, { force: true });
}

function listen(server: Server, port: number, host: string): Promise<void> {
  return new Promise((resolve, reject) => {
    // Node reports a failed bind, such as a port in use, as an error event; without a listener it
    // would be thrown as an uncaught exception instead of rejecting here.
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
}

function close(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    // The callback of close waits for open connections to end, so an idle keep-alive client could
    // hold up the stop if they were not cut here.
    server.closeAllConnections();
  });
}

/**
 * What a start undoes: each step it took, undone in reverse when a later step fails or on
 * stop, and faster ways to end the same processes, for a stop that must not wait.
 */
function stopper(log: (line: string) => void) {
  const undo: (() => Promise<void>)[] = [];
  const hurry: (() => Promise<void>)[] = [];
  let requested = false;
  let stopping: Promise<void> | null = null;
  let giveUp: (reason: string) => void = () => undefined;
  const failed = new Promise<string>((resolve) => (giveUp = resolve));
  const stop = async (stopOptions: { immediate?: boolean } = {}) => {
    requested = true;
    if (stopOptions.immediate)
      await Promise.all(hurry.map((step) => step().catch(() => undefined)));
    stopping ??= (async () => {
      while (undo.length) {
        const step = undo.pop()!;
        await step().catch((error: unknown) => log(`while stopping: ${(error as Error).message}`));
      }
    })();
    await stopping;
  };
  /** Gives up on a process that keeps dying: the caller hears it through `failed`. */
  const fail = (reason: string) => {
    if (requested) return;
    log(reason);
    giveUp(reason);
  };
  return { undo, hurry, stop, failed, fail, stopRequested: () => requested };
}

type Stopper = ReturnType<typeof stopper>;

type Cluster = { bin: string; dataDir: string; pgLog: string; fresh: boolean };

/** The database cluster, made afresh on a first run or a reset, with the ports free. */
async function prepareCluster(
  paths: ReturnType<typeof runtimePaths>,
  publicHost: string,
  reset: boolean,
  log: (line: string) => void,
): Promise<Cluster> {
  const bin = await ensurePostgresInstalled(log);
  const dataDir = await dataDirectory(paths.pgData, paths.base);
  prepareDir(paths.logs, true);
  // PostgreSQL writes its log as the postgres user, so it goes where that user can reach.
  const pgLogDir = dataDir === paths.pgData ? paths.logs : dirname(dataDir);
  await stopStalePostmaster(bin, dataDir, log);
  await ensurePortFree(HOST, DB_PORT, 'PostgreSQL');
  await ensurePortFree(publicHost, API_PORT, 'API');
  await ensurePortFree(publicHost, INBOX_PORT, 'inbox');

  const fresh = reset || !existsSync(join(dataDir, 'PG_VERSION'));
  if (reset) {
    rmSync(paths.storage, { recursive: true, force: true });
    rmSync(paths.mail, { force: true });
  }
  if (fresh) {
    log(reset ? 'Resetting the local database...' : 'Creating the local database (first run)...');
    await initCluster(bin, dataDir, pgLogDir);
  }
  return { bin, dataDir, pgLog: join(pgLogDir, 'postgres.log'), fresh };
}

/** PostgreSQL running, with the platform bootstrap, the migrations and (when fresh) the seed. */
async function startDatabase(
  cluster: Cluster,
  root: string,
  authenticatorPassword: string,
  stops: Stopper,
  log: (line: string) => void,
): Promise<Pool> {
  const { bin, dataDir, pgLog, fresh } = cluster;
  await startPostgres(bin, dataDir, pgLog);
  stops.undo.push(() => stopPostgres(bin, dataDir));
  stops.hurry.push(() => stopPostgres(bin, dataDir, 'immediate'));
  const pool: Pool = createPool();
  stops.undo.push(() => pool.end());
  await waitFor('PostgreSQL', async () => (await pool.query('select 1')).rowCount === 1, 30_000);

  if (fresh) await applyBootstrap(pool, root, authenticatorPassword);
  else if (!(await bootstrapIsCurrent(pool, root))) {
    log(
      'Note: backend/sql/bootstrap.sql changed since this database was created; run with --reset to apply it.',
    );
  }
  const report = await applyMigrations(pool, root);
  for (const file of report.applied) log(`Applied migration ${file}`);
  for (const file of report.changed) {
    log(
      `Note: migration ${file} changed after it was applied; run with --reset to apply it again.`,
    );
  }
  if (fresh && (await applySeed(pool, root))) log('Applied supabase/seed.sql');
  return pool;
}

const restartsGiven = `${RESTARTS} restarts in ${RESTART_WINDOW_MS / 60_000} minutes`;

/** PostgreSQL is started again when it dies; past the budget, or when a restart fails, the backend gives up. */
function watchPostgres(cluster: Cluster, stops: Stopper, log: (line: string) => void): void {
  const { bin, dataDir, pgLog } = cluster;
  const budget = new RestartBudget(RESTARTS, RESTART_WINDOW_MS);
  let postmaster = postmasterPid(dataDir);
  let restarting = false;
  const check = async () => {
    if (restarting || stops.stopRequested() || (postmaster && isAlive(postmaster))) return;
    restarting = true;
    try {
      const restart = budget.take();
      if (restart === null) {
        stops.fail(
          `PostgreSQL stopped unexpectedly again (${restartsGiven}); stopping the local backend. See ${pgLog}.`,
        );
        return;
      }
      log(
        `PostgreSQL (pid ${postmaster}) stopped unexpectedly; restarting it (restart ${restart} of ${RESTARTS})...`,
      );
      await restartPostgres(bin, dataDir, pgLog);
      postmaster = postmasterPid(dataDir);
      log(`PostgreSQL is back (pid ${postmaster}).`);
    } catch (error) {
      stops.fail(
        `PostgreSQL could not be restarted; stopping the local backend: ${(error as Error).message}`,
      );
    } finally {
      restarting = false;
    }
  };
  const watcher = setInterval(() => void check(), 500);
  stops.undo.push(async () => clearInterval(watcher));
}

/**
 * PostgREST on a private port, recorded in the lock so that a later run can end it, and
 * started again when it dies, as PostgreSQL is.
 */
async function startSupervisedPostgrest(
  root: string,
  paths: ReturnType<typeof runtimePaths>,
  secrets: ReturnType<typeof localSecrets>,
  stops: Stopper,
  log: (line: string) => void,
): Promise<number> {
  const postgrestOptions = {
    binary: postgrestBinary(root),
    port: await freePort(HOST),
    adminPort: await freePort(HOST),
    jwtSecret: secrets.jwtSecret,
    authenticatorPassword: secrets.authenticatorPassword,
    logFile: join(paths.logs, 'postgrest.log'),
  };
  let postgrest: PostgrestProcess = await startPostgrest(postgrestOptions);
  stops.undo.push(() => postgrest.stop());
  stops.hurry.push(async () => void postgrest.child.kill('SIGKILL'));
  const recordPostgrest = () =>
    writeFileSync(
      paths.lock,
      JSON.stringify({
        pid: process.pid,
        command: commandLine(process.pid),
        postgrestPid: postgrest.child.pid,
      }),
    );
  recordPostgrest();

  const budget = new RestartBudget(RESTARTS, RESTART_WINDOW_MS);
  const watch = (running: PostgrestProcess) => {
    running.child.once('exit', (code, signal) => {
      if (stops.stopRequested() || running !== postgrest) return;
      const restart = budget.take();
      if (restart === null) {
        stops.fail(
          `PostgREST stopped unexpectedly again (${restartsGiven}); stopping the local backend. See ${postgrestOptions.logFile}.`,
        );
        return;
      }
      log(
        `PostgREST stopped unexpectedly (${signal ?? code}); restarting it (restart ${restart} of ${RESTARTS})...`,
      );
      startPostgrest(postgrestOptions).then(
        (started) => {
          postgrest = started;
          if (stops.stopRequested()) return void started.stop();
          recordPostgrest();
          watch(started);
          log('PostgREST is back.');
        },
        (error: unknown) =>
          stops.fail(
            `PostgREST could not be restarted; stopping the local backend: ${(error as Error).message}`,
          ),
      );
    });
  };
  watch(postgrest);
  return postgrestOptions.port;
}

function mailboxFor(config: ProjectConfig, file: string): Mailbox {
  return new Mailbox({
    file,
    templates: {
      confirmation: { path: config.confirmationTemplatePath, subject: config.confirmationSubject },
      recovery: { path: config.recoveryTemplatePath, subject: config.recoverySubject },
      email_change: { path: config.emailChangeTemplatePath, subject: config.emailChangeSubject },
    },
  });
}

type Services = {
  pool: Pool;
  config: ProjectConfig;
  paths: ReturnType<typeof runtimePaths>;
  jwtSecret: string;
  postgrestPort: number;
  webOrigin: string;
  publicHost: string;
  hostnames: Set<string>;
};

/** The project's own services behind the public address, and the inbox beside it. */
async function startServices(services: Services, stops: Stopper, log: (line: string) => void) {
  const { pool, config, paths, jwtSecret, webOrigin, publicHost, hostnames } = services;
  const keys = localKeys();
  const mailbox = mailboxFor(config, paths.mail);
  const auth = createAuthService({
    pool,
    config,
    jwtSecret,
    issuer: `${API_URL}/auth/v1`,
    mailer: mailbox,
  });
  await recoverStaging(pool, paths.storage);
  const storage = createStorageService({
    pool,
    jwtSecret,
    root: paths.storage,
    globalFileSizeLimit: config.storageFileSizeLimit,
  });
  const gateway = createGateway({
    apiKeys: [keys.anonKey, keys.serviceRoleKey],
    postgrest: { host: HOST, port: services.postgrestPort },
    auth,
    storage,
    authLimits: new ClientRateLimiter(config.rateLimits),
    hostnames,
  });
  await listen(gateway, API_PORT, publicHost);
  stops.undo.push(() => close(gateway));
  const inbox = createInboxServer(mailbox, webOrigin, hostnames);
  await listen(inbox, INBOX_PORT, publicHost);
  stops.undo.push(() => close(inbox));
  if (publicHost !== HOST) {
    log(
      `The API and the inbox listen on ${publicHost}: anyone on this network can reach them, with keys that are public.`,
    );
  }
}

export async function startLocalBackend(options: StartOptions = {}): Promise<RunningBackend> {
  const log = options.log ?? ((line: string) => console.log(line));
  const root = projectRoot();
  const paths = runtimePaths(root, options.dataDir ? resolve(options.dataDir) : undefined);
  const secrets = localSecrets(root);
  const webOrigin = process.env.TAVRIN_WEB_ORIGIN || 'http://127.0.0.1:8081';
  const config = withWebApp(readProjectConfig(root), webOrigin);
  const keys = localKeys();
  const publicHost = listenHost();
  const hostnames = allowedHostnames(publicHost);

  mkdirSync(paths.base, { recursive: true, mode: 0o755 });
  await takeLock(paths.lock, log);
  const stops = stopper(log);
  stops.undo.push(async () => rmSync(paths.lock, { force: true }));

  try {
    const cluster = await prepareCluster(paths, publicHost, Boolean(options.reset), log);
    const pool = await startDatabase(cluster, root, secrets.authenticatorPassword, stops, log);
    const postgrestPort = await startSupervisedPostgrest(root, paths, secrets, stops, log);
    watchPostgres(cluster, stops, log);
    const { jwtSecret } = secrets;
    await startServices(
      { pool, config, paths, jwtSecret, postgrestPort, webOrigin, publicHost, hostnames },
      stops,
      log,
    );
    return {
      apiUrl: API_URL,
      inboxUrl: INBOX_URL,
      dbUrl: `postgresql://postgres@${HOST}:${DB_PORT}/postgres`,
      anonKey: keys.anonKey,
      serviceRoleKey: keys.serviceRoleKey,
      fresh: cluster.fresh,
      stop: stops.stop,
      failed: stops.failed,
    };
  } catch (error) {
    await stops.stop();
    // Give the OS a moment to release the ports before a caller retries.
    await sleep(50);
    throw error;
  }
}

/**
 * Starts PostgreSQL again after it died: it recovers from its log, which can wait until the
 * server processes the dead postmaster left have noticed and exited.
 */
async function restartPostgres(bin: string, dataDir: string, logFile: string): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      await startPostgres(bin, dataDir, logFile);
      return;
    } catch (error) {
      if (attempt >= 5) throw error;
      await sleep(1000);
    }
  }
}
