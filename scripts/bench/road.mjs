// The doctor's road through the web build, as the browser journeys drive it: sign-up, the
// confirmation link, then in a fresh browser sign-in and every onboarding step to Home.
// Each tap is timed to the next page's content, blank frames are sampled throughout, and
// the requests that reach the backend are counted.
import { join } from 'node:path';

import { recordBackendRequests } from '../../e2e/support/roundTrips.ts';
import { root } from '../lib.mjs';
import { longestBlankFrame, resetBlankFrames, watchBlankFrames } from './frames.mjs';
import { shownBy, timeTap, watchTaps } from './tapWatch.mjs';
import { newColdPage } from './timing.mjs';

const PROFILE_LOOKUP = 'GET /rest/v1/healthcare_workers';
const PASSWORD = 'bench-doctor-2024';
const NAME = 'Ọláwùmí Àdìgún';
const COUNCIL = 'Medical and Dental Council of Nigeria';
const REGISTRATION_PDF = join(root, 'e2e/fixtures/registration.PDF');

/**
 * What the app is meant to ask from sign-up to the first step: the sign-up screen's labels,
 * the sign-up, the confirmation link's verification, then the redirect twice (on the
 * signed-in event and on "Continue"), each run reading the profile once on the entry path
 * and once more on the first step it leads to.
 */
const PRESCRIBED = [
  'GET /rest/v1/profession_labels',
  'POST /auth/v1/signup',
  'POST /auth/v1/verify',
  ...Array(4).fill(PROFILE_LOOKUP),
];

/**
 * The most backend requests a tap may wait for one after another: what its data needs, the
 * sign-in's being its floor (the sign-in, then the profile that needs its session).
 */
export const SERIES_TARGETS = {
  'sign-in → core details': 2,
  'council registration → current employment': 3,
  'job preferences → optional documents': 2,
  'Finish registration → Home': 2,
};

/** The taps timed, in road order, with the name each figure is printed under. */
export const ROAD_TAPS = [
  'welcome → sign-up',
  'sign-up → check your email',
  'email confirmed → core details',
  'welcome → sign-in',
  'sign-in → core details',
  'core details → council registration',
  'council registration → current employment',
  'current employment → job preferences',
  'job preferences → optional documents',
  'Finish registration → Home',
];

