/*
 * Drives the signed-in part of the app: the tabs, the application status, the profile, signing out
 * and starting again from a stored session. Each journey seeds its own finished worker and enters
 * through `openHome`, so none depends on the state another left behind. Status changes are written
 * straight to the table with the service client and reach the page only when Refresh is pressed.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { WORKER_PROFILES } from '@/core/data/schema';
import { closeTestSupport, serviceClient } from '../backend/testing';
import { rest } from './support/faults';
import { closeBrowser, journey, keepShot } from './support/browser';
import { finishedWorker, storeSession } from './support/seed';

afterAll(async () => {
  await closeBrowser();
  await closeTestSupport();
});

/**
 * The order counts: `stripStates` returns one state per stage in this order, and the expected
 * lists are compared position by position.
 */
const STAGES = ['Registered', 'Review', 'Verified', 'Matched', 'Placed'];

/** Each dot's state as the strip reads it out, from Registered to Placed. */
async function stripStates(page: Page): Promise<string[]> {
  const states: string[] = [];
  for (const stage of STAGES) {
    const name = await page
      .getByRole('img', { name: new RegExp(`^${stage}: `) })
      .getAttribute('aria-label');
    // Cuts the stage name and the colon with its space: `Review: next` loses 6 + 2 characters and
    // leaves `next`. A missing label becomes an empty string, which then fails the caller's
    // comparison.
    states.push(name?.slice(stage.length + 2) ?? '');
  }
  return states;
}

async function openHome(page: Page, context: BrowserContext, session: unknown) {
  await storeSession(context, session);
  await page.goto('/');
  await page.waitForURL((url) => url.pathname === '/home');
}

journey(
  'the shell opens on Home; Jobs and back shows Home again without reading it anew',
  async ({ page, context }) => {
    const worker = await finishedWorker('nurse', 'Ada Obi');
    const profileReads: string[] = [];
    // Attached before Home opens, so the reads made during the start are in the list as well.
    page.on('request', (request) => {
      if (request.url().includes(rest(WORKER_PROFILES))) profileReads.push(request.url());
    });
    await openHome(page, context, worker.session);
    await page.getByText('Welcome, Ada Obi').waitFor();
    expect(await stripStates(page)).toEqual([
      'done',
      'next',
      'not reached',
      'not reached',
      'not reached',
    ]);
    await page
      .getByText(
        'Your registration is complete. Our team will begin reviewing your credentials shortly.',
      )
      .waitFor();
    expect(await page.getByRole('tab', { name: 'Home' }).getAttribute('aria-selected')).toBe(
      'true',
    );
    await keepShot(page, 'home/shell-home');

    // Taken once Home has shown its greeting. Comparing against this count, not against a fixed
    // number, lets the start make as many reads as it needs and still catches one caused by
    // switching tabs.
    const readsBefore = profileReads.length;
    await page.getByRole('tab', { name: 'Jobs' }).click();
    await page
      .getByText('Your matched and placed roles will show up here', { exact: false })
      .waitFor();
    await keepShot(page, 'home/shell-jobs');
    await page.getByRole('tab', { name: 'Inbox' }).click();
    await page.getByText('Messaging with our team is coming soon.', { exact: false }).waitFor();
    await keepShot(page, 'home/shell-inbox');
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByText('Welcome, Ada Obi').waitFor();
    expect(profileReads.length).toBe(readsBefore);
  },
);

const OPEN = 'not reached';
/**
 * `dots` is null where the strip must not be drawn at all. `registered` stands last because a
 * finished worker starts there: placed first, its text would already be on screen and would prove
 * nothing about the refresh.
 */
