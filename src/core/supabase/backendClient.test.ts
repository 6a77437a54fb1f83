/*
 * Checks which address and which headers leave the client for database, storage and auth calls,
 * and how a bad URL is refused. clientSeeing puts a session, or none, into a memory storage and
 * records what the client hands to its fetch; a test then makes one call and reads the last
 * recorded request. The network is passed in as a setting, so nothing is really sent.
 */
import { makeBackendClient } from './backendClient';
import { memoryStorage } from './session';

const ANON = 'anon-key';
const session = {
  access_token: 'worker-token',
  refresh_token: 'refresh',
  token_type: 'bearer',
  expires_in: 3600,
  // Far ahead, so that the client uses it without a refresh.
  expires_at: 4_000_000_000,
  user: { id: 'user-1', aud: 'authenticated', app_metadata: {}, user_metadata: {} },
};

/** A client over a fake network that answers every request with an empty list. */
async function clientSeeing(stored: object | null) {
  const storage = memoryStorage();
  // The entry goes under the same key as storageKey below and before any call, because the signing
  // fetch looks the session up through getSession when a request is made.
  if (stored) await storage.setItem('key', JSON.stringify(stored));
  const requests: { url: string; headers: Headers }[] = [];
  const client = makeBackendClient({
    url: 'https://project.example.co',
    anonKey: ANON,
    storage,
    storageKey: 'key',
    autoRefreshToken: false,
    // Wrapping the headers in Headers makes the later lookups independent of letter case. A new
    // Response is built per request, since a body can be read once.
    fetch: async (input, init) => {
      requests.push({ url: String(input), headers: new Headers(init?.headers) });
      return new Response('[]', { status: 200, headers: { 'content-type': 'application/json' } });
    },
  });
  return { client, requests };
}

const calls = [
  ['a table read', (client: ReturnType<typeof makeBackendClient>) => client.from('t').select('*')],
  [
    'a storage listing',
    (client: ReturnType<typeof makeBackendClient>) => client.storage.from('docs').list('a'),
  ],
] as const;

describe.each(calls)('%s', (_case, call) => {
  test.each([
    ['signed out, carries the public key as its bearer', null, ANON],
    ['signed in, carries the access token', session, 'worker-token'],
  ])('%s', async (_state, stored, bearer) => {
    const { client, requests } = await clientSeeing(stored);
    await call(client);
    const request = requests.at(-1)!;
    expect(request.url).toMatch(/^https:\/\/project\.example\.co\/(rest|storage)\/v1\//);
    expect(request.headers.get('apikey')).toBe(ANON);
    expect(request.headers.get('authorization')).toBe(`Bearer ${bearer}`);
  });
});

test('auth requests go to the auth service with the public key', async () => {
  const { client, requests } = await clientSeeing(null);
  // Auth requests do not pass through the signing fetch, so this key comes from the headers given
  // to the auth client when it was made.
  await client.auth.resetPasswordForEmail('ada@example.com');
  expect(requests.at(-1)!.url).toMatch(/^https:\/\/project\.example\.co\/auth\/v1\/recover/);
  expect(requests.at(-1)!.headers.get('apikey')).toBe(ANON);
});

// The second URL has no scheme and stops at the pattern check. The third passes that check and
// fails in the URL constructor, because its IPv6 bracket is never closed.
test.each([
  ['', 'supabaseUrl is required.'],
  ['project.example.co', 'Invalid supabaseUrl: Must be a valid HTTP or HTTPS URL.'],
  ['http://[::1', 'Invalid supabaseUrl: Provided URL is malformed.'],
])('the URL %j is refused with the words start-up shows', (url, message) => {
  expect(() =>
    makeBackendClient({
      url,
      anonKey: ANON,
      storage: memoryStorage(),
      storageKey: 'key',
      autoRefreshToken: false,
    }),
  ).toThrow(message);
});
