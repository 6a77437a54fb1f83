// The one page harness of the browser journeys: a phone-sized profile in the one shared
// browser, checked against the served content security policy, with what the device holds.
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';

import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';

import { DRAFT_FILES_DATABASE, DRAFT_FILES_STORE } from '@/core/drafts/draftFiles.web';
import { DRAFTS_KEY_PREFIX } from '@/core/drafts/draftStore';
import { launchChromium } from './launch';
import { storeSession, TEST_KEYS } from './seed';
import { onPath } from './ui';

export const webOrigin = process.env.TAVRIN_E2E_ORIGIN ?? 'http://127.0.0.1:8090';
const screenshots = join(__dirname, '../../test-results');

/** A phone's screen, on the web build the tests serve. */
const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 1,
};

// One browser per test file, launched by the first case that needs it: a promise, so cases
// that start together under test.concurrent share it too.
let launched: Promise<Browser> | null = null;

function sharedBrowser(): Promise<Browser> {
  launched ??= launchChromium();
  return launched;
}

export async function closeBrowser(): Promise<void> {
  const browser = launched;
  launched = null;
  await (await browser)?.close();
}

// What the content security policy refused in each profile's pages, as "directive address".
const refusals = new WeakMap<BrowserContext, string[]>();

/** What the served headers' policy refused so far in a profile made by newPhoneContext. */
export const policyRefusals = (context: BrowserContext): readonly string[] =>
  refusals.get(context) ?? [];

/**
 * A fresh browser profile, at a phone's size unless `options` say otherwise; close it when
 * done. Whatever the content security policy refuses in its pages is kept, so a journey that
 * passes under the policy also shows that the policy took nothing from it.
 */
export async function newPhoneContext(
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  const context = await (
    await sharedBrowser()
  ).newContext({ ...PHONE, ...options, baseURL: webOrigin });
  const refused: string[] = [];
  refusals.set(context, refused);
  await context.exposeBinding('__tavrinPolicyRefused', (_source, text: string) => {
    refused.push(text);
  });
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { __tavrinPolicyRefused(text: string): void })
        .__tavrinPolicyRefused;
      void report(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
  return context;
}

export type Journey = { page: Page; context: BrowserContext };

export type PageOptions = {
  /** Stored before the app first starts, as a returning user has it (see `storeSession`). */
  session?: unknown;
  /** Where the journey starts: opened, and waited for in the address bar (a redirect may lead away). */
  at?: string;
  /** Names the screenshot a failure leaves; the running test's name by default. */
  name?: string;
};

/**
 * Runs one journey in a fresh browser profile at a phone's size, and answers what the body
 * answers; a failing journey leaves a screenshot of what the user saw in test-results/. Safe
 * under `test.concurrent`: cases share the one browser, each in its own profile.
 */
export async function withPage<T>(
  body: (journey: Journey) => Promise<T>,
  { session, at, name = expect.getState().currentTestName ?? 'journey' }: PageOptions = {},
): Promise<T> {
  const context = await newPhoneContext();
  if (session !== undefined) await storeSession(context, session);
  const page = await context.newPage();
  try {
    return await underPolicy(context, async () => {
      if (at !== undefined) {
        await page.goto(at);
        await onPath(page, at);
      }
      return body({ page, context });
    });
  } catch (error) {
    mkdirSync(screenshots, { recursive: true });
    const file = join(screenshots, `${name.replace(/[^a-z0-9]+/gi, '-').toLowerCase()}.png`);
    await page.screenshot({ path: file, fullPage: true }).catch(() => undefined);
    throw error;
  } finally {
    await context.close();
  }
}

/**
 * Runs work in a profile made by newPhoneContext and fails it when the content security
 * policy refused anything meanwhile; a failure of the work itself names what was refused.
 */
export async function underPolicy<T>(context: BrowserContext, work: () => Promise<T>): Promise<T> {
  try {
    const result = await work();
    expect(policyRefusals(context)).toEqual([]);
    return result;
  } catch (error) {
    const refused = policyRefusals(context);
    if (refused.length > 0 && error instanceof Error) {
      // The report shows the stack, which holds the message as it was when thrown.
      const note = `(the content security policy refused: ${refused.join(', ')})`;
      error.message += `\n${note}`;
      error.stack = `${note}\n${error.stack ?? ''}`;
    }
    throw error;
  }
}

export function journey(name: string, body: (journey: Journey) => Promise<void>, timeout = 90_000) {
  test(name, () => withPage(body, { name }), timeout);
}

// How many frames in a row nothing may move for the page to count as still.
const STILL_FRAMES = 10;

