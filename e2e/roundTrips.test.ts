import {
  CREDENTIAL_TYPES,
  EMPLOYMENT_HISTORY,
  WORKER_CREDENTIALS,
  WORKER_DOCUMENTS,
  WORKER_PROFILES,
} from '@/core/data/schema';
import { closeTestSupport } from '../backend/testing';
import { rest } from './support/faults';
import { closeBrowser, withPage } from './support/browser';
import { recordBackendRequests, requestsInSeries } from './support/roundTrips';
import { choose, header, pickDate, pickFile, REGISTRATION_PDF } from './support/ui';
import { seedWorker } from './support/seed';

afterAll(async () => {
  await closeBrowser();
  await closeTestSupport();
});

const at = (name: string, start: number, end: number) => ({ name, start, end });

test.each([
  ['none', [], 0],
  ['one', [at('a', 0, 10)], 1],
  ['two together', [at('a', 0, 10), at('b', 5, 12)], 1],
  ['two one after the other', [at('a', 0, 10), at('b', 10, 20)], 2],
  // The third waits for the first only: the second travels beside both.
  ['a chain beside a long one', [at('a', 0, 10), at('long', 1, 30), at('c', 11, 20)], 2],
  ['three in a row, given out of order', [at('c', 20, 30), at('a', 0, 10), at('b', 10, 20)], 3],
])('requests in series: %s', (_case, windows, expected) => {
  expect(requestsInSeries(windows)).toBe(expected);
});

/**
 * A doctor's taps from sign-in to Home, each with the backend requests it made, in order, and
 * how many of them waited one for another. Before each tap the page has read what it reads
 * when it opens, as a worker filling the form gives it time to.
 */
test('each onboarding tap waits for as few round trips as its data needs', async () => {
  const worker = await seedWorker('doctor', 'account', { fullName: 'Ọláwùmí Àdìgún' });
  await withPage(async ({ page }) => {
    const network = recordBackendRequests(page);
    const field = (label: string) => page.getByLabel(label, { exact: true }).first();
    const tap = async (button: string, shown: () => Promise<unknown>) => {
      await network.quiet();
      return network.tap(async () => {
        await page.getByRole('button', { name: button, exact: true }).click();
        await shown();
      });
    };

    await page.goto('/sign-in');
    await field('Email').fill(worker.email);
    await field('Password').fill(worker.password);
    const signIn = await tap('Sign in', () => field('Full name').waitFor());
    // The sign-in, then the redirect's one read of the profile (which needs the session).
    expect(signIn.requests).toEqual(['POST /auth/v1/token', `GET ${rest(WORKER_PROFILES)}`]);
    expect(signIn.inSeries).toBe(2);

    await field('Full name').fill('Ọláwùmí Àdìgún');
    await page.getByRole('radio', { name: 'Female', exact: true }).click();
    await field('Phone number').fill('0803 123 4567');
    const council = 'Medical and Dental Council of Nigeria';
    const core = await tap('Continue', () =>
      page.waitForFunction(
        (expected) =>
          (document.querySelector('[aria-label="Issuing body"]') as HTMLInputElement | null)
            ?.value === expected,
        council,
      ),
    );
    // The credential type needs nothing the profile's insert makes: both travel together.
    // Once the profile is there, the next save's worker id is looked up as its page opens.
    expect(core.requests.sort()).toEqual([
      `GET ${rest(CREDENTIAL_TYPES)}`,
      `GET ${rest(WORKER_PROFILES)}`,
      `POST ${rest(WORKER_PROFILES)}`,
    ]);
    expect(core.inSeries).toBe(2);

    await field('Registration number').fill('REG/2018/0042');
    await pickDate(page, page.getByRole('button', { name: 'Expiry date' }));
    await pickFile(page, REGISTRATION_PDF);
    const registration = await tap('Continue', () => field('Current institution').waitFor());
    // The worker id came while the form was filled in: the file, its record, the credential.
    expect(registration.requests).toEqual([
      expect.stringMatching(/^POST \/storage\/v1\/object\/worker-documents\//),
      `POST ${rest(WORKER_DOCUMENTS)}`,
      `POST ${rest(WORKER_CREDENTIALS)}`,
    ]);
    expect(registration.inSeries).toBe(3);

    await header(page, 'Step 3 of 5 — Current employment');
    await field('Current institution').fill('Federal Medical Centre, Abeokuta');
    await field('Department').fill('Paediatrics');
    await choose(page, 'Rank', 'Registrar');
    await choose(page, 'Leave month', 'December');
    const employment = await tap('Continue', () =>
      page.getByRole('checkbox', { name: 'Long-term placement' }).waitFor(),
    );
    // The profile made two steps ago was never read: job preferences reads it, with the update.
    expect(employment.requests).toEqual([
      `PATCH ${rest(WORKER_PROFILES)}`,
      `GET ${rest(WORKER_PROFILES)}`,
    ]);
    await page.getByRole('checkbox', { name: 'Short-term placements' }).click();
    await page
      .getByText('Leave month, from your profile: December — likely your widest window')
      .waitFor();
    await page.getByRole('checkbox', { name: 'Short-term placements' }).click();

    await page.getByRole('checkbox', { name: 'Long-term placement' }).click();
    await page.getByLabel('Preferred locations for long-term').fill('Abeokuta, Lagos');
    const preferences = await tap('Continue', () =>
      page.getByRole('button', { name: 'Finish registration' }).waitFor(),
    );
    // One update of the row, then the page's list of positions (the worker id is known).
    expect(preferences.requests).toEqual([
      `PATCH ${rest(WORKER_PROFILES)}`,
      `GET ${rest(EMPLOYMENT_HISTORY)}`,
    ]);
    expect(preferences.inSeries).toBe(2);

    // The expiry's read leaves before the welcome shows, so the tap counts it.
    const home = await tap('Finish registration', () =>
      page.getByText('Welcome, Ọláwùmí Àdìgún').waitFor(),
    );
    // The redirect reads the profile and asks the resume rule; the council registration's
    // expiry for Home's notice needs only the account, and travels beside the profile. Home
    // shows both answers.
    expect(home.requests.sort()).toEqual([
      `GET ${rest(WORKER_PROFILES)}`,
      `GET ${rest(WORKER_CREDENTIALS)}`,
      `GET ${rest(WORKER_CREDENTIALS)}`,
    ]);
    expect(home.inSeries).toBe(2);
  });
}, 120_000);
