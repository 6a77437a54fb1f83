import { basename, join } from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { latestMail } from '../../backend/testing';

/** A picked file given by its contents, as the file chooser takes one. */
type FilePayload = { name: string; mimeType: string; buffer: Buffer };

/** The password the journeys sign up with; long enough for the sign-up rules. */
export const PASSWORD = 'correct-horse-9';

/** A one-page PDF, the council registration's document. */
export const REGISTRATION_PDF = join(__dirname, '../fixtures/registration.PDF');

/** Waits until the address bar shows `path`, as after a redirect or a saved step. */
export const onPath = (page: Page, path: string) =>
  page.waitForURL((url) => url.pathname === path, { timeout: 30_000 });

/** Waits for a line of text shown in full, such as a step's header. */
export const header = (page: Page, line: string) => page.getByText(line, { exact: true }).waitFor();

/** Waits until the text field labelled `label` shows `value`, as after a draft is read back. */
export async function fieldShows(page: Page, label: string, value: string) {
  await page.waitForFunction(
    ([name, text]) =>
      [...document.querySelectorAll<HTMLInputElement>('input, textarea')].some(
        (field) => field.getAttribute('aria-label') === name && field.value === text,
      ),
    [label, value] as const,
  );
}

/** Opens a drop-down by its label and picks an option; returns once the menu is gone. */
export async function choose(page: Page, field: string, option: string) {
  await page.getByRole('button', { name: field, exact: true }).click();
  await page.getByRole('menuitem', { name: option, exact: true }).click();
  await page.getByRole('menuitem').first().waitFor({ state: 'detached' });
}

/** Opens a date field's calendar and keeps the day it opened on with the calendar's "Save". */
export async function pickDate(page: Page, field: string | Locator) {
  const opener =
    typeof field === 'string' ? page.getByRole('button', { name: field, exact: true }) : field;
  await opener.click();
  const save = page.getByRole('button', { name: 'Save', exact: true });
  await save.click();
  await save.waitFor({ state: 'detached' });
}

/**
 * Picks `file` through the "Files" button; returns once the step shows `shown`, the file's
 * name unless the step names what it made of the file (a photo prepared as a JPEG).
 */
export async function pickFile(
  page: Page,
  file: string | FilePayload,
  shown = typeof file === 'string' ? basename(file) : file.name,
) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Files', exact: true }).click();
  await (await chooser).setFiles(file);
  // A large photo is prepared before it is shown.
  await page.getByText(shown, { exact: true }).waitFor({ timeout: 30_000 });
}

/** From the welcome screen, signs in through the sign-in screen. */
export async function signInThroughWelcome(page: Page, email: string, password: string) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

/** Waits until a control can no longer be pressed, as a busy button shows it. */
export async function becomesDisabled(control: Locator) {
  const element = await control.elementHandle();
  await control
    .page()
    .waitForFunction(
      (node) => !!node && (node.matches(':disabled') || !!node.closest('[aria-disabled="true"]')),
      element,
    );
}

/** From the welcome screen, fills in and sends the sign-up form. */
export async function signUpThroughScreens(
  page: Page,
  email: string,
  profession: string,
  password = PASSWORD,
) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Create account' }).click();
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(password);
  await page.getByLabel('Profession').click();
  await page.getByRole('menuitem', { name: profession, exact: true }).click();
  await page.getByRole('button', { name: 'Create account' }).click();
}

/** The address the last confirmation mail to `email` links to, in the app. */
export async function confirmationLink(email: string): Promise<string> {
  const mail = await latestMail(email);
  return `/login-callback?token_hash=${encodeURIComponent(mail.tokenHash)}&type=signup`;
}

/** Opens the council registration step as a seeded worker and fills all but its document. */
export async function openCouncilStep(page: Page) {
  await page.goto('/');
  await onPath(page, '/onboarding/council-registration');
  await page.getByLabel('Registration number').fill('RN/2020/1234');
  await page.getByRole('button', { name: 'Expiry date', exact: true }).click();
  await page.getByRole('button', { name: 'Save', exact: true }).click();
}
