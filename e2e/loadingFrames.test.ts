import type { ElementHandle, Page } from 'playwright-core';

import { CREDENTIAL_TYPES, EMPLOYMENT_HISTORY } from '@/core/data/schema';
import { closeTestSupport } from '../backend/testing';
import { closeBrowser, type Journey, withPage } from './support/browser';
import { finishedWorker, seedWorker, type Stage, storeSession } from './support/seed';
import { holdRequests, rest } from './support/faults';

afterAll(async () => {
  await closeBrowser();
  await closeTestSupport();
});

/** Holds back the script that carries the pages after the welcome screen until `release`. */
const holdLaterPages = (page: Page) =>
  holdRequests(page, /\/_expo\/static\/js\/web\/laterPages-[^/]+\.js$/);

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
      open: workerThrough('coreDetails'),
      path: '/onboarding/council-registration',
      frame: ['Step 2 of 5 \u2014 Council registration'],
      content: 'Registration number',
    },
    {
      kind: 'Home, with nothing around it',
      open: async ({ page, context }) => {
        await storeSession(context, (await finishedWorker('nurse', 'Ada Obi')).session);
        await openApp(page);
      },
      path: '/home',
      frame: [],
      content: 'Application status',
    },
  ])('$kind', ({ kind, open, tap, path, frame, content }) =>
    withPage(async (journey) => {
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

/** Where a spinner turns: its centre (which turning does not move) and its laid-out size. */
const placeOf = (spinner: ElementHandle) =>
  spinner.evaluate((node) => {
    const element = node as HTMLElement;
    const box = element.getBoundingClientRect();
    return {
      x: Math.round(box.left + box.width / 2),
      y: Math.round(box.top + box.height / 2),
      width: element.offsetWidth,
      height: element.offsetHeight,
    };
  });

/** Holds back the step's first read, so that it shows its own spinner until `release`. */
const holdRead = (page: Page, table: string) => holdRequests(page, `**${rest(table)}?*`);

describe('a step’s frame shows the spinner where the step shows its own', () => {
  test.each([
    {
      step: 'council registration',
      stage: 'coreDetails' as const,
      path: '/onboarding/council-registration',
      read: CREDENTIAL_TYPES,
      content: 'Registration number',
    },
    {
      step: 'optional documents',
      stage: 'jobPreferences' as const,
      path: '/onboarding/optional-documents',
      read: EMPLOYMENT_HISTORY,
      content: 'Add position',
    },
  ])('$step', ({ step, stage, path, read, content }) =>
    withPage(async (journey) => {
      const { page } = journey;
      const releasePages = await holdLaterPages(page);
      const releaseRead = await holdRead(page, read);
      await storeSession(journey.context, (await seedWorker('nurse', stage)).session);
      await page.goto(path, { waitUntil: 'commit' });
      await page.waitForURL((url) => url.pathname === path, { timeout: 20_000 });

      const spinner = page.getByRole('progressbar', { name: 'Loading' });
      const frameSpinner = (await spinner.elementHandle())!;
      const inFrame = await placeOf(frameSpinner);
      releasePages();
      // The frame goes; the step, waiting on its read, shows its own spinner.
      await page.waitForFunction((node) => !node.isConnected, frameSpinner);
      const inStep = await placeOf((await spinner.elementHandle())!);
      expect(inFrame).toEqual(inStep);

      releaseRead();
      await page.getByText(content).first().waitFor();
    }),
  );
});
