// npm run backend [-- --reset]: the local backend in the foreground until Ctrl-C.

import { availableParallelism } from 'node:os';

import { backup, restore } from './backup.ts';
import { RESTORE_QUESTION, confirmOnTerminal, confirmReset } from './resetPrompt.ts';
import { startLocalBackend, stopLeftovers } from './start.ts';
import type { RunningBackend } from './start.ts';

// Password hashes run on libuv's thread pool beside file writes; its default of 4 threads
// would make sign-ups queue for one another on a machine with more cores. Read when the pool
// first starts, which is after this line.
process.env.UV_THREADPOOL_SIZE ??= String(Math.min(8, Math.max(4, availableParallelism())));

const args = process.argv.slice(2);
if (args.includes('--help') || args.includes('-h')) {
  console.log(`Usage: npm run backend [-- --reset [--yes]] [--data-dir DIR]

Runs PostgreSQL, PostgREST, the auth and storage services and the mail inbox on 127.0.0.1
until Ctrl-C. --reset throws away the local database, stored files and mail first; on a
terminal it asks before it does, unless --yes is given.
--data-dir keeps them in DIR instead of .tavrin/ (the tests use a folder of their own).
--stop-leftovers stops the PostgreSQL and PostgREST that a killed run left running.

npm run backend -- backup [FILE] [--data-dir DIR]
  writes the database, stored files and mail to FILE (.tar.gz; by default
  tavrin-backup-<time>.tar.gz here), whether the backend runs or not.
npm run backend -- restore FILE [--yes] [--data-dir DIR]
  replaces the local data with FILE's; the backend must be stopped. On a terminal it
  asks first, unless --yes is given.
TAVRIN_LISTEN_HOST=0.0.0.0 (or this machine's LAN address) opens the API and the inbox to
phones on the same network; PostgreSQL stays on 127.0.0.1.`);
  process.exit(0);
}
const dataDirAt = args.indexOf('--data-dir');
const dataDir = dataDirAt === -1 ? undefined : args[dataDirAt + 1];
if (dataDirAt !== -1 && !dataDir) {
  console.error('--data-dir needs a folder; see --help');
  process.exit(2);
}
const COMMANDS = ['backup', 'restore'];
const command = COMMANDS.includes(args[0] ?? '') ? args[0] : null;
const commandFile = command && args[1] && !args[1].startsWith('--') ? args[1] : null;
const FLAGS = ['--reset', '--yes', '--stop-leftovers'];
const unknown = args.filter(
  (arg, i) =>
    !FLAGS.includes(arg) &&
    !(command && i === 0) &&
    !(commandFile && i === 1) &&
    (dataDirAt === -1 || (i !== dataDirAt && i !== dataDirAt + 1)),
);
if (unknown.length) {
  console.error(`Unknown option ${unknown.join(' ')}; see --help`);
  process.exit(2);
}

// Exit status when a process the backend runs kept dying and it stopped everything: the
// start script then stops the app too, instead of starting the backend again.
const GAVE_UP = 3;

if (command === 'backup') {
  const file =
    commandFile ?? `tavrin-backup-${new Date().toISOString().replace(/[:.]/g, '-')}.tar.gz`;
  await backup(file, { dataDir }).then(
    (written) => console.log(`Backed up the local database, stored files and mail to ${written}`),
    (error: unknown) => {
      console.error(`The backup failed: ${(error as Error).message}`);
      process.exit(1);
    },
  );
  process.exit(0);
}
if (command === 'restore') {
  if (!commandFile) {
    console.error('restore needs the backup file; see --help');
    process.exit(2);
  }
  if (!(await confirmOnTerminal(RESTORE_QUESTION, args))) {
    console.log('Nothing restored.');
    process.exit(1);
  }
  await restore(commandFile, { dataDir }).then(
    () => console.log(`Restored the local data from ${commandFile}; start the backend as usual.`),
    (error: unknown) => {
      console.error(`The restore failed: ${(error as Error).message}`);
      process.exit(1);
    },
  );
  process.exit(0);
}

if (args.includes('--stop-leftovers')) {
  await stopLeftovers({ dataDir }).catch((error: unknown) => {
    console.error(`Could not stop what the last run left: ${(error as Error).message}`);
    process.exit(1);
  });
  process.exit(0);
}

if (!(await confirmReset(args))) {
  console.log('Nothing deleted. Start without --reset to keep the local data.');
  process.exit(1);
}

const startedAt = Date.now();
let stopping: Promise<void> | null = null;
let firstSignalAt = 0;

const starting: Promise<RunningBackend | null> = startLocalBackend({
  reset: args.includes('--reset'),
  dataDir,
}).catch((error: unknown) => {
  console.error(`The local backend could not start: ${(error as Error).message}`);
  process.exit(1);
});

async function shutdown() {
  // A signal during the start waits for it, so that nothing it started is left behind.
  const backend = await starting;
  if (backend) {
    console.log('Stopping the local backend...');
    await backend.stop();
  }
  process.exit(0);
}

// One Ctrl-C reaches this process several times at once: from the terminal (to the whole
// process group), from npm and from the start script. Only a signal that comes later is a
// second request, and even then the database is stopped, just without waiting for clients.
function onSignal() {
  if (!stopping) {
    firstSignalAt = Date.now();
    stopping = shutdown();
  } else if (Date.now() - firstSignalAt > 2000) {
    console.log('Stopping at once...');
    void starting.then((backend) => backend?.stop({ immediate: true }));
  }
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, onSignal);

const backend = await starting;
void backend?.failed.then(async () => {
  if (stopping) return;
  stopping = (async () => {
    await backend.stop();
    console.error('The local backend stopped: see the line above.');
    process.exit(GAVE_UP);
  })();
});
if (backend && !stopping) {
  const seconds = ((Date.now() - startedAt) / 1000).toFixed(1);
  console.log(
    `Local backend ready in ${seconds} s: ${backend.apiUrl} | inbox ${backend.inboxUrl} | anon key ${backend.anonKey}`,
  );
  console.log(
    `Database ${backend.dbUrl} (credentials in backend/README.md). Ctrl-C stops everything.`,
  );
}
