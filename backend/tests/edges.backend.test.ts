// What each service answers a body that is malformed, of the wrong shape or sent before the
// caller is known: checked where the request comes in, worded by the service as hosted.

import { connect } from 'node:net';

import {
  anonKey,
  backendUrl,
  closeTestSupport,
  contractMode,
  createConfirmedUser,
  inboxUrl,
  serviceRoleKey,
  sql,
  uniqueEmail,
} from '../testing';
import { send, signedInToken } from './support';

const BUCKET = 'worker-documents';

/**
 * Filled by beforeAll, so both are still undefined while the test tables are being built. Only
 * code that runs inside a test may read them.
 */
let email: string;
let token: string;

// In contract mode both groups below are skipped, so no account is made.
beforeAll(async () => {
  if (contractMode) return;
  const worker = await createConfirmedUser();
  email = worker.email;
  token = await signedInToken(worker.client);
});

afterAll(() => closeTestSupport());

/**
 * Who the Authorization header speaks for. With nobody that header is left out, though ask still
 * sends the anon key as apikey; anon sends the same key in both places.
 */
type Caller = 'nobody' | 'worker' | 'anon' | 'service';

/**
 * Looks the token up when a test runs. The table rows are built before beforeAll has signed the
 * worker in, which is why they name a caller and do not carry a token.
 */
function bearer(caller: Caller): Record<string, string> {
  if (caller === 'nobody') return {};
  const key = { worker: token, anon: anonKey, service: serviceRoleKey }[caller];
  return { authorization: `Bearer ${key}` };
}

/**
 * Takes the body as finished text, so that broken JSON can be sent unchanged. The answer must
 * itself be JSON: parsing anything else throws and fails the test.
 */
async function ask(method: string, path: string, caller: Caller, body: string) {
  const answer = await send({
    url: `${backendUrl}${path}`,
    method,
    headers: {
      apikey: anonKey,
      'content-type': 'application/json',
      'x-supabase-api-version': '2024-01-01',
      // Node frames no body of a DELETE by itself.
      'content-length': String(Buffer.byteLength(body)),
      ...bearer(caller),
    },
    body,
  });
  return { status: answer.status, body: JSON.parse(answer.text) as unknown };
}

/**
 * Builds the last column of a table row: the HTTP status and the body fields that must match.
 * Further fields in the answer are allowed, since the test wraps these in objectContaining.
 */
const authRefusal = (status: number, code: string, message: string) => [status, { code, message }];

/**
 * The status appears twice, as the HTTP number and as text in the body. The message may also be a
 * matcher, which the deletion row uses because the JSON parser's own wording follows the fixed
 * beginning.
 */
const storageRefusal = (message: unknown) => [
  400,
  { statusCode: '400', code: 'InvalidRequest', message },
];

/**
 * The full refusal for a listing order. The row that uses it asks for the column "size", which is
 * not among the four named here.
 */
const SORT_BY =
  'sortBy must name a column (name, updated_at, created_at, last_accessed_at) and an order (asc, desc)';

