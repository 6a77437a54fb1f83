/*
 * Starts the web build's server before the browser tests and keeps it on globalThis, where the
 * teardown looks for it; a missing build stops the run here.
 */
import { existsSync } from 'node:fs';
import type { Server } from 'node:http';

import { serveWebBuild } from './staticServer';

declare global {
  var __tavrinWebServer: Server | undefined;
}

export default async function globalSetup(): Promise<void> {
  const dist = process.env.TAVRIN_E2E_DIST;
  const origin = process.env.TAVRIN_E2E_ORIGIN;
  if (!dist || !origin || !existsSync(dist)) {
    throw new Error('The browser tests need the web build: run them through npm test.');
  }
  globalThis.__tavrinWebServer = await serveWebBuild(dist, Number(new URL(origin).port));
}
