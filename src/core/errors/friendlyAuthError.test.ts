/*
 * Pins how friendlyAuthError turns an error of any kind into one sentence, and how textForm
 * flattens an error into the text that most of those rules search. The first table feeds it errors
 * built by hand, covering each kind and the order in which the rules are tried. The last group
 * sends faked HTTP answers through the real backend client, so that the error shapes the client
 * itself produces are checked against the same sentences. Expected values come from
 * friendlyMessages, so rewording a sentence there does not break these tests.
 */
import {
  AuthApiError,
  AuthRetryableFetchError,
  AuthSessionMissingError,
  AuthUnknownError,
  AuthWeakPasswordError,
} from '@supabase/auth-js';
import { PostgrestError } from '@supabase/postgrest-js';
import { StorageApiError, StorageUnknownError } from '@supabase/storage-js';
import { FetchError } from 'expo/src/winter/fetch/FetchErrors';

import { makeBackendClient } from '@/core/supabase/backendClient';
import { memoryStorage } from '@/core/supabase/session';
import { friendlyAuthError, friendlyMessages as M, textForm } from './friendlyAuthError';
import { wholeStorage } from '@/testing/wholeStorage';

/**
 * Empty details and hint still exist as fields, which restErrorOf requires before it takes an
 * object for a REST error; describe leaves empty ones out of the text.
 */
const rest = (code: string, message: string, details = '', hint = '') =>
  new PostgrestError({ code, message, details, hint });

/** What undici (Node's fetch) rejects with: a bare "fetch failed" whose cause names the socket error. */
const undiciFailure = (causeMessage: string, code: string) =>
  new TypeError('fetch failed', { cause: Object.assign(new Error(causeMessage), { code }) });

/**
 * Here the code sits on the error itself, not on a cause, and textForm writes it as a line of its
 * own, such as "code: ECONNRESET".
 */
const nodeError = (message: string, code: string) => Object.assign(new Error(message), { code });

