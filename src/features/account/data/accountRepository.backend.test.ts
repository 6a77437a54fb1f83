/*
 * Runs the account repository against a real backend, checking that deletion leaves nothing behind
 * even when the network fails part way, and that the exported copy holds one worker's data only.
 * Each test builds its own worker, so none depends on what another deleted. The worker's client
 * sends its requests through a replaceable fetch, where a test can arm one failure. A service
 * client adds the rows and direct SQL counts what remains, so neither passes through that failing
 * fetch.
 */
import {
  anonKey,
  backendUrl,
  closeTestSupport,
  createConfirmedUser,
  newClient,
  serviceClient,
  sql,
} from '../../../../backend/testing';
import { createBackendClient, memoryStorage } from '@/core/supabase/session';
import { AccountRepository } from './accountRepository';
import { exportBundle } from './exportBundle';
import { wholeStorage } from '@/testing/wholeStorage';

const PDF = new TextEncoder().encode('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n');
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const BUCKET = 'worker-documents';

afterAll(() => closeTestSupport());

/** How the network fails one request the app sends: before it leaves, or after it did. */
type Fault = { path: string; when: 'before' | 'after' };

/**
 * A worker signed in through the app's own client, with a profile, two uploaded documents
 * and a position; `cut` makes the network fail once for the request a fault names.
 */
async function workerOnThePhone() {
  const user = await createConfirmedUser({ profession: 'nurse' });
  const pending: Fault[] = [];
  // Stands in for fetch in the worker's client. A fault is matched by path prefix and taken out of
  // the list as it fires, so the same request passes on the next attempt. With 'after' the request
  // reaches the backend and only its answer is lost; with 'before' it is never sent.
  const network = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const path = new URL(input instanceof Request ? input.url : String(input)).pathname;
    const fault = pending.findIndex((candidate) => path.startsWith(candidate.path));
    if (fault === -1) return fetch(input, init);
    const [{ when }] = pending.splice(fault, 1) as [Fault];
    if (when === 'after') await fetch(input, init);
    throw new TypeError('fetch failed');
  }) as typeof fetch;
  const client = await createBackendClient({
    url: backendUrl,
    anonKey,
    storage: memoryStorage(),
    autoRefreshToken: false,
    fetch: network,
  });
  const { error } = await client.auth.signInWithPassword({
    email: user.email,
    password: user.password,
  });
  if (error) throw error;

  const staff = serviceClient();
  const profile = await staff
    .from('healthcare_workers')
    .insert({
      auth_user_id: user.userId,
      full_name: 'Chidi Okafor',
      sex: 'male',
      phone_number: '0805 555 0101',
      profession: 'nurse',
    })
    .select('id')
    .single();
  if (profile.error) throw profile.error;
  const workerId = (profile.data as { id: string }).id;
  // The folder must be the user's id, because deleteAccount lists and removes files under the id
  // that the sign-in returns.
  const paths = [`${user.userId}/1798700000001.pdf`, `${user.userId}/1798700000002.png`];
  for (const [path, bytes, type] of [
    [paths[0]!, PDF, 'application/pdf'],
    [paths[1]!, PNG, 'image/png'],
  ] as const) {
    const upload = await wholeStorage(client)
      .from(BUCKET)
      .upload(path, bytes, { contentType: type });
    if (upload.error) throw upload.error;
  }
  const documents = await staff
    .from('worker_documents')
    .insert(
      paths.map((path, index) => ({
        worker_id: workerId,
        document_type: index === 0 ? 'license' : 'certification',
        storage_path: path,
      })),
    )
    .select('id');
  if (documents.error) throw documents.error;
  const position = await staff.from('worker_employment_history').insert({
    worker_id: workerId,
    employer_name: 'Lagos Island General Hospital',
    role_title: 'Nursing Officer',
    start_date: '2018-04-02',
  });
  if (position.error) throw position.error;
  // Faults are armed only after the set-up: the uploads above share the storage path prefix and
  // would otherwise use one up.
  const cut = (fault: Fault) => pending.push(fault);
  return { ...user, workerId, paths, client, cut, repository: new AccountRepository(client) };
}

