/*
 * These tests check that the browser forgets a worker once the session has ended on the server,
 * and that it keeps everything while it merely cannot find out. Each journey seeds a worker,
 * leaves a half-done council step in the browser, ends the session by some other route and then
 * makes the app look again, by a reload or by returning to the page. The draft has to be stored
 * before the session ends, or the later check for an empty browser would prove nothing. The
 * closing checks run from the welcome page to empty storage and, in the table of endings, on to a
 * second worker signing in.
 */
import type { Page } from 'playwright-core';

import { closeTestSupport, newClient, sql } from '../backend/testing';
import { browserHolds, closeBrowser, draftHolds, holdsNothing, withPage } from './support/browser';
import { replaceStoredSession, type Seeded, seedWorker, storedSession } from './support/seed';
import { onPath, pickFile, REGISTRATION_PDF, signInThroughWelcome } from './support/ui';

afterAll(async () => {
  await closeBrowser();
  await closeTestSupport();
});

/**
 * Workers seeded at `coreDetails` have this step next, so it serves both as the page to fill in
 * and as the place where the next worker must land.
 */
const COUNCIL = '/onboarding/council-registration';

/** A fresh client signed in as the worker elsewhere: another phone, another browser. */
async function elsewhere(worker: Seeded) {
  const client = newClient();
  const { error } = await client.auth.signInWithPassword({
    email: worker.email,
    password: worker.password,
  });
  // The client hands back a failed sign-in as a value, so without this throw an ending could run
  // with no session and change nothing.
  if (error) throw error;
  return client;
}

/** Waits until the browser holds nothing of any worker, and says what it holds if it does. */
async function nothingHeld(page: Page) {
  // The wait has no deadline of its own, so leftovers that stay run into the test's timeout. The
  // second reading catches anything written back just after the first empty one.
  await holdsNothing(page);
  expect(await browserHolds(page)).toEqual({ keys: [], files: 0 });
}

/** The worker's half-done council step: a number typed and a document picked, kept as a draft. */
async function halfDoneCouncilStep(page: Page, worker: Seeded) {
  await page.goto(COUNCIL);
  await page.getByLabel('Registration number').fill('RN/2020/7781');
  await pickFile(page, REGISTRATION_PDF);
  // The draft is saved a moment after typing, so ending the session sooner could race with that
  // save. The draft's text and the file's bytes are kept in separate stores, hence the separate
  // file count.
  await draftHolds(page, worker.userId, 'registration.PDF');
  expect((await browserHolds(page)).files).toBe(1);
}

/** Counts what a route answers; `reached(n)` settles once it answered n. */
function counted() {
  let count = 0;
  const waiting: { n: number; wake: () => void }[] = [];
  return {
    count: () => count,
    hit() {
      count += 1;
      // Waiters stay in the list after waking, which is harmless because resolving a settled
      // promise again does nothing. With one hit counted, `reached(1)` settles at once while
      // `reached(2)` waits for the next hit.
      for (const waiter of waiting.filter(({ n }) => n <= count)) waiter.wake();
    },
    reached: (n: number) =>
      new Promise<void>((wake) => (count >= n ? wake() : waiting.push({ n, wake }))),
  };
}

/** The page hidden and shown again, as when the worker switches to another app and back. */
async function leaveAndComeBack(page: Page) {
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible'] as const) {
      // `configurable` lets the second pass redefine the property the first one set; without it,
      // the change to 'visible' would throw.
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
  const next = await seedWorker('nurse', 'coreDetails', { fullName: 'Chidi Okeke' });
  await signInThroughWelcome(page, next.email, next.password);
  await onPath(page, COUNCIL);
  // `count()` answers at once, so this wait comes first: on a page still loading, a missing file
  // name would pass without meaning anything.
  await page.getByText('Add your registration document', { exact: true }).waitFor();
  expect(await page.getByLabel('Registration number').inputValue()).toBe('');
  expect(await page.getByText('registration.PDF', { exact: true }).count()).toBe(0);
}

type Ending = (worker: Seeded, page: Page) => Promise<void>;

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
      // `expires_at` is in seconds while `Date.now()` is in milliseconds: 1,700,000,123,456
      // becomes 1,700,000,123, less 60 gives 1,700,000,063, a minute in the past. The client must
      // therefore try the refresh token, which is refused.
      await replaceStoredSession(page, {
        changes: {
          expires_at: Math.floor(Date.now() / 1000) - 60,
          refresh_token: 'revoked-refresh-token',
        },
      });
    },
  ],
];

describe('a session that ended elsewhere ends in the browser at the next start', () => {
  test.concurrent.each(ENDINGS)(
    '%s: the welcome page, nothing of the worker left, nothing for the next worker',
    async (_case, end) => {
      // Cases run at the same time, so each has its own worker, and the SQL endings touch only
      // that worker's rows.
      const worker = await seedWorker('nurse', 'coreDetails');
      await withPage(
        async ({ page }) => {
          await halfDoneCouncilStep(page, worker);
          await end(worker, page);

          await page.reload();
          await welcomeShown(page);
          await nothingHeld(page);
          await nextWorkerSeesNothing(page);
        },
        { session: worker.session },
      );
    },
    120_000,
  );
});

describe('a session that ends while the page is open', () => {
  test('offline or with the service failing, the worker stays; back in front, a refusal ends the session', async () => {
    const worker = await seedWorker('nurse', 'coreDetails');
    await withPage(
      async ({ page }) => {
        await halfDoneCouncilStep(page, worker);
        // The session is gone from here on, but the browser still stores its copy and can learn of
        // the end only from an answer that gets through.
        await sql('delete from auth.sessions where user_id = $1', [worker.userId]);

        // No answer, then a failing service: neither is a refusal. The app asks again only once
        // it has dealt with the last answer, so a second question shows the first was kept.
        for (const fault of ['abort', 503] as const) {
          // A fresh counter each round makes `reached(1)` mean the check after this reload and
          // `reached(2)` the one after coming back.
          const checks = counted();
          await page.route('**/auth/v1/user', async (route) => {
            checks.hit();
            if (fault === 'abort') await route.abort('internetdisconnected');
            else await route.fulfill({ status: fault, body: '{"message":"unavailable"}' });
          });
          await page.reload();
          await page.getByText('registration.PDF', { exact: true }).waitFor();
          await checks.reached(1);
          await leaveAndComeBack(page);
          await checks.reached(2);
          expect(checks.count()).toBe(2);
          expect(new URL(page.url()).pathname).toBe(COUNCIL);
          expect(await storedSession(page)).not.toBeNull();
          // Left in place, this handler would also catch the final check, and the real refusal
          // would never reach the page.
          await page.unroute('**/auth/v1/user');
        }

        // Listening starts before the page comes back to the front, since a response that arrived
        // earlier would be missed.
        const checked = page.waitForResponse(
          (response) =>
            response.url().endsWith('/auth/v1/user') && response.request().method() === 'GET',
        );
        await leaveAndComeBack(page);
        expect((await checked).status()).toBe(403);
        await welcomeShown(page);
        await nothingHeld(page);
      },
      { session: worker.session },
    );
  }, 120_000);
});
