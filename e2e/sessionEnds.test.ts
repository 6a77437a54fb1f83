import type { Page } from 'playwright-core';

import { closeTestSupport, newClient, sql } from '../backend/testing';
import {
  closeFreshProfiles,
  inFreshProfile,
  stagedWorker,
  type StagedWorker,
} from './support/stagedWorkers';
import { onPath, REGISTRATION_PDF } from './support/ui';

afterAll(async () => {
  await closeFreshProfiles();
  await closeTestSupport();
});

const COUNCIL = '/onboarding/council-registration';

/** A fresh client signed in as the worker elsewhere: another phone, another browser. */
async function elsewhere(worker: StagedWorker) {
  const client = newClient();
  const { error } = await client.auth.signInWithPassword({
    email: worker.email,
    password: worker.password,
  });
  if (error) throw error;
  return client;
}

/** What the browser holds of the app: its storage's keys and the picked files kept for drafts. */
function heldInBrowser(page: Page): Promise<{ keys: string[]; files: number }> {
  return page.evaluate(async () => {
    const keys = Object.keys(window.localStorage)
      .filter((key) => key !== 'tavrin.test.seeded')
      .sort();
    const files = await new Promise<number>((resolve, reject) => {
      const open = indexedDB.open('tavrin-drafts', 1);
      open.onupgradeneeded = () => open.result.createObjectStore('files');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const count = open.result.transaction('files').objectStore('files').count();
        count.onsuccess = () => {
          open.result.close();
          resolve(count.result);
        };
        count.onerror = () => reject(count.error);
      };
    });
    return { keys, files };
  });
}

/** Polls `condition` until it holds, for at most 20 s. */
async function waitUntil(condition: () => boolean | Promise<boolean>) {
  for (let look = 0; look < 200 && !(await condition()); look += 1) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Waits until the browser holds nothing of any worker, as after a sign-out. */
async function nothingHeld(page: Page) {
  // Drafts go once the client reports the end, a few of the page's turns later.
  await waitUntil(async () => {
    const held = await heldInBrowser(page);
    return held.keys.length === 0 && held.files === 0;
  });
  expect(await heldInBrowser(page)).toEqual({ keys: [], files: 0 });
}

/** The worker's half-done council step: a number typed and a document picked, kept as a draft. */
async function halfDoneCouncilStep(page: Page, worker: StagedWorker) {
  await page.goto(COUNCIL);
  await page.getByLabel('Registration number').fill('RN/2020/7781');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Files', exact: true }).click();
  await (await chooser).setFiles(REGISTRATION_PDF);
  await page.getByText('registration.PDF', { exact: true }).waitFor();
  await page.waitForFunction(
    (key) => window.localStorage.getItem(key)?.includes('registration.PDF') ?? false,
    `tavrin.drafts.${worker.userId}`,
  );
  expect((await heldInBrowser(page)).files).toBe(1);
}

/** The page hidden and shown again, as when the worker switches to another app and back. */
async function leaveAndComeBack(page: Page) {
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible'] as const) {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      Object.defineProperty(document, 'hidden', { value: state === 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

async function welcomeShown(page: Page) {
  await onPath(page, '/');
  await page.getByRole('button', { name: 'Create account' }).waitFor();
}

/** The next worker on the same browser signs in and finds their own step empty. */
async function nextWorkerSeesNothing(page: Page) {
  const next = await stagedWorker('nurse', 'core', 'Chidi Okeke');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByLabel('Email').fill(next.email);
  await page.getByLabel('Password').fill(next.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await onPath(page, COUNCIL);
  await page.getByText('Add your registration document', { exact: true }).waitFor();
  expect(await page.getByLabel('Registration number').inputValue()).toBe('');
  expect(await page.getByText('registration.PDF', { exact: true }).count()).toBe(0);
}

type Ending = (worker: StagedWorker, page: Page) => Promise<void>;

const ENDINGS: [string, Ending][] = [
  [
    'signed out everywhere from another phone',
    async (worker) => {
      await (await elsewhere(worker)).auth.signOut({ scope: 'global' });
    },
  ],
  [
    'a new password set on another phone',
    async (worker) => {
      const { error } = await (
        await elsewhere(worker)
      ).auth.updateUser({ password: `${worker.password}-new` });
      if (error) throw error;
    },
  ],
  [
    'the session deleted on the server',
    async (worker) => {
      await sql('delete from auth.sessions where user_id = $1', [worker.userId]);
    },
  ],
  [
    'the account deleted',
    async (worker) => {
      await sql('delete from auth.users where id = $1', [worker.userId]);
    },
  ],
  [
    'an access token run out and a refresh token the service no longer knows',
    async (_worker, page) => {
      await page.evaluate(() => {
        const stored = JSON.parse(window.localStorage.getItem('tavrin.auth.session') ?? '{}') as {
          expires_at: number;
          refresh_token: string;
        };
        stored.expires_at = Math.floor(Date.now() / 1000) - 60;
        stored.refresh_token = 'revoked-refresh-token';
        window.localStorage.setItem('tavrin.auth.session', JSON.stringify(stored));
      });
    },
  ],
];

describe('a session that ended elsewhere ends in the browser at the next start', () => {
  test.concurrent.each(ENDINGS)(
    '%s: the welcome page, nothing of the worker left, nothing for the next worker',
    async (_case, end) => {
      const worker = await stagedWorker('nurse', 'core');
      await inFreshProfile(async (page) => {
        await halfDoneCouncilStep(page, worker);
        await end(worker, page);

        await page.reload();
        await welcomeShown(page);
        await nothingHeld(page);
        await nextWorkerSeesNothing(page);
      }, worker.session);
    },
    120_000,
  );
});

describe('a session that ends while the page is open', () => {
  test('offline or with the service failing, the worker stays; back in front, a refusal ends the session', async () => {
    const worker = await stagedWorker('nurse', 'core');
    await inFreshProfile(async (page) => {
      await halfDoneCouncilStep(page, worker);
      await sql('delete from auth.sessions where user_id = $1', [worker.userId]);

      // No answer, then a failing service: neither is a refusal. The app asks again only once
      // it has dealt with the last answer, so a second question shows the first was kept.
      for (const fault of ['abort', 503] as const) {
        let asked = 0;
        await page.route('**/auth/v1/user', async (route) => {
          asked += 1;
          if (fault === 'abort') await route.abort('internetdisconnected');
          else await route.fulfill({ status: fault, body: '{"message":"unavailable"}' });
        });
        await page.reload();
        await page.getByText('registration.PDF', { exact: true }).waitFor();
        await waitUntil(() => asked >= 1);
        await leaveAndComeBack(page);
        await waitUntil(() => asked >= 2);
        expect(asked).toBe(2);
        expect(new URL(page.url()).pathname).toBe(COUNCIL);
        expect(
          await page.evaluate(() => window.localStorage.getItem('tavrin.auth.session')),
        ).not.toBeNull();
        await page.unroute('**/auth/v1/user');
      }

      const checked = page.waitForResponse(
        (response) =>
          response.url().endsWith('/auth/v1/user') && response.request().method() === 'GET',
      );
      await leaveAndComeBack(page);
      expect((await checked).status()).toBe(403);
      await welcomeShown(page);
      await nothingHeld(page);
    }, worker.session);
  }, 120_000);
});
