// The one base URL, as a browser on another origin and a plain client meet it.

import {
  anonKey,
  backendUrl,
  closeTestSupport,
  contractMode,
  createUnconfirmedUser,
  inboxUrl,
  latestMail,
} from '../testing';
import { send } from './support';

afterAll(() => closeTestSupport());

/**
 * Also the fallback for the inbox tests below when TAVRIN_WEB_ORIGIN is unset or empty.
 */
const WEB_ORIGIN = 'http://127.0.0.1:8081';

describe('a browser at the web build’s origin', () => {
  test.each([
    '/rest/v1/profession_labels',
    '/auth/v1/token?grant_type=password',
    '/storage/v1/object/worker-documents/x/1.pdf',
  ])('may call %s: the preflight allows it', async (path) => {
    // Sent without an API key, because a browser attaches no custom headers to a preflight; it
    // only names them. A gateway that asked for the key first would block each cross-origin call
    // before it began.
    const answer = await fetch(`${backendUrl}${path}`, {
      method: 'OPTIONS',
      headers: {
        origin: WEB_ORIGIN,
        'access-control-request-method': 'POST',
        'access-control-request-headers':
          'authorization, apikey, content-type, x-client-info, x-upsert, cache-control, prefer, accept-profile, content-profile, range, x-supabase-api-version',
      },
    });
    // Either status will do: a browser accepts a preflight with any 2xx status.
    expect([200, 204]).toContain(answer.status);
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    expect(answer.headers.get('access-control-allow-methods')).toMatch(/POST/);
    // Header names are case-insensitive, hence the lower-casing. A missing header becomes an empty
    // string, so the test fails on the list below with a readable difference instead of throwing
    // here.
    const allowed = (answer.headers.get('access-control-allow-headers') ?? '')
      .toLowerCase()
      .split(/\s*,\s*/);
    // The gateway may allow more headers than these, in any order, but dropping one of them would
    // stop the browser from sending requests that carry it.
    expect(allowed).toEqual(
      expect.arrayContaining([
        'authorization',
        'apikey',
        'content-type',
        'x-client-info',
        'x-upsert',
        'cache-control',
        'prefer',
        'accept-profile',
        'content-profile',
        'range',
        'x-supabase-api-version',
      ]),
    );
  });

  test('reads the answer and the headers the clients need', async () => {
    const answer = await fetch(`${backendUrl}/rest/v1/profession_labels?select=profession`, {
      headers: { origin: WEB_ORIGIN, apikey: anonKey, prefer: 'count=exact' },
    });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    // Page scripts can read these two headers only if they are exposed. The pattern takes them in
    // either order, with others between them.
    expect((answer.headers.get('access-control-expose-headers') ?? '').toLowerCase()).toMatch(
      /content-range.*x-supabase-api-version|x-supabase-api-version.*content-range/,
    );
    // With count=exact the total follows the slash, as in 0-6/7. The seven is the number of
    // profession labels, so adding or removing one means changing this line.
    expect(answer.headers.get('content-range')).toMatch(/\/7$/);
  });
});

describe('the API key', () => {
  test.each([
    ['missing', {}],
    ['not one of the project’s', { apikey: 'not-a-key' }],
  ])('%s: the gateway refuses with 401', async (_case, headers: Record<string, string>) => {
    const answer = await fetch(`${backendUrl}/rest/v1/profession_labels`, { headers });
    expect(answer.status).toBe(401);
  });
});

(contractMode ? describe.skip : describe)('the local extras', () => {
  test('auth answers its health check without a key', async () => {
    expect((await fetch(`${backendUrl}/auth/v1/health`)).status).toBe(200);
  });

  test('the inbox lists mail newest first and shows its link for the app and the web build', async () => {
    const { email } = await createUnconfirmedUser();
    const mail = await latestMail(email);
    const listing = (await (await fetch(`${inboxUrl}/api/v1/messages`)).json()) as {
      messages: {
        ID: string;
        To: { Address: string }[];
        From: { Address: string };
        Subject: string;
        Created: string;
      }[];
    };
    // Other test files send mail at the same time: find ours, and check the order as a whole.
    const created = listing.messages.map((message) => message.Created);
    // The times are compared as text, which matches their order in time only while they share one
    // format that sorts that way. The spread makes a copy, since sort and reverse would otherwise
    // reorder created itself and the check would prove nothing.
    expect(created).toEqual([...created].sort().reverse());
    expect(listing.messages.find((message) => message.ID === mail.id)).toMatchObject({
      ID: mail.id,
      To: [{ Address: email }],
      From: { Address: expect.any(String) },
      Subject: mail.subject,
      Created: expect.any(String),
    });
    const message = (await (await fetch(`${inboxUrl}/api/v1/message/${mail.id}`)).json()) as Record<
      string,
      string
    >;
    expect(message.Text).toContain(mail.link);
    expect(message.HTML).toContain(
      `tavrin://login-callback?token_hash=${mail.tokenHash}&type=signup`,
    );

    // The page is checked as HTML source, where the link's ampersand is written &amp;. The
    // message's own HTML above carries it bare, so the two expectations differ on purpose.
    const page = await (await fetch(`${inboxUrl}/`)).text();
    expect(page).toContain(`tavrin://login-callback?token_hash=${mail.tokenHash}&amp;type=signup`);
    const webOrigin = process.env.TAVRIN_WEB_ORIGIN || WEB_ORIGIN;
    expect(page).toContain(
      `${webOrigin}/login-callback?token_hash=${mail.tokenHash}&amp;type=signup`,
    );
  });
});

