// A forgotten password, as the app meets it through supabase-js: the mailed link, the
// session it gives and the new password.

import type { SupabaseClient } from '@supabase/supabase-js';

import { readProjectConfig } from '../settings';
import {
  anonKey,
  appRedirect,
  backendUrl,
  closeTestSupport,
  contractMode,
  createConfirmedUser,
  inboxUrl,
  latestMail,
  newClient,
  sql,
  uniqueEmail,
} from '../testing';
import { emailLimitTimeout, passEmailLimit } from './support';

/**
 * For the groups that need the local inbox or direct SQL. The tests of a new password further down
 * need neither and run in contract mode too.
 */
const localOnly = contractMode ? describe.skip : describe;

afterAll(() => closeTestSupport());

/**
 * The default client is created anew for each call, so a request carries no session from an
 * earlier one.
 */
const requestReset = (email: string, client: SupabaseClient = newClient()) =>
  client.auth.resetPasswordForEmail(email, { redirectTo: appRedirect });

async function mailCountTo(address: string): Promise<number> {
  // Encoding matters for addresses with a plus sign, which a query string would otherwise turn
  // into a space, and for the quotes around the address.
  const query = encodeURIComponent(`to:"${address}"`);
  const listing = (await (await fetch(`${inboxUrl}/api/v1/search?query=${query}`)).json()) as {
    messages: unknown[];
  };
  return listing.messages.length;
}

/** A worker who asked for a reset, with the link's token hash from the inbox. */
async function workerWithResetLink() {
  // The inbox holds the sign-up mail first. Its ID is passed as after, so that latestMail returns
  // the reset mail and not the confirmation that is already there.
  const worker = await createConfirmedUser();
  const signupMail = await latestMail(worker.email);
  expect((await requestReset(worker.email)).error).toBeNull();
  const mail = await latestMail(worker.email, { after: signupMail.id });
  return { ...worker, mail };
}

localOnly('asking for a reset link', () => {
  test('an existing and an unknown address get the same answer; only the existing one gets mail', async () => {
    const worker = await createConfirmedUser();
    const unknown = uniqueEmail('nobody');
    const known = await requestReset(worker.email);
    const none = await requestReset(unknown);
    // The whole results are compared, because any difference would tell a stranger whether an
    // address has an account.
    expect(none).toEqual(known);
    expect(known).toEqual({ data: {}, error: null });

    const mail = await latestMail(worker.email);
    expect(mail.subject).toBe(readProjectConfig().recoverySubject);
    expect(mail.link).toBe(`${appRedirect}?token_hash=${mail.tokenHash}&type=recovery`);
    // Two mails: the confirmation from signing up and the reset just asked for.
    expect(await mailCountTo(worker.email)).toBe(2);
    expect(await mailCountTo(unknown)).toBe(0);
  });

  test('a second request too soon is refused as a resend is, with the seconds left', async () => {
    const { email } = await workerWithResetLink();
    // The first reset was asked for a moment ago inside workerWithResetLink. The wait left depends
    // on how long that took, so the pattern accepts any number of seconds.
    const again = await requestReset(email);
    expect(again.error).toMatchObject({
      status: 429,
      code: 'over_email_send_rate_limit',
      message: expect.stringMatching(
        /^For security purposes, you can only request this after \d+ seconds\.$/,
      ),
    });
  });

  test('a malformed address is refused before anything is looked up', async () => {
    const { error } = await requestReset('not-an-address');
    expect(error).toMatchObject({ status: 400, code: 'validation_failed' });
  });
});

