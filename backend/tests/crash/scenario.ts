// Run inside a network namespace of its own (see crash.backend.test.ts): starts the local
// backend on a fresh data folder, puts writes through it while PostgreSQL is killed, and
// prints what it saw as one JSON line.
//   node backend/tests/crash/scenario.ts durable|gives-up|postgrest DATA_DIR

import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  anonKey,
  backendUrl,
  closeTestSupport,
  createConfirmedUser,
  latestMail,
  newClient,
  serviceRoleKey,
  sql,
} from '../../testing.ts';

/**
 * slice(2) drops the Node binary and the script path, leaving the mode and the data folder. Four
 * modes have a branch of their own below; anything else, durable included, falls through to the
 * write test at the end.
 */
const [mode, dataDir] = process.argv.slice(2) as [string, string];
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Shared by each backend started here and not cleared at a relaunch. Waits that follow a relaunch
 * therefore count how often a line has appeared; testing for its presence would match the earlier
 * start at once.
 */
let output = '';
function launch(args: string[]) {
  const child = spawn(process.execPath, ['backend/cli.ts', ...args, '--data-dir', dataDir], {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      TAVRIN_RATE_LIMIT_SIGN_IN_SIGN_UPS: '100000',
      TAVRIN_RATE_LIMIT_TOKEN_VERIFICATIONS: '100000',
      TAVRIN_EMAILS_PER_HOUR: '100000',
    },
  });
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // The exit listener is attached at launch because the event fires once: a caller that began
  // listening after the process had gone would wait forever. Awaiting the promise late, or twice,
  // simply gives the stored code.
  return {
    child,
    exited: new Promise<number | null>((resolve) => child.once('exit', resolve)),
  };
}
// A fresh folder needs no --reset, which would also try to remove the storage mount.
let { child: backend, exited } = launch([]);

/**
 * Polls every 100 ms, reading the current backend variable, so after a relaunch it watches the new
 * process. It gives up early when the backend has exited by itself, except in gives-up mode, where
 * that exit is the expected ending.
 */
async function until(what: string, check: () => boolean | Promise<boolean>, ms = 120_000) {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline || (backend.exitCode !== null && mode !== 'gives-up'))
      throw new Error(`${what} did not happen:\n${output}`);
    await sleep(100);
  }
}

/**
 * PostgreSQL writes its main process id on the first line of postmaster.pid. The read throws while
 * the file is absent, as it can be between a kill and the restart, so callers that poll must catch
 * that.
 */
const postmaster = () =>
  Number(readFileSync(join(dataDir, 'pg', 'postmaster.pid'), 'utf8').split('\n')[0]);
const postgrestPid = () =>
  Number(JSON.parse(readFileSync(join(dataDir, 'backend.json'), 'utf8')).postgrestPid);

/**
 * JSON escapes the line breaks inside output, so the report stays on one line. The test parses the
 * last line of stdout, so nothing may be printed after it. Being spread last, output would replace
 * a result field of the same name.
 */
function report(result: Record<string, unknown>) {
  console.log(JSON.stringify({ ...result, output }));
}