// Several rows sit just outside a rule. The duplicate-key text and the word Connection are matched
// with their case, so "Duplicate key" and "connection closed" both end as generic, while the
// storage size texts and the auth messages are lowered first. Auth rules read the message alone:
// the code otp_expired with "Verification failed" stays generic. "invalid" needs "token" beside
// it, so a malformed address is not taken for a used-up link.
describe('friendlyAuthError', () => {
  // One case a line, so the table reads like the rules.
  // prettier-ignore
  test.each<[string, unknown, string]>([
    // REST errors
    ['a single-row read that found nothing', rest('PGRST116', 'JSON object requested, multiple (or no) rows returned', 'The result contains 0 rows'), M.missingRequirements],
    ['PGRST116 even when its text says Connection', rest('PGRST116', 'Connection to the row failed'), M.missingRequirements],
    ['a unique key refusing an insert', rest('23505', 'duplicate key value violates unique constraint "worker_credentials_worker_id_key"', 'Key (worker_id)=(1) already exists.'), M.stepAlreadyDone],
    ['the duplicate-key text only in details', rest('23505', 'insert failed', 'duplicate key value violates unique constraint "x"'), M.stepAlreadyDone],
    ['duplicate key written with a capital, which is not the database text', rest('23505', 'Duplicate key value violates unique constraint'), M.generic],
    ['a REST error saying payload too large (not a storage error)', rest('PGRST000', 'Payload too large'), M.generic],
    ['a REST error with another code', rest('42501', 'permission denied for table healthcare_workers'), M.generic],
    ['a REST error reached through a failed fetch', rest('', 'TypeError: Failed to fetch', 'TypeError: Failed to fetch'), M.noConnection],

    // storage errors
    ['a storage error with body status "413"', new StorageApiError('The object exceeded the maximum allowed size', 400, '413'), M.fileTooLarge],
    ['a storage error with HTTP status 413', new StorageApiError('Request Entity Too Large', 413, 'EntityTooLarge'), M.fileTooLarge],
    ['a storage error saying it exceeded the maximum allowed size', new StorageApiError('The Object Exceeded The Maximum Allowed Size', 400, '400'), M.fileTooLarge],
    ['a storage error saying payload too large in capitals', new StorageApiError('PAYLOAD TOO LARGE', 400, '400'), M.fileTooLarge],
    ['a storage error of another kind', new StorageApiError('Bucket not found', 404, '404'), M.generic],
    ['a storage upload that never reached the server', new StorageUnknownError('Failed to fetch', new TypeError('Failed to fetch')), M.noConnection],

    // network failures, whatever carries them
    ['Chrome', new TypeError('Failed to fetch'), M.noConnection],
    ['Firefox', new TypeError('NetworkError when attempting to fetch resource.'), M.noConnection],
    ['Safari', new TypeError('Load failed'), M.noConnection],
    ["React Native's own fetch", new TypeError('Network request failed'), M.noConnection],
    ['expo/fetch on iOS', new FetchError('Could not connect to the server.'), M.noConnection],
    ['expo/fetch on Android', new FetchError('java.net.ConnectException: Failed to connect to /10.0.2.2:54321'), M.noConnection],
    ['undici, connection refused', undiciFailure('connect ECONNREFUSED 127.0.0.1:54321', 'ECONNREFUSED'), M.noConnection],
    ['a connection reset', nodeError('read ECONNRESET', 'ECONNRESET'), M.noConnection],
    ['a TLS certificate that expired', nodeError('certificate has expired', 'CERT_HAS_EXPIRED'), M.noConnection],
    ['a self-signed certificate', nodeError('self-signed certificate', 'DEPTH_ZERO_SELF_SIGNED_CERT'), M.noConnection],
    ['an Android TLS handshake failure', new Error('javax.net.ssl.SSLHandshakeException: Chain validation failed'), M.noConnection],
    ['an iOS TLS failure', new Error('An SSL error has occurred and a secure connection to the server cannot be made.'), M.noConnection],
    ['a failed name lookup', nodeError('getaddrinfo ENOTFOUND abc.supabase.co', 'ENOTFOUND'), M.noConnection],
    ['a failed host lookup', new Error('Failed host lookup: abc.supabase.co'), M.noConnection],
    ['Connection with a capital C', new Error('Connection closed before full header was received'), M.noConnection],
    ['connection in lower case, which is not enough', new Error('connection closed before full header was received'), M.generic],

    // authentication errors
    ['the auth client giving up on a fetch', new AuthRetryableFetchError('Failed to fetch', 0), M.noConnection],
    ['the auth service answering 503', new AuthRetryableFetchError('upstream unavailable', 503), M.noConnection],
    ['the auth service answering its own 500', new AuthRetryableFetchError('Internal error', 500), M.generic],
    ['an auth error whose text says Connection', new AuthUnknownError('Connection reset', new Error('Connection reset')), M.noConnection],
    ['wrong e-mail or password', new AuthApiError('Invalid login credentials', 400, 'invalid_credentials'), M.wrongCredentials],
    ['an unconfirmed address', new AuthApiError('Email not confirmed', 400, 'email_not_confirmed'), M.unconfirmedEmail],
    ['an e-mail rate limit', new AuthApiError('email rate limit exceeded', 429, 'over_email_send_rate_limit'), M.tooManyAttempts],
    ['a wait for security purposes', new AuthApiError('For security purposes, you can only request this after 42 seconds.', 429, 'over_request_rate_limit'), M.tooManyAttempts],
    ['a weak password, whatever minimum it names', new AuthWeakPasswordError('Password should be at least 6 characters.', 422, ['length']), M.shortPassword],
    ['a token that expired or is invalid', new AuthApiError('Token has expired or is invalid', 403, 'otp_expired'), M.linkUsedUp],
    ['an invalid token', new AuthApiError('Invalid token', 403, undefined), M.linkUsedUp],
    ['invalid without token', new AuthApiError('Unable to validate email address: invalid format', 400, 'validation_failed'), M.generic],
    ['"expired" only in the code, never the message', new AuthApiError('Verification failed', 403, 'otp_expired'), M.generic],
    ['a missing session', new AuthSessionMissingError(), M.generic],

    // precedence between the rules
    ['duplicate key before a connection failure', new Error('Connection lost: duplicate key value violates unique constraint'), M.stepAlreadyDone],
    ['a message rule only for authentication errors', new Error('Invalid login credentials'), M.generic],

    // anything else
    ['a state error of the app', new Error('No signed-in user.'), M.generic],
    ['a plain text', 'Failed to fetch', M.noConnection],
    ['null', null, M.generic],
    ['undefined', undefined, M.generic],
    ['an empty object', {}, M.generic],
  ])('%s', (_case, error, expected) => {
    // Order decides where two rules fit. PGRST116 is settled by its code before the word
    // Connection is looked for, and a duplicate key goes before the network names. An
    // AuthRetryableFetchError with status 500 is answered as generic before its own name in the
    // text could count as no connection; with 503 it passes that check and becomes noConnection.
    expect(friendlyAuthError(error)).toBe(expected);
  });

  test('never fails, even on an error whose fields throw', () => {
    // typeof and the null check touch no trap, so this object passes for a record and the failure
    // comes only when a field is read.
    const hostile = new Proxy(
      {},
      {
        // Reached first: textForm runs before the other checks and reads the name for its
        // headline.
        get() {
          throw new Error('no');
        },
        // The guards for auth and storage errors use the in operator, which lands here; throwing
        // too keeps the case valid whichever check comes first.
        has() {
          throw new Error('no');
        },
      },
    );
    // The catch in friendlyAuthError turns the throw into the generic sentence.
    expect(friendlyAuthError(hostile)).toBe(M.generic);
  });
});