localOnly('the reset link', () => {
  test('signs the worker in once; used again it has expired', async () => {
    const { mail, userId } = await workerWithResetLink();
    // Each attempt uses a new client, so the second cannot succeed on the session the first one
    // gained.
    const first = await newClient().auth.verifyOtp({
      type: 'recovery',
      token_hash: mail.tokenHash,
    });
    expect(first.error).toBeNull();
    expect(first.data.session?.user.id).toBe(userId);

    const second = await newClient().auth.verifyOtp({
      type: 'recovery',
      token_hash: mail.tokenHash,
    });
    // A spent link and one past its time give the same code, so the app cannot tell the two apart
    // from it.
    expect(second.error).toMatchObject({ status: 403, code: 'otp_expired' });
  });

  test(
    'a newer request replaces the earlier link',
    async () => {
      const { email, mail: first } = await workerWithResetLink();
      // Without this the next request would meet the 429 of the resend interval and no second mail
      // would exist. It is also why this test has a timeout of its own.
      await passEmailLimit(email, 'recovery_sent_at');
      expect((await requestReset(email)).error).toBeNull();
      const second = await latestMail(email, { after: first.id });

      // The earlier link is tried first, while the newer one is still unspent: it must fail
      // because it was replaced, not because the account's reset has already been used.
      const old = await newClient().auth.verifyOtp({
        type: 'recovery',
        token_hash: first.tokenHash,
      });
      expect(old.error).toMatchObject({ status: 403, code: 'otp_expired' });
      const fresh = await newClient().auth.verifyOtp({
        type: 'recovery',
        token_hash: second.tokenHash,
      });
      expect(fresh.error).toBeNull();
    },
    emailLimitTimeout(),
  );

  test('has expired an hour after it was sent', async () => {
    const { email, mail } = await workerWithResetLink();
    // Moves the sending time back instead of waiting. With the configured 3600 seconds the mail
    // counts as sent 3601 seconds ago, one second past its life. This works because the expiry is
    // judged by recovery_sent_at, so a change to where that time is kept must change this
    // statement too.
    await sql(
      `update auth.users set recovery_sent_at = now() - make_interval(secs => $2) where email = $1`,
      [email, readProjectConfig().otpExpirySeconds + 1],
    );
    const { error } = await newClient().auth.verifyOtp({
      type: 'recovery',
      token_hash: mail.tokenHash,
    });
    expect(error).toMatchObject({ status: 403, code: 'otp_expired' });
  });

  test('and a confirmation link are not interchangeable', async () => {
    const { mail } = await workerWithResetLink();
    const asSignup = await newClient().auth.verifyOtp({
      type: 'signup',
      token_hash: mail.tokenHash,
    });
    expect(asSignup.error).toMatchObject({ status: 403, code: 'otp_expired' });
    // The reset link is still unspent after the refusal.
    const asRecovery = await newClient().auth.verifyOtp({
      type: 'recovery',
      token_hash: mail.tokenHash,
    });
    expect(asRecovery.error).toBeNull();
  });
});

describe('a new password for the signed-in account', () => {
  // Both passwords miss by one character: short-7 has 7 where 8 are needed, and the other has 73
  // where 72 are allowed. The codes differ, so the app can word the two cases differently.
  test.each([
    ['shorter than the minimum', 'short-7', 422, 'weak_password'],
    ['longer than 72 characters', 'x'.repeat(73), 422, 'validation_failed'],
  ])('%s is refused', async (_case, password, status, code) => {
    const worker = await createConfirmedUser();
    const { error } = await worker.client.auth.updateUser({ password });
    expect(error).toMatchObject({ status, code });
  });

  test('equal to the old one is refused with the hosted wording', async () => {
    const worker = await createConfirmedUser();
    const { error } = await worker.client.auth.updateUser({ password: worker.password });
    expect(error).toMatchObject({
      status: 422,
      code: 'same_password',
      message: 'New password should be different from the old password.',
    });
  });

  test('replaces the old one for signing in', async () => {
    const worker = await createConfirmedUser();
    const { data, error } = await worker.client.auth.updateUser({ password: 'new-lagos-2025' });
    expect(error).toBeNull();
    expect(data.user?.email).toBe(worker.email);

    // New clients for both sign-ins, so that the outcome depends on the password alone and not on
    // the session worker.client still holds.
    const old = await newClient().auth.signInWithPassword({
      email: worker.email,
      password: worker.password,
    });
    expect(old.error).toMatchObject({ status: 400, code: 'invalid_credentials' });
    const renewed = await newClient().auth.signInWithPassword({
      email: worker.email,
      password: 'new-lagos-2025',
    });
    expect(renewed.error).toBeNull();
  });

  test('signs out every other session of the account; this one stays', async () => {
    const worker = await createConfirmedUser();
    // A second client makes a second session of the same account. Its two tokens are kept, since
    // each must be shown to have stopped working.
    const lostPhone = newClient();
    const signIn = await lostPhone.auth.signInWithPassword({
      email: worker.email,
      password: worker.password,
    });
    expect(signIn.error).toBeNull();
    const lostRefresh = signIn.data.session!.refresh_token;

    expect((await worker.client.auth.updateUser({ password: 'new-lagos-2025' })).error).toBeNull();

    const stale = await newClient().auth.refreshSession({ refresh_token: lostRefresh });
    expect(stale.error).toMatchObject({ status: 400 });
    expect(stale.data.session).toBeNull();
    const lostAccess = signIn.data.session!.access_token;
    // The access token was issued moments ago and has not run out, so the 403 shows that the
    // service looks at the session behind it and not just at signature and expiry.
    const asLost = await fetch(`${backendUrl}/auth/v1/user`, {
      headers: { apikey: anonKey, authorization: `Bearer ${lostAccess}` },
    });
    expect(asLost.status).toBe(403);
    // Refreshing needs a live session, so this shows that the one that changed the password was
    // spared.
    expect((await worker.client.auth.refreshSession()).error).toBeNull();
  });

  test('without a session is refused by the client before any request', async () => {
    // A new client has no session, so the error is supabase-js's own. It is matched by name, as no
    // server answer with a status is involved.
    const { error } = await newClient().auth.updateUser({ password: 'new-lagos-2025' });
    expect(error).toMatchObject({ name: 'AuthSessionMissingError' });
  });
});
