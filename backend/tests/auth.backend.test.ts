// The auth service as the app meets it through supabase-js.

import { createServer } from 'node:http';
import type { Server } from 'node:http';

import { createClient } from '@supabase/supabase-js';
import bcryptjs from 'bcryptjs';

import { passwords } from '../auth/passwords';
import { createAuthService } from '../auth/service';
import { createPool } from '../db';
import type { Mailer } from '../mail';
import { localSecrets, readProjectConfig } from '../settings';
import {
  anonKey,
  appRedirect,
  backendUrl,
  closeTestSupport,
  contractMode,
  createConfirmedUser,
  createUnconfirmedUser,
  inboxUrl,
  latestMail,
  serviceClient,
  newClient,
  refreshTokenReuseSeconds,
  sql,
  uniqueEmail,
} from '../testing';
import { claimsOf, emailLimitTimeout, passEmailLimit, signedInToken, sleep } from './support';

/**
 * Contract mode skips these suites whole. Two of them read the test inbox, write to the database
 * or run their own service, and the third sends raw oversized bodies. Tests outside them check the
 * flag inline and drop just the part that needs the inbox or a direct query.
 */
const localOnly = contractMode ? describe.skip : describe;

// Registered at the top level, so it runs after the hooks inside the suites, including the one
// that closes the mail-limit server and its pool.
afterAll(() => closeTestSupport());

/**
 * Plain fetch lets a test send an access token that no client holds any more, and see the raw
 * status and body. An error status does not throw here, but a body that is not JSON would. The
 * version header asks for the answer format in which `code` is a string such as session_not_found.
 */
async function getUserWith(accessToken: string) {
  const answer = await fetch(`${backendUrl}/auth/v1/user`, {
    headers: {
      apikey: anonKey,
      authorization: `Bearer ${accessToken}`,
      'x-supabase-api-version': '2024-01-01',
    },
  });
  return { status: answer.status, body: (await answer.json()) as Record<string, unknown> };
}

