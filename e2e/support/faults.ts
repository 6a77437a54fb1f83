import type { Page, Request, Route } from 'playwright-core';

import { friendlyMessages } from '../../src/core/errors/friendlyAuthError';

export const BACKEND = 'http://127.0.0.1:54321/**';
export const NO_CONNECTION = friendlyMessages.noConnection;
export const GENERIC = friendlyMessages.generic;
export const SLOW_MS = 10_000;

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

/**
 * The backend takes `SLOW_MS` to answer the first request `target` picks; `seen` lists the
 * picked requests sent while that one waits, and `released` settles once it went through.
 */
export async function slowDown(page: Page, target: Target = anyRequest) {
  const seen: string[] = [];
  let held: Promise<unknown> | null = null;
  let waiting = false;
  await page.route(BACKEND, (route: Route) => {
    const request = route.request();
    if (!target(request)) return route.continue();
    if (held && !waiting) return route.continue();
    seen.push(`${request.method()} ${new URL(request.url()).pathname}`);
    if (held) return route.continue();
    waiting = true;
    held = new Promise((resolve) => setTimeout(resolve, SLOW_MS)).then(() => {
      waiting = false;
      return route.continue().catch(() => undefined);
    });
    return held;
  });
  return { seen, released: async () => held };
}

export async function restoreNetwork(page: Page): Promise<void> {
  await page.unrouteAll({ behavior: 'wait' });
}

/** Picks the requests `target` picks, after letting the first `skipped` of them through. */
export function after(skipped: number, target: Target): Target {
  let passed = 0;
  return (request) => target(request) && ++passed > skipped;
}
