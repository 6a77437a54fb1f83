// Who can read and write what, through the REST interface as the app reaches it.

import type { SupabaseClient } from '@supabase/supabase-js';

import {
  closeTestSupport,
  contractMode,
  createConfirmedUser,
  newClient,
  serviceClient,
  sql,
} from '../../backend/testing';
import { readProjectConfig } from '../../backend/settings';
import { PDF, withProfile } from '../../backend/tests/support';
import { friendlyAuthError, friendlyMessages } from '../../src/core/errors/friendlyAuthError';

/**
 * The label test compares this list, sorted, with what the database returns, so a profession added
 * or dropped on either side alone fails. It also supplies one case per profession to the
 * credential type tests.
 */
const PROFESSIONS = [
  'doctor',
  'nurse',
  'med_lab_scientist',
  'pharmacist',
  'lab_technician',
  'radiographer',
  'dental_technician',
];
/**
 * Contract mode swaps in describe.skip, so the group that inspects the catalogue and creates
 * objects of its own is reported as skipped rather than run.
 */
const localOnly = contractMode ? describe.skip : describe;

/**
 * Two ids are in play. userId is the account, which healthcare_workers holds in auth_user_id and
 * which names the upload folder; workerId is the id of the profile row, which the other worker
 * tables hold in worker_id. Mixing them up makes a filter match nothing.
 */
type Worker = {
  userId: string;
  client: SupabaseClient;
  workerId: string;
  documentId: string;
  path: string;
};

/**
 * Shared by the whole file, and some tests leave rows behind on them. A test that counts or
 * deletes credentials therefore makes a worker of its own, and the one that moves an application
 * along uses other, because owner is expected to stay 'registered'.
 */
let owner: Worker;
let other: Worker;
let requiredTypeId: string;
let optionalTypeId: string;

/** A worker part-way through onboarding: profile, an uploaded licence, its credential and one position. */
async function onboardedWorker(profession: string): Promise<Worker> {
  const { userId, client } = await createConfirmedUser({ profession });
  const workerId = await withProfile(client, userId, profession);
  // The folder is the account id, not the profile id. It also keeps two workers created in the
  // same millisecond from sharing a path.
  const path = `${userId}/${Date.now()}.pdf`;
  const upload = await client.storage
    .from('worker-documents')
    .upload(path, PDF, { contentType: 'application/pdf' });
  // The client reports a failure in its answer and does not throw, so each step of the setup
  // checks and throws. Without that, a failed step would surface later as a puzzling null.
  if (upload.error) throw upload.error;
  const document = await client
    .from('worker_documents')
    .insert({ worker_id: workerId, document_type: 'license', storage_path: path })
    .select('id')
    .single();
  if (document.error) throw document.error;
  const documentId = (document.data as { id: string }).id;
  // single() answers with an error unless exactly one row matches, so this relies on each
  // profession having one required type, which the reference data tests check.
  const type = await client
    .from('credential_types')
    .select('*')
    .contains('applies_to', [profession])
    .eq('required_for_verification', true)
    .single();
  if (type.error) throw type.error;
  // The id of this row is not returned; tests that need it look it up by worker. Its expiry of
  // 2027-12-31 is the first date the renewal test expects to read back.
  const credential = await client.from('worker_credentials').insert({
    worker_id: workerId,
    credential_type_id: (type.data as { id: string }).id,
    credential_number: 'NMCN/RN/123456',
    issuing_body: 'Nursing and Midwifery Council of Nigeria',
    expiry_date: '2027-12-31',
    document_id: documentId,
    status: 'pending',
  });
  if (credential.error) throw credential.error;
  // The start date matters to the ordering test, where this position must fall between one from
  // 2023 and one from 2012.
  const position = await client.from('worker_employment_history').insert({
    worker_id: workerId,
    employer_name: 'Lagos University Teaching Hospital',
    role_title: 'Staff Nurse',
    start_date: '2019-02-01',
  });
  if (position.error) throw position.error;
  return { userId, client, workerId, documentId, path };
}

beforeAll(async () => {
  // Both are nurses, so the type ids looked up below fit either of them, and a refusal between the
  // two cannot come from a mismatch of profession.
  [owner, other] = await Promise.all([onboardedWorker('nurse'), onboardedWorker('nurse')]);
  const type = await owner.client
    .from('credential_types')
    .select('id')
    .contains('applies_to', ['nurse'])
    .eq('required_for_verification', true)
    .single();
  requiredTypeId = (type.data as { id: string }).id;
  // A profession has several optional types, so limit(1) is needed before single(). With no order
  // given, which one comes back is open, and no test may depend on it.
  const optional = await owner.client
    .from('credential_types')
    .select('id')
    .contains('applies_to', ['nurse'])
    .eq('required_for_verification', false)
    .limit(1)
    .single();
  optionalTypeId = (optional.data as { id: string }).id;
});

