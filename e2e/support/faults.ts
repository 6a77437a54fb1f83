import type { Page, Request, Route } from 'playwright-core';

import { friendlyMessages } from '../../src/core/errors/friendlyAuthError';

export const BACKEND = 'http://127.0.0.1:54321/**';
export const NO_CONNECTION = friendlyMessages.noConnection;
export const GENERIC = friendlyMessages.generic;

/** Which of the browser's backend requests a fault hits. */
export type Target = (request: Request) => boolean;

export const anyRequest: Target = () => true;

export const requestTo =
  (method: string, path: string): Target =>
  (request) =>
    request.method() === method && new URL(request.url()).pathname.startsWith(path);

/** A failed answer in each service's own shape, so the client reads it as it reads a real one. */
function serverErrorBody(request: Request): string {
  const { pathname } = new URL(request.url());
  if (pathname.startsWith('/auth/')) {
    return JSON.stringify({ code: 500, error_code: 'unexpected_failure', msg: 'Internal error' });
  }
  if (pathname.startsWith('/storage/')) {
    return JSON.stringify({ statusCode: '500', error: 'internal', message: 'Internal error' });
  }
  return JSON.stringify({ code: 'XX000', details: null, hint: null, message: 'internal error' });
}

/** The network is gone for the requests `target` picks; the rest go through. */
export async function cutNetwork(page: Page, target: Target = anyRequest): Promise<void> {
  await page.route(BACKEND, (route) =>
    target(route.request()) ? route.abort('internetdisconnected') : route.continue(),
  );
}

/** The backend answers 500 to the requests `target` picks. */
export async function failWith500(page: Page, target: Target = anyRequest): Promise<void> {
  await page.route(BACKEND, (route) =>
    target(route.request())
      ? route.fulfill({
          status: 500,
          contentType: 'application/json',
          body: serverErrorBody(route.request()),
        })
      : route.continue(),
  );
}

// The answers each page holds back, given way to when the network is restored.
const held = new WeakMap<Page, (() => void)[]>();

function holdUntilReleased(page: Page) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  held.set(page, [...(held.get(page) ?? []), release]);
  return { release, released };
}

/**
 * Holds back every request to addresses matching `url` until `release` is called (or the
 * network is restored), as a slow network or a slow server would.
 */
export async function holdRequests(page: Page, url: string | RegExp): Promise<() => void> {
  const { release, released } = holdUntilReleased(page);
  await page.route(url, async (route) => {
    await released;
    await route.continue().catch(() => undefined);
  });
  return release;
}

/**
 * The backend answers the first request `target` picks only once `release` is called (or
 * the network is restored). `arrived` settles when that request was sent; `seen` lists every
 * picked request, by method and path, from then on.
 */
export async function slowDown(page: Page, target: Target = anyRequest) {
  const seen: string[] = [];
  const { release, released } = holdUntilReleased(page);
  let arrive!: () => void;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  await page.route(BACKEND, async (route: Route) => {
    const request = route.request();
    if (!target(request)) return route.continue();
    seen.push(`${request.method()} ${new URL(request.url()).pathname}`);
    if (seen.length > 1) return route.continue();
    arrive();
    await released;
    await route.continue().catch(() => undefined);
  });
  return {
    seen,
    arrived,
    release,
    /** How many times the held request was sent in all. */
    sent: () => seen.filter((name) => name === seen[0]).length,
  };
}

/** Ends every fault on the page; held answers go through first. */
export async function restoreNetwork(page: Page): Promise<void> {
  for (const release of held.get(page) ?? []) release();
  held.delete(page);
  await page.unrouteAll({ behavior: 'wait' });
}

/** Picks the requests `target` picks, after letting the first `skipped` of them through. */
export function after(skipped: number, target: Target): Target {
  let passed = 0;
  return (request) => target(request) && ++passed > skipped;
}

/** The path of a table's REST endpoint, as requests to it are named. */
export const rest = (table: string) => `/rest/v1/${table}`;
