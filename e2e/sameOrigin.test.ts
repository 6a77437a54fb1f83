import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { closeTestSupport, createConfirmedUser } from '../backend/testing';
import { closeBrowser, newPhoneContext, underPolicy, webOrigin } from './support/browser';
import { serveWebBuild } from './support/staticServer';

const BACKEND = 'http://127.0.0.1:54321';

// The build that calls the backend under its own /api path, served with the forward a host
// sets up, on a port of its own.
let sameOrigin: Server;
let sameOriginUrl = '';

beforeAll(async () => {
  const dist = process.env.TAVRIN_E2E_SAME_ORIGIN_DIST;
  if (!dist) throw new Error('The same-origin build is missing: run the tests through npm test.');
  sameOrigin = await serveWebBuild(dist, 0);
  sameOriginUrl = `http://127.0.0.1:${(sameOrigin.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await closeBrowser();
  await closeTestSupport();
  sameOrigin.closeAllConnections();
  await new Promise((resolve) => sameOrigin.close(resolve));
});

/**
 * Signs a confirmed worker in on the build at `origin` and answers every request the browser
 * sent meanwhile, as "METHOD address", preflights included (the browser's own network log
 * shows them; the page's request events do not).
 */
async function signInAndListRequests(origin: string): Promise<string[]> {
  const worker = await createConfirmedUser({ profession: 'doctor' });
  const context = await newPhoneContext();
  try {
    return await underPolicy(context, async () => {
      const page = await context.newPage();
      const sent: string[] = [];
      const network = await context.newCDPSession(page);
      network.on('Network.requestWillBeSent', ({ request }) => {
        sent.push(`${request.method} ${request.url}`);
      });
      await network.send('Network.enable');
      await page.goto(`${origin}/sign-in`);
      const field = (label: string) => page.getByLabel(label, { exact: true }).first();
      await field('Email').fill(worker.email);
      await field('Password').fill(worker.password);
      await page.getByRole('button', { name: 'Sign in', exact: true }).click();
      // A new account's first step.
      await field('Full name').waitFor();
      return sent;
    });
  } finally {
    await context.close();
  }
}

const backendCalls = (sent: string[], base: string) =>
  sent.filter((line) => line.split(' ')[1]!.startsWith(base));

describe('the backend under the web app’s own origin', () => {
  test('a build that calls the backend at its own address sends a preflight first', async () => {
    const sent = await signInAndListRequests(webOrigin);
    expect(backendCalls(sent, BACKEND)).toContain(
      `OPTIONS ${BACKEND}/auth/v1/token?grant_type=password`,
    );
  }, 90_000);

  test('signing in under /api sends no preflight, and nothing to the backend’s own address', async () => {
    const sent = await signInAndListRequests(sameOriginUrl);
    const calls = backendCalls(sent, `${sameOriginUrl}/api/`);
    expect(calls).toEqual(
      expect.arrayContaining([
        `POST ${sameOriginUrl}/api/auth/v1/token?grant_type=password`,
        expect.stringMatching(/^GET .*\/api\/rest\/v1\/healthcare_workers\?/),
      ]),
    );
    expect(sent.filter((line) => line.startsWith('OPTIONS '))).toEqual([]);
    expect(backendCalls(sent, BACKEND)).toEqual([]);
  }, 90_000);
});