/**
 * Waits until the page stands still: every open menu faded in and every sheet slid into
 * view, no animation running, and nothing moved for `STILL_FRAMES` frames in a row. (A menu
 * is laid out unseen before its fade starts, so stillness alone can come too early.)
 */
export async function settled(page: Page): Promise<void> {
  // Each look spans frames of its own, so the looks follow one another without a pause.
  while (!(await page.evaluate(isStill, STILL_FRAMES)));
}

function isStill(frames: number): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    const picture = () =>
      [...document.querySelectorAll('body *')]
        .map((element) => {
          const box = element.getBoundingClientRect();
          const style = getComputedStyle(element);
          return `${box.x},${box.y},${box.width},${box.height},${style.opacity},${style.transform}`;
        })
        .join(';');
    const opaque = (element: Element) => {
      for (let node: Element | null = element; node; node = node.parentElement) {
        if (getComputedStyle(node).opacity !== '1') return false;
      }
      return true;
    };
    const inView = (element: Element) => {
      const box = element.getBoundingClientRect();
      return box.top >= 0 && box.bottom <= window.innerHeight + 1;
    };
    const menus = [...document.querySelectorAll('[role="menuitem"]')];
    const sheets = [...document.querySelectorAll('[role="dialog"]')];
    if (!menus.every(opaque) || !sheets.every((sheet) => opaque(sheet) && inView(sheet))) {
      return void requestAnimationFrame(() => resolve(false));
    }
    const first = picture();
    const look = (left: number) =>
      requestAnimationFrame(() => {
        const still =
          picture() === first &&
          document.getAnimations().every((animation) => animation.playState !== 'running');
        if (!still || left === 0) resolve(still);
        else look(left - 1);
      });
    look(frames);
  });
}

/**
 * A picture of what the user sees, for a person to look at, once the page stands still:
 * written to test-results/ only when TAVRIN_E2E_SHOTS is set, so that a passing run leaves
 * nothing there.
 */
export async function keepShot(page: Page, name: string): Promise<void> {
  if (!process.env.TAVRIN_E2E_SHOTS) return;
  await settled(page);
  const file = join(screenshots, `${name}.png`);
  mkdirSync(dirname(file), { recursive: true });
  await page.screenshot({ path: file });
}

/** What the browser holds of the app: its storage's keys, and the picked files kept for drafts. */
export function browserHolds(page: Page): Promise<{ keys: string[]; files: number }> {
  return page.evaluate(
    async ([ignored, database, store]) => {
      const keys = Object.keys(window.localStorage)
        .filter((key) => !ignored.includes(key))
        .sort();
      const files = await new Promise<number>((resolve, reject) => {
        const open = indexedDB.open(database, 1);
        open.onupgradeneeded = () => open.result.createObjectStore(store);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const count = open.result.transaction(store).objectStore(store).count();
          count.onsuccess = () => {
            open.result.close();
            resolve(count.result);
          };
          count.onerror = () => reject(count.error);
        };
      });
      return { keys, files };
    },
    [TEST_KEYS, DRAFT_FILES_DATABASE, DRAFT_FILES_STORE] as const,
  );
}

/** Waits until the browser holds nothing of any worker, as after a sign-out. */
export async function holdsNothing(page: Page): Promise<void> {
  // Drafts go once the client reports the end, a few of the page's turns later.
  for (;;) {
    const held = await browserHolds(page);
    if (held.keys.length === 0 && held.files === 0) return;
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  }
}

/** The drafts the browser holds for an account, by step; null when there are none. */
export function draftsOf(page: Page, accountId: string): Promise<Record<string, string> | null> {
  return page.evaluate((key) => {
    const text = window.localStorage.getItem(key);
    return text === null ? null : (JSON.parse(text) as Record<string, string>);
  }, DRAFTS_KEY_PREFIX + accountId);
}

/**
 * Waits until the account's draft holds `text` (in `step`'s draft, or in any), as it does a
 * moment after the worker typed it; with `text` null, until the account has no draft at all.
 */
export async function draftHolds(
  page: Page,
  accountId: string,
  text: string | null,
  step?: string,
): Promise<void> {
  await page.waitForFunction(
    ([key, wanted, name]) => {
      const stored = window.localStorage.getItem(key);
      if (wanted === null) return stored === null;
      if (stored === null) return false;
      if (name === null) return stored.includes(wanted);
      const drafts = JSON.parse(stored) as Record<string, string>;
      return drafts[name]?.includes(wanted) ?? false;
    },
    [DRAFTS_KEY_PREFIX + accountId, text, step ?? null] as const,
  );
}