describe('signing up', () => {
  test('answers with a user that waits for confirmation, carrying the profession', async () => {
    const email = uniqueEmail('nurse');
    const { data, error } = await newClient().auth.signUp({
      email,
      password: 'lagos-2024',
      options: { data: { profession: 'nurse' }, emailRedirectTo: appRedirect },
    });
    expect(error).toBeNull();
    // No session is given until the address is confirmed, so the app has to handle a successful
    // sign-up that leaves nobody signed in.
    expect(data.session).toBeNull();
    expect(data.user).toMatchObject({
      email,
      aud: 'authenticated',
      user_metadata: { profession: 'nurse' },
    });
    // The field has to be absent from the answer: a null would fail this check.
    expect(data.user!.email_confirmed_at).toBeUndefined();
    expect(data.user!.identities).toHaveLength(1);
  });

  test('with a confirmed address answers a look-alike user with no identities and sends nothing', async () => {
    const { email, userId } = await createConfirmedUser({ profession: 'doctor' });
    // Remembers the newest mail before the second sign-up, so that the check at the end can tell
    // old mail from new. It is null in contract mode, which switches that check off.
    const before = contractMode ? null : await latestMail(email);
    const { data, error } = await newClient().auth.signUp({
      email,
      password: 'another-password',
      options: { data: { profession: 'doctor' }, emailRedirectTo: appRedirect },
    });
    expect(error).toBeNull();
    expect(data.session).toBeNull();
    expect(data.user!.identities).toEqual([]);
    // The id differs from the real account's, so the answer does not give away the existing user.
    // The empty identities list is what a caller can tell the two cases by.
    expect(data.user!.id).not.toBe(userId);
    // To prove that nothing was sent, the test waits half a second for mail newer than the
    // remembered one and expects that wait to fail. The message is matched too, so a failure for
    // another reason does not pass as silence.
    if (before)
      await expect(latestMail(email, { after: before.id, timeoutMs: 500 })).rejects.toThrow(
        /no new mail/,
      );
  });

  test('with a password under eight characters is refused as weak', async () => {
    // Seven characters, one short of the minimum, so this sits right at the boundary.
    const { error } = await newClient().auth.signUp({ email: uniqueEmail(), password: '1234567' });
    expect(error).toMatchObject({
      status: 422,
      code: 'weak_password',
      message: 'Password should be at least 8 characters.',
    });
  });

  test.each([
    [
      'a malformed address',
      'xx:;x@x.x',
      'lagos-2024',
      400,
      'validation_failed',
      'Unable to validate email address: invalid format',
    ],
    [
      'a malformed address with a short password',
      'invalid-email',
      '123',
      422,
      'weak_password',
      'Password should be at least 8 characters.',
    ],
    [
      'an empty password',
      'invalid-email',
      '',
      400,
      'validation_failed',
      'Signup requires a valid password',
    ],
  ])(
    'with %s is refused as the hosted service refuses it',
    async (_case, email, password, status, code, message) => {
      const { data, error } = await newClient().auth.signUp({ email, password });
      expect(data.user).toBeNull();
      // The rows together fix the order of the checks. The same malformed address gives the
      // missing-password error with an empty password and the weak-password error with "123". The
      // address itself is reported once the password is long enough, as in the first row.
      expect(error).toMatchObject({ status, code, message });
    },
  );

  (contractMode ? test.skip : test)('with a malformed address sends no mail', async () => {
    await newClient().auth.signUp({ email: 'xx:;x@x.x', password: 'lagos-2024' });
    // The address contains a colon and a semicolon, so it is quoted within the search and the
    // whole query is percent-encoded.
    const listing = (await (
      await fetch(`${inboxUrl}/api/v1/search?query=${encodeURIComponent('to:"xx:;x@x.x"')}`)
    ).json()) as { messages: unknown[] };
    expect(listing.messages).toEqual([]);
  });

  test('accepts an address on a single-label domain', async () => {
    // Built by hand because the test needs a domain without a dot. The time in base 36 keeps the
    // address new from run to run, since an address already confirmed would get the look-alike
    // answer.
    const email = `worker-${Date.now().toString(36)}@localhost`;
    const { data, error } = await newClient().auth.signUp({ email, password: 'lagos-2024' });
    expect(error).toBeNull();
    expect(data.user).toMatchObject({ email });
  });

  test(
    'again for an unconfirmed address sends a new link and the old one stops working',
    async () => {
      const user = await createUnconfirmedUser({ profession: 'pharmacist' });
      const first = contractMode ? null : await latestMail(user.email);
      // Creating the user has already sent one mail. Without this wait the second sign-up would
      // meet the per-address limit and fail with 429.
      await passEmailLimit(user.email);
      const again = await newClient().auth.signUp({
        email: user.email,
        password: user.password,
        options: { emailRedirectTo: appRedirect },
      });
      expect(again.error).toBeNull();
      // The same id shows that signing up again reuses the pending account and does not create a
      // second one.
      expect(again.data.user!.id).toBe(user.userId);
      if (!first) return;
      const second = await latestMail(user.email, { after: first.id });
      expect(second.tokenHash).not.toBe(first.tokenHash);
      // The old link has to be tried before the new one. Once the new link has confirmed the
      // address, a refusal of the old one would no longer show that the second mail replaced it.
      const stale = await newClient().auth.verifyOtp({
        type: 'signup',
        token_hash: first.tokenHash,
      });
      expect(stale.error).toMatchObject({ status: 403, code: 'otp_expired' });
      const fresh = await newClient().auth.verifyOtp({
        type: 'signup',
        token_hash: second.tokenHash,
      });
      expect(fresh.error).toBeNull();
    },
    emailLimitTimeout(),
  );
});

// The backend allows its own web app's page, on whichever port the run serves it.
const servedWebApp = `${process.env.TAVRIN_WEB_ORIGIN || 'http://127.0.0.1:8081'}/login-callback`;