(contractMode ? describe.skip : describe)('bodies at the edge', () => {
  // Several rows carry two mistakes at once, so the answer shows which check comes first. The pkce
  // grant with the body "{" must be refused for its grant, not for bad JSON. The two storage rows
  // without a token differ: a listing complains of the missing header, a deletion of the broken
  // body. Moving a check in the service changes these answers.
  test.each<[string, string, string, Caller, string, unknown[]]>([
    [
      'sign-up, cut-short JSON',
      'POST',
      '/auth/v1/signup',
      'nobody',
      '{',
      authRefusal(400, 'bad_json', 'Could not parse request body as JSON'),
    ],
    [
      'sign-up, an array',
      'POST',
      '/auth/v1/signup',
      'nobody',
      '[]',
      authRefusal(400, 'validation_failed', 'Signup requires a valid password'),
    ],
    [
      'sign-in, null',
      'POST',
      '/auth/v1/token?grant_type=password',
      'nobody',
      'null',
      authRefusal(400, 'validation_failed', 'missing email or phone'),
    ],
    [
      'an unknown grant, before its body',
      'POST',
      '/auth/v1/token?grant_type=pkce',
      'nobody',
      '{',
      authRefusal(400, 'validation_failed', 'unsupported_grant_type'),
    ],
    [
      'refresh, a numeric token',
      'POST',
      '/auth/v1/token?grant_type=refresh_token',
      'nobody',
      '{"refresh_token":5}',
      authRefusal(400, 'validation_failed', 'refresh_token required'),
    ],
    [
      'resend, an address in a list',
      'POST',
      '/auth/v1/resend',
      'nobody',
      '{"type":"signup","email":["a@b.ng"]}',
      authRefusal(400, 'validation_failed', 'Resend requires an email'),
    ],
    [
      'recovery, a bare address',
      'POST',
      '/auth/v1/recover',
      'nobody',
      '"a@b.ng"',
      authRefusal(400, 'validation_failed', 'Password recovery requires an email'),
    ],
    [
      'verify, a numeric token',
      'POST',
      '/auth/v1/verify',
      'nobody',
      '{"type":"signup","token":1}',
      authRefusal(400, 'validation_failed', 'Verify requires either a token or a token hash'),
    ],
    [
      'an account change, no token before its body',
      'PUT',
      '/auth/v1/user',
      'nobody',
      '{',
      authRefusal(401, 'no_authorization', 'This endpoint requires a valid Bearer token'),
    ],
    [
      'an account change, cut-short JSON',
      'PUT',
      '/auth/v1/user',
      'worker',
      '{',
      authRefusal(400, 'bad_json', 'Could not parse request body as JSON'),
    ],
    [
      'a staff account, no staff before its body',
      'POST',
      '/auth/v1/admin/users',
      'anon',
      '{',
      authRefusal(403, 'not_admin', 'User not allowed'),
    ],
    [
      'sign-out, the scope before the caller',
      'POST',
      '/auth/v1/logout?scope=everyone',
      'nobody',
      '{',
      authRefusal(400, 'validation_failed', 'Unsupported logout scope "everyone"'),
    ],
    [
      'a listing, no token before its body',
      'POST',
      `/storage/v1/object/list/${BUCKET}`,
      'nobody',
      '{',
      storageRefusal("headers must have required property 'authorization'"),
    ],
    [
      'a listing by a column that is not sortable',
      'POST',
      `/storage/v1/object/list/${BUCKET}`,
      'worker',
      '{"sortBy":{"column":"size"}}',
      storageRefusal(SORT_BY),
    ],
    [
      'a deletion, its body before the token',
      'DELETE',
      `/storage/v1/object/${BUCKET}`,
      'nobody',
      '{',
      storageRefusal(expect.stringMatching(/^The body is not valid JSON: /)),
    ],
  ])('%s', async (_case, method, path, caller, body, [status, answer]) => {
    // The status must match exactly, the body only in the listed fields.
    expect(await ask(method, path, caller, body)).toEqual({
      status,
      body: expect.objectContaining(answer as object),
    });
  });

  // Fields of another type are absent, and a body that is no object (null too) is empty.
  test.each<[string, string, string, string, unknown]>([
    [
      'a listing of odd counts and order',
      'POST',
      `/storage/v1/object/list/${BUCKET}`,
      '{"prefix":5,"limit":"many","sortBy":"name"}',
      expect.any(Array),
    ],
    ['a listing, null', 'POST', `/storage/v1/object/list/${BUCKET}`, 'null', []],
    [
      'a deletion of one name not in a list',
      'DELETE',
      `/storage/v1/object/${BUCKET}`,
      '{"prefixes":"a.pdf"}',
      [],
    ],
  ])('%s: 200', async (_case, method, path, body, answer) => {
    // Here the body is compared whole. A name given as plain text is not taken as a list of one:
    // the deletion of "a.pdf" answers with an empty list.
    expect(await ask(method, path, 'worker', body)).toEqual({ status: 200, body: answer });
  });

  test('an account change of a numeric phone and address changes neither', async () => {
    // Converted to text, these would be "5" and "7". The answer must still show the address from
    // beforeAll and an empty phone.
    const answer = await ask('PUT', '/auth/v1/user', 'worker', '{"phone":5,"email":7}');
    expect(answer).toEqual({
      status: 200,
      body: expect.objectContaining({ email, phone: '' }),
    });
  });

  test('a sign-up whose password is a number stores nothing', async () => {
    // An address of its own, so the query below can only find a row this request made.
    const address = uniqueEmail('numeric');
    // Turned into text, the number would be an eight-character password, so the refusal has to
    // come from its type.
    const answer = await ask(
      'POST',
      '/auth/v1/signup',
      'nobody',
      JSON.stringify({ email: address, password: 12345678 }),
    );
    expect(answer).toEqual({
      status: 400,
      body: expect.objectContaining({ message: 'Signup requires a valid password' }),
    });
    // The refusal alone does not show that nothing was written, so the table is asked directly.
    expect(await sql('select id from auth.users where email = $1', [address])).toEqual([]);
  });

  // Sent with the service key, because the anon key is refused on this path before the body is
  // read, as the table above shows.
  test('a staff account confirmed by the text "true" is not confirmed', async () => {
    const staff = uniqueEmail('staff');
    const answer = await ask(
      'POST',
      '/auth/v1/admin/users',
      'service',
      JSON.stringify({ email: staff, email_confirm: 'true' }),
    );
    expect(answer).toEqual({ status: 200, body: expect.objectContaining({ email: staff }) });
    // The field must be missing altogether; a null value would fail as well. A truthy test of
    // email_confirm would accept the text and set it.
    expect(answer.body).not.toHaveProperty('email_confirmed_at');
  });
});

