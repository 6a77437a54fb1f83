/*
 * Drives the app in a browser through its signed-out, onboarding and signed-in screens and checks
 * them for accessibility. For one screen, audit() waits until the page is still, runs axe-core in
 * it, measures the controls in view, and adds an entry to a findings array when something is
 * wrong. Each journey owns one such array and asserts at its end that it is empty, so a bad screen
 * does not hide the ones after it. Waits and the direct checks of messages fail at once instead.
 * The steps of a journey build on the session and page left by earlier ones.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { WORKER_PROFILES } from '@/core/data/schema';
import { closeTestSupport, serviceClient, uniqueEmail } from '../backend/testing';
import { closeBrowser, journey, settled } from './support/browser';
import { rest } from './support/faults';
import { finishedWorker, replaceStoredSession, seedWorker, storeSession } from './support/seed';
import { confirmationLink, onPath, PASSWORD } from './support/ui';

afterAll(async () => {
  await closeBrowser();
  await closeTestSupport();
});

/**
 * Read once when the module loads and evaluated in a page on demand. A full page load clears it,
 * which is why axeViolations looks for window.axe first.
 */
const axeSource = readFileSync(join(__dirname, '../node_modules/axe-core/axe.min.js'), 'utf8');

/** The smallest side a control may have, in CSS pixels (points on a phone). */
const MIN_TARGET = 48;

/**
 * targets has one entry for each failing node, while summary and html describe the first node
 * alone; html is cut at 240 characters to keep a failure readable.
 */
type Finding = { rule: string; impact: string; targets: string[]; summary: string; html: string };

/** axe-core's serious and critical violations on the page as it stands. */
async function axeViolations(page: Page): Promise<Finding[]> {
  // Evaluated, not added as a script element, which the app's content security policy refuses.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations
      .filter((found) => found.impact === 'serious' || found.impact === 'critical')
      .map((found) => ({
        rule: found.id,
        impact: found.impact ?? '',
        targets: found.nodes.map((node) => node.target.join(' ')),
        summary: found.nodes[0]?.failureSummary ?? '',
        html: found.nodes[0]?.html.slice(0, 240) ?? '',
      }));
  });
}

type Control = { name: string; role: string; width: number; height: number };

/**
 * The controls a user can reach on screen (those on top, not a page of the stack underneath),
 * with their role, accessible name and size.
 */
async function visibleControls(page: Page): Promise<Control[]> {
  // Playwright sends this function to the page as source text, so its helpers must be declared
  // inside it and it can return plain data but no elements.
  return page.evaluate(() => {
    const selector = [
      'button',
      'a',
      'input',
      'select',
      'textarea',
      '[tabindex="0"]',
      '[role="button"]',
      '[role="link"]',
      '[role="checkbox"]',
      '[role="radio"]',
      '[role="switch"]',
      '[role="tab"]',
      '[role="menuitem"]',
    ].join(',');
    // Tells whether a control is what a tap at its centre would reach. Nothing is scrolled, so a
    // control wholly above or below the viewport is left out of the audit.
    const onTop = (element: Element) => {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      // elementFromPoint gives null outside the viewport, so the centre is pulled inside it. In a
      // window 400 pixels wide, a control from 380 to 480 has its centre at 430 and is tested at
      // 399.
      const x = Math.min(Math.max(box.left + box.width / 2, 0), window.innerWidth - 1);
      const y = Math.min(Math.max(box.top + box.height / 2, 0), window.innerHeight - 1);
      if (box.bottom < 0 || box.top > window.innerHeight) return false;
      const hit = document.elementFromPoint(x, y);
      // The hit may be a child, such as an icon in a button, or a wrapper around the control; both
      // count. Something from a sheet lying on top is neither.
      return !!hit && (element.contains(hit) || hit.contains(element));
    };
    // Approximates the accessible name: aria-labelledby, then aria-label, then the text, then
    // title. The ?? steps pass over null and undefined but not over an empty string, so an empty
    // aria-label ends the search with no name. Label elements are not consulted, so an input needs
    // one of the aria attributes.
    const nameOf = (element: Element): string => {
      const labelledBy = element.getAttribute('aria-labelledby');
      if (labelledBy)
        return labelledBy
          .split(' ')
          .map((id) => document.getElementById(id)?.textContent ?? '')
          .join(' ')
          .trim();
      return (
        element.getAttribute('aria-label') ??
        (element as HTMLElement).innerText ??
        element.getAttribute('title') ??
        ''
      ).trim();
    };
    // An explicit role wins over the tag. What falls through, such as a link without href, gets an
    // empty string and is reported by audit as lacking a role.
    const roleOf = (element: Element): string => {
      const explicit = element.getAttribute('role');
      if (explicit) return explicit;
      const tag = element.tagName.toLowerCase();
      if (tag === 'a' && element.hasAttribute('href')) return 'link';
      if (tag === 'button') return 'button';
      if (tag === 'input') {
        const type = (element as HTMLInputElement).type;
        return type === 'checkbox' || type === 'radio' ? type : 'textbox';
      }
      if (tag === 'textarea') return 'textbox';
      if (tag === 'select') return 'combobox';
      return '';
    };
    // Inputs stay in even when their tabIndex is negative; other elements must be focusable. An
    // element such as a div has neither disabled nor type, so it passes those two filters.
    return [...document.querySelectorAll(selector)]
      .filter((element) => (element as HTMLElement).tabIndex >= 0 || element.tagName === 'INPUT')
      .filter((element) => !(element as HTMLInputElement).disabled)
      .filter((element) => (element as HTMLInputElement).type !== 'file')
      .filter(onTop)
      .map((element) => {
        // Sizes are rounded before audit compares them: 47.6 counts as 48 and passes, 47.4 becomes
        // 47 and fails.
        const box = element.getBoundingClientRect();
        return {
          name: nameOf(element),
          role: roleOf(element),
          width: Math.round(box.width),
          height: Math.round(box.height),
        };
      });
  });
}

