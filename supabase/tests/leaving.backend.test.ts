// Leaving: who may delete an account and take a copy of its data, and what is left of a
// deleted account, through the services as the app reaches them.

import type { SupabaseClient } from '@supabase/supabase-js';

import {
  anonKey,
  backendUrl,
  closeTestSupport,
  contractMode,
  createConfirmedUser,
  newClient,
  serviceClient,
  sql,
} from '../../backend/testing';
import { PDF, claimsOf, withProfile } from '../../backend/tests/support';

/**
 * The storage client calls and the hand-built upload URL further down share this name, so they
 * address the same bucket.
 */
const BUCKET = 'worker-documents';
/**
 * Tests that query the database directly through sql() are registered with this, so they show as
 * skipped when contractMode is set. The other tests use the services alone and run in either mode.
 */
const localOnly = contractMode ? test.skip : test;

/**
 * The password is kept because deleting needs a new password sign-in, and the path because tests
 * remove, download and search for that exact file.
 */
type Worker = {
  email: string;
  password: string;
  userId: string;
  workerId: string;
  path: string;
  /** Signed in by the confirmation link (locally) or the admin's password (hosted). */
  client: SupabaseClient;
};

/** A worker with a profile, an uploaded licence and its record, a credential and a position. */
async function workerWithDocument(): Promise<Worker> {
  // The steps below follow their dependencies: the profile supplies worker_id for the later rows,
  // and the document row supplies the id the credential points to. Each failure is thrown, so no
  // test starts from a half-built worker.
  const user = await createConfirmedUser({ profession: 'nurse' });
  const workerId = await withProfile(user.client, user.userId);
  // The folder is the user id, which later tests rely on when they list a worker's folder or count
  // its files by prefix. It also keeps two workers built in the same millisecond from sharing a
  // path.
  const path = `${user.userId}/${Date.now()}.pdf`;
  const upload = await user.client.storage
    .from(BUCKET)
    .upload(path, PDF, { contentType: 'application/pdf' });
  if (upload.error) throw upload.error;
  const document = await user.client
    .from('worker_documents')
    .insert({ worker_id: workerId, document_type: 'license', storage_path: path })
    .select('id')
    .single();
  if (document.error) throw document.error;
  // single() reports an error unless exactly one row matches, so this setup depends on nurses
  // having one credential type marked as required.
  const type = await user.client
    .from('credential_types')
    .select('id')
    .contains('applies_to', ['nurse'])
    .eq('required_for_verification', true)
    .single();
  if (type.error) throw type.error;
  const credential = await user.client.from('worker_credentials').insert({
    worker_id: workerId,
    credential_type_id: (type.data as { id: string }).id,
    credential_number: 'NMCN/RN/778899',
    issuing_body: 'Nursing and Midwifery Council of Nigeria',
    document_id: (document.data as { id: string }).id,
    status: 'pending',
  });
  if (credential.error) throw credential.error;
  const position = await user.client.from('worker_employment_history').insert({
    worker_id: workerId,
    employer_name: 'Federal Medical Centre, Abeokuta',
    role_title: 'Staff Nurse',
    start_date: '2020-01-06',
  });
  if (position.error) throw position.error;
  return { ...user, workerId, path };
}

/** A client signed in with the account's password just now, as a deletion starts. */
async function signedInAgain(worker: Worker): Promise<SupabaseClient> {
  // A separate client leaves worker.client with its original session. The test on sign-in age
  // needs both sessions side by side.
  const client = newClient();
  const { error } = await client.auth.signInWithPassword({
    email: worker.email,
    password: worker.password,
  });
  if (error) throw error;
  return client;
}

/**
 * Looks through the service client, so it can answer for an account that no longer exists and does
 * not depend on what the worker may read. A query or download that fails counts as false, just
 * like a missing row or file.
 */