/** One request as its bytes, for targets no HTTP client sends. */
function rawRequest(port: number, target: string): Promise<string> {
  return new Promise((resolve, reject) => {
    // Calling end sends the request and closes only the writing side, so the answer can still come
    // in.
    const socket = connect(port, '127.0.0.1', () =>
      socket.end(`GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`),
    );
    let text = '';
    socket.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
    // The request asks for Connection: close, so the closing of the socket marks the end of the
    // answer. After an error close fires too, but the promise is already rejected and the second
    // call has no effect.
    socket.on('close', () => resolve(text));
    socket.on('error', reject);
  });
}

(contractMode ? describe.skip : describe)('requests that name nothing', () => {
  const apiPort = Number(new URL(backendUrl).port);
  const inboxPort = Number(new URL(inboxUrl).port);

  test.each<[string, number, string, string, string]>([
    [
      'a gateway target that is no URL',
      apiPort,
      'http://[',
      'HTTP/1.1 404',
      '{"message":"no Route matched with those values"}',
    ],
    [
      'an inbox message id with a broken escape',
      inboxPort,
      '/api/v1/message/%E0%A4%A',
      'HTTP/1.1 404',
      'message not found',
    ],
    ['an inbox target that is no URL', inboxPort, 'http://[', 'HTTP/1.1 404', 'not found'],
  ])('%s: answered, and the backend goes on', async (_case, port, target, statusLine, body) => {
    const answer = await rawRequest(port, target);
    expect(answer.startsWith(statusLine)).toBe(true);
    // Cuts from the blank line that ends the headers, so a match in a header does not count. The
    // slice still begins with that blank line, hence toContain and not an exact comparison.
    expect(answer.slice(answer.indexOf('\r\n\r\n'))).toContain(body);
    // Both services are asked again, whichever port took the bad target: an exception that escaped
    // its handler could have ended the process after the 404 was sent.
    expect((await fetch(`${inboxUrl}/api/v1/messages?limit=1`)).status).toBe(200);
    expect((await fetch(`${backendUrl}/auth/v1/health`)).status).toBe(200);
  });

  // Unlike the storage listing above, where null counts as an empty body, the inbox refuses it
  // with the same answer as broken JSON, although null parses.
  test.each<[string, string, number, unknown]>([
    ['null', 'null', 400, { error: 'invalid JSON' }],
    ['cut-short JSON', '{', 400, { error: 'invalid JSON' }],
  ])('an inbox deletion of %s', async (_case, body, status, answer) => {
    // The length is given by hand, as in ask, and in bytes. No key or token goes along.
    const sent = await send({
      url: `${inboxUrl}/api/v1/messages`,
      method: 'DELETE',
      headers: { 'content-length': String(Buffer.byteLength(body)) },
      body,
    });
    // Status and body are compared in one object, so a failure shows both. No further fields are
    // allowed here.
    expect({ status: sent.status, body: JSON.parse(sent.text) as unknown }).toEqual({
      status,
      body: answer,
    });
  });
});