(contractMode ? describe.skip : describe)('the inbox, from a browser page', () => {
  const webOrigin = process.env.TAVRIN_WEB_ORIGIN || WEB_ORIGIN;

  test('on the web build’s origin reads the mail', async () => {
    const answer = await fetch(`${inboxUrl}/api/v1/messages`, { headers: { origin: webOrigin } });
    expect(answer.status).toBe(200);
    // The inbox names the one origin it lets in, unlike the gateway, which answers * to each
    // origin.
    expect(answer.headers.get('access-control-allow-origin')).toBe(webOrigin);
  });

  // A browser sends a plain GET from another origin without a preflight, so refusing the preflight
  // alone would not be enough: the listing and the search have to be refused themselves.
  test.each([
    ['the listing', 'GET', '/api/v1/messages'],
    ['a search', 'GET', '/api/v1/search?query=to%3A%22a%40b.c%22'],
    ['the preflight to clear it', 'OPTIONS', '/api/v1/messages'],
    ['clearing it', 'DELETE', '/api/v1/messages'],
  ])('on any other origin is refused: %s', async (_case, method, path) => {
    // Only the DELETE carries a body, because fetch throws on a GET that has one. It names a
    // made-up ID, not one of the mails other tests may be waiting for.
    const answer = await fetch(`${inboxUrl}${path}`, {
      method,
      headers: { origin: 'https://elsewhere.example', 'access-control-request-method': 'DELETE' },
      body: method === 'DELETE' ? JSON.stringify({ IDs: ['none'] }) : undefined,
    });
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
    expect(answer.status).toBe(403);
  });

  test('refuses to clear with a body over its size cap', async () => {
    // The IDs run from id-0 to id-19999, which makes a body of roughly 209 kB. No origin is set,
    // so the 413 comes from the size and not from the origin check above.
    const answer = await fetch(`${inboxUrl}/api/v1/messages`, {
      method: 'DELETE',
      body: JSON.stringify({ IDs: Array.from({ length: 20_000 }, (_, i) => `id-${i}`) }),
    });
    expect(answer.status).toBe(413);
  });
});

(contractMode ? describe.skip : describe)('the Host a request names', () => {
  // URL.port is an empty string when a URL uses its scheme's default port, so both base URLs need
  // an explicit one for the hosts below to make sense.
  const port = (url: string) => new URL(url).port;
  const targets = [
    ['the inbox', `${inboxUrl}/api/v1/messages`, port(inboxUrl)],
    ['the gateway', `${backendUrl}/rest/v1/profession_labels?select=profession`, port(backendUrl)],
  ] as const;

  test.each(
    targets.flatMap(([name, url, p]) =>
      [
        [`127.0.0.1:${p}`, 200],
        [`localhost:${p}`, 200],
        ['LocalHost', 200],
        [`evil.example:${p}`, 421],
        [`127.0.0.1.evil.example:${p}`, 421],
        [`localhost.evil.example`, 421],
        [`127.0.0.2:${p}`, 421],
        [`[::1]:${p}`, 421],
      ].map(([host, status]) => [name, host, status, url] as const),
    ),
  )('%s with Host %p answers %d', async (_name, host, status, url) => {
    // The connection goes to the real address in url while the Host header claims another name,
    // which is what a page whose domain resolves to this machine would cause.
    const answer = await send({ url, headers: { host: String(host), apikey: anonKey } });
    expect(answer.status).toBe(status);
    // A refusal must not carry the data along: no mail link from the inbox, no rows from the
    // gateway.
    if (status === 421) expect(answer.text).not.toMatch(/token_hash|profession/);
  });
});