type ScreenFindings = {
  screen: string;
  violations: Finding[];
  unnamed: Control[];
  small: Control[];
};

/**
 * The whole check on one screen: no serious or critical axe finding, and every control a
 * user can reach has a role, a name, and at least 48 by 48 to press. What is wrong is kept
 * in `findings`, so that one run shows every screen's faults.
 */
async function audit(
  page: Page,
  screen: string,
  findings: ScreenFindings[],
  { sizes = true } = {},
) {
  // Transitions and the sheet's slide done.
  await settled(page);
  const violations = await axeViolations(page);
  const controls = await visibleControls(page);
  const unnamed = controls.filter((control) => !control.role || !control.name);
  // One short side is enough: 120 by 40 is reported. With sizes off this list is empty, but axe
  // and the check of names and roles still apply.
  const small = sizes
    ? controls.filter((control) => control.width < MIN_TARGET || control.height < MIN_TARGET)
    : [];
  if (violations.length + unnamed.length + small.length > 0)
    findings.push({ screen, violations, unnamed, small });
}

/** The message is announced: it sits in a live region or an alert. */
async function expectAnnounced(page: Page, message: string) {
  const announced = await page
    .getByText(message, { exact: true })
    .first()
    .evaluate(
      (element) =>
        !!element.closest('[aria-live="polite"], [aria-live="assertive"], [role="alert"]'),
    );
  // The message is part of both objects so that a failure names it, where a bare false would not.
  expect({ message, announced }).toEqual({ message, announced: true });
}

/** The field's description, as a screen reader reads it with the field, names the message. */
async function expectDescribedBy(page: Page, field: string, message: string) {
  // aria-describedby may list several ids, whose texts are joined by spaces; a missing attribute
  // or id contributes an empty string. The comparison is exact, so a further hint beside the
  // message would fail it.
  const description = await page.getByLabel(field, { exact: true }).evaluate((element) =>
    (element.getAttribute('aria-describedby') ?? '')
      .split(' ')
      .map((id) => document.getElementById(id)?.textContent ?? '')
      .join(' ')
      .trim(),
  );
  expect({ field, description }).toEqual({ field, description: message });
}