try {
  await until('the backend start', () => output.includes('Local backend ready'));
  if (mode === 'gives-up') {
    // Killed once more than the backend restarts it: it stops everything and exits.
    for (let kill = 0; kill < 4; kill++) {
      // Read anew in each round, since a restarted PostgreSQL has another process id.
      const pid = postmaster();
      process.kill(pid, 'SIGKILL');
      // The fourth kill, kill being 3, is past the limit: no restart follows, so there is nothing
      // to wait for but the exit.
      if (kill < 3) {
        // Both signs are needed: a new process id, and the log line of this very round. After the
        // first kill, where kill is 0, that line contains "restart 1 of 3".
        await until('PostgreSQL restarted', () => {
          try {
            return postmaster() !== pid && output.includes(`restart ${kill + 1} of 3`);
          } catch {
            // An unreadable pid file means PostgreSQL is still down, so the poll goes on.
            return false;
          }
        });
        // Splitting on a text gives one piece more than its occurrences. After the third kill,
        // where kill is 2, more than 3 pieces means the text has appeared three times. Without
        // this wait the next kill could hit a database that is still starting.
        await until('PostgreSQL back', () => output.split('PostgreSQL is back').length > kill + 1);
      }
    }
    report({ code: await exited });
  } else if (mode === 'backup') {
    report(await backupScenario());
  } else if (mode === 'storage') {
    report(await storageScenario());
  } else if (mode === 'postgrest') {
    const pid = postgrestPid();
    process.kill(pid, 'SIGKILL');
    await until('PostgREST back', () => output.includes('PostgREST is back'));
    // The log line only says that PostgREST is back; a real read through the gateway shows that
    // the new process serves requests.
    const answer = await fetch(`${backendUrl}/rest/v1/profession_labels?select=profession`, {
      headers: { apikey: anonKey },
    });
    report({ status: answer.status });
  } else {
    const user = await createConfirmedUser({ profession: 'nurse' });
    const { data } = await user.client.auth.getSession();
    const headers = {
      apikey: anonKey,
      authorization: `Bearer ${data.session!.access_token}`,
      'content-type': 'application/json',
    };
    // The employment rows below need the id of this worker. With return=representation PostgREST
    // answers an insert with the stored rows as an array, and the id is taken from its first
    // element.
    const profile = await fetch(`${backendUrl}/rest/v1/healthcare_workers`, {
      method: 'POST',
      headers: { ...headers, prefer: 'return=representation' },
      body: JSON.stringify({
        auth_user_id: user.userId,
        full_name: 'Amaka Obi',
        sex: 'female',
        phone_number: '0803 123 4567',
        profession: 'nurse',
      }),
    });
    const workerId = ((await profile.json()) as { id: string }[])[0]!.id;

    // Writers that go on until told to stop; each acknowledged write is remembered.
    const acknowledged: string[] = [];
    // Counts answers by HTTP status, with "failed" for requests that got no complete answer. The
    // test refuses that key, and any 5xx other than 503.
    const statuses: Record<string, number> = {};
    let killedAt = 0;
    let okAfterKill = 0;
    let writing = true;
    // Shared by the eight writers. The increment runs without an await in between, so no two take
    // the same number, and each name stands for exactly one attempted write.
    let n = 0;
    const writer = async () => {
      while (writing) {
        const name = `Employer ${n++}`;
        try {
          const answer = await fetch(`${backendUrl}/rest/v1/worker_employment_history`, {
            method: 'POST',
            headers,
            body: JSON.stringify({
              worker_id: workerId,
              employer_name: name,
              role_title: 'Nurse',
              start_date: '2020-01-01',
            }),
          });
          // The body is read to its end before the write counts, so an answer cut off halfway
          // lands in the catch and is not taken as acknowledged.
          await answer.arrayBuffer();
          statuses[answer.status] = (statuses[answer.status] ?? 0) + 1;
          // Only a 201 is a promise to keep. A write that failed or met 503 is not remembered, so
          // whether its row exists has no bearing on the result.
          if (answer.status === 201) {
            acknowledged.push(name);
            if (killedAt) okAfterKill++;
          }
        } catch {
          statuses.failed = (statuses.failed ?? 0) + 1;
        }
      }
    };
    const writers = Array.from({ length: 8 }, writer);
    // The Node side's own requests: auth, which reads the database on every call.
    const authStatuses: Record<string, number> = {};
    let checkingAuth = true;
    // Runs beside the writers until told to stop. A request without an answer becomes null and is
    // counted as "failed", so one broken connection does not end the loop.
    const authChecker = (async () => {
      while (checkingAuth) {
        const answer = await fetch(`${backendUrl}/auth/v1/user`, { headers }).catch(() => null);
        const key = answer ? String(answer.status) : 'failed';
        authStatuses[key] = (authStatuses[key] ?? 0) + 1;
        await answer?.arrayBuffer();
        await sleep(50);
      }
    })();
    // Fifty writes are acknowledged before the kill, so there is something to lose. With the
    // twenty awaited after it, the total is at least 70, above the 50 the test asks for.
    await until('writes acknowledged', () => acknowledged.length >= 50);
    process.kill(postmaster(), 'SIGKILL');
    // No await stands between the kill and this flag, so no writer can record an answer in
    // between. From here on each 201 also counts in okAfterKill.
    killedAt = Date.now();
    await until('writes acknowledged after the restart', () => okAfterKill >= 20);
    writing = false;
    checkingAuth = false;
    // Requests still under way must finish before the table is read; otherwise a late 201 could be
    // remembered after the comparison had begun.
    await Promise.all([...writers, authChecker]);

    const stored = new Set(
      (
        await sql<{ employer_name: string }>(
          'select employer_name from public.worker_employment_history where worker_id = $1',
          [workerId],
        )
      ).map((row) => row.employer_name),
    );
    // The comparison goes one way: acknowledged names missing from the table are lost, while extra
    // rows are ignored. For example, a 201 for "Employer 7" without its row puts that name in the
    // list.
    report({
      acknowledged: acknowledged.length,
      lost: acknowledged.filter((name) => !stored.has(name)),
      statuses,
      authStatuses,
      backendAlive: backend.exitCode === null,
    });
  }
} catch (error) {
  // A failure is still reported as JSON, and the test throws it again together with the backend's
  // output. Setting exitCode, not calling process.exit, lets the finally block run.
  report({ error: String(error) });
  process.exitCode = 1;
} finally {
  await closeTestSupport();
  // After gives-up the backend has already exited by itself. Otherwise the latest one launched is
  // stopped, and waited for so that it does not outlive this script.
  if (backend.exitCode === null) {
    backend.kill('SIGTERM');
    await exited;
  }
}