afterAll(() => closeTestSupport());

describe("a second worker and the first worker's rows", () => {
  // Each entry gives the column and value that pick out a worker's rows. They are functions
  // because test.each reads this table while the file loads, before beforeAll has set owner and
  // other.
  const filters: [string, (w: Worker) => [string, string]][] = [
    ['healthcare_workers', (w) => ['auth_user_id', w.userId]],
    ['worker_documents', (w) => ['worker_id', w.workerId]],
    ['worker_credentials', (w) => ['worker_id', w.workerId]],
    ['worker_employment_history', (w) => ['worker_id', w.workerId]],
  ];

  test.each(filters)(
    '%s: reads none of them, and an unfiltered read returns only their own',
    async (table, filter) => {
      const [column, value] = filter(owner);
      const theirs = await other.client.from(table).select('*').eq(column, value);
      // Row-level security hides rows instead of raising an error, so a read of someone else's
      // rows succeeds with an empty list.
      expect(theirs).toMatchObject({ error: null, data: [] });

      const everything = await other.client.from(table).select('*');
      expect(everything.error).toBeNull();
      // every() is true of an empty list, so without this check a worker who could read nothing at
      // all would pass.
      expect(everything.data!.length).toBeGreaterThan(0);
      const [ownColumn, ownValue] = filter(other);
      expect(everything.data!.every((row) => row[ownColumn] === ownValue)).toBe(true);
    },
  );

  // Each row is well formed apart from whose name it carries. The builders run inside the test,
  // when requiredTypeId and the workers have their values.
  const inserts: [string, (w: Worker) => Record<string, unknown>][] = [
    [
      'healthcare_workers',
      (w) => ({
        auth_user_id: w.userId,
        full_name: 'Intruder',
        sex: 'male',
        phone_number: '0800',
        profession: 'nurse',
      }),
    ],
    [
      'worker_documents',
      (w) => ({
        worker_id: w.workerId,
        document_type: 'license',
        storage_path: `${w.userId}/1.pdf`,
      }),
    ],
    [
      'worker_credentials',
      (w) => ({ worker_id: w.workerId, credential_type_id: requiredTypeId, status: 'pending' }),
    ],
    [
      'worker_employment_history',
      (w) => ({
        worker_id: w.workerId,
        employer_name: 'Fake',
        role_title: 'Fake',
        start_date: '2020-01-01',
      }),
    ],
  ];

  test.each(inserts)('%s: cannot insert a row in their name', async (table, row) => {
    const { error } = await other.client.from(table).insert(row(owner));
    expect(error).toMatchObject({ code: '42501' });
    // Code 42501 also covers a missing table privilege. The message tells the two apart and shows
    // that a row policy made the refusal.
    expect(error!.message).toMatch(/row-level security/);
  });

  // Each patch holds exactly one field, because the test below reads just the first entry to know
  // what to look for.
  const updates: [string, Record<string, unknown>, (w: Worker) => [string, string]][] = [
    ['healthcare_workers', { full_name: 'Changed' }, (w) => ['auth_user_id', w.userId]],
    ['worker_credentials', { credential_number: 'changed' }, (w) => ['worker_id', w.workerId]],
    ['worker_employment_history', { role_title: 'Changed' }, (w) => ['worker_id', w.workerId]],
  ];

  test.each(updates)(
    '%s: an update of their rows changes nothing',
    async (table, patch, filter) => {
      const [column, value] = filter(owner);
      const answer = await other.client.from(table).update(patch).eq(column, value).select();
      // The rows are invisible to this worker, so the update matches none of them and reports
      // success with nothing changed. The answer alone proves little, hence the second look at
      // what is stored.
      expect(answer).toMatchObject({ error: null, data: [] });

      // Read back as the owner, since the other worker would see an empty list whether or not the
      // update had gone through.
      const stored = await owner.client.from(table).select('*').eq(column, value);
      const [field, changed] = Object.entries(patch)[0]!;
      expect(stored.data!.length).toBeGreaterThan(0);
      expect(stored.data!.every((row) => row[field] !== changed)).toBe(true);
    },
  );

  test('cannot point a credential of their own at the first worker’s document', async () => {
    const { error } = await other.client.from('worker_credentials').insert({
      worker_id: other.workerId,
      credential_type_id: optionalTypeId,
      document_id: owner.documentId,
      status: 'pending',
    });
    // The document exists, so a key on its id alone would accept this row. Code 23503, a foreign
    // key violation, shows that the document must also belong to the worker named in the row.
    expect(error).toMatchObject({ code: '23503' });
  });
});

