/*
 * Checks how requests under /api are forwarded, first as a plain path mapping and then over real
 * sockets. The second half runs two local servers: front hands each request to forwardApi, and
 * backend echoes what reached it as JSON, so one fetch shows both directions. Their addresses are
 * known only once beforeAll has run.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { forwardApi, forwardedPath } from './apiForward';

test.each([
  [
    'a REST call, its query kept',
    '/api/rest/v1/healthcare_workers?select=id',
    '/rest/v1/healthcare_workers?select=id',
  ],
  ['the path alone', '/api', '/'],
  ['a query on the path alone', '/api?a=1', '/?a=1'],
  ['a path that only starts like it', '/apix/rest/v1', null],
  ['an app page', '/sign-in', null],
  ['a page whose name holds the path', '/onboarding/api', null],
])('forwarded path: %s', (_case, url, expected) => {
  expect(forwardedPath(url)).toBe(expected);
});

test('a prefix given with a trailing slash forwards the same', () => {
  // The prefix loses its closing slash before it is compared. Kept, it would be matched as
  // "/backend//", and this path would come back as null.
  expect(forwardedPath('/backend/auth/v1/token', '/backend/')).toBe('/auth/v1/token');
});

/**
 * Port 0 lets the system pick a free port; the promise gives the origin once the server is
 * listening.
 */
const listen = (server: Server) =>
  new Promise<string>((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`),
    ),
  );
const close = (server: Server) =>
  new Promise<void>((resolve) => {
    // close() calls back only when open connections have ended, and fetch may keep its own alive.
    server.closeAllConnections();
    server.close(() => resolve());
  });

describe('a server that forwards its /api path', () => {
  // The backend answers with what it was sent, with a status and a header of its own.
  const backend = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      res.writeHead(req.url?.startsWith('/missing') ? 404 : 201, {
        'content-type': 'application/json',
        'content-range': '0-0/1',
      });
      res.end(
        JSON.stringify({
          method: req.method,
          url: req.url,
          host: req.headers.host,
          authorization: req.headers.authorization,
          body: Buffer.concat(chunks).toString('utf8'),
        }),
      );
    });
  });
  let backendUrl = '';
  const front = createServer((req, res) => {
    // backendUrl is read on each request, so a test can send front elsewhere by assigning it.
    if (!forwardApi(req, res, backendUrl)) res.end('the app');
  });
  let origin = '';

  beforeAll(async () => {
    backendUrl = await listen(backend);
    origin = await listen(front);
  });
  afterAll(() => Promise.all([close(front), close(backend)]));

  test('hands on the method, the path, the headers and the body, and the answer back', async () => {
    // Too long for one socket read, so the body has to survive being piped in several chunks.
    const body = 'x'.repeat(300_000);
    const answer = await fetch(`${origin}/api/storage/v1/object/b/a.pdf?x=1`, {
      method: 'POST',
      headers: { authorization: 'Bearer t' },
      body,
    });
    expect(answer.status).toBe(201);
    expect(answer.headers.get('content-range')).toBe('0-0/1');
    expect(await answer.json()).toEqual({
      method: 'POST',
      url: '/storage/v1/object/b/a.pdf?x=1',
      host: new URL(backendUrl).host,
      authorization: 'Bearer t',
      body,
    });
  });

  test("passes the backend's refusals on as they are", async () => {
    const answer = await fetch(`${origin}/api/missing`);
    expect(answer.status).toBe(404);
  });

  test('leaves the app its own paths', async () => {
    expect(await (await fetch(`${origin}/apix`)).text()).toBe('the app');
  });

  test('answers 502 while the backend is down', async () => {
    const saved = backendUrl;
    // A server opened and closed again leaves a port where nothing listens, so the connection is
    // refused.
    const gone = createServer();
    backendUrl = await listen(gone);
    await close(gone);
    try {
      const answer = await fetch(`${origin}/api/rest/v1/x`);
      expect(answer.status).toBe(502);
    } finally {
      // The later tests share this variable, so it is restored even when the expectation fails.
      backendUrl = saved;
    }
  });
});