/**
 * The body stays text because the test compares the refusal with an exact JSON string, key order
 * included.
 */
type Answer = { status: number; body: string };

async function storageScenario() {
  const user = await createConfirmedUser({ profession: 'nurse' });
  const { data } = await user.client.auth.getSession();
  const token = data.session!.access_token;
  const upload = async (name: string, bytes: number): Promise<Answer> => {
    const answer = await fetch(
      `${backendUrl}/storage/v1/object/worker-documents/${user.userId}/${name}`,
      {
        method: 'POST',
        headers: {
          apikey: anonKey,
          authorization: `Bearer ${token}`,
          'content-type': 'application/pdf',
        },
        body: new Uint8Array(bytes).fill(37),
      },
    );
    return { status: answer.status, body: await answer.text() };
  };
  // Workers may not read their uploads back; staff may.
  const download = async (name: string) =>
    (
      await fetch(`${backendUrl}/storage/v1/object/worker-documents/${user.userId}/${name}`, {
        headers: { apikey: serviceRoleKey, authorization: `Bearer ${serviceRoleKey}` },
      })
    ).status;
  const staging = join(dataDir, 'storage', '.staging');
  // A staging folder that does not exist counts as empty.
  const stagingFiles = () => (existsSync(staging) ? readdirSync(staging) : []);

  // The storage folder is a 1 MiB file system (see the test): 2 MiB do not fit.
  const tooBig = await upload('big.pdf', 2 * 1024 * 1024);
  // Listed before the next upload, so it shows only what the refused one left.
  const afterFull = stagingFiles();
  const small = await upload('small.pdf', 100 * 1024);

  // What a crash leaves: a committed upload whose file was not yet moved into place, and
  // the staged file of one whose row never committed.
  const [row] = await sql<{ version: string; name: string }>(
    'select version, name from storage.objects where name = $1',
    [`${user.userId}/small.pdf`],
  );
  const placed = join(dataDir, 'storage', 'worker-documents', user.userId, 'small.pdf');
  // The row stays committed while its file goes back to staging under the row's version, the name
  // by which the restart can match the two. Both paths lie on the storage mount; a rename across
  // file systems would fail.
  renameSync(placed, join(staging, `${row!.version}.part`));
  writeFileSync(join(staging, '00000000-0000-4000-8000-000000000000.part'), 'cut short');
  // SIGKILL leaves the backend no chance to tidy up, so whatever happens to the two staged files
  // is the work of the next start.
  backend.kill('SIGKILL');
  await exited;
  // Both variables are replaced together, so that later waits and the final cleanup act on the new
  // process. The parentheses are needed because a statement starting with a brace would be read as
  // a block.
  ({ child: backend, exited } = launch([]));
  // The first start left one ready line, hence two pieces; a third piece means the second start is
  // done.
  await until('the backend restart', () => output.split('Local backend ready').length > 2);
  return {
    tooBig,
    afterFull,
    small: small.status,
    afterRestart: stagingFiles(),
    recovered: await download('small.pdf'),
  };
}

