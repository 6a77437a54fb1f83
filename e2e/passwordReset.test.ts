/*
 * Follows a forgotten password through the web app: asking for a link on the sign-in screen,
 * opening it from the mail, and choosing a new password. The openers build on one another, from
 * openSignIn to requestFromSignIn to openResetLink, which ends on /new-password. From there the
 * journeys save, reload, try to get past the page or cancel, and check where the worker lands and
 * whether the reset's entry in localStorage is gone. The last two cover an expired link and an
 * address without an account.
 */
import type { Page } from 'playwright-core';

import {
  appRedirect,
  closeTestSupport,
  createConfirmedUser,
  inboxUrl,
  latestMail,
  newClient,
  sql,
  uniqueEmail,
} from '../backend/testing';
import { closeBrowser, journey, webOrigin } from './support/browser';
import { seedWorker } from './support/seed';

afterAll(async () => {
  await closeBrowser();
  await closeTestSupport();
});

const NEW_PASSWORD = 'a-new-lagos-password-7';
/**
 * The wording does not reveal whether the account exists. requestFromSignIn waits for it with
 * known and unknown addresses alike, so a different answer for either would fail.
 */
const sentWords = (email: string) =>
  `If an account exists for ${email}, a link to set a new password is on its way. Check your inbox.`;

// Pages under the top one stay in the page, hidden: roles find only what is shown.
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function openSignIn(page: Page) {
  await page.goto('/');
  await button(page, 'Sign in').click();
  await page.getByText('Welcome back').waitFor();
}

/**
 * Returns right after the press without waiting for an outcome, because callers use it both for a
 * password that is refused and for one that works.
 */
async function signIn(page: Page, email: string, password: string) {
  await openSignIn(page);
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill(password);
  await button(page, 'Sign in').click();
}

async function requestFromSignIn(page: Page, email: string) {
  await openSignIn(page);
  await field(page, 'Email').fill(email);
  await button(page, 'Forgot password?').click();
  await page.getByText('Reset your password').waitFor();
  // The address typed on the sign-in screen must be carried over to the reset page; it is not
  // typed a second time.
  expect(await field(page, 'Email').inputValue()).toBe(email);
  await button(page, 'Send reset link').click();
  await page.getByText(sentWords(email)).waitFor();
}

journey(
  'a nurse who forgot her password sets a new one from the mailed link and goes on with her onboarding',
  async ({ page }) => {
    // With council registration behind her, the nurse's next step is education and experience.
    // That is why the journey expects this path both after the save and after the later sign-in.
    const worker = await seedWorker('nurse', 'councilRegistration');
    await requestFromSignIn(page, worker.email);
    expect(new URL(page.url()).pathname).toBe('/forgot-password');

    // The inbox's link into the web build, as a worker without the app would open it.
    const mail = await latestMail(worker.email);
    expect(mail.link).toBe(
      `${webOrigin}/login-callback?token_hash=${mail.tokenHash}&type=recovery`,
    );
    await page.goto(inboxUrl);
    // The inbox can list mail for other addresses, so the row is narrowed by subject and by
    // recipient before its link is followed.
    await page
      .locator('tr', { hasText: mail.subject })
      .filter({ hasText: worker.email })
      .first()
      .getByRole('link', { name: 'open in the web app' })
      .click();

    await page.getByText('Set a new password').waitFor();
    await page.waitForURL((url) => url.pathname === '/new-password');
    await page.getByText(`Choose a new password for ${worker.email}.`, { exact: false }).waitFor();

    // The old password is not a new one.
    await field(page, 'New password').fill(worker.password);
    await button(page, 'Save password').click();
    await page.getByText('Choose a password different from your old one.').waitFor();

    await field(page, 'New password').fill(NEW_PASSWORD);
    await button(page, 'Show password').click();
    expect(await field(page, 'New password').getAttribute('type')).not.toBe('password');
    await button(page, 'Save password').click();
    await page.waitForURL((url) => url.pathname === '/onboarding/education-experience');

    // On a browser without the session: the old password is refused, the new one works.
    await page.evaluate(() => window.localStorage.clear());
    await signIn(page, worker.email, worker.password);
    await page.getByText("That email or password isn't right. Try again.").waitFor();
    // Only the password is filled in again: the refused attempt must have left the email in its
    // field.
    await field(page, 'Password').fill(NEW_PASSWORD);
    await button(page, 'Sign in').click();
    await page.waitForURL((url) => url.pathname === '/onboarding/education-experience');
  },
);

