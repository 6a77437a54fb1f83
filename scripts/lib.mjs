// Shared by the start and test scripts: installing what a fresh clone lacks,
// running under the project's Node, and the local backend's life.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseEnv } from 'node:util';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const LOCAL_BACKEND_URL = 'http://127.0.0.1:54321';
/** The variables of .env that the app reads (src/core/config/env.ts). */
export const ENV_URL = 'EXPO_PUBLIC_SUPABASE_URL';
export const ENV_ANON_KEY = 'EXPO_PUBLIC_SUPABASE_ANON_KEY';
/** The web build's path to the backend on its own origin, when its host forwards one. */
export const ENV_WEB_URL = 'EXPO_PUBLIC_WEB_SUPABASE_URL';

export function log(message) {
  console.log(`\x1b[36m[tavrin]\x1b[0m ${message}`);
}

/** Installs the dependencies when node_modules is missing or older than the lock file. */
export function ensureDependencies() {
  const stamp = join(root, 'node_modules/.package-lock.json');
  const lock = join(root, 'package-lock.json');
  if (existsSync(stamp) && statSync(stamp).mtimeMs >= statSync(lock).mtimeMs) return;
  log('Installing dependencies (npm ci)...');
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

/** The scripts need Node 22, which the project installs; re-run under it when started by an older one. */
export function ensureProjectNode(script) {
  const major = Number(process.versions.node.split('.')[0]);
  if (major >= 22) return;
  const node = join(root, 'node_modules/.bin/node');
  const result = spawnSync(node, [script, ...process.argv.slice(2)], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, PATH: `${join(root, 'node_modules/.bin')}:${process.env.PATH}` },
  });
  process.exit(result.status ?? 1);
}

export function bin(name) {
  return join(root, 'node_modules/.bin', name);
}

/** Runs a command to its end, streaming its output; exits the script when it fails. */
export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.status !== 0) {
    log(`${[command, ...args].join(' ')} failed`);
    process.exit(result.status ?? 1);
  }
}

export async function isListening(url) {
  try {
    await fetch(url, { signal: AbortSignal.timeout(1000) });
    return true;
  } catch {
    return false;
  }
}

/**
 * Starts the local backend and resolves once it says it is ready.
 * The returned stop() ends it (it stops the database and REST server it started).
 */
export async function startLocalBackend({ args = [], env = {} } = {}) {
  const child = spawn(process.execPath, ['backend/cli.ts', ...args], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // The exit status, or the signal that ended it.
  const exited = new Promise((resolve) =>
    child.once('exit', (code, signal) => resolve(code ?? signal)),
  );
  const ready = new Promise((resolve, reject) => {
    let buffered = '';
    const onData = (chunk) => {
      const text = chunk.toString();
      process.stdout.write(text.replace(/^(?=.)/gm, '\x1b[35m[backend]\x1b[0m '));
      buffered += text;
      if (buffered.includes('Local backend ready')) resolve();
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (chunk) => process.stderr.write(chunk));
    exited.then((code) =>
      reject(new Error(`the local backend exited (${code}) before it was ready`)),
    );
  });
  const timeout = new Promise((_, reject) =>
    setTimeout(
      () => reject(new Error('the local backend was not ready within 180 s')),
      180_000,
    ).unref(),
  );
  // The backend bounds its own stop (PostgREST 3 s, the database 30 s); killing it sooner
  // would leave the database running.
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.kill('SIGTERM');
    const done = await Promise.race([
      exited,
      new Promise((r) => setTimeout(() => r('late'), 45_000)),
    ]);
    if (done === 'late') child.kill('SIGKILL');
  };
  try {
    await Promise.race([ready, timeout]);
  } catch (error) {
    await stop();
    throw error;
  }
  return { stop, exited };
}

