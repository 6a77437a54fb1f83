// What stays the team's after registration: the application's status, when it last
// changed, and the verdict on a credential, which the worker's own corrections reopen.

import type { SupabaseClient } from '@supabase/supabase-js';

import { closeTestSupport, createConfirmedUser, serviceClient } from '../../backend/testing';
import { PDF, withProfile } from '../../backend/tests/support';

/**
 * The client holds the worker's own session. Whatever staff do in these tests goes through
 * serviceClient() instead.
 */
type Worker = { userId: string; client: SupabaseClient; workerId: string };

/**
 * Tests that change a profile or credential build a worker of their own. The owner is only the
 * target of writes that must fail, and the other worker only the stranger who attempts them.
 */
let owner: Worker;
let other: Worker;
/**
 * Filled in by beforeAll; verifiedRegistration cannot be called before that.
 */
let requiredTypeId: string;

async function worker(): Promise<Worker> {
  const { userId, client } = await createConfirmedUser({ profession: 'nurse' });
  const workerId = await withProfile(client, userId, 'nurse');
  return { userId, client, workerId };
}

async function uploadedLicence(w: Worker): Promise<string> {
  // One worker may upload twice in quick succession, as in the test that swaps the document, so a
  // random number from 0 to 999 follows the timestamp to make a clash of names unlikely.
  const path = `${w.userId}/${Date.now()}${Math.floor(Math.random() * 1000)}.pdf`;
  const upload = await w.client.storage
    .from('worker-documents')
    .upload(path, PDF, { contentType: 'application/pdf' });
  if (upload.error) throw upload.error;
  const { data, error } = await w.client
    .from('worker_documents')
    .insert({ worker_id: w.workerId, document_type: 'license', storage_path: path })
    .select('id')
    .single();
  if (error) throw error;
  return (data as { id: string }).id;
}

/** The council registration as submitted, then verified by staff. */
async function verifiedRegistration(w: Worker): Promise<string> {
  // The upload comes first because the credential refers to the document row by its id.
  const documentId = await uploadedLicence(w);
  const { data, error } = await w.client
    .from('worker_credentials')
    .insert({
      worker_id: w.workerId,
      credential_type_id: requiredTypeId,
      credential_number: 'NMCN/RN/123456',
      issuing_body: 'Nursing and Midwifery Council of Nigeria',
      expiry_date: '2027-12-31',
      document_id: documentId,
      status: 'pending',
    })
    .select('id')
    .single();
  if (error) throw error;
  const id = (data as { id: string }).id;
  // The verdict needs the service client: a worker who sets the status is refused, as a test below
  // shows. Tests start from the number and expiry date inserted above, and one sends the same
  // values again, so they have to change together.
  const verdict = await serviceClient()
    .from('worker_credentials')
    .update({ status: 'verified' })
    .eq('id', id);
  if (verdict.error) throw verdict.error;
  return id;
}

/**
 * Reads with the worker's own client, so each use also shows that the worker can see the row. A
 * missing profile throws, because single() wants exactly one.
 */
async function profileOf(w: Worker): Promise<Record<string, unknown>> {
  const { data, error } = await w.client
    .from('healthcare_workers')
    .select('*')
    .eq('auth_user_id', w.userId)
    .single();
  if (error) throw error;
  return data as Record<string, unknown>;
}

/**
 * Reads as staff, so the stored row is seen whatever the worker's own client may read.
 */
async function credential(id: string): Promise<Record<string, unknown>> {
  const { data, error } = await serviceClient()
    .from('worker_credentials')
    .select('*')
    .eq('id', id)
    .single();
  if (error) throw error;
  return data as Record<string, unknown>;
}

beforeAll(async () => {
  [owner, other] = await Promise.all([worker(), worker()]);
  // The lookup uses the owner's client and so has to wait for the workers. It fails unless nurses
  // have exactly one required credential type.
  const type = await owner.client
    .from('credential_types')
    .select('id')
    .contains('applies_to', ['nurse'])
    .eq('required_for_verification', true)
    .single();
  if (type.error) throw type.error;
  requiredTypeId = (type.data as { id: string }).id;
});

afterAll(() => closeTestSupport());

describe('when the status last changed', () => {
  test('a new profile carries the moment it was created, and the worker reads it', async () => {
    const profile = await profileOf(owner);
    // toBe treats NaN as equal to NaN, so two unreadable times would pass the next check. Asking
    // for a string first rules out an empty stamp.
    expect(typeof profile.status_changed_at).toBe('string');
    expect(Date.parse(profile.status_changed_at as string)).toBe(
      Date.parse(profile.created_at as string),
    );
  });

  test('moves when staff change the status, and only then', async () => {
    // Staff move this profile to under_review, so it must not be the shared owner.
    const w = await worker();
    const before = (await profileOf(w)).status_changed_at as string;

    await w.client
      .from('healthcare_workers')
      .update({ full_name: 'Amaka Obi-Eze' })
      .eq('auth_user_id', w.userId);
    // An ordinary edit of the name leaves the stamp alone; it follows the status, not every update
    // of the row.
    expect((await profileOf(w)).status_changed_at).toBe(before);

    const staff = serviceClient();
    await staff.from('healthcare_workers').update({ status: 'under_review' }).eq('id', w.workerId);
    const reviewed = await profileOf(w);
    expect(reviewed.status).toBe('under_review');
    expect(Date.parse(reviewed.status_changed_at as string)).toBeGreaterThan(Date.parse(before));

    // The same status again, or a stamp of staff's own choosing, leaves the recorded moment.
    await staff
      .from('healthcare_workers')
      .update({ status: 'under_review', status_changed_at: '2020-01-01T00:00:00Z' })
      .eq('id', w.workerId);
    // Both values are compared as text, so the stamp must be exactly the one recorded at the first
    // change: neither the 2020 date sent with the update nor the time of the repeat.
    expect((await profileOf(w)).status_changed_at).toBe(reviewed.status_changed_at);
  });
});

