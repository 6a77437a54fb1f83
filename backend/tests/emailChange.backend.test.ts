// A change of the account's address as supabase-js asks for it, with double confirmation:
// a link to the current and one to the new address, the change made once both are opened.

import { readProjectConfig } from '../settings';
import {
  appRedirect,
  closeTestSupport,
  contractMode,
  createConfirmedUser,
  latestMail,
  newClient,
  uniqueEmail,
} from '../testing';
import { emailLimitTimeout, passEmailLimit } from './support';

/**
 * In contract mode the first block is skipped as a whole, while the block of refused changes
 * further down uses plain `describe` and so runs in both modes.
 */
const localOnly = contractMode ? describe.skip : describe;

afterAll(() => closeTestSupport());

/** A signed-in worker who asked to move to a new address, with the link each address got. */
async function workerChangingAddress() {
  const worker = await createConfirmedUser();
  // The worker's inbox already holds the sign-up mail. Its id is taken before the change is asked
  // for, so that the wait below can tell the new mail from the old one.
  const signupMail = await latestMail(worker.email);
  const newEmail = uniqueEmail('moved');
  const { data, error } = await worker.client.auth.updateUser(
    { email: newEmail },
    { emailRedirectTo: appRedirect },
  );
  expect(error).toBeNull();
  // Without `after`, the lookup could return the sign-up mail, whose link is of another type. The
  // new address is fresh from `uniqueEmail`, so its inbox needs no such marker.
  const toCurrent = await latestMail(worker.email, { after: signupMail.id });
  const toNew = await latestMail(newEmail);
  // `email` and `password` stay those of the account before the change; `user` is the account as
  // the update request answered it, not as a later read would.
  return { ...worker, newEmail, user: data.user, toCurrent, toNew };
}

/**
 * A fresh client holds no session, so the link is opened as in another browser: the token hash
 * alone must be enough, and the worker's own client keeps its session state.
 */
const verifyLink = (tokenHash: string) =>
  newClient().auth.verifyOtp({ type: 'email_change', token_hash: tokenHash });

/**
 * Also on a fresh client, so that a sign-in tried only to learn which address works leaves the
 * worker's client alone.
 */
const signIn = (email: string, password: string) =>
  newClient().auth.signInWithPassword({ email, password });

localOnly('changing the address', () => {
  test('the account keeps its address meanwhile, and names the new one', async () => {
    const worker = await workerChangingAddress();
    expect(worker.user).toMatchObject({ email: worker.email, new_email: worker.newEmail });
    expect(typeof worker.user?.email_change_sent_at).toBe('string');
    // Asked again with `getUser`, so that the pending address is shown to be kept by the account
    // and not just echoed in the answer to the update.
    const { data } = await worker.client.auth.getUser();
    expect(data.user).toMatchObject({ email: worker.email, new_email: worker.newEmail });
  });

  test('a link goes to each address, with type=email_change and a token of its own', async () => {
    const { toCurrent, toNew, email, newEmail } = await workerChangingAddress();
    for (const mail of [toCurrent, toNew]) {
      expect(mail.subject).toBe(readProjectConfig().emailChangeSubject);
      expect(mail.link).toBe(`${appRedirect}?token_hash=${mail.tokenHash}&type=email_change`);
      // Runs of white space are folded to one space first, because the mail's text may break the
      // line inside the sentence looked for.
      expect(mail.text.replace(/\s+/g, ' ')).toContain(`from ${email} to ${newEmail}.`);
    }
    expect(toCurrent.tokenHash).not.toBe(toNew.tokenHash);
  });

  // `as const` keeps 'toNew' and 'toCurrent' as literal types, which lets `worker[first]` be read
  // as a mail. With plain strings the index would not type-check.
  test.each([
    ['the new address first', 'toNew', 'toCurrent'],
    ['the current address first', 'toCurrent', 'toNew'],
  ] as const)(
    'opened from %s: the first link changes nothing, the second moves the account',
    async (_case, first, second) => {
      const worker = await workerChangingAddress();

      const one = await verifyLink(worker[first].tokenHash);
      // The hosted answer to a first link carries neither user nor session.
      expect(one).toEqual({ data: { user: null, session: null }, error: null });
      // Between the two links the old address must still sign in and the new one must not: half a
      // confirmation moves nothing.
      expect((await signIn(worker.email, worker.password)).error).toBeNull();
      expect((await signIn(worker.newEmail, worker.password)).error).toMatchObject({
        code: 'invalid_credentials',
      });

      const two = await verifyLink(worker[second].tokenHash);
      expect(two.error).toBeNull();
      expect(two.data.session?.user).toMatchObject({ email: worker.newEmail });
      // Once the change is made, the new address is the account's `email` and nothing is pending
      // any more.
      expect(two.data.session?.user.new_email).toBeUndefined();

      expect((await signIn(worker.newEmail, worker.password)).error).toBeNull();
      expect((await signIn(worker.email, worker.password)).error).toMatchObject({
        code: 'invalid_credentials',
      });
    },
  );

  test('each link works once', async () => {
    const worker = await workerChangingAddress();
    expect((await verifyLink(worker.toNew.tokenHash)).error).toBeNull();
    // The link is opened again while the change is still half done, so the refusal comes from the
    // used token and not from a finished change. The other link must still work after this failed
    // attempt.
    expect((await verifyLink(worker.toNew.tokenHash)).error).toMatchObject({
      status: 403,
      code: 'otp_expired',
    });
    expect((await verifyLink(worker.toCurrent.tokenHash)).error).toBeNull();
    expect((await verifyLink(worker.toCurrent.tokenHash)).error).toMatchObject({
      code: 'otp_expired',
    });
  });

  // The test waits out the e-mail interval, so it takes its time limit from `emailLimitTimeout`
  // instead of the runner's default.
  test(
    'a newer request ends the links of the one before',
    async () => {
      const worker = await workerChangingAddress();
      // A second request straight away would be refused with 429, as the next test shows. The wait
      // must come first for the new request to be accepted and replace the old links.
      await passEmailLimit(worker.email, 'email_change_sent_at');
      const again = await worker.client.auth.updateUser({ email: uniqueEmail('again') });
      expect(again.error).toBeNull();
      // Both old links are tried, since ending only one of them would leave half of the earlier
      // change open.
      for (const mail of [worker.toCurrent, worker.toNew]) {
        expect((await verifyLink(mail.tokenHash)).error).toMatchObject({ code: 'otp_expired' });
      }
    },
    emailLimitTimeout(),
  );

  test('a second request at once waits like a resend', async () => {
    const worker = await workerChangingAddress();
    // The address differs from the first request's, so the limit is seen to hold for the account
    // that asks and not for the address asked for.
    const { error } = await worker.client.auth.updateUser({ email: uniqueEmail('again') });
    expect(error).toMatchObject({ status: 429, code: 'over_email_send_rate_limit' });
  });
});

describe('a change of address that is refused', () => {
  test("another account's address", async () => {
    const [worker, other] = await Promise.all([createConfirmedUser(), createConfirmedUser()]);
    const { error } = await worker.client.auth.updateUser({ email: other.email });
    expect(error).toMatchObject({ status: 422, code: 'email_exists' });
    // A refused request must leave no trace: the account is read again to see that no new address
    // is pending.
    const { data } = await worker.client.auth.getUser();
    expect(data.user?.new_email).toBeUndefined();
  });

  test('an address that is no address', async () => {
    const worker = await createConfirmedUser();
    const { error } = await worker.client.auth.updateUser({ email: 'not an address' });
    expect(error).toMatchObject({ status: 400, code: 'validation_failed' });
  });
});