const statuses = [
  {
    status: 'under_review',
    dots: ['done', 'done', 'next', OPEN, OPEN],
    text: 'Your credentials are being reviewed.',
  },
  { status: 'verified', dots: ['done', 'done', 'done', 'next', OPEN], text: "You're verified." },
  {
    status: 'matched',
    dots: ['done', 'done', 'done', 'done', 'next'],
    text: "You've been matched to a role.",
  },
  { status: 'placed', dots: ['done', 'done', 'done', 'done', 'done'], text: "You're placed." },
  { status: 'rejected', dots: null, text: "Your application wasn't successful this time." },
  { status: 'inactive', dots: null, text: 'Your account is currently inactive.' },
  {
    status: 'registered',
    dots: ['done', 'next', OPEN, OPEN, OPEN],
    text: 'Your registration is complete.',
  },
];

journey(
  'each status set on the backend shows after a refresh',
  async ({ page, context }) => {
    const worker = await finishedWorker('nurse', 'Chidi Eze');
    await openHome(page, context, worker.session);
    await page.getByText('Welcome, Chidi Eze').waitFor();

    for (const { status, dots, text } of statuses) {
      const { error } = await serviceClient()
        .from(WORKER_PROFILES)
        .update({ status })
        .eq('id', worker.profileId);
      // The client hands a failed update back as a value and does not throw, so without this line
      // the journey would go on and fail later on a missing text.
      if (error) throw error;
      await page.getByRole('button', { name: 'Refresh' }).click();
      await page.getByText(text, { exact: false }).waitFor();
      // Read only after the new status text has appeared, so the strip belongs to the refreshed
      // status and not to the one before it.
      if (dots) expect(await stripStates(page)).toEqual(dots);
      else expect(await page.getByText('Application status').count()).toBe(0);
      await keepShot(page, `home/status-${status}`);
    }
  },
  120_000,
);

journey(
  'the profile shows the e-mail and the record; signing out leads to the welcome screen and keeps the user out',
  async ({ page, context }) => {
    const worker = await finishedWorker('nurse', 'Ngozi Umeh');
    await openHome(page, context, worker.session);
    await page.getByRole('button', { name: 'Profile' }).click();
    await page.waitForURL((url) => url.pathname === '/profile');
    await page.getByText(worker.email, { exact: true }).waitFor();
    await page.getByText('Ngozi Umeh', { exact: true }).waitFor();
    await keepShot(page, 'home/profile');

    await page.getByRole('button', { name: 'Sign out' }).click();
    await page.waitForURL((url) => url.pathname === '/');
    await page.getByRole('button', { name: 'Create account' }).waitFor();

    // A direct visit loads the app afresh, so this shows that the session is gone from storage
    // too, not just from the memory of the running page.
    await page.goto('/home');
    await page.waitForURL((url) => url.pathname === '/');
    await page.getByRole('button', { name: 'Create account' }).waitFor();
    expect(await page.getByText('Welcome, Ngozi Umeh').count()).toBe(0);
  },
);

journey(
  'a stored session that opens / after a reload lands on Home without the sign-in screen',
  async ({ page, context }) => {
    const worker = await finishedWorker('nurse', 'Tunde Bello');
    // Notes any moment at which the sign-in screen shows, however briefly.
    await context.addInitScript(() => {
      // An init script runs in each new document before the page's own scripts, so the watch
      // covers the reload as well. The flag goes to `localStorage` because a variable on `window`
      // would be lost with the document. `body` may not exist yet when the first changes arrive,
      // hence the `?.`.
      new MutationObserver(() => {
        if (document.body?.innerText.includes('Welcome back'))
          window.localStorage.setItem('tavrin.test.sawSignIn', 'yes');
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    await openHome(page, context, worker.session);
    await page.getByText('Welcome, Tunde Bello').waitFor();

    await page.reload();
    await page.goto('/');
    await page.waitForURL((url) => url.pathname === '/home');
    await page.getByText('Welcome, Tunde Bello').waitFor();
    expect(
      await page.evaluate(() => window.localStorage.getItem('tavrin.test.sawSignIn')),
    ).toBeNull();
  },
);
