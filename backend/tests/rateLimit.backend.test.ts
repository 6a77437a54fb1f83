// Per-client limits on signing in, signing up and verifying links. The suite's backend runs
// with raised limits (its tests sign in often), so this file serves the same gateway and auth
// service, over the same database, with small limits and a short window of its own.

import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createClient } from '@supabase/supabase-js';
import type { Pool } from 'pg';

import { ClientRateLimiter } from '../auth/rateLimit';
import { createAuthService } from '../auth/service';
import { createPool } from '../db';
import { createGateway } from '../gateway';
import { localKeys } from '../keys';
import { Mailbox } from '../mail';
import { HOST, localSecrets, readProjectConfig } from '../settings';
import { createStorageService } from '../storage/service';
import {
  closeTestSupport,
  contractMode,
  createConfirmedUser,
  uniqueEmail,
  type TestUser,
} from '../testing';
import { send } from './support';

/**
 * Each kind of request gets this many per client address, so the fourth within the window is the
 * first to be refused.
 */
const LIMIT = 3;
// A window far longer than the tests, so that no request is let back in while they run, however
// slow the machine; the test of the window's end moves the limiter's clock on instead.
const WINDOW_SECONDS = 600;
/**
 * Milliseconds added to the real time in the limiter's clock. It is shared by the tests and not
 * set back, so a test that moves it also refills the budgets for whatever runs after it.
 */
let clockOffset = 0;
const { anonKey } = localKeys();
const JSON_HEADERS = {
  apikey: anonKey,
  'content-type': 'application/json',
  'x-supabase-api-version': '2024-01-01',
};

/**
 * Filled in `beforeAll`. Code that runs while the tests are being collected, such as the rows of
 * `test.each`, must not read these directly, as they are still undefined then.
 */
let pool: Pool;
let gateway: Server;
let storageRoot: string;
let apiUrl: string;
let worker: TestUser;