describe('what the worker cannot write on their own profile', () => {
  test.each([
    ['the status', { status: 'verified' }],
    ['when the status changed', { status_changed_at: '2020-01-01T00:00:00Z' }],
  ])('an update of %s is refused', async (_case, patch) => {
    // The profile is read before and after, so the test proves that the row kept its values as
    // well as that an error came back.
    const before = await profileOf(owner);
    const { error } = await owner.client
      .from('healthcare_workers')
      .update(patch)
      .eq('auth_user_id', owner.userId);
    expect(error).toMatchObject({ code: '42501' });
    const after = await profileOf(owner);
    expect(after.status).toBe(before.status);
    expect(after.status_changed_at).toBe(before.status_changed_at);
  });

  test('a new profile cannot start with a status-change time of its choosing', async () => {
    // This account is made without withProfile, because inserting the profile is the step under
    // test.
    const fresh = await createConfirmedUser({ profession: 'nurse' });
    const { error } = await fresh.client.from('healthcare_workers').insert({
      auth_user_id: fresh.userId,
      full_name: 'Tunde Bello',
      sex: 'male',
      phone_number: '0803',
      profession: 'nurse',
      status_changed_at: '2020-01-01T00:00:00Z',
    });
    // The code means insufficient privilege, not a broken constraint, so the refusal is about who
    // may write and not about the form of the data.
    expect(error).toMatchObject({ code: '42501' });
  });

  test("another worker's profile changes nothing", async () => {
    const before = await profileOf(owner);
    // select() returns the rows the update touched. Another worker's row is simply not matched,
    // giving an empty list and no error, unlike the 42501 for a forbidden column on one's own
    // profile.
    const answer = await other.client
      .from('healthcare_workers')
      .update({ full_name: 'Changed' })
      .eq('auth_user_id', owner.userId)
      .select();
    expect(answer).toMatchObject({ error: null, data: [] });
    expect(await profileOf(owner)).toEqual(before);
  });
});

describe('a credential the team has verified', () => {
  // The patches are functions because the document case must upload a second file for a worker who
  // exists only once the test runs. The other three ignore the argument.
  test.each([
    ['the registration number', async () => ({ credential_number: 'NMCN/RN/654321' })],
    ['the issuing body', async () => ({ issuing_body: 'Nursing Council' })],
    ['the expiry date', async () => ({ expiry_date: '2029-12-31' })],
    ['the document', async (w: Worker) => ({ document_id: await uploadedLicence(w) })],
  ])('a change of %s by the worker is stored and goes back to pending', async (_case, patch) => {
    const w = await worker();
    const id = await verifiedRegistration(w);
    const change = await patch(w);
    const { error } = await w.client.from('worker_credentials').update(change).eq('id', id);
    expect(error).toBeNull();
    // The worker's new value must be stored and the status reset together. For the first case the
    // row has to hold NMCN/RN/654321 and pending, where it held NMCN/RN/123456 and verified.
    expect(await credential(id)).toMatchObject({ ...change, status: 'pending' });
    // The application itself stays where staff put it.
    expect((await profileOf(w)).status).toBe('registered');
  });

  test('the same values sent again keep the verdict', async () => {
    const w = await worker();
    const id = await verifiedRegistration(w);
    // These are the values verifiedRegistration stored. What reopens a credential is a changed
    // value, not the mere presence of a column in the update.
    const { error } = await w.client
      .from('worker_credentials')
      .update({ credential_number: 'NMCN/RN/123456', expiry_date: '2027-12-31' })
      .eq('id', id);
    expect(error).toBeNull();
    expect(await credential(id)).toMatchObject({ status: 'verified' });
  });

  // Even pending is refused, although a worker's own correction leads to that status: it may
  // follow from an edit but cannot be written directly.
  test.each([
    ['verified', { status: 'verified' }],
    ['pending', { status: 'pending' }],
    ['moved to another worker', { worker_id: '00000000-0000-0000-0000-000000000000' }],
  ])('cannot be set %s by the worker', async (_case, patch) => {
    const w = await worker();
    const id = await verifiedRegistration(w);
    const { error } = await w.client.from('worker_credentials').update(patch).eq('id', id);
    expect(error).toMatchObject({ code: '42501' });
    expect(await credential(id)).toMatchObject({ status: 'verified', worker_id: w.workerId });
  });

  test("another worker's change of it changes nothing", async () => {
    const w = await worker();
    const id = await verifiedRegistration(w);
    // As with profiles, a stranger's update matches no row and reports no error, so the stored
    // credential is read back to prove it kept its number and verdict.
    const answer = await other.client
      .from('worker_credentials')
      .update({ credential_number: 'FORGED' })
      .eq('id', id)
      .select();
    expect(answer).toMatchObject({ error: null, data: [] });
    expect(await credential(id)).toMatchObject({
      credential_number: 'NMCN/RN/123456',
      status: 'verified',
    });
  });

  test('staff who correct it keep their verdict', async () => {
    const w = await worker();
    const id = await verifiedRegistration(w);
    // The same kind of change sends the credential back to pending when the worker makes it, so
    // the outcome depends on who writes as well as on what changes.
    const { error } = await serviceClient()
      .from('worker_credentials')
      .update({ credential_number: 'NMCN/RN/123457' })
      .eq('id', id);
    expect(error).toBeNull();
    expect(await credential(id)).toMatchObject({
      credential_number: 'NMCN/RN/123457',
      status: 'verified',
    });
  });
});
