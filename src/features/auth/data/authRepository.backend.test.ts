/*
 * Runs AuthRepository against the test backend and checks what a worker's phone would see when
 * signing up, confirming an address, resetting a password, loading the profile and signing out.
 * Each test makes the accounts it needs and gets a client with its own memory storage, so no
 * session passes from one test to the next. Outcomes are read through the repository and, in the
 * groups that need the local backend, also from the database rows and the mail inbox; those groups
 * are skipped in contract mode.
 */
import type { BackendClient } from '@/core/supabase/backendClient';

import {
  anonKey,
  backendUrl,
  closeTestSupport,
  contractMode,
  createConfirmedUser,
  createUnconfirmedUser,
  latestMail,
  sql,
  uniqueEmail,
} from '../../../../backend/testing';
import { tokenHashOf } from '@/core/deep_link/confirmationLink';
import { SESSION_STORAGE_KEY, createBackendClient, memoryStorage } from '@/core/supabase/session';
import { AuthRepository } from './authRepository';

/**
 * Used for sign-ups made through the repository; accounts from createConfirmedUser carry their own
 * password.
 */
const PASSWORD = 'lagos-clinic-2024';

/** A network that can be cut, as a phone loses its connection. */
function switchableNetwork() {
  // The flag is read at each request and not when the client is built, so a test can sign in
  // online and then cut the same client off. It must be set on this object, since a copy of the
  // flag would not reach the closure. The rejection is a TypeError because that is what fetch
  // raises when the network fails.
  const network: { online: boolean; fetch: typeof fetch } = {
    online: true,
    fetch: ((input: RequestInfo | URL, init?: RequestInit) =>
      network.online
        ? fetch(input, init)
        : Promise.reject(new TypeError('Network request failed'))) as typeof fetch,
  };
  return network;
}

/** The repository as a phone builds it, over a fresh client of its own with no session. */
async function appRepository() {
  // Handed back to the caller so that a test can look for the stored session itself, under
  // SESSION_STORAGE_KEY.
  const storage = memoryStorage();
  const network = switchableNetwork();
  // Automatic refresh is off so that no background renewal changes the session or adds events in
  // the middle of a test.
  const client = await createBackendClient({
    url: backendUrl,
    anonKey,
    storage,
    autoRefreshToken: false,
    fetch: network.fetch,
  });
  return { repository: new AuthRepository(client), client, storage, network };
}

/** The service's id of the session a client holds, from its access token. */
async function sessionIdOf(client: BackendClient): Promise<string | undefined> {
  // The id is a claim in the token's payload, the second of its dot-separated parts, which is JSON
  // in base64url. The signature is not checked, as the value only serves to look up a row. Without
  // a session JSON.parse throws, so the client must be signed in.
  const token = (await client.auth.getSession()).data.session?.access_token ?? '';
  const claims: unknown = JSON.parse(
    Buffer.from(token.split('.')[1] ?? '', 'base64url').toString(),
  );
  return (claims as { session_id?: string }).session_id;
}

/**
 * Acts as one more device for an existing account. A refused sign-in rejects here, so a test that
 * goes on knows it has a session.
 */
async function signedInAs(account: { email: string; password: string }) {
  const app = await appRepository();
  await app.repository.signInWithEmail(account.email, account.password);
  return app;
}

afterAll(async () => {
  await closeTestSupport();
});

// These read the database or the mail inbox, which only the local backend offers.
const localOnly = contractMode ? describe.skip : describe;

localOnly('signing up', () => {
  test('the profession is stored in the account metadata and no worker profile is created', async () => {
    const { repository } = await appRepository();
    const email = uniqueEmail();
    const response = await repository.signUpWithEmail(email, PASSWORD, 'pharmacist');

    // The address is not confirmed yet, so the sign-up gives a user but no session, and nobody
    // counts as signed in.
    expect(response.session).toBeNull();
    expect(repository.currentUser).toBeNull();
    const [account] = await sql<{ id: string; meta: Record<string, unknown> }>(
      'select id, raw_user_meta_data as meta from auth.users where email = $1',
      [email],
    );
    // The row was found by address; matching its id with the response ties it to this very
    // sign-up.
    expect(account?.id).toBe(response.user?.id);
    expect(account?.meta.profession).toBe('pharmacist');
    const profiles = await sql('select 1 from public.healthcare_workers where auth_user_id = $1', [
      account?.id,
    ]);
    expect(profiles).toHaveLength(0);
  });

  // Each case holds a label, the expected answer and a function that prepares the address. The
  // function is called inside the test, so accounts are created when the case runs and not while
  // the table is built.
  test.each<[string, boolean, () => Promise<string>]>([
    ['a new address', false, async () => uniqueEmail()],
    [
      'an address still waiting for confirmation',
      false,
      async () => {
        const { email } = await createUnconfirmedUser();
        // Past the per-address e-mail interval, so the second sign-up is answered, not refused.
        await sql(
          `update auth.users set confirmation_sent_at = now() - interval '5 minutes' where email = $1`,
          [email],
        );
        return email;
      },
    ],
    ['the address of a confirmed account', true, async () => (await createConfirmedUser()).email],
  ])(
    'a sign-up with %s is taken for an existing confirmed account: %p',
    async (_c, yes, address) => {
      const { repository } = await appRepository();
      const response = await repository.signUpWithEmail(await address(), PASSWORD, 'nurse');
      // None of the three sign-ups throws, so the response alone has to tell a confirmed account
      // from the other two.
      expect(repository.isExistingConfirmedAccount(response)).toBe(yes);
    },
  );
});

