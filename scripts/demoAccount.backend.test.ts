/*
 * Runs the demo-account script as a child process against the test backend, then checks its work
 * from outside: the exit status and printed text first, then what was stored, read through a
 * signed-in client and through plain SQL. The password passes from the first run's output to the
 * second run and to the sign-in, so those steps must keep their order. In contractMode the suite
 * is skipped.
 */
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { resumePath } from '@/features/onboarding/data/resumeRule';
import {
  anonKey,
  backendUrl,
  closeTestSupport,
  contractMode,
  newClient,
  serviceRoleKey,
  sql,
  uniqueEmail,
} from '../backend/testing';

afterAll(() => closeTestSupport());

const root = join(__dirname, '..');

// The script as an operator runs it: the project from the environment, the key too. Run
// beside the test, not blocking it, so that the test's own connections stay usable.
function demoAccount(
  args: string[],
  env: Record<string, string> = {},
): Promise<{ status: number | null; out: string; err: string }> {
  // Later entries of the environment win: the test backend's settings replace those of the calling
  // shell, and a test's own `env` replaces both.
  const child = spawn(join(root, 'node_modules/.bin/node'), ['scripts/demo-account.mjs', ...args], {
    cwd: root,
    env: {
      ...process.env,
      SUPABASE_URL: backendUrl,
      SUPABASE_ANON_KEY: anonKey,
      SUPABASE_SERVICE_ROLE_KEY: serviceRoleKey,
      ...env,
    },
  });
  let out = '';
  let err = '';
  child.stdout.on('data', (chunk) => (out += chunk));
  child.stderr.on('data', (chunk) => (err += chunk));
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    // 'close' comes once both output streams have ended, while 'exit' may come earlier, so `out`
    // and `err` are complete here.
    child.once('close', (status) => resolve({ status, out, err }));
  });
}

(contractMode ? describe.skip : describe)('the demo account for the stores’ reviewers', () => {
  test.each(['nurse', 'doctor'])(
    'a %s signs in with what the script prints and lands on Home, however often it runs',
    async (profession) => {
      const email = uniqueEmail(`review-${profession}`);
      const first = await demoAccount(['--email', email, '--profession', profession]);
      expect(first.err).toBe('');
      expect(first.status).toBe(0);
      // The next run names no profession, which alone would mean nurse; the script prefers the one
      // stored with the account, so a doctor is finished as a doctor.
      const password = /Password: (\S+)/.exec(first.out)?.[1] ?? '';
      expect(first.out).toContain(`E-mail:   ${email}`);

      // Again with the same address and password: nothing is added twice.
      expect((await demoAccount(['--email', email, '--password', password])).status).toBe(0);

      const client = newClient();
      const { data, error } = await client.auth.signInWithPassword({ email, password });
      expect(error).toBeNull();
      expect(data.user?.email_confirmed_at).toBeTruthy();
      const { data: profile } = await client
        .from('healthcare_workers')
        .select('*')
        .eq('auth_user_id', data.user!.id)
        .single();
      const { data: credentials } = await client
        .from('worker_credentials')
        .select('id, document_id')
        .eq('worker_id', profile.id);
      expect(credentials).toHaveLength(1);
      expect(credentials![0]!.document_id).toBeTruthy();
      expect(resumePath(profile, true)).toBe('/home');

      // The script names an upload by the current time, under the user's id, so a repeated upload
      // would raise the number of objects instead of replacing the file. The counts are compared
      // as text because count(*) is a bigint.
      const [counts] = await sql<{ documents: string; positions: string; objects: string }>(
        `select (select count(*) from worker_documents where worker_id = $1) as documents,
                (select count(*) from worker_employment_history where worker_id = $1) as positions,
                (select count(*) from storage.objects where bucket_id = 'worker-documents'
                   and name like $2 || '/%') as objects`,
        [profile.id, data.user!.id],
      );
      expect(counts).toEqual({ documents: '1', positions: '1', objects: '1' });
    },
  );

  test('an address that has an account with another password is refused, and left as it is', async () => {
    const email = uniqueEmail('review-taken');
    expect((await demoAccount(['--email', email, '--password', 'first-password-1'])).status).toBe(
      0,
    );
    // The script tolerates that the address exists and goes on to sign in; that fails, so it ends
    // with status 1 before it reads or writes a row.
    const again = await demoAccount(['--email', email, '--password', 'another-password-2']);
    expect(again.status).toBe(1);
    expect(again.err).toContain(
      `${email} already has an account, and this password does not open it`,
    );
    const { error } = await newClient().auth.signInWithPassword({
      email,
      password: 'first-password-1',
    });
    expect(error).toBeNull();
  });

  test('without the service-role key it names what is missing and makes nothing', async () => {
    const email = uniqueEmail('review-nokey');
    const run = await demoAccount(['--email', email], { SUPABASE_SERVICE_ROLE_KEY: '' });
    expect(run.status).toBe(1);
    // The key's name directly after "Missing" also shows that the project's address and anon key
    // were found, since demoSettings would list those first.
    expect(run.err).toContain('Missing SUPABASE_SERVICE_ROLE_KEY');
    expect(await sql('select 1 from auth.users where email = $1', [email])).toEqual([]);
  });
});