describe('a worker and their own rows', () => {
  test.each(['healthcare_workers', 'worker_documents', 'worker_employment_history'])(
    '%s: nothing can be deleted',
    async (table) => {
      // The filter holds for any row with an id, so this asks to delete everything in the table.
      // The refusal is an error, not an empty answer: a row policy would have matched nothing in
      // silence. Credentials are left out of the list because optional ones can be deleted.
      const { error } = await owner.client.from(table).delete().not('id', 'is', null);
      expect(error).toMatchObject({ code: '42501' });
      const left = await owner.client.from(table).select('id');
      expect(left.data!.length).toBeGreaterThan(0);
    },
  );

  test('an optional certification can be taken off; the council registration cannot', async () => {
    // A fresh worker has exactly one credential, the council registration, so after the insert
    // below the unfiltered delete has two candidates and the expected lists can be exact.
    const worker = await onboardedWorker('nurse');
    const added = await worker.client
      .from('worker_credentials')
      .insert({ worker_id: worker.workerId, credential_type_id: optionalTypeId, status: 'pending' })
      .select('id')
      .single();
    expect(added.error).toBeNull();
    const everything = await worker.client
      .from('worker_credentials')
      .delete()
      .not('id', 'is', null)
      .select('credential_type_id');
    // The delete covers both credentials, yet the answer is a success that lists just the optional
    // one. The council registration is passed over without an error, so a caller must look at the
    // returned rows to know what went.
    expect(everything).toMatchObject({
      error: null,
      data: [{ credential_type_id: optionalTypeId }],
    });
    const left = await worker.client.from('worker_credentials').select('credential_type_id');
    expect(left.data).toEqual([{ credential_type_id: requiredTypeId }]);
  });

  test("another worker's optional certification cannot be taken off", async () => {
    const worker = await onboardedWorker('nurse');
    const added = await worker.client
      .from('worker_credentials')
      .insert({ worker_id: worker.workerId, credential_type_id: optionalTypeId, status: 'pending' })
      .select('id')
      .single();
    const id = (added.data as { id: string }).id;
    // As with updates, a delete that matches no visible row is a success with an empty list, so
    // the row is then looked up through its owner's client.
    const answer = await other.client.from('worker_credentials').delete().eq('id', id).select();
    expect(answer).toMatchObject({ error: null, data: [] });
    const kept = await worker.client.from('worker_credentials').select('id').eq('id', id);
    expect(kept.data).toHaveLength(1);
  });

  test('a renewed council registration is stored beside the earlier one, which stays', async () => {
    const worker = await onboardedWorker('nurse');
    const [first] = await sql<{ id: string }>(
      'select id from public.worker_credentials where worker_id = $1',
      [worker.workerId],
    );
    // A renewal is a new row that points at the earlier one through renews_credential_id. Without
    // that link, a second council registration is refused as a duplicate, as a later test shows.
    const renew = (renews: string, expiry: string) =>
      worker.client
        .from('worker_credentials')
        .insert({
          worker_id: worker.workerId,
          credential_type_id: requiredTypeId,
          credential_number: 'NMCN/RN/123456',
          expiry_date: expiry,
          document_id: worker.documentId,
          status: 'pending',
          renews_credential_id: renews,
        })
        .select('id')
        .single();
    const renewal = await renew(first!.id, '2030-12-31');
    expect(renewal.error).toBeNull();
    const renewalId = (renewal.data as { id: string }).id;
    // The same registration renewed twice would fork the line: refused.
    expect((await renew(first!.id, '2031-12-31')).error).toMatchObject({ code: '23505' });
    // The renewal itself can be renewed in turn.
    expect((await renew(renewalId, '2032-12-31')).error).toBeNull();
    // Creation order follows the chain: 2027 from the setup, 2030 renewing it, 2032 renewing that.
    // The refused 2031 row must be absent, and the earlier rows keep their 'pending' status.
    const { data } = await worker.client
      .from('worker_credentials')
      .select('expiry_date, status')
      .eq('credential_type_id', requiredTypeId)
      .order('created_at');
    expect(data).toEqual([
      { expiry_date: '2027-12-31', status: 'pending' },
      { expiry_date: '2030-12-31', status: 'pending' },
      { expiry_date: '2032-12-31', status: 'pending' },
    ]);
  });

  // The first case has other renew a registration of owner's; the second has owner renew an
  // optional certification with a row of the required type. The workers are wrapped in functions
  // because they are not set yet when this table is read.
  test.each([
    ["another worker's registration", () => other, 'owner' as const],
    ['a certification of another type', () => owner, 'optional' as const],
  ])('a renewal of %s is refused', async (_case, renewer, target) => {
    let renews: string;
    if (target === 'owner') {
      // Any credential of owner's will do, since the case is about whose it is. By now there may
      // be more than one, hence the limit.
      const [row] = await sql<{ id: string }>(
        'select id from public.worker_credentials where worker_id = $1 limit 1',
        [owner.workerId],
      );
      renews = row!.id;
    } else {
      const added = await owner.client
        .from('worker_credentials')
        .insert({
          worker_id: owner.workerId,
          credential_type_id: optionalTypeId,
          status: 'pending',
        })
        .select('id')
        .single();
      renews = (added.data as { id: string }).id;
    }
    const worker = renewer();
    const { error } = await worker.client.from('worker_credentials').insert({
      worker_id: worker.workerId,
      credential_type_id: requiredTypeId,
      status: 'pending',
      renews_credential_id: renews,
    });
    expect(error).not.toBeNull();
    // Either a foreign key violation (23503) or a failed check (23514) will do. A duplicate
    // (23505) will not: both workers already hold a council registration, so that code would not
    // show that the link itself was checked.
    expect(['23503', '23514']).toContain(error!.code);
  });

  test('a worker opens their own documents, and no one else’s', async () => {
    const own = await owner.client.storage.from('worker-documents').download(owner.path);
    expect(own.error).toBeNull();
    // The download arrives as a blob. Both sides are turned into a Buffer so that the comparison
    // is of bytes and not of wrapper types.
    expect(Buffer.from(await own.data!.arrayBuffer())).toEqual(Buffer.from(PDF));
    const theirs = await other.client.storage.from('worker-documents').download(owner.path);
    expect(theirs.data).toBeNull();
    expect(theirs.error).not.toBeNull();
  });

  test('a second profile for the same account is refused as a duplicate', async () => {
    const { error } = await owner.client.from('healthcare_workers').insert({
      auth_user_id: owner.userId,
      full_name: 'Again',
      sex: 'female',
      phone_number: '0803',
      profession: 'nurse',
    });
    expect(error).toMatchObject({ code: '23505' });
    expect(error!.message).toMatch(/^duplicate key value violates unique constraint/);
  });

  test('the same council registration twice is refused as a duplicate', async () => {
    // This row has no renews_credential_id, so it counts as a second first registration and not as
    // a renewal.
    const { error } = await owner.client
      .from('worker_credentials')
      .insert({ worker_id: owner.workerId, credential_type_id: requiredTypeId, status: 'pending' });
    expect(error).toMatchObject({ code: '23505' });
    expect(error!.message).toMatch(/^duplicate key value violates unique constraint/);
  });

  test('council registrations sent at once store one row', async () => {
    const worker = await onboardedWorker('nurse');
    // As before the worker's first registration: no council credential yet.
    await sql('delete from public.worker_credentials where worker_id = $1', [worker.workerId]);
    // The inserts are sent together, so a check made before writing could let several through. A
    // unique constraint settles it in the database: one row is stored and the other two are
    // refused.
    const answers = await Promise.all(
      [1, 2, 3].map(() =>
        worker.client
          .from('worker_credentials')
          .insert({ worker_id: worker.workerId, credential_type_id: requiredTypeId }),
      ),
    );
    // Which request wins is open, so the codes are sorted. A success becomes null, which sort()
    // compares as the text "null", placing it after the digits.
    expect(answers.map((a) => a.error?.code ?? null).sort()).toEqual(['23505', '23505', null]);
    const stored = await worker.client.from('worker_credentials').select('id');
    expect(stored.data).toHaveLength(1);
  });

  test('a renewed optional certification is stored beside the earlier one', async () => {
    const worker = await onboardedWorker('nurse');
    // Unlike a council registration, a second optional certification of the same type needs no
    // link to the first: both rows are accepted as they are.
    const add = (expiry: string) =>
      worker.client.from('worker_credentials').insert({
        worker_id: worker.workerId,
        credential_type_id: optionalTypeId,
        expiry_date: expiry,
        status: 'pending',
      });
    expect((await add('2026-06-30')).error).toBeNull();
    expect((await add('2028-06-30')).error).toBeNull();
    const { data } = await worker.client
      .from('worker_credentials')
      .select('expiry_date')
      .eq('credential_type_id', optionalTypeId)
      .order('expiry_date');
    expect(data).toEqual([{ expiry_date: '2026-06-30' }, { expiry_date: '2028-06-30' }]);
  });

  test('the application status cannot be changed', async () => {
    // The filter picks the worker's own profile, so the refusal concerns the status column and not
    // whose row it is.
    const { error } = await owner.client
      .from('healthcare_workers')
      .update({ status: 'verified' })
      .eq('auth_user_id', owner.userId);
    expect(error).toMatchObject({ code: '42501' });
    const profile = await owner.client
      .from('healthcare_workers')
      .select('status')
      .eq('auth_user_id', owner.userId)
      .single();
    expect(profile.data).toEqual({ status: 'registered' });
  });

  test('a new profile cannot start with a status of its choosing', async () => {
    // A new account without a profile is needed here. With owner, the insert could fail as a
    // second profile and say nothing about the status.
    const fresh = await createConfirmedUser({ profession: 'pharmacist' });
    const { error } = await fresh.client.from('healthcare_workers').insert({
      auth_user_id: fresh.userId,
      full_name: 'Tunde Bello',
      sex: 'male',
      phone_number: '0803',
      profession: 'pharmacist',
      status: 'verified',
    });
    expect(error).toMatchObject({ code: '42501' });
  });

  test.each(['verified', 'rejected', 'expired'])(
    'a credential cannot be submitted as %s',
    async (status) => {
      // The optional type keeps the duplicate rule for council registrations out of the way, so
      // the status is the one thing wrong with the row.
      const { error } = await owner.client.from('worker_credentials').insert({
        worker_id: owner.workerId,
        credential_type_id: optionalTypeId,
        status,
      });
      expect(error).toMatchObject({ code: '42501' });
    },
  );

  test('a submitted credential cannot be marked verified', async () => {
    const { error } = await owner.client
      .from('worker_credentials')
      .update({ status: 'verified' })
      .eq('worker_id', owner.workerId);
    expect(error).toMatchObject({ code: '42501' });
  });

  test('a document row must name a file in their own folder', async () => {
    // The row carries the worker's own id and differs from an accepted one in its folder, which is
    // the other worker's.
    const { error } = await owner.client.from('worker_documents').insert({
      worker_id: owner.workerId,
      document_type: 'license',
      storage_path: `${other.userId}/1.pdf`,
    });
    expect(error).toMatchObject({ code: '42501' });
  });

  test('a position cannot be marked removed by the worker', async () => {
    // Workers remove a position through the remove_my_position function, tested further down;
    // writing deleted_at directly is refused even on their own rows.
    const { error } = await owner.client
      .from('worker_employment_history')
      .update({ deleted_at: new Date().toISOString() })
      .eq('worker_id', owner.workerId);
    expect(error).toMatchObject({ code: '42501' });
  });
});