/** Opens the worker's newest reset link in the web build, as from the inbox. */
async function openResetLink(page: Page, email: string) {
  await requestFromSignIn(page, email);
  const mail = await latestMail(email);
  // Goes straight to the callback address, without the inbox page the first journey clicks
  // through. The token is encoded so that it reaches the app unchanged whatever characters it
  // holds.
  await page.goto(`/login-callback?token_hash=${encodeURIComponent(mail.tokenHash)}&type=recovery`);
  await page.getByText('Set a new password').waitFor();
  await page.waitForURL((url) => url.pathname === '/new-password');
}

journey(
  'a reload on the new-password page asks for the new password again, until it is saved',
  async ({ page }) => {
    const worker = await seedWorker('nurse', 'councilRegistration');
    await openResetLink(page, worker.email);

    // Two reloads, because the first could itself use up whatever brings the page back.
    for (let reload = 0; reload < 2; reload += 1) {
      await page.reload();
      await page
        .getByText(`Choose a new password for ${worker.email}.`, { exact: false })
        .waitFor();
      expect(new URL(page.url()).pathname).toBe('/new-password');
    }
    // Neither the address bar nor the steps lead past it.
    await page.goto('/onboarding/education-experience');
    await page.waitForURL((url) => url.pathname === '/new-password');
    await field(page, 'New password').waitFor();

    await field(page, 'New password').fill(NEW_PASSWORD);
    await button(page, 'Save password').click();
    await page.waitForURL((url) => url.pathname === '/onboarding/education-experience');
    await page.reload();
    await page.getByText('Education & experience', { exact: false }).first().waitFor();
    expect(new URL(page.url()).pathname).toBe('/onboarding/education-experience');
    // Once the password is saved, the entry must be gone from storage; the reload just before
    // shows that the worker is no longer led back to /new-password.
    expect(await page.evaluate(() => localStorage.getItem('tavrin.passwordReset'))).toBeNull();
  },
);

journey(
  'a worker who leaves the reset is signed out, and signing in again goes on as usual',
  async ({ page }) => {
    const worker = await seedWorker('nurse', 'councilRegistration');
    await openResetLink(page, worker.email);
    // Cancelling is tried after a reload, so it has to work from what the browser stored and not
    // only from what the first load held in memory.
    await page.reload();
    await button(page, 'Cancel and sign out').click();
    await page.waitForURL((url) => url.pathname === '/');
    await button(page, 'Create account').waitFor();
    expect(await page.evaluate(() => localStorage.getItem('tavrin.passwordReset'))).toBeNull();

    // No new password was saved before leaving, so the old one must still sign the worker in.
    await signIn(page, worker.email, worker.password);
    await page.waitForURL((url) => url.pathname === '/onboarding/education-experience');
  },
);

journey('an expired reset link says so and offers to request a new one', async ({ page }) => {
  const { email } = await createConfirmedUser();
  // Notes the sign-up mail's id, so that the lookup after the reset request waits for a newer mail
  // and cannot return this one.
  const signupMail = await latestMail(email);
  await newClient().auth.resetPasswordForEmail(email, { redirectTo: appRedirect });
  const mail = await latestMail(email, { after: signupMail.id });
  // Moves the sending time two hours back, so the link counts as expired without any waiting. This
  // relies on reset links living for less than two hours.
  await sql(
    `update auth.users set recovery_sent_at = now() - interval '2 hours' where email = $1`,
    [email],
  );

  await page.goto(`/login-callback?token_hash=${encodeURIComponent(mail.tokenHash)}&type=recovery`);
  await page.getByText('Could not open your reset link').waitFor();
  await page
    .getByText('This link has expired or was already used. Request a new one to set your password.')
    .waitFor();
  await button(page, 'Request a new link').click();
  await page.getByText('Reset your password').waitFor();
  await page.waitForURL((url) => url.pathname === '/forgot-password');
});

journey('an address without an account gets the same words, and no mail', async ({ page }) => {
  const unknown = uniqueEmail('nobody');
  await requestFromSignIn(page, unknown);
  // The quotes search for the whole address as one phrase. They and the colon have to be encoded
  // to pass through the query string.
  const query = encodeURIComponent(`to:"${unknown}"`);
  const listing = (await (await fetch(`${inboxUrl}/api/v1/search?query=${query}`)).json()) as {
    messages: unknown[];
  };
  // requestFromSignIn has already waited for the on-screen answer, so the search runs after the
  // request was handled, not before it.
  expect(listing.messages).toHaveLength(0);
});