/**
 * A non-zero exit resolves like any other, so the code reaches the report and the test judges it.
 * The text is kept apart from output, which leaves the counts of ready lines undisturbed.
 */
function cli(args: string[]): Promise<{ code: number | null; text: string }> {
  const child = spawn(process.execPath, ['backend/cli.ts', ...args, '--data-dir', dataDir], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let text = '';
  child.stdout.on('data', (chunk: Buffer) => (text += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (text += chunk.toString()));
  return new Promise((resolve) => child.once('exit', (code) => resolve({ code, text })));
}

/**
 * Two rounds over one account, profile, file and mail: a backup taken from the running backend,
 * then one taken with it stopped. Each restore runs only after the backend has exited, and a fresh
 * launch follows it.
 */
async function backupScenario() {
  const user = await createConfirmedUser({ profession: 'nurse' });
  const { data } = await user.client.auth.getSession();
  const headers = {
    apikey: anonKey,
    authorization: `Bearer ${data.session!.access_token}`,
    'content-type': 'application/json',
  };
  await fetch(`${backendUrl}/rest/v1/healthcare_workers`, {
    method: 'POST',
    headers,
    body: JSON.stringify({
      auth_user_id: user.userId,
      full_name: 'Amaka Obi',
      sex: 'female',
      phone_number: '0803 123 4567',
      profession: 'nurse',
    }),
  });
  const bytes = new TextEncoder().encode('%PDF-1.4 the licence');
  const path = `worker-documents/${user.userId}/licence.pdf`;
  await fetch(`${backendUrl}/storage/v1/object/${path}`, {
    method: 'POST',
    headers: { ...headers, 'content-type': 'application/pdf' },
    body: bytes,
  });
  const file = join(dataDir, 'backup.tar.gz');
  // While the backend runs.
  const backedUp = await cli(['backup', file]);

  // What happens after the backup is not in it.
  const later = await createConfirmedUser({ profession: 'nurse' });
  backend.kill('SIGTERM');
  await exited;
  const restored = await cli(['restore', file]);
  ({ child: backend, exited } = launch([]));
  await until('the start after the restore', () => output.split('Local backend ready').length > 2);

  // Gives "ok" or the error message, so the report can tell a working account from one the restore
  // removed. Each attempt uses a new client and thus carries over no session.
  const signIn = async (email: string, password: string) =>
    (await newClient().auth.signInWithPassword({ email, password })).error?.message ?? 'ok';
  const download = await fetch(`${backendUrl}/storage/v1/object/${path}`, {
    headers: { apikey: serviceRoleKey, authorization: `Bearer ${serviceRoleKey}` },
  });
  // Queried before the second round begins, so the row can only come from the first restore.
  const profiles = await sql(
    'select full_name from public.healthcare_workers where auth_user_id = $1',
    [user.userId],
  );
  const rest = await fetch(`${backendUrl}/rest/v1/profession_labels?select=profession`, {
    headers: { apikey: anonKey },
  });
  // A rejected lookup becomes "lost", a value the test can compare, where an exception would end
  // the whole scenario.
  const mail = await latestMail(user.email).then(
    () => 'kept',
    () => 'lost',
  );

  // And with the backend stopped: the database is started alone for the while.
  backend.kill('SIGTERM');
  await exited;
  const coldFile = `${file}.cold.tar.gz`;
  const cold = await cli(['backup', coldFile]);
  const coldRestored = await cli(['restore', coldFile]);
  ({ child: backend, exited } = launch([]));
  // Third launch, so three ready lines and four pieces.
  await until(
    'the start after the second restore',
    () => output.split('Local backend ready').length > 3,
  );
  return {
    backedUp,
    restored,
    signIn: await signIn(user.email, user.password),
    laterSignIn: await signIn(later.email, later.password),
    profiles,
    download: { status: download.status, text: await download.text() },
    rest: rest.status,
    mail,
    cold,
    coldRestored,
    coldSignIn: await signIn(user.email, user.password),
  };
}