async function stillThere(worker: Worker) {
  const profile = await serviceClient()
    .from('healthcare_workers')
    .select('id')
    .eq('auth_user_id', worker.userId);
  const file = await serviceClient().storage.from(BUCKET).download(worker.path);
  return { profile: profile.data?.length === 1, file: file.error === null };
}

/**
 * Both workers serve the whole suite and must survive it, because the export tests at the end
 * still read their rows and files. A test that really deletes an account builds its own worker.
 */
let owner: Worker;
let other: Worker;

beforeAll(async () => {
  [owner, other] = await Promise.all([workerWithDocument(), workerWithDocument()]);
});

afterAll(() => closeTestSupport());

describe('deleting an account', () => {
  test('an anonymous caller deletes nothing: neither an account nor a file', async () => {
    const anonymous = newClient();
    const deletion = await anonymous.rpc('delete_my_account');
    expect(deletion.error).not.toBeNull();
    // A refused removal may come back as null data or as an empty list of removed files, and `??
    // []` accepts either. The proof that nothing went is the stillThere check that follows.
    const removed = await anonymous.storage.from(BUCKET).remove([owner.path]);
    expect(removed.data ?? []).toEqual([]);
    expect(await stillThere(owner)).toEqual({ profile: true, file: true });
  });

  test("another worker can remove none of the worker's files and deletes only their own account", async () => {
    // This worker is deleted below, so it cannot be one of the shared two.
    const intruder = await workerWithDocument();
    const client = await signedInAgain(intruder);
    const removed = await client.storage.from(BUCKET).remove([owner.path]);
    expect(removed.data ?? []).toEqual([]);

    // The worker's own file has to go first, since delete_my_account refuses while the folder
    // holds one. Getting one entry back also shows that this client can remove files, so the empty
    // result above came from the file being another worker's.
    const mine = await client.storage.from(BUCKET).remove([intruder.path]);
    expect(mine.data).toHaveLength(1);
    expect(await client.rpc('delete_my_account')).toMatchObject({ error: null });

    expect(await stillThere(owner)).toEqual({ profile: true, file: true });
    expect(await stillThere(intruder)).toEqual({ profile: false, file: false });
  });

  localOnly(
    'without a password sign-in of the last ten minutes nothing goes, files or account',
    async () => {
      // The confirmation link signed this client in; then a password sign-in grown old.
      const byLink = owner.client;
      // This gives the loop below two kinds of session: byLink has no password sign-in behind it,
      // while this one has a password sign-in that is about to be made too old.
      const fresh = await signedInAgain(owner);
      const { data } = await fresh.auth.getSession();
      // Eleven minutes is just past the ten-minute limit. The session id comes from the token's
      // own claims, so only this sign-in is aged and the owner's other sessions keep their times.
      await sql(
        `update auth.mfa_amr_claims set created_at = now() - interval '11 minutes'
         where session_id = $1`,
        [claimsOf(data.session!.access_token).session_id],
      );
      // The refresh succeeds, so the session is still valid and holds a newly issued token. The
      // refusals below therefore show that a recent token does not stand in for a recent password
      // sign-in.
      const refreshed = await fresh.auth.refreshSession();
      expect(refreshed.error).toBeNull();

      for (const client of [byLink, fresh]) {
        const removed = await client.storage.from(BUCKET).remove([owner.path]);
        expect(removed.data ?? []).toEqual([]);
        // 42501 is PostgreSQL's general code for insufficient privilege. The hint is what tells a
        // caller that signing in again is the remedy.
        expect(await client.rpc('delete_my_account')).toMatchObject({
          error: { code: '42501', hint: 'reauthenticate' },
        });
      }
      expect(await stillThere(owner)).toEqual({ profile: true, file: true });
    },
  );

  test('while a file is left in the folder the account stays, and says why', async () => {
    // Signing in just now rules out the sign-in age as the reason, leaving the owner's file, which
    // the earlier tests left in place. The hint differs from the reauthenticate one, so a caller
    // can tell the two refusals apart.
    const client = await signedInAgain(owner);
    expect(await client.rpc('delete_my_account')).toMatchObject({
      error: { code: '55000', hint: 'files_remain' },
    });
    expect(await stillThere(owner)).toEqual({ profile: true, file: true });
  });
});

