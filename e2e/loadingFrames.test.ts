import type { Page } from 'playwright-core';

import { closeTestSupport } from '../backend/testing';
import { seededNurse } from './fixtures/home/workers';
import { closeBrowser, storeSession, withPage, type Journey } from './support/browser';
import { seedWorker, type Stage } from './support/seed';

afterAll(async () => {
  await closeBrowser();
  await closeTestSupport();
});

/** Holds back the script that carries the pages after the welcome screen until `release`. */
async function holdLaterPages(page: Page) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/_expo\/static\/js\/web\/laterPages-[^/]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** The frame is drawn, not a white page: the "Loading" spinner, visible, with what surrounds it. */
async function expectFrame(page: Page, around: string[]) {
  await page.getByRole('progressbar', { name: 'Loading' }).waitFor();
  for (const name of around) {
    await page.getByText(name, { exact: true }).or(page.getByRole('button', { name })).waitFor();
  }
}

// The held script keeps the page's load event back: nothing waits for it.
const openApp = (page: Page) => page.goto('/', { waitUntil: 'commit' });

/** Opens the app as a worker whose onboarding is written up to `stage`. */
const workerThrough =
  (stage: Stage) =>
  async ({ page, context }: Journey) => {
    await storeSession(context, (await seedWorker('nurse', stage)).session);
    await openApp(page);
  };

type Case = {
  kind: string;
  /** Opens the app (signed out when absent); then `tap` is pressed. */
  open?: (journey: Journey) => Promise<void>;
  tap?: string;
  path: string;
  frame: string[];
  content: string;
};

describe('while a page’s code is on its way, the worker sees its frame', () => {
  test.each<Case>([
    {
      kind: 'an account page, under its toolbar',
      tap: 'Sign in',
      path: '/sign-in',
      frame: ['Back'],
      content: 'Welcome back',
    },
    {
      kind: 'an onboarding step, under its step header',
      open: workerThrough('account'),
      path: '/onboarding/core-details',
      frame: ['Step 1 of 5 \u2014 Core details'],
      content: 'Full name',
    },
    {
      kind: 'the next onboarding step',
      open: workerThrough('core'),
      path: '/onboarding/council-registration',
      frame: ['Step 2 of 5 \u2014 Council registration'],
      content: 'Registration number',
    },
    {
      kind: 'Home, with nothing around it',
      open: async ({ page, context }) => {
        await storeSession(context, (await seededNurse('Ada Obi')).session);
        await openApp(page);
      },
      path: '/home',
      frame: [],
      content: 'Application status',
    },
  ])('$kind', ({ kind, open, tap, path, frame, content }) =>
    withPage(`loading frame: ${kind}`, async (journey) => {
      const { page } = journey;
      const release = await holdLaterPages(page);
      await (open ? open(journey) : openApp(page));
      if (tap) await page.getByRole('button', { name: tap }).click();
      await page.waitForURL((url) => url.pathname === path, { timeout: 20_000 });

      await expectFrame(page, frame);
      expect(await page.getByText(content).count()).toBe(0);

      release();
      await page.getByText(content).first().waitFor();
      await page.getByRole('progressbar', { name: 'Loading' }).waitFor({ state: 'hidden' });
    }),
  );
});