describe('text form', () => {
  test('names the kind and carries message, details and hint', () => {
    // The text has four lines: the headline, then code, details and hint, each after its field
    // name. The checks below look for the parts and leave their order open.
    const text = textForm(
      rest('23503', 'insert violates foreign key', 'Key is not present', 'Check the id'),
    );
    expect(text).toContain('PostgrestError: insert violates foreign key');
    expect(text).toContain('Key is not present');
    expect(text).toContain('Check the id');
  });

  test('follows the cause, where undici names the socket error', () => {
    const text = textForm(undiciFailure('connect ECONNREFUSED 127.0.0.1:54321', 'ECONNREFUSED'));
    // Compared whole, which pins the order and the line breaks. The outer TypeError carries no
    // code, so its cause follows at once; the cause is described in the same way one level deeper,
    // and its code line comes after its own headline.
    expect(text).toBe(
      'TypeError: fetch failed\nCaused by: Error: connect ECONNREFUSED 127.0.0.1:54321\ncode: ECONNREFUSED',
    );
  });
});

describe('errors as the backend client hands them back', () => {
  // A function and not a ready Response, because a response body can be read only once and each
  // request needs a fresh one.
  type Answer = () => Promise<Response>;
  // With this API version header the auth client takes the error code from the body's code field,
  // as the sign-in row supplies it.
  const json =
    (status: number, body: unknown): Answer =>
    async () =>
      new Response(JSON.stringify(body), {
        status,
        headers: { 'content-type': 'application/json', 'x-supabase-api-version': '2024-01-01' },
      });
  // Rejects as Chrome's fetch does. REST, storage and auth each wrap this in an error of their
  // own, and the words "Failed to fetch" or the auth error's name must survive for noConnection to
  // be found.
  const unreachable: Answer = async () => {
    throw new TypeError('Failed to fetch');
  };

  // Each call builds a new client with its own memory storage, so no session passes from one case
  // to the next. Without automatic refresh no timer sends requests of its own.
  const clientAnswering = (answer: Answer) =>
    makeBackendClient({
      url: 'http://127.0.0.1:54321',
      anonKey: 'anon-key',
      storage: memoryStorage(),
      storageKey: 'test',
      autoRefreshToken: false,
      // The request is ignored, so whatever the client asks for gets the same answer.
      fetch: () => answer(),
    });

  // The client resolves with data and error side by side and does not reject, so the helpers here
  // hand on the error half alone.
  const restRead = async (answer: Answer) =>
    (await clientAnswering(answer).from('credential_types').select('*').single()).error;
  const restInsert = async (answer: Answer) =>
    (await clientAnswering(answer).from('worker_credentials').insert({ worker_id: '1' })).error;
  // The one-character body is far from any limit; the refusal over size comes from the faked
  // answer. That answer has HTTP status 400 and "413" only in its body, the mismatch isTooLarge
  // allows for.
  const upload = async (answer: Answer) =>
    (await wholeStorage(clientAnswering(answer)).from('worker-documents').upload('a/b.pdf', 'x'))
      .error;
  const signIn = async (answer: Answer) =>
    (await clientAnswering(answer).auth.signInWithPassword({ email: 'a@b.ng', password: 'x' }))
      .error;

  // The middle column holds functions, so each request is made inside its own test and not while
  // the table is being built.
  test.each<[string, () => Promise<unknown>, string]>([
    ['a REST read with no server', () => restRead(unreachable), M.noConnection],
    ['a storage upload with no server', () => upload(unreachable), M.noConnection],
    ['a sign-in with no server', () => signIn(unreachable), M.noConnection],
    [
      'a single-row read that found no row',
      () =>
        restRead(
          json(406, {
            code: 'PGRST116',
            details: 'The result contains 0 rows',
            hint: null,
            message: 'Cannot coerce the result to a single JSON object',
          }),
        ),
      M.missingRequirements,
    ],
    [
      'an insert refused by a unique key',
      () =>
        restInsert(
          json(409, {
            code: '23505',
            details: 'Key (worker_id)=(1) already exists.',
            hint: null,
            message:
              'duplicate key value violates unique constraint "worker_credentials_worker_id_key"',
          }),
        ),
      M.stepAlreadyDone,
    ],
    [
      'an upload over the size limit',
      () =>
        upload(
          json(400, {
            statusCode: '413',
            error: 'Payload too large',
            message: 'The object exceeded the maximum allowed size',
          }),
        ),
      M.fileTooLarge,
    ],
    [
      'a sign-in with the wrong password',
      () => signIn(json(400, { code: 'invalid_credentials', msg: 'Invalid login credentials' })),
      M.wrongCredentials,
    ],
  ])('%s', async (_case, produce, expected) => {
    const error = await produce();
    // Reports a call that came back without an error as just that; friendlyAuthError would word a
    // null as the generic sentence and hide the cause.
    expect(error).toBeTruthy();
    expect(friendlyAuthError(error)).toBe(expected);
  });
});
