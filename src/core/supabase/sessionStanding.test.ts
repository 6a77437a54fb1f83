/*
 * Tests when a session stored on the device is kept and when it is ended. The first part gives
 * sessionStanding an error, or null, and checks its verdict directly. The rest runs a real client
 * over a memory storage and a fake auth service, and watches the user, the stored entry and the
 * requests made. startedWith builds that client and returns a function that plays the app coming
 * to the front; since the check runs in the background, a test awaits settled before it looks at
 * the result.
 */
import {
  AuthApiError,
  AuthRetryableFetchError,
  AuthSessionMissingError,
  AuthUnknownError,
} from '@supabase/auth-js';

import { createBackendClient, currentUserOf, memoryStorage, SESSION_STORAGE_KEY } from './session';
import { sessionStanding } from './sessionStanding';

describe('what the auth service’s answer means for the session on the device', () => {
  // The verdict cannot rest on the status or the code alone: the 401 case has no code and still
  // ends the session, while a 400 ends it with a code that names an unknown refresh token.
  // Failures that say nothing about the session, such as no network, a 500 or a 429, keep it, so a
  // worker is not signed out by an outage.
  test.each([
    ['the account, no error', 'keep', null],
    ['the client’s session_not_found', 'end', new AuthSessionMissingError()],
    [
      '403 session_not_found',
      'end',
      new AuthApiError(
        'Session from session_id claim in JWT does not exist',
        403,
        'session_not_found',
      ),
    ],
    [
      '403 user_not_found (the account was deleted)',
      'end',
      new AuthApiError('User from sub claim in JWT does not exist', 403, 'user_not_found'),
    ],
    ['403 bad_jwt', 'end', new AuthApiError('invalid JWT', 403, 'bad_jwt')],
    ['401 without a code', 'end', new AuthApiError('Unauthorized', 401, undefined)],
    [
      'a refresh token the service no longer knows',
      'end',
      new AuthApiError('Invalid Refresh Token', 400, 'refresh_token_not_found'),
    ],
    ['no network', 'keep', new AuthRetryableFetchError('Failed to fetch', 0)],
    ['a 503 of the service', 'keep', new AuthRetryableFetchError('Service Unavailable', 503)],
    ['a 500 of the service', 'keep', new AuthApiError('Internal error', 500, 'unexpected_failure')],
    [
      'a rate limit',
      'keep',
      new AuthApiError('Request rate limit reached', 429, 'over_request_rate_limit'),
    ],
    ['an answer that is not JSON', 'keep', new AuthUnknownError('Unexpected token <', null)],
    ['a plain TypeError', 'keep', new TypeError('Network request failed')],
  ])('%s: %s', (_case, standing, error) => {
    expect(sessionStanding(error)).toBe(standing);
  });
});

const session = {
  access_token: 'access-token',
  token_type: 'bearer',
  expires_in: 3600,
  // Far ahead: the client has no reason to refresh it.
  expires_at: 4_000_000_000,
  refresh_token: 'refresh-token',
  user: { id: 'user-1', aud: 'authenticated', email: 'ada@example.com', app_metadata: {} },
};

/**
 * The auth client takes an error's code from the body's "code" field when the version header is
 * present and recent enough. Without the header, the refusals below would reach it with no code.
 */
function answer(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json', 'x-supabase-api-version': '2024-01-01' },
  });
}

/** A client over a stored session whose auth service answers `GET /user` with `reply`. */
async function startedWith(reply: () => Promise<Response>) {
  const storage = memoryStorage();
  // createBackendClient reads the stored session while it starts, so the entry has to be written
  // first.
  await storage.setItem(SESSION_STORAGE_KEY, JSON.stringify(session));
  const requests: string[] = [];
  const fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input));
    requests.push(`${init?.method ?? 'GET'} ${url.pathname}`);
    if (url.pathname === '/auth/v1/user') return reply();
    // Requests other than the user check, such as one made by a sign-out, succeed with no content.
    // A 204 response must have a null body.
    return new Response(null, { status: 204 });
  });
  let foreground = () => {};
  const client = await createBackendClient({
    url: 'http://127.0.0.1:54321',
    anonKey: 'anon',
    storage,
    autoRefreshToken: false,
    fetch: fetch as typeof globalThis.fetch,
    // Passing foreground is what turns the standing check on. The listener is kept so that a test
    // can call it in place of a real change of the app's state.
    foreground: (listener) => {
      foreground = listener;
      return () => {};
    },
  });
  // createBackendClient resolves without awaiting any request, so the check it began may still be
  // running. Each zero-delay timer lets the promise callbacks queued so far finish; the 50 turns
  // are a fixed allowance, not a signal that the work is done.
  const settled = async () => {
    // The client's own lock and storage work take a few turns.
    for (let turn = 0; turn < 50; turn += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  };
  await settled();
  // returnToFront takes the listener held at this moment, so it must be registered by now; one
  // registered later would not be reached through it.
  return { client, storage, requests, returnToFront: foreground, settled };
}

describe('a stored session is checked once at start', () => {
  // Returns a function, so that the response is built when the request arrives.
  const refusal = (code: string) => () => Promise.resolve(answer(403, { code, message: code }));
  test.each([
    ['the service knows it', true, () => Promise.resolve(answer(200, session.user))],
    ['it was signed out elsewhere', false, refusal('session_not_found')],
    ['the account was deleted', false, refusal('user_not_found')],
    ['the phone is offline', true, () => Promise.reject(new TypeError('Network request failed'))],
    ['the service fails', true, () => Promise.resolve(answer(500, { message: 'boom' }))],
  ])('when %s, the session stays on the device: %s', async (_case, kept, reply) => {
    const { client, storage, requests } = await startedWith(reply);

    expect(requests.filter((request) => request === 'GET /auth/v1/user')).toHaveLength(1);
    // The user in memory and the entry on the device are both checked, because a session ended in
    // one place alone would come back at the next start or linger until then.
    expect(currentUserOf(client)?.id ?? null).toBe(kept ? 'user-1' : null);
    expect((await storage.getItem(SESSION_STORAGE_KEY)) !== null).toBe(kept);
  });
});

test('each return to the front asks once more, and a refusal then ends the session', async () => {
  // The reply reads this flag when a request is answered, so changing it later alters the next
  // answer of the same client.
  let refused = false;
  const { client, requests, returnToFront, settled } = await startedWith(() =>
    Promise.resolve(
      refused
        ? answer(403, { code: 'session_not_found', message: 'gone' })
        : answer(200, session.user),
    ),
  );
  returnToFront();
  await settled();
  expect(currentUserOf(client)?.id).toBe('user-1');

  refused = true;
  returnToFront();
  await settled();
  expect(currentUserOf(client)).toBeNull();
  // Three checks so far: one at start, one at the accepted return and one at the refused return.
  expect(requests.filter((request) => request === 'GET /auth/v1/user')).toHaveLength(3);

  // Signed out, there is nothing to ask about.
  returnToFront();
  await settled();
  // The count stays at 3 because the refusal left no session to check.
  expect(requests.filter((request) => request === 'GET /auth/v1/user')).toHaveLength(3);
});