// TypeScript files the scripts share with the tests (the web build's headers); loaded when
// first needed, as they take the Node that ensureProjectNode provides to run TypeScript. They
// are written as ES modules in a package whose config files stay CommonJS, which Node would
// point out, to no end, on every run.
async function quietImport(file) {
  const emitWarning = process.emitWarning;
  process.emitWarning = function (warning, ...rest) {
    if (rest[0]?.code === 'MODULE_TYPELESS_PACKAGE_JSON' && String(warning).includes(file)) {
      return;
    }
    return emitWarning.call(this, warning, ...rest);
  };
  try {
    return await import(`../${file}`);
  } finally {
    process.emitWarning = emitWarning;
  }
}

/** The web build's headers: their rules, the `_headers` file and its reading. */
export const webHeaders = () => quietImport('scripts/webHeaders.ts');

/** The backend under the web app's own origin, as the project's servers forward it. */
export const apiForward = () => quietImport('scripts/apiForward.ts');

/** The web build's scripts marked to be compiled as they arrive. */
export const compileEarly = () => quietImport('scripts/compileEarly.ts');

/** The script in index.html that shows the first frame, and its hash. */
export const firstFrameScript = () => quietImport('scripts/firstFrameScript.ts');

/** A .env file's values, read as Expo reads them; null when there is no file. */
export function readEnvFile(path) {
  if (!existsSync(path)) return null;
  return parseEnv(readFileSync(path, 'utf8'));
}

/**
 * Writes the `_headers` file into an exported web build, for the backend that the .env file
 * the app was exported with names (its pages may talk to that address only).
 */
export async function writeBuildHeaders(dist, envFile) {
  // A build's own environment may give them instead, as Expo takes them there too.
  const read = (name) => readEnvFile(envFile)?.[name] ?? process.env[name];
  const url = read(ENV_URL);
  if (!url) {
    throw new Error(`${envFile} names no ${ENV_URL}, which the web build's headers allow`);
  }
  // A web build that calls the backend under its own path talks to its own origin only.
  (await webHeaders()).writeWebHeaders(dist, read(ENV_WEB_URL)?.trim() || url);
}

/** The .env file an export reads, as the bundler takes it (tools/publicEnv.js). */
export const exportEnvFile = () => resolve(root, process.env.TAVRIN_ENV_FILE || '.env');

/** Writes the backend's address and public key as a .env file that Expo gives the app. */
export function writeEnvFile(path, { url, anonKey, webUrl }, comments = []) {
  const lines = [
    ...comments.map((comment) => `# ${comment}`),
    `${ENV_URL}=${url}`,
    `${ENV_ANON_KEY}=${anonKey}`,
    ...(webUrl ? [`${ENV_WEB_URL}=${webUrl}`] : []),
  ];
  writeFileSync(path, `${lines.join('\n')}\n`);
}

/**
 * A .env under the names before the app took Expo's public variables, which Expo would give
 * the app neither of: one that npm start wrote for the local backend is written again under
 * today's names ('renamed'); a hosted project's is the developer's to rename ('old-names').
 * 'current' when there is nothing to do.
 */
export function upgradeEnvFile(path) {
  const env = readEnvFile(path);
  if (!env?.SUPABASE_URL || env[ENV_URL]) return 'current';
  if (!isLocalBackendUrl(env.SUPABASE_URL) || !env.SUPABASE_ANON_KEY) return 'old-names';
  writeEnvFile(path, { url: env.SUPABASE_URL, anonKey: env.SUPABASE_ANON_KEY }, [
    LOCAL_ENV_COMMENT,
  ]);
  return 'renamed';
}

/** The first line of the .env that npm start writes for the local backend. */
export const LOCAL_ENV_COMMENT =
  'Written by npm start for the local backend; point these at a hosted project to use that instead.';

/** The local backend's address: on loopback, or on one of this machine's own addresses (a phone's .env names its LAN one). */
export function isLocalBackendUrl(url) {
  const host = /^http:\/\/([^/:]+):54321\/?$/.exec(url ?? '')?.[1];
  if (!host) return false;
  const own = Object.values(networkInterfaces()).flatMap(
    (nets) => nets?.map((net) => net.address) ?? [],
  );
  return host === 'localhost' || host === '127.0.0.1' || own.includes(host);
}