localOnly('the confirmation mail', () => {
  test.each([
    ['the app', appRedirect, appRedirect],
    [
      'the web build',
      'http://127.0.0.1:8081/login-callback',
      'http://127.0.0.1:8081/login-callback',
    ],
    [
      'the hosted web app, which phones open in the app',
      'https://app.tavrin.ng/login-callback',
      'https://app.tavrin.ng/login-callback',
    ],
    ['the web app this backend serves', servedWebApp, servedWebApp],
    ['an address the project does not allow', appRedirect, 'https://phish.example/login-callback'],
  ])('for %s leads to %s', async (_case, expected, requested) => {
    // The table puts the expected address before the requested one so that the test title reads
    // correctly. In most rows the two are equal. In the last row the requested address is not
    // allowed: the sign-up still succeeds, but the link falls back to the app's redirect.
    const email = uniqueEmail();
    const { error } = await newClient().auth.signUp({
      email,
      password: 'lagos-2024',
      options: { emailRedirectTo: requested },
    });
    expect(error).toBeNull();
    const mail = await latestMail(email);
    expect(mail.link).toBe(`${expected}?token_hash=${mail.tokenHash}&type=signup`);
    // The HTML part must carry the same link as the parsed one. The ampersand is expected as it
    // stands, so a template that escaped it would fail here.
    expect(mail.html).toContain(`href="${expected}?token_hash=${mail.tokenHash}&type=signup"`);
    expect(mail.subject).toBe(readProjectConfig().confirmationSubject);
  });

  test('confirms the address through its link, once', async () => {
    const user = await createUnconfirmedUser();
    const mail = await latestMail(user.email);
    // The token is taken from the link's own query string, which is what the app receives when the
    // link is opened.
    const tokenHash = new URL(mail.link).searchParams.get('token_hash')!;

    const client = newClient();
    const { data, error } = await client.auth.verifyOtp({ type: 'signup', token_hash: tokenHash });
    expect(error).toBeNull();
    // Following the link also signs the user in, so no password is needed at this point.
    expect(data.session).not.toBeNull();
    expect(data.user).toMatchObject({ id: user.userId, email: user.email });
    expect(data.user!.email_confirmed_at).toEqual(expect.any(String));

    const again = await newClient().auth.verifyOtp({ type: 'signup', token_hash: tokenHash });
    expect(again.error).toMatchObject({
      status: 403,
      code: 'otp_expired',
      message: 'Email link is invalid or has expired',
    });

    // A password sign-in is refused while the address is unconfirmed, so success here shows that
    // the confirmation was stored and outlives the link.
    const signIn = await newClient().auth.signInWithPassword({
      email: user.email,
      password: user.password,
    });
    expect(signIn.error).toBeNull();
  });

  test('expires an hour after it was sent', async () => {
    const user = await createUnconfirmedUser();
    const mail = await latestMail(user.email);
    // Moves the sending time back 61 minutes, one past the hour, in place of waiting. This works
    // because expiry is reckoned from this column, so a change in where the service keeps that
    // time must be followed here.
    await sql(
      `update auth.users set confirmation_sent_at = now() - interval '61 minutes' where id = $1`,
      [user.userId],
    );
    const { error } = await newClient().auth.verifyOtp({
      type: 'signup',
      token_hash: mail.tokenHash,
    });
    expect(error).toMatchObject({ status: 403, code: 'otp_expired' });
  });
});

test('an unknown link is refused as invalid or expired', async () => {
  const { error } = await newClient().auth.verifyOtp({
    type: 'signup',
    token_hash: 'f'.repeat(56),
  });
  // Status, code and message are the same as for a link already used, so the caller cannot tell an
  // unknown token from a spent one.
  expect(error).toMatchObject({
    status: 403,
    code: 'otp_expired',
    message: 'Email link is invalid or has expired',
  });
});

describe('resending the confirmation', () => {
  test(
    'too soon after the last mail is refused with the seconds left; afterwards a new link is sent',
    async () => {
      const user = await createUnconfirmedUser();
      const first = contractMode ? null : await latestMail(user.email);

      // The mail sent when the user was created starts the interval, so the first resend already
      // comes too early.
      const tooSoon = await newClient().auth.resend({
        type: 'signup',
        email: user.email,
        options: { emailRedirectTo: appRedirect },
      });
      expect(tooSoon.error).toMatchObject({ status: 429, code: 'over_email_send_rate_limit' });
      // The number of seconds left depends on how fast the test runs, so the pattern accepts any
      // digits but fixes the rest of the sentence.
      expect(tooSoon.error!.message).toMatch(
        /^For security purposes, you can only request this after \d+ seconds\.$/,
      );

      await passEmailLimit(user.email);
      const resent = await newClient().auth.resend({
        type: 'signup',
        email: user.email,
        options: { emailRedirectTo: appRedirect },
      });
      expect(resent.error).toBeNull();
      if (first) {
        const second = await latestMail(user.email, { after: first.id });
        expect(second.tokenHash).not.toBe(first.tokenHash);
        expect(second.link.startsWith(`${appRedirect}?token_hash=`)).toBe(true);
      }
    },
    emailLimitTimeout(),
  );
});

