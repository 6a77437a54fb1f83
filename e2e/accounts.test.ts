/*
 * Drives account creation, e-mail confirmation and sign-in through the app's own screens, with
 * accounts either made on screen or created directly in the state a test needs. The helpers split
 * a journey into opening a form, filling it and submitting it, and they leave the outcome for the
 * test to await, since the same steps lead to success or refusal. Each test works on its own
 * account. Mail is the one thing shared between steps: the resend check depends on when the last
 * message went out, so that limit has to be cleared before it starts.
 */
import type { Page } from 'playwright-core';

import {
  closeTestSupport,
  createConfirmedUser,
  createUnconfirmedUser,
  uniqueEmail,
} from '../backend/testing';
import { closeBrowser, journey } from './support/browser';
import { letNextMailGo } from './support/seed';
import { confirmationLink, PASSWORD } from './support/ui';

afterAll(async () => {
  await closeBrowser();
  await closeTestSupport();
});

async function openSignUp(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Create account' }).click();
  await page.getByText("Let's create your account").waitFor();
}

/**
 * Takes the address exactly as given, spaces included, and submits. The profession is a menu, so
 * it has to be opened before its item can be clicked.
 */
async function fillSignUp(page: Page, email: string, profession: string) {
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(PASSWORD);
  await page.getByLabel('Profession').click();
  await page.getByRole('menuitem', { name: profession, exact: true }).click();
  await page.getByRole('button', { name: 'Create account' }).click();
}

/**
 * Returns once the form is submitted; the caller awaits the message it expects. Waiting for the
 * heading separates two presses of buttons with the same name.
 */
async function signIn(page: Page, email: string, password: string) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByText('Welcome back').waitFor();
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

/**
 * Resends, then presses again inside the per-address window, which must be refused. The
 * window runs from the last mail sent; when a loaded machine makes the next press land
 * after it, that press is rightly sent, and the check starts again from that mail: five
 * presses in a row cannot all fall outside the window unless the limit does not hold.
 */
async function resendWithinTheLimit(page: Page) {
  const resend = page.getByRole('button', { name: 'Resend email' });
  const press = async () => {
    // The wait is set up before the click and awaited after it; started later, it could miss a
    // quick answer and hang until it times out.
    const answer = page.waitForResponse((response) => response.url().includes('/auth/v1/resend'));
    await resend.click();
    return (await answer).status();
  };
  // The first press has to go through, so the caller must have let the limit lapse beforehand.
  expect(await press()).toBe(200);
  await page.getByText('Email resent.').waitFor();
  // If the answers are 200 and then 429, the second pass checks the message and returns. Five
  // passes without a 429 fall through to the error.
  for (let attempt = 0; attempt < 5; attempt++) {
    if ((await press()) === 429) {
      await page.getByText('Too many attempts. Wait a moment and try again.').waitFor();
      return;
    }
  }
  throw new Error('the rate limit let five presses in a row through');
}

journey(
  'a nurse signs up, has the mail resent, confirms through the link and is led to onboarding',
  async ({ page }) => {
    const email = uniqueEmail('nurse');
    await openSignUp(page);
    // Typed with two spaces on either side; the next screen must name the bare address, which
    // shows they were trimmed.
    await fillSignUp(page, `  ${email}  `, 'Nurse / Midwife');

    await page.waitForURL((url) => url.pathname === '/verify-email');
    await page.getByText('Check your email').waitFor();
    await page
      .getByText(
        `We sent a confirmation link to ${email}. Open it to activate your account, then come back here.`,
      )
      .waitFor();

    // The sign-up itself sent a mail; the next may only go once the per-address limit has
    // passed, as it has once that mail is dated back.
    await letNextMailGo(email);
    await resendWithinTheLimit(page);

    await page.goto(await confirmationLink(email));
    await page.getByText('Email confirmed').waitFor();
    await page.getByText("You're all set. Continue into your account.").waitFor();
    // The callback path carries a token that works once, so reloading it would meet the used-link
    // message. The page must have moved to another path by now.
    expect(new URL(page.url()).pathname).not.toBe('/login-callback');
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.waitForURL((url) => url.pathname === '/onboarding/core-details');
    expect(await page.title()).toBe('Tavrin');
  },
);

journey('signing up again with a confirmed address offers to sign in instead', async ({ page }) => {
  const { email } = await createConfirmedUser({ profession: 'pharmacist' });
  await openSignUp(page);
  await fillSignUp(page, email, 'Pharmacist');
  // The address is already confirmed, so no second account is made and no mail screen is awaited.
  await page.getByText('An account with this email already exists.').waitFor();
  await page.getByText('Sign in instead').click();
  await page.getByText('Welcome back').waitFor();
});

journey('a wrong password is refused in plain words', async ({ page }) => {
  const { email } = await createConfirmedUser({ profession: 'doctor' });
  await signIn(page, email, 'not-the-password');
  await page.getByText("That email or password isn't right. Try again.").waitFor();
  // The refused form keeps the address, so only the password needs typing again.
  expect(await page.getByLabel('Email').inputValue()).toBe(email);
});

journey('an unconfirmed account is asked to confirm first', async ({ page }) => {
  const { email, password } = await createUnconfirmedUser({ profession: 'radiographer' });
  // The password is the right one, which leaves the missing confirmation as the only ground for
  // refusal.
  await signIn(page, email, password);
  await page.getByText('Confirm your email before signing in — check your inbox.').waitFor();
});

journey('a link that was already used says so and leads to sign-in', async ({ page }) => {
  const { email } = await createUnconfirmedUser({ profession: 'nurse' });
  const link = await confirmationLink(email);
  await page.goto(link);
  await page.getByText('Email confirmed').waitFor();

  // Opening the link may have left a session in the browser. Cookies and local storage are both
  // emptied so that the second visit comes from someone signed out. Local storage belongs to an
  // origin, so it is cleared while the page is still on the app.
  await page.context().clearCookies();
  await page.evaluate(() => window.localStorage.clear());
  await page.goto(link);
  await page.getByText('Could not confirm your email').waitFor();
  await page
    .getByText(
      "This link has expired or was already used. Try signing in — if your email was already confirmed, it'll work directly.",
    )
    .waitFor();
  await page.getByRole('button', { name: 'Go to sign in' }).click();
  await page.getByText('Welcome back').waitFor();
  await page.waitForURL((url) => url.pathname === '/sign-in');
});
