// The account's own details, changed from the profile: the password, and the e-mail address
// with a link to each of the two addresses.

import type { BrowserContext, Page } from 'playwright-core';

import { closeTestSupport, latestMail, uniqueEmail } from '../backend/testing';
import { closeBrowser, journey, keepShot } from './support/browser';
import { finishedWorker, storeSession } from './support/seed';

// Runs once after both journeys, whether they passed or not, so neither journey closes anything
// itself.
afterAll(async () => {
  await closeBrowser();
  await closeTestSupport();
});

/**
 * Must stay at least eight characters long, the minimum this form enforces, and differ from the
 * seeded worker's password, or the old-password check at the end would prove nothing.
 */
const NEW_PASSWORD = 'a-new-ikeja-password-4';
/**
 * The same sentence is expected for a replaced address and for a replaced password, so one
 * constant serves both journeys.
 */
const WRONG_CREDENTIALS = "That email or password isn't right. Try again.";

// Pages under the top one stay in the page, hidden: roles find only what is shown.
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
/**
 * Without exact, Playwright matches any accessible name containing the text, ignoring case, and a
 * click that finds two matches throws.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * The session goes into the context before the first page load, so the app finds it on starting
 * and leads to /home. It has to belong to a finished worker, since a wait for /home follows at
 * once.
 */
async function openAccountDetails(page: Page, context: BrowserContext, session: unknown) {
  await storeSession(context, session);
  await page.goto('/');
  await page.waitForURL((url) => url.pathname === '/home');
  await button(page, 'Profile').click();
  await button(page, 'Password and email').click();
  await page.waitForURL((url) => url.pathname === '/profile/account');
  // The address can change before the screen is drawn, so its text is awaited too. A bare waitFor
  // throws when several elements match; first() allows for that.
  await page.getByText('Change email address', { exact: true }).first().waitFor();
}

/**
 * Loads /profile directly, so it works from whatever page the signed-in journey has reached, and
 * ends on the path where signIn begins.
 */
async function signOutFromProfile(page: Page) {
  await page.goto('/profile');
  await button(page, 'Sign out').click();
  await page.waitForURL((url) => url.pathname === '/');
}

/**
 * Returns straight after submitting, without waiting for an outcome, so the caller can expect
 * either a refusal or /home. The fresh load of / also drops a form left over from a refused
 * attempt.
 */
async function signIn(page: Page, email: string, password: string) {
  await page.goto('/');
  await button(page, 'Sign in').click();
  // The button that opens the form and the one that submits it share a name; this wait keeps the
  // two presses on their own screens.
  await page.getByText('Welcome back').waitFor();
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill(password);
  await button(page, 'Sign in').click();
}

journey(
  'a new e-mail address takes effect once the links to both addresses are opened',
  async ({ page, context }) => {
    const worker = await finishedWorker('nurse', 'Funke Bello');
    // Taken before the change is requested: its id marks where the worker's older mail ends, so
    // the later lookup cannot return a message sent earlier. The new address is freshly made and
    // needs no such mark.
    const before = await latestMail(worker.email);
    const newEmail = uniqueEmail('funke');
    await openAccountDetails(page, context, worker.session);

    await field(page, 'New email address').fill(newEmail);
    await button(page, 'Send confirmation links').click();
    await page
      .getByText(`We sent a link to ${worker.email} and one to ${newEmail}.`, { exact: false })
      .waitFor();
    await keepShot(page, 'home/email-change-sent');

    const toCurrent = await latestMail(worker.email, { after: before.id });
    const toNew = await latestMail(newEmail);
    for (const mail of [toCurrent, toNew]) {
      expect(mail.link).toMatch(
        new RegExp(`login-callback\\?token_hash=${mail.tokenHash}&type=email_change$`),
      );
    }

    // The web build's address for each link, as the inbox's "open in the web app" gives it.
    await page.goto(`/login-callback?token_hash=${toNew.tokenHash}&type=email_change`);
    // The first link alone changes nothing yet; only the second brings the confirmation that the
    // account has moved.
    await page.getByText('One link confirmed').waitFor();
    await page.goto(`/login-callback?token_hash=${toCurrent.tokenHash}&type=email_change`);
    await page.getByText('Email address changed').waitFor();
    await page.getByText(`Your account now uses ${newEmail}.`, { exact: false }).waitFor();
    await keepShot(page, 'home/email-changed');
    await button(page, 'Continue').click();
    await page.waitForURL((url) => url.pathname === '/home');

    await signOutFromProfile(page);
    // The password is the same in both attempts, so the address alone decides: the old one is
    // refused, the new one let in.
    await signIn(page, worker.email, worker.password);
    await page.getByText(WRONG_CREDENTIALS).waitFor();
    await signIn(page, newEmail, worker.password);
    await page.waitForURL((url) => url.pathname === '/home');
    await page.getByText('Welcome, Funke Bello').waitFor();
  },
  120_000,
);

journey(
  'the password is changed from the profile once the current one is given',
  async ({ page, context }) => {
    const worker = await finishedWorker('nurse', 'Segun Ade');
    await openAccountDetails(page, context, worker.session);

    await field(page, 'Current password').fill('not-my-password');
    await field(page, 'New password').fill(NEW_PASSWORD);
    await button(page, 'Change password').click();
    await page.getByText("Your current password isn't right. Try again.").waitFor();
    // A refusal leaves the new password in its field.
    expect(await field(page, 'New password').inputValue()).toBe(NEW_PASSWORD);

    // With the current password now right, length is the only thing left to refuse: "short" has
    // five characters against a minimum of eight.
    await field(page, 'Current password').fill(worker.password);
    await field(page, 'New password').fill('short');
    await button(page, 'Change password').click();
    await page.getByText('Password must be at least 8 characters').waitFor();

    await field(page, 'New password').fill(NEW_PASSWORD);
    await button(page, 'Change password').click();
    await page.getByText('Your password is changed.', { exact: false }).waitFor();

    await signOutFromProfile(page);
    // The old password is tried first, while signed out; a successful sign-in before it would
    // leave a session behind.
    await signIn(page, worker.email, worker.password);
    await page.getByText(WRONG_CREDENTIALS).waitFor();
    await signIn(page, worker.email, NEW_PASSWORD);
    await page.waitForURL((url) => url.pathname === '/home');
  },
  120_000,
);