describe('once an account is deleted', () => {
  let gone: Worker;
  let oldSession: { access_token: string; refresh_token: string };

  // The session is saved before the deletion because the tests below replay its tokens afterwards.
  // Files go before the account; if the removal took nothing without reporting an error, the
  // deletion would fail with files_remain and stop the setup here.
  beforeAll(async () => {
    gone = await workerWithDocument();
    const client = await signedInAgain(gone);
    const { data } = await client.auth.getSession();
    oldSession = data.session!;
    const removed = await client.storage.from(BUCKET).remove([gone.path]);
    if (removed.error) throw removed.error;
    const deletion = await client.rpc('delete_my_account');
    if (deletion.error) throw deletion.error;
  });

  localOnly('no row of the worker, no file and no session is left', async () => {
    // The worker id was noted at setup, so rows left behind can be counted even with the profile
    // gone. Refresh tokens store the user id as text, hence the cast. The file pattern covers the
    // whole folder, not just the one uploaded path.
    const left = await sql<{ what: string; count: string }>(
      `select 'account' as what, count(*) from auth.users where id = $1
       union all select 'sessions', count(*) from auth.sessions where user_id = $1
       union all select 'refresh tokens', count(*) from auth.refresh_tokens where user_id = $1::text
       union all select 'profile', count(*) from public.healthcare_workers where id = $2
       union all select 'documents', count(*) from public.worker_documents where worker_id = $2
       union all select 'credentials', count(*) from public.worker_credentials where worker_id = $2
       union all select 'positions', count(*) from public.worker_employment_history where worker_id = $2
       union all select 'files', count(*) from storage.objects where name like $3`,
      [gone.userId, gone.workerId, `${gone.userId}/%`],
    );
    // Keying the counts by label makes the order of the union's rows irrelevant, and a missing
    // label fails the comparison just as a count above zero does.
    expect(Object.fromEntries(left.map((row) => [row.what, Number(row.count)]))).toEqual({
      account: 0,
      sessions: 0,
      'refresh tokens': 0,
      profile: 0,
      documents: 0,
      credentials: 0,
      positions: 0,
      files: 0,
    });
  });

  test('the password signs in no more', async () => {
    const { error } = await newClient().auth.signInWithPassword({
      email: gone.email,
      password: gone.password,
    });
    expect(error).toMatchObject({ status: 400, code: 'invalid_credentials' });
  });

  // The table is built while the tests are being collected, before beforeAll has run, so each
  // request sits in a function that reads gone and oldSession only when its test runs. In the last
  // row the database itself refuses: 23503 is a foreign key violation, as the new profile names a
  // user who no longer exists.
  test.each([
    [
      'the auth service',
      () =>
        fetch(`${backendUrl}/auth/v1/user`, {
          headers: { apikey: anonKey, authorization: `Bearer ${oldSession.access_token}` },
        }),
      403,
      { error_code: 'user_not_found' },
    ],
    [
      'a refresh',
      () =>
        fetch(`${backendUrl}/auth/v1/token?grant_type=refresh_token`, {
          method: 'POST',
          headers: { apikey: anonKey, 'content-type': 'application/json' },
          body: JSON.stringify({ refresh_token: oldSession.refresh_token }),
        }),
      400,
      { error_code: 'refresh_token_not_found' },
    ],
    [
      'the storage service, for an upload into the old folder',
      () =>
        fetch(`${backendUrl}/storage/v1/object/${BUCKET}/${gone.userId}/${Date.now()}.pdf`, {
          method: 'POST',
          headers: {
            apikey: anonKey,
            authorization: `Bearer ${oldSession.access_token}`,
            'content-type': 'application/pdf',
          },
          body: PDF,
        }),
      400,
      { statusCode: '403' },
    ],
    [
      'the REST interface, for a new profile',
      () =>
        fetch(`${backendUrl}/rest/v1/healthcare_workers`, {
          method: 'POST',
          headers: {
            apikey: anonKey,
            authorization: `Bearer ${oldSession.access_token}`,
            'content-type': 'application/json',
          },
          body: JSON.stringify({
            auth_user_id: gone.userId,
            full_name: 'Amaka Obi',
            sex: 'female',
            phone_number: '0803 123 4567',
            profession: 'nurse',
          }),
        }),
      409,
      { code: '23503' },
    ],
  ])('the old token is refused by %s', async (_where, ask, status, body) => {
    const answer = await ask();
    // Status and body are both checked because they can differ: the storage service answers HTTP
    // 400 while its body carries statusCode 403.
    expect(answer.status).toBe(status);
    expect(await answer.json()).toMatchObject(body);
  });

  test('the old token reads nothing and deletes nothing more', async () => {
    const headers = { apikey: anonKey, authorization: `Bearer ${oldSession.access_token}` };
    // The read is answered with an empty list, not with an error.
    const rows = await fetch(`${backendUrl}/rest/v1/healthcare_workers?select=id`, { headers });
    expect(await rows.json()).toEqual([]);
    const again = await fetch(`${backendUrl}/rest/v1/rpc/delete_my_account`, {
      method: 'POST',
      headers: { ...headers, 'content-type': 'application/json' },
      body: '{}',
    });
    // The account is gone; asking again changes nothing and harms no one.
    expect(again.status).toBeLessThan(300);
    // With no account behind the token, the call must not fall on anyone else's, so the owner is
    // checked once more.
    expect(await stillThere(owner)).toEqual({ profile: true, file: true });
  });
});

