// A 12-megapixel camera photo on Slow 3G: the raw file as a plain POST to the storage
// endpoint (what the app sent before photos were prepared), then the app itself on council
// registration, from the pick to the next step. Writes its figures to the JSON file the bench names.
import type { Page } from 'playwright-core';

import { closeTestSupport, serviceClient, sql } from '../../backend/testing';
import { twelveMegapixelPhoto } from '../../e2e/fixtures/photos';
import { closeBrowser, withPage } from '../../e2e/support/browser';
import { seedWorker } from '../../e2e/support/seed';
import { onPath } from '../../e2e/support/ui';
import { readImageHeader } from '../../src/features/onboarding/data/imageHeader';

import { writeBenchResult } from './benchResult';

afterAll(async () => {
  await closeBrowser();
  await closeTestSupport();
});

/** A fresh phone-sized profile of the journeys' harness, signed in with `session` when given. */
const inFreshProfile = <T>(body: (page: Page) => Promise<T>, session?: unknown) =>
  withPage(({ page }) => body(page), { session });

type PickWatch = {
  pickWatch: { changedAt: number | null; blocks: { at: number; ms: number }[] };
};

/** Chromium's Slow 3G preset: 2 s latency, 50,000 B/s each way. */
async function throttle(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 2000,
    downloadThroughput: 50_000,
    uploadThroughput: 50_000,
  });
}

test('a 12-megapixel photo on Slow 3G', async () => {
  const raw = await inFreshProfile((page) => twelveMegapixelPhoto(page));
  const rawHeader = readImageHeader(raw)!;

  // Before: the photo's own bytes, posted as the storage client posted them.
  const before = await seedWorker('nurse', 'coreDetails');
  const rawMs = await inFreshProfile(async (page) => {
    await page.goto('/');
    await onPath(page, '/onboarding/council-registration');
    const session = before.session as { access_token: string };
    await throttle(page);
    return page.evaluate(
      async ({ base64, url, token, anon }) => {
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        const started = performance.now();
        const response = await fetch(url, {
          method: 'POST',
          headers: {
            apikey: anon,
            authorization: `Bearer ${token}`,
            'content-type': 'image/jpeg',
            'x-upsert': 'false',
            'cache-control': 'max-age=3600',
          },
          body: new Blob([bytes], { type: 'image/jpeg' }),
        });
        await response.text();
        if (!response.ok) throw new Error(`raw upload: ${response.status}`);
        return performance.now() - started;
      },
      {
        base64: raw.toString('base64'),
        url: `http://127.0.0.1:54321/storage/v1/object/worker-documents/${before.userId}/raw.jpg`,
        token: session.access_token,
        anon: (await import('../../backend/testing')).anonKey,
      },
    );
  }, before.session);

  // After: the worker picks the same photo and presses "Continue".
  const after = await seedWorker('nurse', 'coreDetails');
  const app = await inFreshProfile(async (page) => {
    // When the page receives the picked file, and the page's long tasks after it. The time the
    // test harness takes to hand the 9 MB file to the page is not the worker's.
    await page.addInitScript(() => {
      const w = window as unknown as PickWatch;
      w.pickWatch = { changedAt: null, blocks: [] };
      document.addEventListener('change', () => (w.pickWatch.changedAt = performance.now()), true);
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          w.pickWatch.blocks.push({ at: entry.startTime, ms: entry.duration });
        }
      }).observe({ type: 'longtask', buffered: true });
    });
    await page.goto('/');
    await onPath(page, '/onboarding/council-registration');
    await page.getByLabel('Registration number').fill('RN/2020/1234');
    await page.getByRole('button', { name: 'Expiry date', exact: true }).click();
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Files', exact: true }).click();
    await (await chooser).setFiles({ name: 'IMG_2041.jpg', mimeType: 'image/jpeg', buffer: raw });
    const { preparedMs, longestBlockMs } = await page.evaluate(
      () =>
        new Promise<{ preparedMs: number; longestBlockMs: number }>((resolve) => {
          const { pickWatch } = window as unknown as PickWatch;
          const shown = () => {
            if (!document.body.textContent?.includes('IMG_2041.jpg')) {
              requestAnimationFrame(shown);
              return;
            }
            const changedAt = pickWatch.changedAt ?? 0;
            const after = pickWatch.blocks.filter((block) => block.at >= changedAt);
            resolve({
              preparedMs: performance.now() - changedAt,
              longestBlockMs: Math.max(0, ...after.map((block) => block.ms)),
            });
          };
          shown();
        }),
    );
    await throttle(page);
    const pressed = performance.now();
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.waitForURL((url) => url.pathname === '/onboarding/education-experience', {
      timeout: 300_000,
    });
    return { preparedMs, longestBlockMs, continueMs: performance.now() - pressed };
  }, after.session);

  const [row] = await sql<{ storage_path: string }>(
    `select d.storage_path from public.worker_documents d
       join public.healthcare_workers w on w.id = d.worker_id where w.auth_user_id = $1`,
    [after.userId],
  );
  const { data } = await serviceClient()
    .storage.from('worker-documents')
    .download(row!.storage_path);
  const stored = new Uint8Array(await data!.arrayBuffer());
  const header = readImageHeader(stored);
  writeBenchResult({
    raw: {
      bytes: raw.length,
      width: rawHeader.width,
      height: rawHeader.height,
      location: rawHeader.hasLocation,
      ms: rawMs,
    },
    sent: {
      bytes: stored.length,
      type: data!.type,
      name: row!.storage_path.split('/').at(-1),
      width: header?.width,
      height: header?.height,
      location: header?.hasLocation,
      preparedMs: app.preparedMs,
      longestBlockMs: app.longestBlockMs,
      continueMs: app.continueMs,
    },
  });
}, 900_000);