localOnly('confirming the e-mail address', () => {
  test('the link in the e-mail signs the worker in once; a second use is refused as expired', async () => {
    const { repository } = await appRepository();
    const email = uniqueEmail();
    const signUp = await repository.signUpWithEmail(email, PASSWORD, 'nurse');
    const mail = await latestMail(email);
    const tokenHash = tokenHashOf(mail.link);
    // Compares the app's own link parser with the helper's reading of the same mail, so a change
    // in the link's form fails here and not as a puzzling refusal further down.
    expect(tokenHash).toBe(mail.tokenHash);

    // The fallback is there for the type checker: a missing hash would already have failed the
    // comparison above.
    const confirmed = await repository.confirmSignupWithTokenHash(tokenHash ?? '');
    expect(confirmed.session).not.toBeNull();
    expect(repository.currentUser).toMatchObject({ id: signUp.user?.id, email });

    await expect(repository.confirmSignupWithTokenHash(tokenHash ?? '')).rejects.toMatchObject({
      status: 403,
      code: 'otp_expired',
    });
  });
});

localOnly('a forgotten password', () => {
  test('the reset link signs the worker in, the new password replaces the old one, and other phones are signed out', async () => {
    const worker = await createConfirmedUser();
    // The sign-up mail is already in the inbox. Its id marks the point after which the reset mail
    // is looked for, so the older mail is not taken for it.
    const signupMail = await latestMail(worker.email);
    const { repository } = await appRepository();
    await repository.requestPasswordReset(worker.email);
    const mail = await latestMail(worker.email, { after: signupMail.id });
    const tokenHash = tokenHashOf(mail.link);
    expect(tokenHash).toBe(mail.tokenHash);

    // Listening starts before the link is used, or the recovery event would be missed.
    const events: string[] = [];
    const unsubscribe = repository.authStateChanges.subscribe(({ event }) => events.push(event));
    await repository.confirmRecoveryWithTokenHash(tokenHash ?? '');
    expect(repository.currentUser?.id).toBe(worker.userId);

    // The link opens a session but does not change the password, so the old one still counts and
    // is refused as the same. The recovery session survives that refusal, as the next call shows.
    await expect(repository.setNewPassword(worker.password)).rejects.toMatchObject({
      status: 422,
      code: 'same_password',
    });
    await repository.setNewPassword('a-new-lagos-password');
    unsubscribe();
    // Asks for both events in any order and allows others beside them, such as the one that
    // reports the initial state on subscribing.
    expect(events).toEqual(expect.arrayContaining(['PASSWORD_RECOVERY', 'USER_UPDATED']));

    // The session the account had before the reset is gone.
    expect((await worker.client.auth.refreshSession()).error).toMatchObject({ status: 400 });
    // A client without a session, so the two sign-ins below are decided by the password alone: the
    // old one is refused and the new one reaches the same account.
    const fresh = await appRepository();
    await expect(
      fresh.repository.signInWithEmail(worker.email, worker.password),
    ).rejects.toMatchObject({ code: 'invalid_credentials' });
    await fresh.repository.signInWithEmail(worker.email, 'a-new-lagos-password');
    expect(fresh.repository.currentUser?.id).toBe(worker.userId);
  });

  test('an address without an account is answered as one with an account', async () => {
    const { repository } = await appRepository();
    // An error here would let anyone learn which addresses have an account.
    await expect(repository.requestPasswordReset(uniqueEmail('nobody'))).resolves.toBeUndefined();
  });

  test('a reset link used twice is refused as expired', async () => {
    const worker = await createConfirmedUser();
    const signupMail = await latestMail(worker.email);
    const { repository } = await appRepository();
    await repository.requestPasswordReset(worker.email);
    const mail = await latestMail(worker.email, { after: signupMail.id });
    await repository.confirmRecoveryWithTokenHash(mail.tokenHash);
    await expect(repository.confirmRecoveryWithTokenHash(mail.tokenHash)).rejects.toMatchObject({
      status: 403,
      code: 'otp_expired',
    });
  });
});

