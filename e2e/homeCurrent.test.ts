// Home keeps up with what the backend holds: the council registration's expiry, and the
// application's status as staff move it.

import type { BrowserContext, Page } from 'playwright-core';

import { WORKER_CREDENTIALS, WORKER_PROFILES } from '@/core/data/schema';
import { closeTestSupport, serviceClient } from '../backend/testing';
import { calendarDate } from '../src/features/onboarding/data/wireFormat';
import { closeBrowser, journey, keepShot } from './support/browser';
import { finishedWorker, storeSession } from './support/seed';

afterAll(async () => {
  await closeBrowser();
  await closeTestSupport();
});

async function openHome(page: Page, context: BrowserContext, session: unknown) {
  await storeSession(context, session);
  await page.goto('/');
  await page.waitForURL((url) => url.pathname === '/home');
}

const inDays = (days: number) => {
  const day = new Date();
  // `setDate` carries over the end of a month: on 15 January, 30 days ahead means day 45, which
  // becomes 14 February.
  day.setDate(day.getDate() + days);
  return calendarDate(day);
};

async function setCouncilExpiry(profileId: string, expiry: string) {
  const { error } = await serviceClient()
    .from(WORKER_CREDENTIALS)
    .update({ expiry_date: expiry })
    .eq('worker_id', profileId);
  if (error) throw error;
}

journey(
  'a registration that expires in 30 days is announced on Home, leads to its renewal, and goes once renewed',
  async ({ page, context }) => {
    const worker = await finishedWorker('nurse', 'Bisi Ade');
    // Written before Home opens, so the first read already carries the new date.
    await setCouncilExpiry(worker.profileId, inDays(30));
    await openHome(page, context, worker.session);
    // A locator is looked up anew at each use, so this one serves both to wait for the notice and,
    // after the renewal, to wait for it to go.
    const notice = page.getByText(/^Your council registration expires in 30 days, on /);
    await notice.waitFor();
    await keepShot(page, 'home/expiry-soon');

    await page.getByRole('button', { name: 'Renew registration' }).click();
    await page.waitForURL((url) => url.pathname.startsWith('/profile'));
    await page.goBack();
    await page.getByText('Welcome, Bisi Ade').waitFor();

    // The renewal is written on the backend, not through the form, so the journey tests Home's
    // reaction alone.
    await setCouncilExpiry(worker.profileId, inDays(730));
    await page.getByRole('button', { name: 'Refresh' }).click();
    await notice.waitFor({ state: 'detached' });
    // The locator above matches only the 30-day wording, so it would also go if the notice merely
    // changed its number. Counting by test id proves that no notice is left.
    expect(await page.getByTestId('expiry-notice').count()).toBe(0);
  },
);

/** The tab hidden and shown again, as when the worker switches away and back. */
async function leaveAndComeBack(page: Page) {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((visibility) => {
      // Defines a property on `document` itself that hides the built-in read-only one.
      // `configurable` is needed because the second pass defines it again with another value,
      // which would otherwise throw. The event is sent by hand, since the browser saw no real
      // change.
      Object.defineProperty(document, 'visibilityState', { value: visibility, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

async function setStatus(profileId: string, status: string) {
  const { error } = await serviceClient()
    .from(WORKER_PROFILES)
    .update({ status })
    .eq('id', profileId);
  if (error) throw error;
}

journey(
  'a status moved by staff shows on Home when the worker comes back, saying what changed',
  async ({ page, context }) => {
    const worker = await finishedWorker('nurse', 'Kemi Ojo');
    await openHome(page, context, worker.session);
    await page.getByText('Your registration is complete.', { exact: false }).waitFor();
    // On the first visit there is no earlier status to compare with, so nothing may be announced.
    expect(await page.getByTestId('status-change').count()).toBe(0);

    await setStatus(worker.profileId, 'under_review');
    // Coming back must be enough to fetch the new status: Refresh is not pressed here, unlike for
    // the later move.
    await leaveAndComeBack(page);
    await page.getByText('Your credentials are being reviewed.', { exact: false }).waitFor();
    await page
      .getByText(
        /^Your application moved from Registered to Under review on \d+\/\d+\/\d{4} at \d\d:\d\d\.$/,
      )
      .waitFor();
    await keepShot(page, 'home/status-moved');

    // Seen once, it is not announced again at the next start; a later move is.
    await page.reload();
    await page.getByText('Your credentials are being reviewed.', { exact: false }).waitFor();
    expect(await page.getByTestId('status-change').count()).toBe(0);
    await setStatus(worker.profileId, 'verified');
    await page.getByRole('button', { name: 'Refresh' }).click();
    // The starting point must be Under review. Had the app kept the status from the first visit,
    // the text would say that it moved from Registered.
    await page
      .getByText('Your application moved from Under review to Verified', { exact: false })
      .waitFor();
  },
);
