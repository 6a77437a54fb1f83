// The web app's service worker (public/sw.js): what it answers from the device, and that a
// kept page is answered at once while the fresh one is kept for the next start.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { requestKind, answerShell } = require('../public/sw.js');

const ORIGIN = 'https://app.tavrin.ng';
/**
 * Thirty-two hex digits, the form of content hash that the cases below expecting 'file' carry in
 * their names.
 */
const HASH = '0123456789abcdef0123456789abcdef';

describe('what the service worker answers from the device', () => {
  // The rows vary one condition at a time. A navigation alone does not make a page: `/favicon.ico`
  // gives null under `navigate` too. Nor does a hash alone make a keepable file: the stored
  // document has one and still gives null, and the hashed script gives null when sent by POST or
  // when it comes from another origin.
  test.each([
    ['a page of the app', 'GET', 'navigate', `${ORIGIN}/sign-in`, 'shell'],
    [
      'the confirmation link',
      'GET',
      'navigate',
      `${ORIGIN}/login-callback?token_hash=x&type=signup`,
      'shell',
    ],
    [
      'the entry script',
      'GET',
      'no-cors',
      `${ORIGIN}/_expo/static/js/web/index-${HASH}.js`,
      'file',
    ],
    [
      'a font',
      'GET',
      'cors',
      `${ORIGIN}/assets/assets/fonts/IBMPlexSans_400Regular.${HASH}.woff2`,
      'file',
    ],
    ['a file without a content hash', 'GET', 'no-cors', `${ORIGIN}/favicon.ico`, null],
    ['the worker itself', 'GET', 'same-origin', `${ORIGIN}/sw.js`, null],
    ['a file opened in the address bar', 'GET', 'navigate', `${ORIGIN}/favicon.ico`, null],
    ['the app-link files', 'GET', 'navigate', `${ORIGIN}/.well-known/assetlinks`, null],
    [
      'the backend on its own origin',
      'GET',
      'cors',
      `https://x.supabase.co/rest/v1/profiles?select=*`,
      null,
    ],
    [
      'the backend under the app’s origin',
      'GET',
      'cors',
      `${ORIGIN}/rest/v1/profiles?select=*`,
      null,
    ],
    [
      'a stored document under the app’s origin',
      'GET',
      'cors',
      `${ORIGIN}/storage/v1/object/documents/a.${HASH}.pdf`,
      null,
    ],
    ['a write', 'POST', 'cors', `${ORIGIN}/_expo/static/js/web/index-${HASH}.js`, null],
    [
      'another site',
      'GET',
      'no-cors',
      `https://cdn.example.com/_expo/static/js/web/index-${HASH}.js`,
      null,
    ],
  ])('%s', (_case, method, mode, href, kind) => {
    expect(requestKind(method, mode, href, ORIGIN)).toBe(kind);
  });
});

describe('the app page at start', () => {
  const page = (body: string) => new Response(body, { headers: { 'content-type': 'text/html' } });
  // Backs the fake cache and is read directly by the assertions; the app page is expected under
  // the key `/`.
  let kept: Map<string, Response>;
  let network: jest.Mock;

  beforeEach(() => {
    kept = new Map();
    network = jest.fn();
    const cache = {
      // A response body can be read only once, so a clone is handed out and the stored copy stays
      // readable for the test's own check.
      match: async (key: string) => kept.get(key)?.clone(),
      put: async (key: string, response: Response) => void kept.set(key, response),
    };
    // The worker was loaded before these exist, so it has to look up `caches` and `fetch` when it
    // runs. Any cache name opens the same map.
    Object.assign(globalThis, { caches: { open: async () => cache }, fetch: network });
  });

  // Plays one fetch event. `settled` is a function so that the list is read when it is called,
  // which takes in work registered after `answerShell` returned.
  function start() {
    const later: Promise<unknown>[] = [];
    const answered = answerShell({
      request: new Request(`${ORIGIN}/`),
      waitUntil: (p: Promise<unknown>) => later.push(p),
    });
    return { answered: answered as Promise<Response>, settled: () => Promise.all(later) };
  }

  test('the first start takes the page from the network and keeps it', async () => {
    network.mockResolvedValue(page('v1'));
    expect(await (await start().answered).text()).toBe('v1');
    // Checked without `settled()`: the page must already be stored once the answer's body has been
    // read.
    expect(await kept.get('/')?.text()).toBe('v1');
  });

  test('a later start shows the kept page at once and keeps the new version for the next', async () => {
    kept.set('/', page('v1'));
    network.mockResolvedValue(page('v2'));
    const { answered, settled } = start();
    expect(await (await answered).text()).toBe('v1');
    // The refresh runs behind the answer, so the map is checked only after the registered work is
    // done.
    await settled();
    expect(await kept.get('/')?.text()).toBe('v2');
  });

  // Each outcome is a function, so its rejected promise or one-use response is made when the
  // worker fetches, not while the table is being built.
  test.each([
    ['no network', () => Promise.reject(new TypeError('Failed to fetch'))],
    [
      'a host error page',
      () =>
        Promise.resolve(
          new Response('down', { status: 503, headers: { 'content-type': 'text/html' } }),
        ),
    ],
    [
      'something other than the page',
      () =>
        Promise.resolve(new Response('{}', { headers: { 'content-type': 'application/json' } })),
    ],
  ])('with %s the kept page stays', async (_case, answer) => {
    kept.set('/', page('v1'));
    network.mockImplementation(answer);
    const { answered, settled } = start();
    expect(await (await answered).text()).toBe('v1');
    // This also fails the test if the work handed to `waitUntil` rejects, so a failed refresh has
    // to be handled inside the worker.
    await settled();
    expect(await kept.get('/')?.text()).toBe('v1');
  });
});