/** A request to the backend at `backend`, named by its method and its path below the backend's. */
function requestName(request, backend) {
  const base = new URL(backend).pathname.replace(/\/$/, '');
  return `${request.method()} ${new URL(request.url()).pathname.slice(base.length)}`;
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

async function openPage(browser, origin, { throttled, backend }, seen) {
  const context = await browser.newContext({
    baseURL: origin,
    viewport: { width: 390, height: 844 },
  });
  const page = await newColdPage(context, { throttled });
  page.on('request', (request) => {
    if (request.url().startsWith(backend) && request.method() !== 'OPTIONS') {
      seen.push(requestName(request, backend));
    }
  });
  await watchBlankFrames(page);
  await watchTaps(page);
  return { context, page, network: recordBackendRequests(page, backend) };
}

const TIMEOUT = { timeout: 120_000 };

/** Sign-up and the confirmation link, in one browser. */
async function signUpAndConfirm(page, { timed, field, noteBlank }, email, latestMail) {
  await page.goto('/', { waitUntil: 'commit' });
  await page.getByRole('button', { name: 'Create account' }).waitFor(TIMEOUT);
  await resetBlankFrames(page);
  await timed(
    page,
    ROAD_TAPS[0],
    () => page.getByRole('button', { name: 'Create account' }).click(),
    shownBy.field('Email'),
  );
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill(PASSWORD);
  // The menu opens once the professions have come.
  await page.getByText('Select your profession').waitFor(TIMEOUT);
  await page.getByLabel('Profession').click(TIMEOUT);
  await page.getByRole('menuitem', { name: 'Doctor', exact: true }).click(TIMEOUT);
  await timed(
    page,
    ROAD_TAPS[1],
    () => page.getByRole('button', { name: 'Create account' }).click(),
    shownBy.text('Check your email'),
  );
  await noteBlank(page);

  const mail = await latestMail(email);
  await page.goto(`/login-callback?token_hash=${encodeURIComponent(mail.tokenHash)}&type=signup`, {
    waitUntil: 'commit',
  });
  await page.getByText('Email confirmed').waitFor(TIMEOUT);
  await resetBlankFrames(page);
  await timed(
    page,
    ROAD_TAPS[2],
    () => page.getByRole('button', { name: 'Continue' }).click(),
    shownBy.field('Full name'),
  );
  await noteBlank(page);
}

/** Back another day: sign-in in a fresh browser, then every step to Home. */
async function signInAndRegister(page, { timed, field, choose, noteBlank }, email) {
  await page.goto('/', { waitUntil: 'commit' });
  await page.getByRole('button', { name: 'Sign in' }).waitFor(TIMEOUT);
  await resetBlankFrames(page);
  await timed(
    page,
    ROAD_TAPS[3],
    () => page.getByRole('button', { name: 'Sign in' }).click(),
    shownBy.field('Password'),
  );
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill(PASSWORD);
  await timed(
    page,
    ROAD_TAPS[4],
    () => page.getByRole('button', { name: 'Sign in' }).click(),
    shownBy.field('Full name'),
  );

  await field(page, 'Full name').fill(NAME);
  await page.getByRole('radio', { name: 'Female', exact: true }).click();
  await field(page, 'Phone number').fill('0803 123 4567');
  await timed(
    page,
    ROAD_TAPS[5],
    () => page.getByRole('button', { name: 'Continue' }).click(),
    shownBy.value('Issuing body', COUNCIL),
  );

  await field(page, 'Registration number').fill('REG/2018/0042');
  await page.getByRole('button', { name: 'Expiry date' }).click();
  await page.getByRole('button', { name: 'Save' }).click();
  await page.getByRole('button', { name: 'Save' }).waitFor({ state: 'detached' });
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Files', exact: true }).click();
  await (await chooser).setFiles(REGISTRATION_PDF);
  await page.getByText('registration.PDF', { exact: true }).waitFor();
  await timed(
    page,
    ROAD_TAPS[6],
    () => page.getByRole('button', { name: 'Continue' }).click(),
    shownBy.field('Current institution'),
  );

  await field(page, 'Current institution').fill('Federal Medical Centre, Abeokuta');
  await field(page, 'Department').fill('Paediatrics');
  await choose(page, 'Rank', 'Registrar');
  await choose(page, 'Leave month', 'December');
  await timed(
    page,
    ROAD_TAPS[7],
    () => page.getByRole('button', { name: 'Continue' }).click(),
    shownBy.checkbox('Long-term placement'),
  );

  await page.getByRole('checkbox', { name: 'Long-term placement' }).click();
  await page.getByLabel('Preferred locations for long-term').fill('Abeokuta, Lagos');
  await timed(
    page,
    ROAD_TAPS[8],
    () => page.getByRole('button', { name: 'Continue' }).click(),
    shownBy.text('Finish registration'),
  );
  await timed(
    page,
    ROAD_TAPS[9],
    () => page.getByRole('button', { name: 'Finish registration' }).click(),
    shownBy.text(`Welcome, ${NAME}`),
  );
  await noteBlank(page);
}

/**
 * One run of the road. `readMs` is how long the worker reads each page before tapping on;
 * `backend` is the address the build calls the backend at (its own origin's path, or the
 * backend's, through the preflight proxy).
 * Resolves to { taps: { name: ms }, series: { name: { requests, inSeries } }, blank: { longest, at },
 * seen, extras }.
 */
export async function doctorsRoad(browser, origin, { latestMail, uniqueEmail }, options) {
  const { readMs } = options;
  const taps = {};
  const series = {};
  const blank = { longest: 0, at: null };
  const seen = [];
  const email = uniqueEmail('bench-doctor');
  const read = (page) => (readMs > 0 ? page.waitForTimeout(readMs) : undefined);
  const noteBlank = async (page) => {
    const seenHere = await longestBlankFrame(page);
    if (seenHere.longest > blank.longest) Object.assign(blank, seenHere);
  };
  let network = null;
  /**
   * Times `tap` until the page shows `shown` (one of `shownBy`'s), after the reading time,
   * and counts its requests in series.
   */
  const timed = async (page, name, tap, shown) => {
    await read(page);
    series[name] = await network.tap(async () => {
      const { ms, shownAt } = await timeTap(page, tap, shown, TIMEOUT.timeout);
      taps[name] = ms;
      return shownAt;
    });
  };
  const field = (page, label) => page.getByLabel(label, { exact: true }).first();
  const choose = async (page, label, option) => {
    await page.getByRole('button', { name: label, exact: true }).click();
    await page.getByRole('menuitem', { name: option, exact: true }).click();
    await page.getByRole('menuitem').first().waitFor({ state: 'detached' });
  };
  const road = { timed, field, choose, noteBlank };

  // Sign-up and the confirmation link, in one browser.
  let { context, page, network: first } = await openPage(browser, origin, options, seen);
  network = first;
  try {
    await signUpAndConfirm(page, road, email, latestMail);
  } finally {
    await context.close();
  }
  const signUpRequests = [...seen];
  seen.length = 0;

  // Back another day: sign-in in a fresh browser, then every step to Home.
  ({ context, page, network } = await openPage(browser, origin, options, seen));
  try {
    await signInAndRegister(page, road, email);
  } finally {
    await context.close();
  }
  return {
    taps,
    series,
    blank,
    signUpRequests,
    prescribed: PRESCRIBED,
    extras: extraRequests(signUpRequests),
    laterRequests: [...seen],
  };
}
