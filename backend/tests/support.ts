// Shared by the backend's own tests.

import { request } from 'node:http';

import type { SupabaseClient } from '@supabase/supabase-js';

import { contractMode, emailRateLimitSeconds, sql } from '../testing.ts';

export const PDF = new TextEncoder().encode('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n');

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Lets the next confirmation (or password-reset) mail to an address go out. Short limits
 * are simply waited out; a long one is skipped locally by dating the last mail back.
 */
export async function passEmailLimit(
  email: string,
  sent:
    'confirmation_sent_at' | 'recovery_sent_at' | 'email_change_sent_at' = 'confirmation_sent_at',
): Promise<void> {
  if (contractMode || emailRateLimitSeconds <= 5) {
    await sleep(emailRateLimitSeconds * 1000 + 300);
    return;
  }
  await sql(
    `update auth.users set ${sent} = ${sent} - make_interval(secs => $2) where email = $1`,
    [email, emailRateLimitSeconds],
  );
}

/** Test timeout that leaves room for waiting out the e-mail limit a few times. */
export const emailLimitTimeout = (waits = 1) =>
  30_000 +
  (contractMode || emailRateLimitSeconds <= 5 ? waits * (emailRateLimitSeconds * 1000 + 300) : 0);

export async function signedInToken(client: SupabaseClient): Promise<string> {
  const { data } = await client.auth.getSession();
  if (!data.session) throw new Error('client has no session');
  return data.session.access_token;
}

export function claimsOf(jwt: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(jwt.split('.')[1]!, 'base64url').toString('utf8'));
}

/** A worker with a profile, as onboarding's first step leaves it. */
export async function withProfile(
  client: SupabaseClient,
  userId: string,
  profession = 'nurse',
): Promise<string> {
  const { data, error } = await client
    .from('healthcare_workers')
    .insert({
      auth_user_id: userId,
      full_name: 'Amaka Obi',
      sex: 'female',
      phone_number: '0803 123 4567',
      profession,
    })
    .select('id')
    .single();
  if (error) throw error;
  return (data as { id: string }).id;
}

export type RawAnswer = { status: number; headers: Record<string, unknown>; text: string };

/**
 * One HTTP request as a client sends it, with what fetch will not let a caller choose:
 * the Host header, and the local address the connection comes from (any 127.x.y.z).
 */
export function send(options: {
  url: string;
  method?: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
  from?: string;
}): Promise<RawAnswer> {
  const url = new URL(options.url);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname + url.search,
        method: options.method ?? 'GET',
        headers: options.headers,
        localAddress: options.from,
      },
      (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () =>
          resolve({
            status: answer.statusCode ?? 0,
            headers: answer.headers,
            text: Buffer.concat(chunks).toString('utf8'),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}