describe('signing in with a password', () => {
  test.each([
    [
      'a wrong password',
      'confirmed',
      'wrong-password',
      'invalid_credentials',
      'Invalid login credentials',
    ],
    [
      'an unknown address',
      'unknown',
      'whatever-1',
      'invalid_credentials',
      'Invalid login credentials',
    ],
    ['an unconfirmed address', 'unconfirmed', null, 'email_not_confirmed', 'Email not confirmed'],
  ])('with %s is refused', async (_case, kind, password, code, message) => {
    // The unknown address is never registered, yet it must get the same code and message as a
    // wrong password, so the answer does not reveal which addresses have accounts.
    const account =
      kind === 'confirmed'
        ? await createConfirmedUser()
        : kind === 'unconfirmed'
          ? await createUnconfirmedUser()
          : { email: uniqueEmail('nobody'), password: 'whatever-1' };
    const { data, error } = await newClient().auth.signInWithPassword({
      email: account.email,
      password: password ?? account.password,
    });
    expect(data.session).toBeNull();
    expect(error).toMatchObject({ status: 400, code, message });
  });

  test('gives a session whose access token names the user, the role and the session', async () => {
    const user = await createConfirmedUser({ profession: 'radiographer' });
    const client = newClient();
    const { data, error } = await client.auth.signInWithPassword({
      email: user.email,
      password: user.password,
    });
    expect(error).toBeNull();
    expect(data.session).toMatchObject({
      token_type: 'bearer',
      expires_in: 3600,
      user: { id: user.userId },
    });
    expect(claimsOf(data.session!.access_token)).toMatchObject({
      sub: user.userId,
      aud: 'authenticated',
      role: 'authenticated',
      email: user.email,
      aal: 'aal1',
      session_id: expect.any(String),
      user_metadata: { profession: 'radiographer' },
    });
    // Asks the service who the token belongs to, so this checks that the token is accepted and not
    // merely that its claims read well.
    const me = await client.auth.getUser();
    expect(me.data.user).toMatchObject({
      id: user.userId,
      user_metadata: { profession: 'radiographer' },
    });
  });
});

