/*
 * Covers a signed-in worker who opens a confirmation link belonging to someone else: the app must
 * ask first, and the session may change only if the worker chooses to switch. Both tests run
 * inside halfwayWithStrangersLink, which prepares the worker, the link and a page and hands them
 * to the test's body. Who is signed in is read from the session stored in the page, not from what
 * the screen says.
 */
import type { Page } from 'playwright-core';

import { WORKER_PROFILES } from '@/core/data/schema';
import { closeTestSupport, createUnconfirmedUser } from '../backend/testing';
import { closeBrowser, draftHolds, withPage } from './support/browser';
import { count, type Seeded, seedWorker, storedSession } from './support/seed';
import { confirmationLink, onPath } from './support/ui';

afterAll(async () => {
  await closeBrowser();
  await closeTestSupport();
});

const QUESTION = 'This link is for another account';

type Link = Awaited<ReturnType<typeof strangersLink>>;

/** Someone else's unspent confirmation link, as it would arrive in a message. */
async function strangersLink() {
  const stranger = await createUnconfirmedUser({ profession: 'doctor' });
  return {
    stranger,
    path: await confirmationLink(stranger.email),
  };
}

/**
 * Gives null when the page holds no session, so a sign-out shows up as a failed comparison and not
 * as an exception.
 */
const signedInAccount = async (page: Page) => (await storedSession(page))?.user.id ?? null;

/** A worker halfway through onboarding, a number typed on the council step, and someone else's link. */
async function halfwayWithStrangersLink(
  body: (page: Page, worker: Seeded, link: Link) => Promise<void>,
) {
  // The tests run concurrently, so each call makes its own worker and stranger. With shared
  // accounts, one test could use up the link or end the session the other still needs.
  const worker = await seedWorker('nurse', 'coreDetails', { fullName: 'Amaka Eze' });
  const link = await strangersLink();
  await withPage(
    async ({ page }) => {
      await page.goto('/onboarding/council-registration');
      await page.getByLabel('Registration number').fill('RN/2020/7781');
      await body(page, worker, link);
    },
    { session: worker.session },
  );
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test.concurrent(
  'a worker who opens another account’s confirmation link is asked, and stays themselves',
  () =>
    halfwayWithStrangersLink(async (page, worker, { stranger, path }) => {
      await page.goto(path);
      await page.getByText(QUESTION).waitFor();
      await page.getByText(`It confirms the sign-up of ${stranger.email}.`).waitFor();
      await page
        .getByText(`You're signed in as ${worker.email} on this phone.`, { exact: false })
        .waitFor();
      // Opening the link must not change the session by itself; this is checked while the question
      // is still unanswered.
      expect(await signedInAccount(page)).toBe(worker.userId);

      await button(page, 'Stay signed in').click();
      await onPath(page, '/onboarding/council-registration');
      await page.getByLabel('Registration number').waitFor();
      expect(await signedInAccount(page)).toBe(worker.userId);
      // Nothing the worker saves goes into the other account.
      expect(
        await count(`select count(*) as n from public.${WORKER_PROFILES} where auth_user_id = $1`, [
          stranger.userId,
        ]),
      ).toBe(0);
    }),
  90_000,
);

test.concurrent(
  'choosing to switch signs the worker out first, then into the link’s account',
  () =>
    halfwayWithStrangersLink(async (page, worker, { stranger, path }) => {
      // Checked before the switch, because otherwise the null expected afterwards could pass
      // merely because no draft had been written yet.
      await draftHolds(page, worker.userId, '');

      await page.goto(path);
      await button(page, 'Sign out and switch').click();
      await page.getByText('Email confirmed').waitFor();
      expect(await signedInAccount(page)).toBe(stranger.userId);
      // The worker's drafts went with their session.
      await draftHolds(page, worker.userId, null);
      await button(page, 'Continue').click();
      await onPath(page, '/onboarding/core-details');
    }),
  90_000,
);
