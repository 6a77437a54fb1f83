// Helpers for tests that talk to a running backend: the local one (npm run backend), or a
// hosted project when TAVRIN_CONTRACT_SUPABASE_URL and its keys are set. Free of jest
// globals so any test runner can use it.

import { randomBytes } from 'node:crypto';

import { createClient } from '@supabase/supabase-js';
import type { SupabaseClient } from '@supabase/supabase-js';
import pg from 'pg';
import type { Pool } from 'pg';

import { localKeys } from './keys.ts';
import { API_URL, DB_PORT, HOST, INBOX_URL, readProjectConfig } from './settings.ts';

const contractUrl = process.env.TAVRIN_CONTRACT_SUPABASE_URL;

/** True when the tests run against a hosted project: no inbox and no SQL then. */
export const contractMode = Boolean(contractUrl);

function contractKey(name: string, value: string | undefined): string {
  if (!value) throw new Error(`${name} must be set with TAVRIN_CONTRACT_SUPABASE_URL`);
  return value;
}

const keys = contractMode ? null : localKeys();
export const backendUrl: string = contractUrl ?? API_URL;
export const anonKey: string = keys
  ? keys.anonKey
  : contractKey('TAVRIN_CONTRACT_ANON_KEY', process.env.TAVRIN_CONTRACT_ANON_KEY);
export const serviceRoleKey: string = keys
  ? keys.serviceRoleKey
  : contractKey('TAVRIN_CONTRACT_SERVICE_ROLE_KEY', process.env.TAVRIN_CONTRACT_SERVICE_ROLE_KEY);
export const inboxUrl = INBOX_URL;
export const appRedirect = 'tavrin://login-callback';

/** Seconds between two confirmation mails to one address, as the running backend was started. */
export const emailRateLimitSeconds: number = (() => {
  const fromEnv = Number(process.env.TAVRIN_EMAIL_RATE_LIMIT_SECONDS);
  if (process.env.TAVRIN_EMAIL_RATE_LIMIT_SECONDS && Number.isFinite(fromEnv)) return fromEnv;
  return readProjectConfig().emailMaxFrequencySeconds;
})();

/** Refresh tokens replayed within this many seconds are still honoured. */
export const refreshTokenReuseSeconds: number = readProjectConfig().refreshTokenReuseSeconds;

export function uniqueEmail(prefix = 'worker'): string {
  const domain = process.env.TAVRIN_TEST_EMAIL_DOMAIN || 'tavrin.test';
  return `${prefix}-${Date.now().toString(36)}-${randomBytes(4).toString('hex')}@${domain}`.toLowerCase();
}

const clients: SupabaseClient[] = [];

function client(key: string): SupabaseClient {
  const created = createClient(backendUrl, key, {
    auth: {
      persistSession: false,
      autoRefreshToken: false,
      detectSessionInUrl: false,
      flowType: 'pkce',
    },
  });
  clients.push(created);
  return created;
}

/** A client like the app's (PKCE, public key) whose session lives only in memory. */
export function newClient(): SupabaseClient {
  return client(anonKey);
}

/** A client with the service role: staff rights, past every row-level policy. */
export function serviceClient(): SupabaseClient {
  return client(serviceRoleKey);
}

export type TestUser = { email: string; password: string; userId: string };
export type UserOptions = { profession?: string; password?: string; email?: string };

/** Signs up as the app does; the account waits for e-mail confirmation. */
export async function createUnconfirmedUser(options: UserOptions = {}): Promise<TestUser> {
  const email = options.email ?? uniqueEmail(options.profession ?? 'worker');
  const password = options.password ?? `Pw-${randomBytes(6).toString('hex')}`;
  const { data, error } = await newClient().auth.signUp({
    email,
    password,
    options: { data: { profession: options.profession ?? 'nurse' }, emailRedirectTo: appRedirect },
  });
  if (error) throw error;
  if (!data.user) throw new Error('sign-up returned no user');
  return { email, password, userId: data.user.id };
}

/**
 * A confirmed account with a signed-in client. Locally it is confirmed through the link of
 * its real confirmation mail; against a hosted project through the admin API.
 */