describe('the path a document row names', () => {
  // Several of these begin with the worker's own folder, so comparing the start of the path would
  // let them through. With own as a and theirs as b, 'a/../b/1.pdf' resolves to 'b/1.pdf', and
  // '%2e%2e' becomes '..' once decoded. A doubled backslash in this source is a single one in the
  // path.
  const refused: [string, (own: string, theirs: string) => string][] = [
    ['a climb into another folder', (own, theirs) => `${own}/../${theirs}/1.pdf`],
    ['the same climb, percent-encoded', (own, theirs) => `${own}/%2e%2e/${theirs}/1.pdf`],
    ['the same climb with backslashes', (own, theirs) => `${own}/..\\${theirs}\\1.pdf`],
    ['a backslash as the separator', (own) => `${own}\\1.pdf`],
    ['a backslash in the file name', (own) => `${own}/1\\x.pdf`],
    ['a percent sign in the file name', (own) => `${own}/1%2Fx.pdf`],
    ['a control character in the file name', (own) => `${own}/1\u0007.pdf`],
    ['a dot segment', (own) => `${own}/./1.pdf`],
    ['a double-dot file name', (own) => `${own}/..`],
    ['a single-dot file name', (own) => `${own}/.`],
    ['a sub-folder', (own) => `${own}/sub/1.pdf`],
    ['an empty file name', (own) => `${own}/`],
    ['no folder', () => '1734700000000.pdf'],
  ];

  test.each(refused)('is refused with %s', async (_case, path) => {
    const { error } = await owner.client.from('worker_documents').insert({
      worker_id: owner.workerId,
      document_type: 'license',
      storage_path: path(owner.userId, other.userId),
    });
    // A path may be stopped by a check constraint (23514) or by the row policy (42501), and either
    // will do. If the insert succeeds, the code is undefined and the test fails.
    expect(['23514', '42501']).toContain(error?.code);
  });

  test.each(['1734700000000.pdf', '1734700000000.PDF', '1734700000000.jpeg', '1734700000000.Png'])(
    'is accepted as the app names an upload: <account id>/%s',
    async (name) => {
      // No file is uploaded under these names: the row is accepted on its path alone. The fixed
      // number in the name is replaced by the current time, so '1734700000000.PDF' keeps its
      // ending but not its digits.
      const { error } = await owner.client.from('worker_documents').insert({
        worker_id: owner.workerId,
        document_type: 'certification',
        storage_path: `${owner.userId}/${name.replace('1734700000000', String(Date.now()))}`,
      });
      expect(error).toBeNull();
    },
  );
});

