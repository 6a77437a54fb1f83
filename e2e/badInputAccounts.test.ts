/*
 * Drives the sign-up and sign-in forms in a real browser with awkward text as address or password,
 * and checks that the forms answer with their own messages and keep what was typed. The tables of
 * texts feed parameterised tests, and a test arms the fault watcher on its page before touching a
 * form, then calls the returned check after the steps. A password that fits the limits is followed
 * through mail confirmation to a sign-in on a second page, while one outside them must be stopped
 * before a sign-up request leaves.
 */
import type { Page } from 'playwright-core';

import {
  closeTestSupport,
  createConfirmedUser,
  latestMail,
  newClient,
  uniqueEmail,
} from '../backend/testing';
import { BAD_INPUTS, LONG_TEXT, RAW_OR_GENERIC } from './fixtures/journeys/badInputs';
import { closeBrowser, withPage } from './support/browser';

import { onPath, signInThroughWelcome, signUpThroughScreens } from './support/ui';

afterAll(async () => {
  await closeBrowser();
  await closeTestSupport();
});

const INVALID_EMAIL = 'Enter a valid email address.';
const WRONG_CREDENTIALS = "That email or password isn't right. Try again.";

/**
 * Call this before the first navigation, because the listeners see only events raised after they
 * are attached. The returned check can run many times on one page; faults are never cleared, so an
 * early crash also fails later checks.
 */
async function watched(page: Page) {
  const faults: string[] = [];
  page.on('dialog', (dialog) => {
    faults.push(`dialog: ${dialog.message()}`);
    // With a dialog listener attached, Playwright leaves the dialog to the handler, and the page
    // stays blocked until it is dismissed.
    void dialog.dismiss();
  });
  page.on('pageerror', (error) => faults.push(`crash: ${error.message}`));
  return async () => {
    const shown = await page.evaluate(() => document.body.innerText);
    expect(faults).toEqual([]);
    // innerText covers rendered text and not input values, so the awkward text still sitting in a
    // field does not count as shown.
    for (const fault of RAW_OR_GENERIC) expect(shown).not.toContain(fault);
  };
}

async function signUp(page: Page, email: string, password: string) {
  await signUpThroughScreens(page, email, 'Radiographer', password);
}

describe('the account forms', () => {
  test.concurrent.each(BAD_INPUTS)(
    'refuse an address made of %s text in words at sign-up, take it as unknown at sign-in, and keep what was typed',
    async (_kind, text) => {
      const { email } = await createConfirmedUser({ profession: 'radiographer' });
      await withPage(async ({ page }) => {
        const check = await watched(page);
        const address = `${text}@tavrin.test`;
        await signUp(page, address, 'correct-horse-9');
        await page.getByText(INVALID_EMAIL, { exact: true }).waitFor();
        expect(await page.getByLabel('Email').inputValue()).toBe(address);
        await check();

        // Signing in judges no format: an unknown address is simply not an account.
        const signIns = () =>
          page.waitForResponse((response) => response.url().includes('/auth/v1/token'));
        // The wait is armed before the press and awaited after it, so a fast response cannot slip
        // past.
        let answered = signIns();
        await signInThroughWelcome(page, address, 'correct-horse-9');
        await answered;
        await page.getByText(WRONG_CREDENTIALS, { exact: true }).waitFor();
        expect(await page.getByLabel('Email').inputValue()).toBe(address);
        await check();

        // The same text as the password of a real account is simply the wrong one.
        await page.getByLabel('Email').fill(email);
        await page.getByLabel('Password').fill(text);
        // A resolved promise cannot wait twice, so the second press needs its own. It matters here
        // because the message from the first attempt has the same wording.
        answered = signIns();
        await page.getByRole('button', { name: 'Sign in' }).click();
        await answered;
        await page.getByText(WRONG_CREDENTIALS, { exact: true }).waitFor();
        expect(await page.getByLabel('Password').inputValue()).toBe(text);
        await check();
      });
    },
    60_000,
  );

  const tooShort = (text: string) => text.length < 8;
  // Counts UTF-8 bytes, while tooShort counts UTF-16 units, so one text can be short in letters
  // and still too long here. 'Ọ̀' takes 5 bytes, so 30 of them make 150, over the 72 allowed.
  const tooLong = (text: string) => new TextEncoder().encode(text).length > 72;

  test.concurrent.each(BAD_INPUTS.filter(([, text]) => !tooShort(text) && !tooLong(text)))(
    'take a password of %s text as typed: it signs in from a fresh browser',
    async (_kind, text) => {
      const email = uniqueEmail('password');
      await withPage(async ({ page }) => {
        const check = await watched(page);
        await signUp(page, email, text);
        await onPath(page, '/verify-email');
        await page.getByText(email, { exact: false }).waitFor();
        await check();
      });
      // The account is confirmed through the API with the mailed token, so the password's first
      // use at sign-in happens on the second page.
      const mail = await latestMail(email);
      const { error } = await newClient().auth.verifyOtp({
        type: 'signup',
        token_hash: mail.tokenHash,
      });
      if (error) throw error;
      await withPage(async ({ page }) => {
        const check = await watched(page);
        await signInThroughWelcome(page, email, text);
        await onPath(page, '/onboarding/core-details');
        await check();
      });
    },
    60_000,
  );

  test.each([
    ['too short', 'مستشفى', 'Password must be at least 8 characters'],
    [
      'too long for the backend',
      LONG_TEXT,
      'Password is too long: use at most 72 characters, fewer with accents or emoji.',
    ],
    [
      'too long in bytes, though short in letters',
      'Ọ̀'.repeat(30),
      'Password is too long: use at most 72 characters, fewer with accents or emoji.',
    ],
  ])(
    'refuse a password %s before sending it',
    async (_why, text, message) => {
      await withPage(async ({ page }) => {
        const check = await watched(page);
        const signUps: string[] = [];
        page.on('request', (request) => {
          if (request.url().includes('/auth/v1/signup')) signUps.push(request.url());
        });
        await signUp(page, uniqueEmail('password'), text);
        await page.getByText(message, { exact: true }).waitFor();
        expect(await page.getByLabel('Password').inputValue()).toBe(text);
        // Checked after the message has appeared, so the form has already judged the password; a
        // request sent alongside the message would be listed here.
        expect(signUps).toEqual([]);
        await check();
      });
    },
    60_000,
  );
});