export async function createConfirmedUser(
  options: UserOptions = {},
): Promise<TestUser & { client: SupabaseClient }> {
  const signedIn = newClient();
  if (contractMode) {
    const email = options.email ?? uniqueEmail(options.profession ?? 'worker');
    const password = options.password ?? `Pw-${randomBytes(6).toString('hex')}`;
    const { data, error } = await serviceClient().auth.admin.createUser({
      email,
      password,
      email_confirm: true,
      user_metadata: { profession: options.profession ?? 'nurse' },
    });
    if (error) throw error;
    const signIn = await signedIn.auth.signInWithPassword({ email, password });
    if (signIn.error) throw signIn.error;
    return { email, password, userId: data.user.id, client: signedIn };
  }
  const user = await createUnconfirmedUser(options);
  const mail = await latestMail(user.email);
  const { error } = await signedIn.auth.verifyOtp({ type: 'signup', token_hash: mail.tokenHash });
  if (error) throw error;
  return { ...user, client: signedIn };
}

export type Mail = {
  id: string;
  subject: string;
  text: string;
  html: string;
  link: string;
  tokenHash: string;
};

type MailSummary = { ID: string; To: { Address: string }[] };

function requireLocal(what: string) {
  if (contractMode)
    throw new Error(`${what} needs the local backend; skip this test in contract mode`);
}

/**
 * The newest mail to an address, waiting briefly for it to arrive. With `after`, waits for
 * one newer than that mail.
 */
export async function latestMail(
  toAddress: string,
  options: { after?: string; timeoutMs?: number } = {},
): Promise<Mail> {
  requireLocal('latestMail');
  const deadline = Date.now() + (options.timeoutMs ?? 5000);
  const query = encodeURIComponent(`to:"${toAddress}"`);
  for (;;) {
    const listing = (await (await fetch(`${inboxUrl}/api/v1/search?query=${query}`)).json()) as {
      messages: MailSummary[];
    };
    const newest = listing.messages.find((message) =>
      message.To.some((to) => to.Address.toLowerCase() === toAddress.toLowerCase()),
    );
    if (newest && newest.ID !== options.after) {
      const message = (await (await fetch(`${inboxUrl}/api/v1/message/${newest.ID}`)).json()) as {
        ID: string;
        Subject: string;
        Text: string;
        HTML: string;
      };
      const link = /\S+\?token_hash=[^\s&"]+&type=\w+/.exec(message.Text)?.[0];
      const tokenHash = link ? new URL(link).searchParams.get('token_hash') : null;
      if (!link || !tokenHash)
        throw new Error(`mail ${message.ID} to ${toAddress} holds no confirmation link`);
      return {
        id: message.ID,
        subject: message.Subject,
        text: message.Text,
        html: message.HTML,
        link,
        tokenHash,
      };
    }
    if (Date.now() > deadline)
      throw new Error(`no ${options.after ? 'new ' : ''}mail to ${toAddress} arrived`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

let pool: Pool | null = null;

/** SQL as the database owner on the local database, for test setup and inspection. */
export async function sql<Row extends Record<string, unknown> = Record<string, unknown>>(
  text: string,
  params: unknown[] = [],
): Promise<Row[]> {
  requireLocal('sql');
  if (!pool) {
    pool = new pg.Pool({
      host: HOST,
      port: DB_PORT,
      user: 'postgres',
      password: 'postgres',
      database: 'postgres',
      max: 4,
    });
    // A database restarted under the tests drops the idle connections; the next query opens new ones.
    pool.on('error', () => undefined);
  }
  const result = await pool.query<Row>(text, params);
  return result.rows;
}

/** Ends the database pool and the clients' timers so the test process can exit. */
export async function closeTestSupport(): Promise<void> {
  const ending = pool;
  pool = null;
  await ending?.end();
  // Only the auth timer needs stopping: no test opens a realtime channel, and closing the
  // unopened socket would itself leave a ten-second timer behind.
  for (const created of clients.splice(0)) await created.auth.stopAutoRefresh();
}