(contractMode ? describe.skip : describe)('requests per client address', () => {
  beforeAll(async () => {
    const config = readProjectConfig();
    const { jwtSecret } = localSecrets();
    pool = createPool(4);
    storageRoot = mkdtempSync(join(tmpdir(), 'tavrin-limits-'));
    // The tests call only paths under /auth/v1, so the PostgREST address given here is never
    // needed. What matters is `authLimits`: its second argument is the clock, which reads
    // `clockOffset` at each call and so follows later changes to it.
    gateway = createGateway({
      apiKeys: [anonKey],
      postgrest: { host: HOST, port: 9 },
      auth: createAuthService({
        pool,
        config,
        jwtSecret,
        issuer: 'http://127.0.0.1/auth/v1',
        mailer: new Mailbox({
          file: null,
          templates: {
            confirmation: {
              path: config.confirmationTemplatePath,
              subject: config.confirmationSubject,
            },
            recovery: { path: config.recoveryTemplatePath, subject: config.recoverySubject },
            email_change: {
              path: config.emailChangeTemplatePath,
              subject: config.emailChangeSubject,
            },
          },
        }),
      }),
      storage: createStorageService({
        pool,
        jwtSecret,
        root: storageRoot,
        globalFileSizeLimit: config.storageFileSizeLimit,
      }),
      authLimits: new ClientRateLimiter(
        {
          signInSignUps: LIMIT,
          tokenVerifications: LIMIT,
          tokenRefresh: LIMIT,
          windowSeconds: WINDOW_SECONDS,
        },
        () => Date.now() + clockOffset,
      ),
      hostnames: new Set(['127.0.0.1']),
    });
    // Port 0 lets the system choose a free port, so this gateway cannot collide with the suite's
    // own. The chosen port can be read from `address()` only once the server listens, hence the
    // wait.
    await new Promise<void>((resolve) => gateway.listen(0, HOST, resolve));
    apiUrl = `http://${HOST}:${(gateway.address() as AddressInfo).port}`;
    // `createConfirmedUser` is not told of `apiUrl`, so the account is made through the suite's
    // backend and spends nothing from the small budgets here. The shared database lets this
    // gateway sign it in all the same.
    worker = await createConfirmedUser();
  });

  afterAll(async () => {
    await new Promise((resolve) => gateway?.close(resolve));
    // The pool ends after the gateway has closed, so that no request still being answered loses
    // its database connection.
    await pool?.end();
    rmSync(storageRoot, { recursive: true, force: true });
    await closeTestSupport();
  });

  // `from` is the address the request is sent from, which is what the limiter counts by. Headers
  // given by a caller are spread last and so win over the standard ones.
  const post = (path: string, body: unknown, from: string, headers: Record<string, string> = {}) =>
    send({
      url: `${apiUrl}/auth/v1${path}`,
      method: 'POST',
      headers: { ...JSON_HEADERS, ...headers },
      body: JSON.stringify(body),
      from,
    });

  // The default password is read at each call, not when the function is defined, so it finds the
  // worker made in `beforeAll`.
  const signIn = (from: string, password = worker.password) =>
    post('/token?grant_type=password', { email: worker.email, password }, from);

  /** Sends one request more than the limit, all at once. */
  const overLimit = (request: () => ReturnType<typeof send>) =>
    Promise.all(Array.from({ length: LIMIT + 1 }, () => request()));
  // The requests run side by side and any of them may be the one refused, so the statuses are
  // sorted before they are compared. The comparator sorts them as numbers.
  const statuses = (answers: { status: number }[]) =>
    answers.map((answer) => answer.status).sort((a, b) => a - b);
  // Matches the sorted order only while the usual status is below 429, as 200, 400 and 403 are.
  // For 400 it gives [400, 400, 400, 429].
  const limitThen429 = (usual: number) => [...Array<number>(LIMIT).fill(usual), 429];

  const refusal = { code: 'over_request_rate_limit', message: 'Request rate limit reached' };

  // Every row has a client address of its own, so no row spends another's budget. The bodies are
  // functions because `worker` does not exist yet when the table is built, and because each
  // sign-up needs a new address.
  test.each([
    [
      'wrong passwords',
      '127.0.0.3',
      '/token?grant_type=password',
      () => ({ email: worker.email, password: 'not-the-password' }),
      400,
    ],
    [
      'sign-ups',
      '127.0.0.4',
      '/signup',
      () => ({ email: uniqueEmail('limited'), password: 'Password-123' }),
      200,
    ],
    [
      'link verifications',
      '127.0.0.5',
      '/verify',
      () => ({ type: 'signup', token_hash: 'no-such-link' }),
      403,
    ],
    [
      'session refreshes',
      '127.0.0.6',
      '/token?grant_type=refresh_token',
      () => ({ refresh_token: 'no-such-token' }),
      400,
    ],
  ])(
    '%s: past the limit within the window, one address gets the hosted 429',
    async (_case, from, path, body, usual) => {
      const answers = await overLimit(() => post(path, body(), from));
      expect(statuses(answers)).toEqual(limitThen429(usual));
      // The `!` holds because the line before has already shown that exactly one answer is a 429.
      const refused = answers.find((answer) => answer.status === 429)!;
      expect(JSON.parse(refused.text)).toEqual(refusal);
      // The refusal must carry the API version header too, not only the JSON body with the code.
      expect(refused.headers['x-supabase-api-version']).toBe('2024-01-01');
    },
  );

  test('sign-ins and sign-ups spend one budget, and the client library shows the refusal', async () => {
    // The library's requests come from 127.0.0.1, which no other test here uses.
    const client = createClient(apiUrl, anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
    });
    // With a limit of 3 this makes two sign-ups; the wrong password below is the third request,
    // and the right password after it the fourth.
    for (let i = 0; i < LIMIT - 1; i++) {
      const { error } = await client.auth.signUp({
        email: uniqueEmail('shared'),
        password: 'Password-123',
      });
      expect(error).toBeNull();
    }
    const { error: wrong } = await client.auth.signInWithPassword({
      email: worker.email,
      password: 'not-the-password',
    });
    expect(wrong?.code).toBe('invalid_credentials');
    // The password is right this time, so the only reason left for a refusal is the budget spent
    // by the requests before.
    const { data, error } = await client.auth.signInWithPassword({
      email: worker.email,
      password: worker.password,
    });
    expect(data.session).toBeNull();
    expect(error).toMatchObject({ status: 429, ...refusal });
  });

  test('another address signs in while the first is refused, whatever headers the first sends', async () => {
    expect(statuses(await overLimit(() => signIn('127.0.0.7', 'wrong')))).toEqual(
      limitThen429(400),
    );
    for (const forwarded of ['127.0.0.8', '10.1.2.3']) {
      const spoofed = await post(
        '/token?grant_type=password',
        { email: worker.email, password: worker.password },
        '127.0.0.7',
        { 'x-forwarded-for': forwarded, 'x-real-ip': forwarded },
      );
      expect(spoofed.status).toBe(429);
    }
    const other = await signIn('127.0.0.8');
    expect(other.status).toBe(200);
    expect(JSON.parse(other.text)).toMatchObject({ user: { email: worker.email } });
  });

  test('once the window has passed, the refused address signs in again', async () => {
    expect(statuses(await overLimit(() => signIn('127.0.0.9', 'wrong')))).toEqual(
      limitThen429(400),
    );
    // The right password is still refused, which makes the success after the clock moves a matter
    // of time alone.
    expect((await signIn('127.0.0.9')).status).toBe(429);
    // Moves the limiter on by the whole window, 600 × 1000 ms, without waiting. Only the limiter
    // sees the offset; the auth service is not handed this clock.
    clockOffset += WINDOW_SECONDS * 1000;
    expect((await signIn('127.0.0.9')).status).toBe(200);
  });
});