/**
 * Adds up five counts. A fresh worker gives 1 account + 1 profile + 2 documents + 1 position + 2
 * stored files = 7, and a complete deletion gives 0. The sum arrives as text, hence the conversion
 * to a number.
 */
async function whatIsLeft(userId: string, workerId: string) {
  const rows = await sql<{ count: string }>(
    `select (select count(*) from auth.users where id = $1)
      + (select count(*) from public.healthcare_workers where id = $2)
      + (select count(*) from public.worker_documents where worker_id = $2)
      + (select count(*) from public.worker_employment_history where worker_id = $2)
      + (select count(*) from storage.objects where name like $3) as count`,
    [userId, workerId, `${userId}/%`],
  );
  return Number(rows[0]!.count);
}

describe('deleting the account', () => {
  test('takes every row, every file and the account; the password signs in no more', async () => {
    const worker = await workerOnThePhone();
    await worker.repository.deleteAccount(worker.email, worker.password);

    expect(await whatIsLeft(worker.userId, worker.workerId)).toBe(0);
    const again = await newClient().auth.signInWithPassword({
      email: worker.email,
      password: worker.password,
    });
    expect(again.error).toMatchObject({ code: 'invalid_credentials' });
  });

  test('with a wrong password nothing goes', async () => {
    const worker = await workerOnThePhone();
    // The sign-in is refused, and since the client's earlier session still finds its account, the
    // refusal is thrown instead of counting as already deleted.
    await expect(
      worker.repository.deleteAccount(worker.email, 'not-the-password'),
    ).rejects.toMatchObject({ code: 'invalid_credentials' });
    expect(await whatIsLeft(worker.userId, worker.workerId)).toBe(7);
  });

  // In the first case the files are gone but the rows stay. In the second the files are gone
  // although the client sees an error, so the retry lists an empty folder and moves on to the
  // account; the prefix matches the removal, not the listing, whose path has "list" before the
  // bucket. In the third the account itself is gone: the retry's sign-in is refused, and
  // user_not_found for the old session makes deleteAccount return normally.
  test.each<[string, Fault]>([
    [
      'the files are removed and the network drops',
      { path: '/rest/v1/rpc/delete_my_account', when: 'before' },
    ],
    [
      'the network drops while the files are removed',
      { path: '/storage/v1/object/worker-documents', when: 'after' },
    ],
    [
      'the answer to the deletion is lost',
      { path: '/rest/v1/rpc/delete_my_account', when: 'after' },
    ],
  ])('when %s, asking again completes it', async (_case, fault) => {
    const worker = await workerOnThePhone();
    worker.cut(fault);
    await expect(
      worker.repository.deleteAccount(worker.email, worker.password),
    ).rejects.toMatchObject({ message: expect.stringContaining('fetch failed') });
    if (fault.when === 'before') {
      // Nothing half-deleted blocks the worker meanwhile: the account still works.
      const profile = await worker.client.from('healthcare_workers').select('id');
      expect(profile.data).toHaveLength(1);
    }

    await worker.repository.deleteAccount(worker.email, worker.password);
    expect(await whatIsLeft(worker.userId, worker.workerId)).toBe(0);
  });
});

describe('the copy of the data', () => {
  test("holds the worker's rows and each document's bytes, and nothing of another worker", async () => {
    // Both workers have the same name and employer, so only the ids and the email can show that
    // data of the other one got in.
    const [worker, other] = await Promise.all([workerOnThePhone(), workerOnThePhone()]);
    const stored = await worker.repository.fetchStoredData();

    expect(stored.files).toEqual([
      { path: worker.paths[0], bytes: PDF },
      { path: worker.paths[1], bytes: PNG },
    ]);
    expect(stored.data).toMatchObject({
      account: { email: worker.email },
      worker_profile: { id: worker.workerId, full_name: 'Chidi Okafor' },
      employment_history: [{ employer_name: 'Lagos Island General Hospital' }],
    });
    const bundle = exportBundle(stored, new Date(2026, 11, 31, 12, 0, 0));
    // The archive is not compressed, so its text can be searched directly; latin1 gives one
    // character for each byte, so the binary parts do not disturb the search.
    const text = new TextDecoder('latin1').decode(bundle.bytes);
    for (const theirs of [other.userId, other.workerId, other.email]) {
      expect(text).not.toContain(theirs);
    }
  });
});
