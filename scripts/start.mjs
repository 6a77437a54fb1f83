// npm start: the app on the web at http://127.0.0.1:8081 with the Expo dev
// server for phones, and the local backend unless .env points elsewhere.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  bin,
  ENV_ANON_KEY,
  ENV_URL,
  ensureDependencies,
  ensureProjectNode,
  isLocalBackendUrl,
  LOCAL_BACKEND_URL,
  log,
  readEnvFile,
  root,
  startLocalBackend,
  writeEnvFile,
  upgradeEnvFile,
  LOCAL_ENV_COMMENT,
} from './lib.mjs';

ensureDependencies();
ensureProjectNode(fileURLToPath(import.meta.url));

const { localKeys } = await import('../backend/keys.ts');
const { confirmReset } = await import('../backend/resetPrompt.ts');

const envPath = join(root, '.env');
if (!existsSync(envPath)) {
  await writeEnvFile(envPath, { url: LOCAL_BACKEND_URL, anonKey: localKeys().anonKey }, [
    LOCAL_ENV_COMMENT,
  ]);
  log('No .env found: wrote one for the local backend.');
}

// --reset (with --yes), and --data-dir DIR are the backend's; everything else goes to Expo.
const args = process.argv.slice(2);
const backendArgs = [];
const passThrough = [];
for (let i = 0; i < args.length; i++) {
  if (args[i] === '--reset' || args[i] === '--yes') backendArgs.push(args[i]);
  else if (args[i] === '--data-dir' && args[i + 1]) backendArgs.push('--data-dir', args[++i]);
  else passThrough.push(args[i]);
}

const upgrade = upgradeEnvFile(envPath);
if (upgrade === 'renamed') {
  log(
    `.env named the local backend as before: its variables are now ${ENV_URL} and ${ENV_ANON_KEY}.`,
  );
}
const env = (await readEnvFile(envPath)) ?? {};
if (upgrade === 'old-names') {
  log(
    `.env names SUPABASE_URL and SUPABASE_ANON_KEY: rename them ${ENV_URL} and ${ENV_ANON_KEY} (Expo gives the app only EXPO_PUBLIC_ variables), then run npm start again.`,
  );
  process.exit(1);
}
let backend = null;
if (isLocalBackendUrl(env[ENV_URL])) {
  // Asked here, on the terminal: the backend's own process has none.
  if (!(await confirmReset(backendArgs))) {
    log('Nothing deleted. Start without --reset to keep the local data.');
    process.exit(1);
  }
  log('Starting the local backend...');
  backend = await startLocalBackend({
    args: backendArgs.includes('--reset') ? [...backendArgs, '--yes'] : backendArgs,
  });
} else {
  log(`Using the backend at ${env[ENV_URL]} from .env; no local backend started.`);
}

// With TAVRIN_LISTEN_HOST set, the backend opens to the network, and so must the dev server for a phone.
const devServerHost = process.env.TAVRIN_LISTEN_HOST?.trim() ? '--lan' : '--localhost';
const expo = spawn(
  bin('expo'),
  ['start', '--web', devServerHost, '--port', '8081', ...passThrough],
  {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', BROWSER: 'none' },
  },
);
log('The web app will be at http://127.0.0.1:8081 once the first bundle is built.');

const expoExited = new Promise((resolve) => expo.once('exit', resolve));
const expoRunning = () => expo.exitCode === null && expo.signalCode === null;

// Waits for both to end, so that nothing of the project outlives this script.
let stopping = false;
async function shutdown(code) {
  if (stopping) return;
  stopping = true;
  if (expoRunning()) expo.kill('SIGINT');
  const expoStopped = Promise.race([
    expoExited,
    new Promise((resolve) => setTimeout(resolve, 10_000).unref()),
  ]).then(() => {
    if (expoRunning()) expo.kill('SIGKILL');
  });
  await Promise.all([backend?.stop(), expoStopped]);
  process.exit(code);
}
process.on('SIGINT', () => void shutdown(0));
process.on('SIGTERM', () => void shutdown(0));
expo.on('exit', (code) => void shutdown(code ?? 0));

// The backend's process dying (killed, or a fault) is met by starting it again, a few times;
// that start also ends the database and PostgREST it left running. When the backend stopped
// itself (its own processes kept dying), or keeps dying, the app stops with it.
const BACKEND_RESTARTS = 3;
const BACKEND_GAVE_UP = 3;
let backendRestarts = 0;
const restartArgs = backendArgs.filter((arg) => arg !== '--reset' && arg !== '--yes');
function superviseBackend(running) {
  void running.exited.then(async (code) => {
    if (stopping) return;
    if (code === BACKEND_GAVE_UP) {
      log('The local backend stopped (see above); stopping the app as well.');
      return shutdown(1);
    }
    if (backendRestarts >= BACKEND_RESTARTS) {
      log(
        `The local backend stopped again (${code}) after ${BACKEND_RESTARTS} restarts; stopping everything.`,
      );
      await stopBackendLeftovers();
      return shutdown(1);
    }
    backendRestarts++;
    log(
      `The local backend stopped unexpectedly (${code}); restarting it (restart ${backendRestarts} of ${BACKEND_RESTARTS})...`,
    );
    try {
      backend = await startLocalBackend({ args: restartArgs });
    } catch (error) {
      log(`The local backend could not be restarted (${error.message}); stopping everything.`);
      await stopBackendLeftovers();
      return shutdown(1);
    }
    if (stopping) return backend.stop();
    log('The local backend is back.');
    superviseBackend(backend);
  });
}
if (backend) superviseBackend(backend);

/** Ends the database and PostgREST that a backend killed outright leaves running. */
function stopBackendLeftovers() {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['backend/cli.ts', '--stop-leftovers', ...restartArgs], {
      cwd: root,
      stdio: 'inherit',
    });
    child.once('exit', resolve);
    child.once('error', resolve);
  });
}
