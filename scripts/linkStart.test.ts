/*
 * Runs the generated start script in a bare VM context and holds it against the app code that
 * shares its work. openLink builds a stub page that records preload links and requests. The first
 * two groups check what was sent, the last hands the same page to the app's side, which takes the
 * stored answer and serves it through a wrapped fetch.
 */
import { runInNewContext } from 'node:vm';

import { pendingLinkOfQuery } from '@/core/deep_link/confirmationLink';
import { handingOverLinkAnswer, takeEarlyLinkAnswer } from '@/core/deep_link/earlyLinkAnswer.web';
import { linkStartScript } from './firstFrameScript';

const ANON_KEY = 'anon-key';
const CHUNK = '/_expo/static/js/web/EmailConfirmedScreen-0123.js';

/** Runs the link start script in a page at `search`; answers the page and what it sent. */
function openLink(search: string, backend = '/api') {
  const sent: { url: string; init: RequestInit }[] = [];
  const head: { rel: string; as: string; href: string }[] = [];
  // The last test compares by identity, so this one object has to be what the stub fetch resolves
  // to.
  const answer = new Response('{}', { status: 200 });
  const page: Record<string, unknown> = {
    location: { search },
    URLSearchParams,
    JSON,
    document: {
      // A plain object is enough: the script only assigns rel, as and href, which toEqual then
      // compares.
      createElement: () => ({}),
      head: { appendChild: (link: (typeof head)[number]) => head.push(link) },
    },
    fetch: (url: string, init: RequestInit) => {
      sent.push({ url, init });
      return Promise.resolve(answer);
    },
  };
  // The script stores its answer on window, so the self-reference makes it a key of page itself.
  page.window = page;
  runInNewContext(linkStartScript({ backend, anonKey: ANON_KEY, preloads: [CHUNK] }), page);
  return { page, sent, head, answer };
}

describe("the confirmation link's start", () => {
  // A missing type counts as signup, but an empty one stays empty and is refused.
  test.each([
    ['?token_hash=abc&type=signup'],
    ['?token_hash=abc'],
    ['?token_hash=abc&type=recovery'],
    ['?token_hash=abc&type=email_change'],
    ['?token_hash=abc&type='],
    ['?token_hash=abc&type=magiclink'],
    ['?token_hash=&type=signup'],
    ['?type=signup'],
    [''],
  ])('reads %p as the app reads it, and sends only a link the app takes', (search) => {
    const { sent, head } = openLink(search);
    // The confirmation screen's code is fetched whatever the link holds.
    expect(head).toEqual([{ rel: 'preload', as: 'script', href: CHUNK }]);
    // The app's own parser supplies the expectation, so the script and the app cannot drift apart
    // on these queries unnoticed.
    const link = pendingLinkOfQuery(search.replace(/^\?/, ''));
    if (link === null) {
      expect(sent).toEqual([]);
      return;
    }
    expect(sent).toHaveLength(1);
    expect(sent[0]?.url).toBe('/api/auth/v1/verify');
    expect(sent[0]?.init.method).toBe('POST');
    expect(sent[0]?.init.headers).toMatchObject({ apikey: ANON_KEY });
    expect(JSON.parse(String(sent[0]?.init.body))).toMatchObject({
      type: link.type,
      token_hash: link.tokenHash,
    });
  });

  // Trailing slashes are dropped before the path is joined, so '/api/' gives '/api/auth/v1/verify'
  // without a double slash.
  test.each([
    ['https://project.example.co', 'https://project.example.co/auth/v1/verify'],
    ['https://project.example.co/', 'https://project.example.co/auth/v1/verify'],
    ['/api/', '/api/auth/v1/verify'],
  ])('calls the backend at %p where the app calls it', (backend, verify) => {
    expect(openLink('?token_hash=abc', backend).sent[0]?.url).toBe(verify);
  });

  test("the backend client's first exchange of the link is answered from the page, once, and the page keeps nothing", async () => {
    const { page, answer } = openLink('?token_hash=abc&type=signup');
    const network = jest.fn(async () => new Response('{}', { status: 403 }));
    const clientFetch = handingOverLinkAnswer(network, takeEarlyLinkAnswer(page));
    // The answer leaves the page when it is taken, before any request is made.
    expect(Object.keys(page)).not.toContain('__tavrinLinkAnswer');

    const exchange = (tokenHash: string, type = 'signup') =>
      clientFetch('https://project.example.co/auth/v1/verify', {
        method: 'POST',
        body: JSON.stringify({ type, token_hash: tokenHash, gotrue_meta_security: {} }),
      });
    // Another token, another type, or another request go out to the service.
    await exchange('other');
    // These mismatches come first to show that they do not use up the answer.
    await exchange('abc', 'recovery');
    await clientFetch('https://project.example.co/auth/v1/user', { method: 'GET' });
    expect(network).toHaveBeenCalledTimes(3);

    expect(await exchange('abc')).toBe(answer);
    // A second try (after a failure the worker retries) asks the service again.
    await exchange('abc');
    // The matching exchange added no call to the three before it; only the repeat makes the
    // fourth.
    expect(network).toHaveBeenCalledTimes(4);
  });
});
