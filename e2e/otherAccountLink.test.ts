import type { Page } from 'playwright-core';

import { closeTestSupport, createUnconfirmedUser, latestMail, sql } from '../backend/testing';
import { closeFreshProfiles, inFreshProfile, stagedWorker } from './support/stagedWorkers';
import { onPath } from './support/ui';

afterAll(async () => {
  await closeFreshProfiles();
  await closeTestSupport();
});

const QUESTION = 'This link is for another account';

/** Someone else's unspent confirmation link, as it would arrive in a message. */
async function strangersLink() {
  const stranger = await createUnconfirmedUser({ profession: 'doctor' });
  const mail = await latestMail(stranger.email);
  return {
    stranger,
    path: `/login-callback?token_hash=${encodeURIComponent(mail.tokenHash)}&type=signup`,
  };
}

async function signedInAccount(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const stored = window.localStorage.getItem('tavrin.auth.session');
    return stored === null ? null : (JSON.parse(stored) as { user: { id: string } }).user.id;
  });
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test.concurrent(
  'a worker who opens another account’s confirmation link is asked, and stays themselves',
  async () => {
    const worker = await stagedWorker('nurse', 'core', 'Amaka Eze');
    const { stranger, path } = await strangersLink();
    await inFreshProfile(async (page) => {
      await page.goto('/onboarding/council-registration');
      await page.getByLabel('Registration number').fill('RN/2020/7781');

      await page.goto(path);
      await page.getByText(QUESTION).waitFor();
      await page.getByText(`It confirms the sign-up of ${stranger.email}.`).waitFor();
      await page
        .getByText(`You're signed in as ${worker.email} on this phone.`, { exact: false })
        .waitFor();
      expect(await signedInAccount(page)).toBe(worker.userId);

      await button(page, 'Stay signed in').click();
      await onPath(page, '/onboarding/council-registration');
      await page.getByLabel('Registration number').waitFor();
      expect(await signedInAccount(page)).toBe(worker.userId);
      // Nothing the worker saves goes into the other account.
      const [strangerProfiles] = await sql<{ count: string }>(
        'select count(*)::text as count from healthcare_workers where auth_user_id = $1',
        [stranger.userId],
      );
      expect(strangerProfiles?.count).toBe('0');
    }, worker.session);
  },
  90_000,
);

test.concurrent(
  'choosing to switch signs the worker out first, then into the link’s account',
  async () => {
    const worker = await stagedWorker('nurse', 'core', 'Amaka Eze');
    const { stranger, path } = await strangersLink();
    await inFreshProfile(async (page) => {
      await page.goto('/onboarding/council-registration');
      await page.getByLabel('Registration number').fill('RN/2020/7781');
      await page.waitForFunction(
        (key) => window.localStorage.getItem(key) !== null,
        `tavrin.drafts.${worker.userId}`,
      );

      await page.goto(path);
      await button(page, 'Sign out and switch').click();
      await page.getByText('Email confirmed').waitFor();
      expect(await signedInAccount(page)).toBe(stranger.userId);
      // The worker's drafts went with their session.
      await page.waitForFunction(
        (key) => window.localStorage.getItem(key) === null,
        `tavrin.drafts.${worker.userId}`,
      );
      await button(page, 'Continue').click();
      await onPath(page, '/onboarding/core-details');
    }, worker.session);
  },
  90_000,
);