describe('a position removed by staff', () => {
  let removedId: string;

  beforeAll(async () => {
    // The service client is used because workers may not set deleted_at themselves. The setup at
    // the top of the file has already run by now, so owner is available.
    const { data, error } = await serviceClient()
      .from('worker_employment_history')
      .insert({
        worker_id: owner.workerId,
        employer_name: 'Removed Hospital',
        role_title: 'Nurse',
        deleted_at: new Date().toISOString(),
      })
      .select('id')
      .single();
    if (error) throw error;
    removedId = (data as { id: string }).id;
  });

  test('is not shown to the worker', async () => {
    const { data, error } = await owner.client
      .from('worker_employment_history')
      .select('id')
      .eq('id', removedId);
    expect(error).toBeNull();
    expect(data).toEqual([]);
  });

  test('cannot be rewritten by the worker', async () => {
    // The answer is ignored on purpose: whether the update errors or matches nothing, what counts
    // is the stored name. It is read with the service client because the row is hidden from the
    // worker.
    await owner.client
      .from('worker_employment_history')
      .update({ employer_name: 'Rewritten Hospital' })
      .eq('id', removedId);
    const { data } = await serviceClient()
      .from('worker_employment_history')
      .select('employer_name')
      .eq('id', removedId)
      .single();
    expect(data).toEqual({ employer_name: 'Removed Hospital' });
  });
});