describe('the session', () => {
  test('is refreshed with a new pair of tokens', async () => {
    const { client, userId } = await createConfirmedUser();
    // Must be read before the refresh, because the client then replaces its stored session with
    // the new one.
    const before = (await client.auth.getSession()).data.session!;
    const { data, error } = await client.auth.refreshSession();
    expect(error).toBeNull();
    expect(data.session!.refresh_token).not.toBe(before.refresh_token);
    // The refresh token changes but the session id stays: a refresh continues the session and does
    // not open another.
    expect(claimsOf(data.session!.access_token)).toMatchObject({
      sub: userId,
      session_id: claimsOf(before.access_token).session_id,
    });
  });

  test('replaying the token just spent hands back the one that replaced it', async () => {
    const { client } = await createConfirmedUser();
    const spent = (await client.auth.getSession()).data.session!.refresh_token;
    const current = (await client.auth.refreshSession()).data.session!.refresh_token;
    // Suppose token A was exchanged for B. Replaying A at once gives B again, not a third token,
    // so a client that lost the first answer can carry on. A fresh client sends it because the
    // user's own client already holds B.
    const { data, error } = await newClient().auth.refreshSession({ refresh_token: spent });
    expect(error).toBeNull();
    expect(data.session!.refresh_token).toBe(current);
  });

  test(
    'a token spent two refreshes ago is detected and ends the session',
    async () => {
      const { client, userId } = await createConfirmedUser();
      // The chain here is A, then B, then C. A is kept as the spent token and C as the latest.
      const spent = (await client.auth.getSession()).data.session!.refresh_token;
      await client.auth.refreshSession();
      const latest = (await client.auth.refreshSession()).data.session!.refresh_token;
      // The reuse window must have passed before A is replayed. Contract mode waits it out with a
      // second to spare, and the test's time limit grows by the same window: with 10 seconds, the
      // wait is 11,000 ms and the limit 40,000 ms. Otherwise A's row is simply dated back an hour.
      if (contractMode) await sleep(refreshTokenReuseSeconds * 1000 + 1000);
      else {
        await sql(
          `update auth.refresh_tokens set updated_at = now() - interval '1 hour'
           where user_id = $1 and token = $2`,
          [userId, spent],
        );
      }

      const replay = await newClient().auth.refreshSession({ refresh_token: spent });
      expect(replay.error).toMatchObject({
        status: 400,
        code: 'refresh_token_already_used',
        message: 'Invalid Refresh Token: Already Used',
      });
      // C was never spent, so its refusal shows that the replay of A ended the whole session and
      // not just the old token.
      const afterwards = await newClient().auth.refreshSession({ refresh_token: latest });
      expect(afterwards.error).not.toBeNull();
    },
    30_000 + refreshTokenReuseSeconds * 1000,
  );

  test('signing out locally ends this session only', async () => {
    const user = await createConfirmedUser();
    // A second sign-in by the same user opens a separate session, which has to survive the
    // sign-out below.
    const elsewhere = newClient();
    expect(
      (await elsewhere.auth.signInWithPassword({ email: user.email, password: user.password }))
        .error,
    ).toBeNull();
    // Both tokens are copied before signing out, because the client forgets them afterwards.
    const accessToken = await signedInToken(user.client);
    const refreshToken = (await user.client.auth.getSession()).data.session!.refresh_token;

    expect(await user.client.auth.signOut({ scope: 'local' })).toEqual({ error: null });
    expect((await user.client.auth.getSession()).data.session).toBeNull();

    // The access token has not run out yet, but it is refused because its session is gone. The
    // service looks the session up and does not rely on the signature and expiry alone.
    expect(await getUserWith(accessToken)).toEqual({
      status: 403,
      body: expect.objectContaining({
        code: 'session_not_found',
        message: 'Session from session_id claim in JWT does not exist',
      }),
    });
    const refresh = await newClient().auth.refreshSession({ refresh_token: refreshToken });
    expect(refresh.error).toMatchObject({ status: 400 });
    expect((await elsewhere.auth.getUser()).error).toBeNull();
  });
});

