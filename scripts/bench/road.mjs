// A doctor's road through the web build, counting the requests that reach the backend.
import { LOCAL_BACKEND_URL } from '../lib.mjs';

const PROFILE_LOOKUP = 'GET /rest/v1/healthcare_workers';

/**
 * What the app is meant to ask on this road: the sign-up screen's labels, the sign-up, the
 * confirmation link's verification, then the redirect twice (on the signed-in event and on
 * "Continue"), each run reading the profile once on the entry path and once more on the
 * first step it leads to.
 */
const PRESCRIBED = [
  'GET /rest/v1/profession_labels',
  'POST /auth/v1/signup',
  'POST /auth/v1/verify',
  ...Array(4).fill(PROFILE_LOOKUP),
];

/** The onboarding steps past the landing; each is driven once its screen exists. */
const LATER_STEPS = [
  { path: '/onboarding/core-details', title: 'core details' },
  { path: '/onboarding/council-registration', title: 'council registration' },
  { path: '/onboarding/current-employment', title: 'current employment' },
  { path: '/onboarding/education-experience', title: 'education and experience' },
  { path: '/onboarding/job-preferences', title: 'job preferences' },
  { path: '/home', title: 'home' },
];

function requestName(request) {
  const url = new URL(request.url());
  return `${request.method()} ${url.pathname}`;
}

/** Extras: what was asked beyond the prescribed list (as a multiset). */
export function extraRequests(seen, prescribed = PRESCRIBED) {
  const left = [...prescribed];
  return seen.filter((name) => {
    const at = left.indexOf(name);
    if (at === -1) return true;
    left.splice(at, 1);
    return false;
  });
}

export async function doctorsRoad(browser, origin, { latestMail, uniqueEmail }) {
  const context = await browser.newContext({ baseURL: origin });
  const seen = [];
  const notes = [];
  try {
    const page = await context.newPage();
    page.on('request', (request) => {
      if (request.url().startsWith(LOCAL_BACKEND_URL) && request.method() !== 'OPTIONS') {
        seen.push(requestName(request));
      }
    });
    const email = uniqueEmail('doctor');
    await page.goto('/');
    await page.getByRole('button', { name: 'Create account' }).click();
    await page.getByLabel('Email').fill(email);
    await page.getByLabel('Password').fill('bench-doctor-2024');
    await page.getByLabel('Profession').click();
    await page.getByRole('menuitem', { name: 'Doctor', exact: true }).click();
    await page.getByRole('button', { name: 'Create account' }).click();
    await page.waitForURL((url) => url.pathname === '/verify-email');

    const mail = await latestMail(email);
    await page.goto(`/login-callback?token_hash=${encodeURIComponent(mail.tokenHash)}&type=signup`);
    await page.getByText('Email confirmed').waitFor();
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.waitForURL((url) => url.pathname.startsWith('/onboarding/'));
    await page.waitForTimeout(1500);

    for (const step of LATER_STEPS) {
      const missing = await page.getByText('Page not found').isVisible();
      if (new URL(page.url()).pathname !== step.path || missing) {
        notes.push(`skipped from ${step.title} on: no screen at ${step.path} in this build`);
        break;
      }
      notes.push(
        `stopped at ${step.title}: its form is not driven yet (scripts/bench/road.mjs, LATER_STEPS)`,
      );
      break;
    }
  } finally {
    await context.close();
  }
  return { seen, prescribed: PRESCRIBED, extras: extraRequests(seen), notes };
}
