// The council registration's expiry as Home reads it.

import {
  anonKey,
  backendUrl,
  closeTestSupport,
  createConfirmedUser,
  serviceClient,
} from '../../../../backend/testing';
import { withProfile } from '../../../../backend/tests/support';
import { createBackendClient, memoryStorage } from '@/core/supabase/session';
import { AuthRepository } from './authRepository';

afterAll(() => closeTestSupport());

/**
 * Finds one credential type that applies to nurses and is, or is not, required for verification.
 * The backend must hold at least one of each kind, since `single` fails on no row; the limit keeps
 * several matches from failing it too.
 */
async function typeId(required: boolean): Promise<string> {
  const { data, error } = await serviceClient()
    .from('credential_types')
    .select('id')
    .contains('applies_to', ['nurse'])
    .eq('required_for_verification', required)
    .limit(1)
    .single();
  if (error) throw error;
  return (data as { id: string }).id;
}

/**
 * Builds a nurse with the given credentials and returns a repository signed in as that nurse. The
 * profile comes before the credentials because each of them needs the worker's id. The service
 * client writes them, while the expiry is later read through the nurse's own session.
 */
async function nurseWith(credentials: { required: boolean; expiry_date?: string }[]) {
  const user = await createConfirmedUser({ profession: 'nurse' });
  const workerId = await withProfile(user.client, user.userId, 'nurse');
  for (const { required, expiry_date } of credentials) {
    const { error } = await serviceClient()
      .from('worker_credentials')
      .insert({ worker_id: workerId, credential_type_id: await typeId(required), expiry_date });
    if (error) throw error;
  }
  const client = await createBackendClient({
    url: backendUrl,
    anonKey,
    storage: memoryStorage(),
    autoRefreshToken: false,
  });
  const repository = new AuthRepository(client);
  await repository.signInWithEmail(user.email, user.password);
  return repository;
}

describe("the council registration's expiry", () => {
  // In the fourth case the certification's 2030-01-31 is the later date, but its type is not
  // required for verification, so 2027-04-30 is expected. Simply taking the latest expiry of all
  // credentials would fail there and in the last case.
  test.each([
    [
      'a registration with an expiry',
      [{ required: true, expiry_date: '2027-04-30' }],
      '2027-04-30',
    ],
    ['a registration without one', [{ required: true }], null],
    ['no credential at all', [], null],
    [
      'a certification that expires later beside it',
      [
        { required: true, expiry_date: '2027-04-30' },
        { required: false, expiry_date: '2030-01-31' },
      ],
      '2027-04-30',
    ],
    ['only a certification', [{ required: false, expiry_date: '2030-01-31' }], null],
  ])('%s', async (_case, credentials, expected) => {
    const repository = await nurseWith(credentials);
    expect(await repository.fetchCouncilRegistrationExpiry()).toBe(expected);
  });

  test("is the worker's own, not another's", async () => {
    await nurseWith([{ required: true, expiry_date: '2026-01-31' }]);
    const repository = await nurseWith([{ required: true, expiry_date: '2028-06-30' }]);
    expect(await repository.fetchCouncilRegistrationExpiry()).toBe('2028-06-30');
  });
});