describe('the copy of the data', () => {
  test("holds the worker's own rows and files, and nothing of another worker", async () => {
    const { data, error } = await owner.client.rpc('export_my_data');
    expect(error).toBeNull();
    // toMatchObject allows extra properties in objects but requires arrays of equal length, so
    // each one-element list also proves there is no second row. The expected size is the byte
    // length of the PDF that was uploaded.
    expect(data).toMatchObject({
      account: { id: owner.userId, email: owner.email, created_at: expect.any(String) },
      worker_profile: { id: owner.workerId, full_name: 'Amaka Obi' },
      credentials: [{ credential_number: 'NMCN/RN/778899', credential_type: expect.any(String) }],
      documents: [{ storage_path: owner.path, document_type: 'license' }],
      employment_history: [{ employer_name: 'Federal Medical Centre, Abeokuta' }],
      stored_files: [
        {
          path: owner.path,
          media_type: 'application/pdf',
          size: PDF.length,
          uploaded_at: expect.any(String),
        },
      ],
    });
    // Searching the whole text also covers fields not named above. Only the ids, email and path
    // can serve as markers, since both workers were given the same credential number and employer.
    const text = JSON.stringify(data);
    for (const theirs of [other.userId, other.workerId, other.email, other.path]) {
      expect(text).not.toContain(theirs);
    }
  });

  test('the worker downloads their own file, and not another worker’s', async () => {
    const bucket = owner.client.storage.from(BUCKET);
    const own = await bucket.download(owner.path);
    expect(own.error).toBeNull();
    expect(new Uint8Array(await own.data!.arrayBuffer())).toEqual(PDF);
    // The other worker's file does exist, uploaded by the same setup, so null data here means it
    // was withheld. Listing that folder gives an empty list.
    expect((await bucket.download(other.path)).data).toBeNull();
    expect((await bucket.list(other.userId)).data).toEqual([]);
  });

  test('an anonymous caller gets nothing', async () => {
    const { data, error } = await newClient().rpc('export_my_data');
    expect(data).toBeNull();
    expect(error).not.toBeNull();
  });
});