describe('the worker profile of the signed-in account', () => {
  test('signed out, there is none and the backend is not asked', async () => {
    const { repository, client } = await appRepository();
    // The spy still calls through. Table queries start at `from`, so no call to it means the
    // repository returned before building one.
    const from = jest.spyOn(client, 'from');
    await expect(repository.fetchLinkedWorkerProfile()).resolves.toBeNull();
    expect(from).not.toHaveBeenCalled();
  });

  test('an account that has not saved the first step has none', async () => {
    // The profession given here belongs to the account and makes no profile row, so even a
    // signed-in worker gets null, and the empty result is not an error.
    const { repository } = await signedInAs(await createConfirmedUser({ profession: 'nurse' }));
    await expect(repository.fetchLinkedWorkerProfile()).resolves.toBeNull();
  });

  test("a worker gets their own profile row, not another worker's", async () => {
    // Saved through the worker's own session, as the first onboarding step does.
    const saveProfile = async (
      worker: Awaited<ReturnType<typeof createConfirmedUser>>,
      name: string,
    ) => {
      const { data, error } = await worker.client
        .from('healthcare_workers')
        .insert({
          auth_user_id: worker.userId,
          full_name: name,
          sex: 'male',
          phone_number: '0803 000 0000',
          profession: 'doctor',
        })
        .select('id')
        .single();
      // The client reports a refused insert in `error` and does not throw, so without this line
      // the failure would surface as a confusing one on the missing data.
      if (error) throw error;
      return (data as { id: string }).id;
    };
    // Saved first and with the same profession, so a lookup that ignored the owner would have a
    // wrong row to find.
    const other = await createConfirmedUser({ profession: 'doctor' });
    await saveProfile(other, 'Emeka Obi');
    const worker = await createConfirmedUser({ profession: 'doctor' });
    const profileId = await saveProfile(worker, 'Chidi Eze');

    const { repository } = await signedInAs(worker);
    // The insert above sends no status, so 'registered' is the value the backend gives a new row.
    await expect(repository.fetchLinkedWorkerProfile()).resolves.toMatchObject({
      id: profileId,
      auth_user_id: worker.userId,
      full_name: 'Chidi Eze',
      profession: 'doctor',
      status: 'registered',
    });
  });
});

localOnly('signing out', () => {
  test('forgets the account and its stored session, ends the session and reports the sign-out', async () => {
    const worker = await createConfirmedUser();
    const { repository, client, storage } = await signedInAs(worker);
    expect(repository.currentUser?.id).toBe(worker.userId);
    // Read before signing out, because the token it comes from is gone afterwards.
    const sessionId = await sessionIdOf(client);
    const sessionRow = 'select 1 from auth.sessions where id = $1';
    // Shows that the row is there to begin with; otherwise finding none at the end would prove
    // nothing.
    await expect(sql(sessionRow, [sessionId])).resolves.toHaveLength(1);
    const events: string[] = [];
    const unsubscribe = repository.authStateChanges.subscribe(({ event }) => events.push(event));

    await repository.signOut();
    unsubscribe();

    expect(repository.currentUser).toBeNull();
    expect(events).toContain('SIGNED_OUT');
    expect(await storage.getItem(SESSION_STORAGE_KEY)).toBeNull();
    // The checks above look at this device; this one shows that the service has ended the session
    // too.
    await expect(sql(sessionRow, [sessionId])).resolves.toHaveLength(0);
  });
});

describe('signing out without a network', () => {
  test('still forgets the account on this phone and reports the sign-out, then raises the failed request', async () => {
    const worker = await createConfirmedUser();
    const { repository, storage, network } = await signedInAs(worker);
    const events: string[] = [];
    const unsubscribe = repository.authStateChanges.subscribe(({ event }) => events.push(event));

    // Cut only now, because the sign-in above needs the network.
    network.online = false;
    // The rejection comes after the local clean-up, so a caller can get an error and still be
    // signed out. The account deletion screen relies on this when it ignores a failed sign-out.
    await expect(repository.signOut()).rejects.toThrow();
    unsubscribe();

    expect(repository.currentUser).toBeNull();
    expect(events).toContain('SIGNED_OUT');
    expect(await storage.getItem(SESSION_STORAGE_KEY)).toBeNull();
  });
});