describe('a position the worker removes', () => {
  // Reads through SQL, so it sees positions whoever is signed in, and leaves out those already
  // marked removed.
  const livePositions = (worker: Worker) =>
    sql<{ id: string }>(
      'select id from public.worker_employment_history where worker_id = $1 and deleted_at is null',
      [worker.workerId],
    );

  test('is marked removed, kept for the team, and no longer listed or editable', async () => {
    const worker = await onboardedWorker('nurse');
    const [position] = await livePositions(worker);
    const answer = await worker.client.rpc('remove_my_position', { position_id: position!.id });
    expect(answer).toMatchObject({ error: null, data: true });

    // The worker is new and had a single position, so the list must now be empty. The row itself
    // still exists, which takes SQL to see.
    const listed = await worker.client.from('worker_employment_history').select('id');
    expect(listed).toMatchObject({ error: null, data: [] });
    const [kept] = await sql<{ removed: boolean }>(
      'select deleted_at is not null as removed from public.worker_employment_history where id = $1',
      [position!.id],
    );
    expect(kept).toEqual({ removed: true });
    const again = await worker.client.rpc('remove_my_position', { position_id: position!.id });
    // Removing the same position twice is not an error. The function answers true when it removed
    // something and false when there was nothing left to remove.
    expect(again).toMatchObject({ error: null, data: false });
  });

  test.each([
    ['another worker', () => other.client],
    ['the public key alone', () => newClient()],
  ])('is not removed by %s', async (_who, client) => {
    const [position] = await livePositions(owner);
    const answer = await client().rpc('remove_my_position', { position_id: position!.id });
    // The two callers may be turned away differently: a false answer, or an error that leaves data
    // null. The fallback treats both as not removed, and the next line checks that the position is
    // still live.
    expect(answer.data ?? false).toBe(false);
    expect(await livePositions(owner)).toContainEqual({ id: position!.id });
  });
});

describe('a credential of a type for another profession', () => {
  let foreignTypeId: string;

  beforeAll(async () => {
    // 'cs' is the "contains" operator and '{nurse}' a Postgres array literal, so this finds a type
    // whose list of professions lacks nurse.
    const { data, error } = await owner.client
      .from('credential_types')
      .select('id, applies_to')
      .not('applies_to', 'cs', '{nurse}')
      .limit(1)
      .single();
    if (error) throw error;
    foreignTypeId = (data as { id: string }).id;
  });

  test('is refused, in words the app shows as a general failure', async () => {
    const { error } = await owner.client.from('worker_credentials').insert({
      worker_id: owner.workerId,
      credential_type_id: foreignTypeId,
      credential_number: 'RRBN/123',
      status: 'pending',
    });
    expect(error).toMatchObject({ code: '23514' });
    // The real database error goes through the app's own translation, so a change on either side
    // that altered the wording shown to the worker would fail here.
    expect(friendlyAuthError(error)).toBe(friendlyMessages.generic);
  });
});

describe('the public key alone', () => {
  test('reads every profession label', async () => {
    const { data, error } = await newClient().from('profession_labels').select('profession, label');
    expect(error).toBeNull();
    // sort() reorders an array in place, so the shared list is copied first.
    expect(data!.map((row) => row.profession).sort()).toEqual([...PROFESSIONS].sort());
    expect(data!.every((row) => typeof row.label === 'string' && row.label.length > 0)).toBe(true);
  });

  test.each([
    'credential_types',
    'healthcare_workers',
    'worker_documents',
    'worker_credentials',
    'worker_employment_history',
  ])('reads nothing of %s', async (table) => {
    const { data, error } = await newClient().from(table).select('*');
    // A signed-in stranger gets an empty list, but without a sign-in the table itself is closed,
    // which shows as an error with null data.
    expect(error).toMatchObject({ code: '42501' });
    expect(data).toBeNull();
  });

  test('cannot write the profession labels', async () => {
    const { error } = await newClient()
      .from('profession_labels')
      .insert({ profession: 'quack', label: 'Quack' });
    expect(error).toMatchObject({ code: '42501' });
  });
});