// This suite runs its own copy of the service in the test process with an allowance of one mail an
// hour. Its tests share that allowance and depend on their order: the first uses it up, and the
// second expects its only sign-up to be refused.
localOnly('the project-wide mail limit', () => {
  let server: Server;
  let pool: ReturnType<typeof createPool>;
  const sent: string[] = [];

  beforeAll(async () => {
    pool = createPool(2);
    const mailer: Mailer = {
      render: (_kind, vars) => ({
        subject: 'Confirm',
        html: vars.TokenHash!,
        text: vars.TokenHash!,
      }),
      deliver: (to) => void sent.push(to),
    };
    const auth = createAuthService({
      pool,
      config: { ...readProjectConfig(), emailsPerHour: 1 },
      jwtSecret: localSecrets().jwtSecret,
      issuer: 'http://127.0.0.1/auth/v1',
      mailer,
    });
    server = createServer((req, res) => {
      // The request URL is only a path, so a placeholder base is needed to parse it. The service
      // expects paths without the prefix: /auth/v1/signup is passed on as /signup.
      const url = new URL(req.url!, 'http://local');
      void auth.handle(req, res, url.pathname.replace(/^\/auth\/v1/, ''), url.searchParams);
    });
    // Port 0 lets the system pick a free one. The tests read the port from the server's address,
    // so listening must have begun before they run.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  });

  afterAll(async () => {
    // The server stops first, so that no request is still being served when the pool it uses is
    // closed.
    await new Promise((resolve) => server.close(resolve));
    await pool.end();
  });

  test('refuses mail beyond the hourly allowance, to any address', async () => {
    const address = server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    const client = () =>
      createClient(`http://127.0.0.1:${port}`, anonKey, {
        auth: { persistSession: false, autoRefreshToken: false },
      });

    const first = await client().auth.signUp({ email: uniqueEmail(), password: 'lagos-2024' });
    expect(first.error).toBeNull();
    // A different address is used, so the per-address interval cannot be the cause. The message
    // also differs from the one that counts down seconds.
    const second = await client().auth.signUp({ email: uniqueEmail(), password: 'lagos-2024' });
    expect(second.error).toMatchObject({
      status: 429,
      code: 'over_email_send_rate_limit',
      message: 'Email rate limit exceeded',
    });
    expect(sent).toHaveLength(1);
  });

  test('refuses before it spends time hashing the password', async () => {
    const address = server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    // The spy works because the service runs in this process and uses the same `passwords` object.
    // It still calls the real hash, so it observes without changing the result.
    const hash = jest.spyOn(passwords, 'hash');
    try {
      const refused = await createClient(`http://127.0.0.1:${port}`, anonKey, {
        auth: { persistSession: false, autoRefreshToken: false },
      }).auth.signUp({ email: uniqueEmail(), password: 'lagos-2024' });
      expect(refused.error).toMatchObject({ status: 429 });
      expect(hash).not.toHaveBeenCalled();
    } finally {
      // Restored even when an expectation fails, so that later tests do not inherit the spy.
      hash.mockRestore();
    }
  });
});

describe('staff creating an account', () => {
  test.each([
    ['confirmed', true, { profession: 'nurse', email_verified: true }],
    ['unconfirmed', false, { profession: 'nurse' }],
  ])('%s keeps only the metadata sent', async (_case, emailConfirm, expected) => {
    const { data, error } = await serviceClient().auth.admin.createUser({
      email: uniqueEmail(),
      password: 'lagos-2024',
      email_confirm: emailConfirm,
      user_metadata: { profession: 'nurse' },
    });
    expect(error).toBeNull();
    // Exact equality, so an extra key would fail. Sending just the profession gives back just the
    // profession for an unconfirmed user, while a confirmed one also gains email_verified.
    expect(data.user!.user_metadata).toEqual(expected);
  });

  test('with a malformed address is refused', async () => {
    const { error } = await serviceClient().auth.admin.createUser({
      email: 'xx:;x@x.x',
      password: 'lagos-2024',
    });
    expect(error).toMatchObject({
      status: 400,
      code: 'validation_failed',
      message: 'Unable to validate email address: invalid format',
    });
  });
});

localOnly('a request body', () => {
  test.each([
    ['/auth/v1/signup', 'auth'],
    ['/rest/v1/profession_labels', 'the REST interface'],
  ])('over the size cap sent to %s is refused (%s)', async (path) => {
    // The padding alone is 2 × 1,024 × 1,024 = 2,097,152 bytes, so the body is slightly over 2
    // MiB. Both paths are tried because the cap has to hold for auth and REST requests alike.
    const answer = await fetch(`${backendUrl}${path}`, {
      method: 'POST',
      headers: { apikey: anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({
        email: uniqueEmail(),
        password: 'lagos-2024',
        pad: 'x'.repeat(2 * 1024 * 1024),
      }),
    });
    expect(answer.status).toBe(413);
  });
});

(contractMode ? describe.skip : describe)('stored passwords', () => {
  test('are bcrypt hashes of cost 10, and a hash stored before still signs in', async () => {
    const user = await createConfirmedUser();
    const [row] = await sql<{ encrypted_password: string }>(
      'select encrypted_password from auth.users where id = $1',
      [user.userId],
    );
    // The fixed start, such as $2b$10$, takes 7 characters, and the salt and digest take 53, which
    // makes the usual 60. A change of cost or algorithm fails here.
    expect(row!.encrypted_password).toMatch(/^\$2[ab]\$10\$[./A-Za-z0-9]{53}$/);
    expect(bcryptjs.compareSync(user.password, row!.encrypted_password)).toBe(true);

    // As the pure-JavaScript bcrypt stored it in databases made before.
    await sql('update auth.users set encrypted_password = $2 where id = $1', [
      user.userId,
      bcryptjs.hashSync('earlier-password', 10),
    ]);
    // The stored hash was replaced by one made with bcryptjs, so this sign-in succeeds only if the
    // service can verify hashes from that library as well as its own.
    const signIn = await newClient().auth.signInWithPassword({
      email: user.email,
      password: 'earlier-password',
    });
    expect(signIn.error).toBeNull();
  });
});