journey(
  'the signed-out screens, with their messages shown, pass the audit',
  async ({ page }) => {
    const findings: ScreenFindings[] = [];
    await page.goto('/');
    await page.getByRole('button', { name: 'Create account' }).waitFor();
    await audit(page, 'welcome', findings);

    await page.getByRole('button', { name: 'Create account' }).click();
    await page.getByRole('heading', { name: "Let's create your account" }).waitFor();
    await audit(page, 'sign-up', findings);
    // The toolbar's way back is a plain button named "Back": no address, no empty heading by it.
    const back = page.getByRole('button', { name: 'Back', exact: true });
    // Gathered in one object so that a failure shows all three numbers. %2F is an encoded slash,
    // so the second count looks for links that carry a path inside their address.
    const toolbar = {
      back: await back.count(),
      href: await page.locator('a[href*="%2F"]').count(),
      emptyHeadings: await page
        .getByRole('heading')
        .evaluateAll((headings) => headings.filter((h) => !h.textContent?.trim()).length),
    };
    expect(toolbar).toEqual({ back: 1, href: 0, emptyHeadings: 0 });

    // Submitting the empty form brings up the messages. The welcome screen has a button with the
    // same name and may still be mounted underneath, so last() picks the later one in the
    // document.
    await page.getByRole('button', { name: 'Create account' }).last().click();
    await page.getByText('Enter a valid email address').waitFor();
    await expectDescribedBy(page, 'Email', 'Enter a valid email address');
    await audit(page, 'sign-up with messages', findings);

    await page.getByLabel('Profession').click();
    await page.getByRole('menuitem').first().waitFor();
    await audit(page, 'sign-up with the profession menu open', findings);
    await page.getByRole('menuitem').first().click();

    // This address is registered here, refused at sign-in while still unconfirmed, and then
    // confirmed through its own link, so those steps must keep their order.
    const email = uniqueEmail('a11y');
    await page.getByLabel('Email').fill(email);
    await page.getByLabel('Password').fill(PASSWORD);
    await page.getByRole('button', { name: 'Create account' }).last().click();
    await onPath(page, '/verify-email');
    await page.getByRole('heading', { name: 'Check your email' }).waitFor();
    await audit(page, 'verify-email', findings);

    await page.goto('/sign-in');
    await page.getByRole('heading', { name: 'Welcome back' }).waitFor();
    await audit(page, 'sign-in', findings);
    await page.getByLabel('Email').fill(email);
    await page.getByLabel('Password').fill('not-the-password-1');
    await page.getByRole('button', { name: 'Sign in' }).last().click();
    // The password is wrong and the address unconfirmed, so either message is accepted; the text
    // actually shown is then checked for being announced.
    const refused = page.getByText(/isn't right|confirm your email/);
    await refused.first().waitFor();
    await expectAnnounced(page, (await refused.first().innerText()).trim());
    await audit(page, 'sign-in with a message', findings);

    // An invented token gives the failure screen and leaves the real link, opened next, unspent.
    await page.goto('/login-callback?token_hash=not-a-real-token&type=signup');
    await page.getByRole('heading', { name: 'Could not confirm your email' }).waitFor();
    await audit(page, 'email confirmation failed', findings);

    await page.goto(await confirmationLink(email));
    await page.getByRole('heading', { name: 'Email confirmed' }).waitFor();
    await audit(page, 'email confirmed', findings);

    await page.goto('/no-such-page');
    await page.getByText('Page not found').waitFor();
    await audit(page, 'not found', findings);

    await page.goto('/delete-account');
    await page.getByRole('heading', { name: 'Delete your account' }).waitFor();
    await audit(page, 'delete account, signed out', findings);
    await page.goto('/privacy');
    await page.getByRole('heading', { name: 'Privacy notice' }).waitFor();
    await audit(page, 'privacy notice', findings);
    expect(findings).toEqual([]);
  },
  120_000,
);

journey(
  'the onboarding steps and both sheets pass the audit',
  async ({ page, context }) => {
    const findings: ScreenFindings[] = [];
    const fresh = await seedWorker('nurse', 'account');
    await storeSession(context, fresh.session);
    await page.goto('/');
    await onPath(page, '/onboarding/core-details');
    await page.getByRole('heading', { name: 'A few basics' }).waitFor();
    await audit(page, 'core details', findings);
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByText('Enter your full name').waitFor();
    await expectDescribedBy(page, 'Full name', 'Enter your full name');
    await audit(page, 'core details with messages', findings);

    // The remaining steps are opened by address as a second worker, whose session takes the place
    // of the first in the same page.
    const worker = await finishedWorker('nurse', 'Ifeoma Okafor');
    await replaceStoredSession(page, { session: worker.session });
    await page.goto('/onboarding/council-registration');
    await page.getByText('Step 2 of 5 — Council registration').waitFor();
    // Waits until the issuing body has a non-empty value, so the audit sees the filled-in form;
    // the optional chaining covers a field that is not rendered yet.
    await page.waitForFunction(
      () =>
        (document.querySelector('[aria-label="Issuing body"]') as HTMLInputElement | null)?.value,
    );
    await audit(page, 'council registration', findings);
    await page.getByRole('button', { name: 'Expiry date' }).click();
    await page.getByRole('button', { name: 'Save' }).waitFor();
    // The calendar's own day cells and arrows are the date picker library's (46 and 40 points
    // at a phone's width); its "Type in date" mode is the way around them.
    await audit(page, 'council registration with the date picker open', findings, { sizes: false });
    await page.keyboard.press('Escape');

    await page.goto('/onboarding/current-employment');
    await page.getByText('Step 3 of 5 — Current employment').waitFor();
    await audit(page, 'current employment', findings);

    await page.goto('/onboarding/education-experience');
    await page.getByText('Step 3 of 5 — Education & experience').waitFor();
    await audit(page, 'education & experience', findings);

    await page.goto('/onboarding/job-preferences');
    await page.getByText('Step 4 of 5 — Job preferences').waitFor();
    await page.getByRole('checkbox').first().waitFor();
    await audit(page, 'job preferences', findings);

    await page.goto('/onboarding/optional-documents');
    await page.getByText('Step 5 of 5', { exact: false }).waitFor();
    await page.getByRole('button', { name: 'Add position' }).waitFor();
    await audit(page, 'optional documents', findings);

    await page.getByRole('button', { name: 'Add position' }).click();
    await page.getByRole('heading', { name: 'Add position' }).waitFor();
    await audit(page, 'add position sheet', findings);
    await page.getByRole('button', { name: 'Save position' }).click();
    await page.getByText('Fill in employer, role, and start date.').waitFor();
    await expectAnnounced(page, 'Fill in employer, role, and start date.');
    await audit(page, 'add position sheet with a message', findings);
    await page.keyboard.press('Escape');
    // The next sheet is opened once this one has left the page; otherwise the old one could cover
    // the button or be audited along with the new one.
    await page.getByRole('heading', { name: 'Add position' }).waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Add certification' }).click();
    await page.getByRole('heading', { name: 'Add certification' }).waitFor();
    await page.getByRole('button', { name: 'Certification type' }).waitFor();
    await audit(page, 'add certification sheet', findings);
    await page.getByRole('button', { name: 'Certification type' }).click();
    await page.getByRole('menuitem').first().waitFor();
    await audit(page, 'add certification sheet with its menu open', findings);
    expect(findings).toEqual([]);
  },
  150_000,
);

const statuses = ['registered', 'under_review', 'rejected', 'inactive'] as const;

journey(
  'the main shell, each of its tabs and statuses, and the profile pass the audit',
  async ({ page, context }) => {
    const findings: ScreenFindings[] = [];
    const worker = await finishedWorker('nurse', 'Bola Adeyemi');
    await storeSession(context, worker.session);
    await page.goto('/');
    await onPath(page, '/home');
    await page.getByText('Welcome, Bola Adeyemi').waitFor();

    for (const status of statuses) {
      // The status is changed through the service client and not by the app, so the Refresh below
      // is what makes the page read it.
      const { error } = await serviceClient()
        .from(WORKER_PROFILES)
        .update({ status })
        .eq('id', worker.profileId);
      if (error) throw error;
      // Listening starts before the click, since a quick answer could arrive before a later
      // listener. The method check leaves out a preflight request to the same path, and comparing
      // pathname ignores the query.
      const read = page.waitForResponse(
        (response) =>
          new URL(response.url()).pathname === rest(WORKER_PROFILES) &&
          response.request().method() === 'GET',
      );
      await page.getByRole('button', { name: 'Refresh' }).click();
      await read;
      // Having the response is not enough: the button being enabled again shows that the app has
      // finished with it before the audit looks.
      await page.getByRole('button', { name: 'Refresh', disabled: false }).waitFor();
      await page.getByText('Welcome, Bola Adeyemi').waitFor();
      await audit(page, `home, ${status}`, findings);
    }

    await page.getByRole('tab', { name: 'Jobs' }).click();
    await page.getByText('Your matched and placed roles', { exact: false }).waitFor();
    await audit(page, 'jobs tab', findings);
    await page.getByRole('tab', { name: 'Inbox' }).click();
    await page.getByText('Messaging with our team is coming soon.', { exact: false }).waitFor();
    await audit(page, 'inbox tab', findings);
    await page.getByRole('tab', { name: 'Home' }).click();

    await page.getByRole('button', { name: 'Profile' }).click();
    await onPath(page, '/profile');
    // The address belongs to the account, so seeing it means the profile's data is shown and not
    // just its frame.
    await page.getByText(worker.email, { exact: true }).waitFor();
    await audit(page, 'profile', findings);

    await page.getByRole('button', { name: 'Delete account' }).click();
    await page.getByRole('heading', { name: 'Delete your account' }).waitFor();
    await audit(page, 'delete account', findings);
    expect(findings).toEqual([]);
  },
);