describe('reference data', () => {
  test.each(PROFESSIONS)('%s has exactly one required credential type', async (profession) => {
    // single() does the counting: no match or more than one gives an error. The client belongs to
    // a nurse, so this also shows that a worker can read the types of other professions.
    const { data, error } = await owner.client
      .from('credential_types')
      .select('*')
      .contains('applies_to', [profession])
      .eq('required_for_verification', true)
      .single();
    expect(error).toBeNull();
    expect(data).toMatchObject({ required_for_verification: true });
    expect(typeof data.id).toBe('string');
    expect(data.label).toMatch(/(Council|Board) of Nigeria$/);
  });

  test.each(PROFESSIONS)('%s is offered optional certifications', async (profession) => {
    const { data, error } = await owner.client
      .from('credential_types')
      .select('*')
      .contains('applies_to', [profession])
      .eq('required_for_verification', false);
    expect(error).toBeNull();
    expect(data!.length).toBeGreaterThanOrEqual(2);
  });

  // PGRST116 is what single() answers when the number of rows is not one. Here no type lists the
  // profession, so a caller can tell a missing type from a failed request.
  test('a profession without a required credential type answers PGRST116', async () => {
    const { error } = await owner.client
      .from('credential_types')
      .select('*')
      .contains('applies_to', ['herbalist'])
      .eq('required_for_verification', true)
      .single();
    expect(error).toMatchObject({ code: 'PGRST116' });
  });
});

describe('profile columns as the app writes them', () => {
  test('years of experience keep their fraction, and whole objects replace what was there', async () => {
    // The status is left out of the patch, since naming it would be refused, and must still read
    // 'registered' afterwards. The 4.5 could not come back from a whole-number column.
    const write = await owner.client
      .from('healthcare_workers')
      .update({
        years_of_experience: 4.5,
        year_of_graduation: 2016,
        employment_details: { current_institution: 'Reddington Hospital' },
        available_for: ['short_term', 'long_term'],
        availability: { typical_days: ['Mon', 'Sat'], preferred_locations: ['Ikeja'] },
      })
      .eq('auth_user_id', owner.userId);
    expect(write.error).toBeNull();
    const { data } = await owner.client
      .from('healthcare_workers')
      .select('*')
      .eq('auth_user_id', owner.userId)
      .single();
    expect(data).toMatchObject({
      years_of_experience: 4.5,
      year_of_graduation: 2016,
      employment_details: { current_institution: 'Reddington Hospital' },
      available_for: ['short_term', 'long_term'],
      availability: { typical_days: ['Mon', 'Sat'], preferred_locations: ['Ikeja'] },
      status: 'registered',
    });
  });

  // Each patch is well-formed JSON that breaks a rule about the value, so the answer is a failed
  // check (23514) and not a parsing error.
  test.each([
    ['an unknown placement type', { available_for: ['weekends'] }],
    ['a list as employment details', { employment_details: ['Reddington'] }],
    ['negative experience', { years_of_experience: -1 }],
  ])('refuses %s', async (_case, patch) => {
    const { error } = await owner.client
      .from('healthcare_workers')
      .update(patch)
      .eq('auth_user_id', owner.userId);
    expect(error).toMatchObject({ code: '23514' });
  });

  test('positions come newest first, undated last, without removed ones', async () => {
    // The rows are deliberately not in the expected order, so the result cannot be right by order
    // of insertion. The removed one has the latest start date and would come first if it were not
    // left out.
    const rows = [
      { employer_name: 'Undated Clinic', role_title: 'Nurse' },
      {
        employer_name: 'Old Clinic',
        role_title: 'Nurse',
        start_date: '2012-05-01',
        end_date: '2015-01-31',
      },
      { employer_name: 'New Clinic', role_title: 'Nurse', start_date: '2023-03-01' },
      { employer_name: 'Removed Clinic', role_title: 'Nurse', start_date: '2024-01-01' },
    ].map((row) => ({ ...row, worker_id: other.workerId }));
    const inserted = await other.client.from('worker_employment_history').insert(rows);
    expect(inserted.error).toBeNull();
    const removed = await serviceClient()
      .from('worker_employment_history')
      .update({ deleted_at: new Date().toISOString() })
      .eq('worker_id', other.workerId)
      .eq('employer_name', 'Removed Clinic');
    expect(removed.error).toBeNull();

    // Postgres puts nulls first in a descending sort, so nullsFirst: false is what sends the
    // undated position to the end. The dates then run 2023-03-01, 2019-02-01 from the setup,
    // 2012-05-01, none.
    const { data } = await other.client
      .from('worker_employment_history')
      .select('*')
      .eq('worker_id', other.workerId)
      .is('deleted_at', null)
      .order('start_date', { ascending: false, nullsFirst: false });
    expect(data!.map((row) => row.employer_name)).toEqual([
      'New Clinic',
      'Lagos University Teaching Hospital',
      'Old Clinic',
      'Undated Clinic',
    ]);
  });
});

