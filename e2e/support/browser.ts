import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';

export const webOrigin = process.env.TAVRIN_E2E_ORIGIN ?? 'http://127.0.0.1:8090';
const screenshots = join(__dirname, '../../test-results');

/** A phone's screen, on the web build the tests serve. */
const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 1,
  baseURL: webOrigin,
};

// One browser per test file, launched by the first case that needs it: a promise, so cases
// that start together under test.concurrent share it too.
let launched: Promise<Browser> | null = null;

function sharedBrowser(): Promise<Browser> {
  launched ??= chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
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
 * A fresh browser profile at a phone's size; close it when done. Whatever the content
 * security policy refuses in its pages is kept, so a journey that passes under the policy
 * also shows that the policy took nothing from it.
 */
export async function newPhoneContext(): Promise<BrowserContext> {
  const context = await (await sharedBrowser()).newContext(PHONE);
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

/**
 * Runs one journey in a fresh browser profile at a phone's size; a failing
 * journey leaves a screenshot of what the user saw in test-results/.
 */
export async function withPage(name: string, body: (journey: Journey) => Promise<void>) {
  const context = await newPhoneContext();
  const page = await context.newPage();
  try {
    await underPolicy(context, () => body({ page, context }));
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
  test(name, () => withPage(name, body), timeout);
}

/**
 * A picture of what the user sees, for a person to look at: written to test-results/ only
 * when TAVRIN_E2E_SHOTS is set, so that a passing run leaves nothing there.
 */
export async function keepShot(page: Page, name: string): Promise<void> {
  if (!process.env.TAVRIN_E2E_SHOTS) return;
  const file = join(screenshots, `${name}.png`);
  mkdirSync(dirname(file), { recursive: true });
  await page.screenshot({ path: file });
}

/** Puts a session in the browser's storage before the app starts, as a returning user has it. */
export async function storeSession(context: BrowserContext, session: unknown): Promise<void> {
  await context.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [
    'tavrin.auth.session',
    JSON.stringify(session),
  ] as const);
}