test('staff with the service role can move an application along', async () => {
  // Done to other because tests on owner expect 'registered'. The new status is then read with the
  // worker's own client, which shows that the change reaches them.
  const { error } = await serviceClient()
    .from('healthcare_workers')
    .update({ status: 'under_review' })
    .eq('id', other.workerId);
  expect(error).toBeNull();
  const { data } = await other.client
    .from('healthcare_workers')
    .select('status')
    .eq('id', other.workerId)
    .single();
  expect(data).toEqual({ status: 'under_review' });
});

localOnly('the database itself', () => {
  test('the bucket matches supabase/config.toml', async () => {
    const [bucket] = await sql(
      'select public, file_size_limit, allowed_mime_types from storage.buckets where id = $1',
      ['worker-documents'],
    );
    const configured = readProjectConfig().buckets.find(
      (entry) => entry.id === 'worker-documents',
    )!;
    // The size limit comes back from the query as text, so the configured number is turned into a
    // string: 10485760 becomes '10485760'.
    expect(bucket).toEqual({
      public: configured.public,
      file_size_limit: String(configured.fileSizeLimit),
      allowed_mime_types: configured.allowedMimeTypes,
    });
    // The comparison above would still pass if the bucket and the config changed together, so the
    // intended values are also written out here.
    expect(configured).toMatchObject({
      public: false,
      fileSizeLimit: 10 * 1024 * 1024,
      allowedMimeTypes: ['image/jpeg', 'image/png', 'application/pdf'],
    });
  });

  test('every table has row-level security on', async () => {
    const rows = await sql<{ relname: string; relrowsecurity: boolean }>(
      `select relname, relrowsecurity from pg_class
       where relnamespace = 'public'::regnamespace and relkind = 'r' order by relname`,
    );
    // The count guards the next line, which would also pass if the query found no tables. A new
    // table in the schema has to be counted here.
    expect(rows).toHaveLength(6);
    expect(rows.filter((row) => !row.relrowsecurity)).toEqual([]);
  });

  // Each case gives a statement and a privilege check in which $1 is the role. Asking for 'select,
  // insert' is true if the role holds either one. The function case matters because Postgres by
  // default lets everyone execute a new function.
  test.each([
    [
      'a table',
      'create table public.added_later (id int)',
      "has_table_privilege($1, 'public.added_later', 'select, insert')",
    ],
    [
      'a sequence',
      'create sequence public.added_later',
      "has_sequence_privilege($1, 'public.added_later', 'usage')",
    ],
    [
      'a function',
      'create function public.added_later() returns int language sql as $$ select 1 $$',
      "has_function_privilege($1, 'public.added_later()', 'execute')",
    ],
  ])('%s added later is closed to the API roles', async (_case, create, check) => {
    // The second word of the statement is the kind of object: 'create table public.added_later (id
    // int)' gives 'table', which the drop below reuses.
    const kind = create.split(' ')[1]!;
    await sql(create);
    // The cases share one name, so the object must go even when an expectation fails. A leftover
    // would make a later create fail, and a leftover table would upset the count of tables.
    try {
      for (const role of ['anon', 'authenticated']) {
        const [row] = await sql<{ allowed: boolean }>(`select ${check} as allowed`, [role]);
        // The role is put on both sides so that a failure names the role that had access.
        expect({ role, allowed: row!.allowed }).toEqual({ role, allowed: false });
      }
    } finally {
      await sql(`drop ${kind} public.added_later${kind === 'function' ? '()' : ''}`);
    }
  });

  test('every foreign key has an index led by its columns', async () => {
    // Lists foreign keys for which no index starts with the same columns in the same order. indkey
    // counts from 0, so a two-column key is compared with entries 0 to 1. An index on (worker_id,
    // id) serves a key on worker_id; one on (id, worker_id) does not.
    const uncovered = await sql<{ key: string }>(
      `select c.conrelid::regclass || ' (' || string_agg(a.attname, ', ' order by k.n) || ')' as key
       from pg_constraint c
       cross join lateral unnest(c.conkey) with ordinality as k(attnum, n)
       join pg_attribute a on a.attrelid = c.conrelid and a.attnum = k.attnum
       where c.contype = 'f' and c.connamespace = 'public'::regnamespace
         and not exists (
           select 1 from pg_index i
           where i.indrelid = c.conrelid
             and (i.indkey::int2[])[0:cardinality(c.conkey) - 1] = c.conkey
         )
       group by c.conrelid, c.conname`,
    );
    expect(uncovered.map((row) => row.key)).toEqual([]);
  });

  test('a second required credential type for a profession is refused', async () => {
    // The sql helper rejects on a database error, unlike the clients, which return it. Nurses
    // already have a required type, so this row would give them two and break the single()
    // lookups.
    await expect(
      sql(`insert into public.credential_types (label, applies_to, required_for_verification)
           values ('Another council', array['nurse'], true)`),
    ).rejects.toMatchObject({ code: '23514' });
  });
});
