/*
 * Walks workers of several professions through the onboarding screens, then reads the stored rows
 * to see what the steps wrote. The helpers form a chain: signUpAndConfirm or signInFromWelcome
 * ends on core details, saveCoreDetails goes on to council registration, and
 * fillCouncilRegistration fills that step but leaves the Continue press to its caller. Each helper
 * expects the page where the one before it stopped. At the third step the road splits, current
 * employment for the doctor and education and experience for the others, and it joins again at job
 * preferences.
 */
import type { Page } from 'playwright-core';

import { closeTestSupport, createConfirmedUser, uniqueEmail } from '../backend/testing';
import { WORKER_CREDENTIALS, WORKER_DOCUMENTS, WORKER_PROFILES } from '@/core/data/schema';
import { BACKEND, NO_CONNECTION, rest } from './support/faults';
import { closeBrowser, journey } from './support/browser';
import {
  choose,
  confirmationLink,
  header,
  onPath,
  pickDate,
  pickFile,
  REGISTRATION_PDF,
  signUpThroughScreens,
} from './support/ui';
import { accountIdOf, profileOfAccount, rowsOfProfile } from './support/seed';

afterAll(async () => {
  await closeBrowser();
  await closeTestSupport();
});

/**
 * The link is looked up only once /verify-email shows, when the sign-up has gone through. It opens
 * in the same page, and Continue then leads to the place where signInFromWelcome ends too.
 */
async function signUpAndConfirm(page: Page, email: string, profession: string) {
  await signUpThroughScreens(page, email, profession);
  await onPath(page, '/verify-email');
  await page.goto(await confirmationLink(email));
  await page.getByText('Email confirmed').waitFor();
  await page.getByRole('button', { name: 'Continue' }).click();
  await onPath(page, '/onboarding/core-details');
}

/**
 * Skips the sign-up screens and the mail by creating a confirmed account directly. The returned
 * user carries the userId by which the journeys later find the stored profile.
 */
async function signInFromWelcome(page: Page, profession: string) {
  const user = await createConfirmedUser({ profession });
  await page.goto('/');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByLabel('Email').fill(user.email);
  await page.getByLabel('Password').fill(user.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await onPath(page, '/onboarding/core-details');
  return user;
}

async function saveCoreDetails(page: Page, name: string, sex: 'Female' | 'Male', phone: string) {
  await header(page, 'Step 1 of 5 — Core details');
  await page.getByLabel('Full name').fill(name);
  // Without exact, the name would match as a case-insensitive substring, and "Male" would also
  // find "Female".
  await page.getByRole('radio', { name: sex, exact: true }).click();
  await page.getByLabel('Phone number').fill(phone);
  await page.getByRole('button', { name: 'Continue' }).click();
  await onPath(page, '/onboarding/council-registration');
}

/**
 * Stops short of submitting, so that a caller can still change a field or cut the network before
 * pressing Continue. The wait below goes on while the issuing body is missing or empty, as both
 * are falsy.
 */
async function fillCouncilRegistration(page: Page, number: string) {
  await header(page, 'Step 2 of 5 — Council registration');
  // The issuing body arrives with the credential type.
  await page.waitForFunction(
    () => (document.querySelector('[aria-label="Issuing body"]') as HTMLInputElement | null)?.value,
  );
  await page.getByLabel('Registration number').fill(number);
  await pickDate(page, page.getByRole('button', { name: 'Expiry date' }));
  await pickFile(page, REGISTRATION_PDF);
}

/**
 * Builds the day from local parts, with getMonth counted from 0: 5 March 2026 gives "2026-03-05".
 * toISOString would give the UTC day instead, which at 00:30 in Lagos is still the day before.
 */
const localDay = (date: Date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;

journey(
  'a doctor goes from the welcome screen through core details, council registration and current employment to job preferences, which show the leave month',
  async ({ page }) => {
    const email = uniqueEmail('doctor');
    await signUpAndConfirm(page, email, 'Doctor');
    // The spaces around the name are deliberate input: the profile must hold "Chidi Okeke" without
    // them. The registration number and the institution below are padded for the same check.
    await saveCoreDetails(page, '  Chidi Okeke ', 'Male', '+234 803 123 4567');

    await fillCouncilRegistration(page, ' MDCN/R/40412 ');
    await page.getByRole('button', { name: 'Continue' }).click();
    await onPath(page, '/onboarding/current-employment');

    await header(page, 'Step 3 of 5 — Current employment');
    await page.getByLabel('Current institution').fill(' Lagos University Teaching Hospital ');
    await page.getByLabel('Department').fill('Internal Medicine');
    // Only spaces in an optional field must count as nothing entered. The strict comparison of
    // employment_details further down has no subspecialty key, so storing a blank would fail it.
    await page.getByLabel('Subspecialty (optional)').fill('  ');
    await choose(page, 'Rank', 'Senior Registrar');
    await choose(page, 'Leave month', 'August');
    await page.getByRole('button', { name: 'Continue' }).click();
    await onPath(page, '/onboarding/job-preferences');

    await header(page, 'Step 4 of 5 — Job preferences');
    await page.getByRole('checkbox', { name: 'Short-term placements' }).click();
    const availability = page.getByRole('group', { name: 'Availability' });
    await availability
      .getByText('Leave month, from your profile: August — likely your widest window')
      .waitFor();
    // With a leave month in the profile, the step shows that month and does not ask for planned
    // time off. The nurse's journey covers the other case, where no leave month is shown and time
    // off can be entered.
    expect(await page.getByText('Planned time off (optional)').count()).toBe(0);
    // Sat is pressed twice on purpose: the first press ticks it and the last one clears it, which
    // leaves Mon and Sun for typical_days.
    for (const day of ['Sat', 'Mon', 'Sun', 'Sat']) {
      await availability.getByRole('checkbox', { name: day, exact: true }).click();
    }
    await availability.getByLabel('Preferred locations').fill('Port Harcourt, Aba');
    await page.getByRole('button', { name: 'Continue' }).click();
    await onPath(page, '/onboarding/optional-documents');

    const userId = await accountIdOf(email);
    const profile = await profileOfAccount(userId);
    expect(profile).toMatchObject({
      full_name: 'Chidi Okeke',
      sex: 'male',
      phone_number: '+234 803 123 4567',
      profession: 'doctor',
      available_for: ['short_term'],
      job_preferences: null,
    });
    // toStrictEqual fails on extra keys, where toMatchObject would let them pass. That is what
    // proves the blank subspecialty was left out.
    expect(profile.employment_details).toStrictEqual({
      current_institution: 'Lagos University Teaching Hospital',
      department: 'Internal Medicine',
      rank: 'Senior Registrar',
      leave_month: 'August',
    });
    expect(profile.availability).toStrictEqual({
      typical_days: ['Mon', 'Sun'],
      preferred_locations: ['Port Harcourt', 'Aba'],
    });

    // Destructuring splits off the first row, so any second document shows up in moreDocuments.
    // The path must start with the account's id as its folder and keep the upper-case extension of
    // the picked registration.PDF.
    const [document, ...moreDocuments] = await rowsOfProfile(WORKER_DOCUMENTS, String(profile.id));
    expect(moreDocuments).toEqual([]);
    expect(document?.document_type).toBe('license');
    expect(String(document?.storage_path)).toMatch(new RegExp(`^${userId}/\\d{13}\\.PDF$`));
    const credentials = await rowsOfProfile(WORKER_CREDENTIALS, String(profile.id));
    expect(credentials).toHaveLength(1);
    const yearAhead = new Date();
    // The expiry picked on the council step is expected 365 days ahead, which is not always the
    // same date next year: across a 29 February, 10 January 2028 leads to 9 January 2029.
    yearAhead.setTime(yearAhead.getTime() + 365 * 86_400_000);
    expect(credentials[0]).toMatchObject({
      credential_number: 'MDCN/R/40412',
      issuing_body: 'Medical and Dental Council of Nigeria',
      expiry_date: localDay(yearAhead),
      document_id: document?.id,
      status: 'pending',
    });
  },
  150_000,
);

journey(
  'a nurse goes through education and experience with her own qualification to job preferences, with both placement kinds',
  async ({ page }) => {
    const user = await signInFromWelcome(page, 'nurse');
    await saveCoreDetails(page, 'Ngozi Eze', 'Female', '0803 123 4567');
    await fillCouncilRegistration(page, 'RN/2015/0099');
    await page.getByRole('button', { name: 'Continue' }).click();
    await onPath(page, '/onboarding/education-experience');

    // Listening starts when the council step is already saved, so updates[0] is the first profile
    // PATCH of the education step. The bodies are kept as raw text because parsing the JSON would
    // turn 4.0 into 4 and hide the difference checked below.
    const updates: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'PATCH' && request.url().includes(rest(WORKER_PROFILES))) {
        updates.push(request.postData() ?? '');
      }
    });

    await header(page, 'Step 3 of 5 — Education & experience');
    await page.getByText('Your training and background as a nurse / midwife.').waitFor();
    await choose(page, 'Year of graduation', '2015');
    // Choosing "Other" calls for a qualification in the nurse's own words. The profile must hold
    // that typed text, trimmed, and not the word "Other".
    await choose(page, 'Qualification', 'Other');
    await page.getByLabel('Your qualification').fill('  Registered Nurse Midwife ');
    await page.getByLabel('School graduated from').fill('University of Nigeria, Nsukka');
    await page.getByLabel('Years of experience').fill('4');
    await page.getByLabel('Current employer (optional)').fill(' Reddington Hospital ');
    await page.getByRole('button', { name: 'Continue' }).click();
    await onPath(page, '/onboarding/job-preferences');
    // Four years travel as a real number, as the column's readers expect.
    expect(updates[0]).toContain('"years_of_experience":4.0');

    await header(page, 'Step 4 of 5 — Job preferences');
    await page.getByRole('checkbox', { name: 'Short-term placements' }).click();
    await page.getByRole('checkbox', { name: 'Long-term placement' }).click();
    // Both groups have fields labelled "Preferred locations" and "Notes for our team (optional)".
    // Looking them up inside their group keeps each locator to one field; across the whole page it
    // would match two, and fill would throw.
    const availability = page.getByRole('group', { name: 'Availability' });
    const longTerm = page.getByRole('group', { name: 'Long-term preferences' });
    expect(await page.getByText(/Leave month/).count()).toBe(0);
    // The days are stored in the order they were ticked, not in the order of the week: Fri then
    // Tue is expected back as ['Fri', 'Tue'].
    for (const day of ['Fri', 'Tue']) {
      await availability.getByRole('checkbox', { name: day, exact: true }).click();
    }
    await pickDate(page, page.getByRole('button', { name: 'Short-term earliest start date' }));
    // Cut at the commas, this gives four pieces, of which two are blank. Only "Enugu" and "Nsukka"
    // may remain, both trimmed.
    await availability.getByLabel('Preferred locations').fill(' Enugu, , Nsukka ,');
    // Only the start of the time off is picked, so planned_time_off must hold start_date and no
    // end.
    await pickDate(page, page.getByRole('button', { name: 'Time off start date' }));
    await availability.getByLabel('Notes for our team (optional)').fill('Nights are fine');
    await longTerm.getByLabel('Preferred locations').fill('Lagos');
    // Blank notes must leave no key behind: job_preferences is compared strictly and may hold
    // nothing but the locations.
    await longTerm.getByLabel('Notes for our team (optional)').fill('   ');
    await page.getByRole('button', { name: 'Continue' }).click();
    await onPath(page, '/onboarding/optional-documents');

    const today = localDay(new Date());
    const profile = await profileOfAccount(user.userId);
    expect(profile).toMatchObject({
      year_of_graduation: 2015,
      qualification: 'Registered Nurse Midwife',
      school_graduated_from: 'University of Nigeria, Nsukka',
      available_for: ['short_term', 'long_term'],
    });
    // Number makes the check independent of whether the column comes back as a number or as text.
    expect(Number(profile.years_of_experience)).toBe(4);
    expect(profile.employment_details).toStrictEqual({
      current_institution: 'Reddington Hospital',
    });
    expect(profile.availability).toStrictEqual({
      typical_days: ['Fri', 'Tue'],
      earliest_start_date: today,
      preferred_locations: ['Enugu', 'Nsukka'],
      planned_time_off: { start_date: today },
      notes: 'Nights are fine',
    });
    expect(profile.job_preferences).toStrictEqual({ preferred_locations: ['Lagos'] });
  },
  150_000,
);

journey(
  'opening the app again in the middle of the road resumes at the first unfinished step',
  async ({ page }) => {
    await signInFromWelcome(page, 'pharmacist');
    await saveCoreDetails(page, 'Tunde Bello', 'Male', '08031234567');

    // A reload keeps the worker where they stand; opening the app leads to the first gap.
    await page.reload();
    await header(page, 'Step 2 of 5 — Council registration');
    await page.goto('/');
    await onPath(page, '/onboarding/council-registration');

    await fillCouncilRegistration(page, 'PCN/7781');
    await page.getByRole('button', { name: 'Continue' }).click();
    await onPath(page, '/onboarding/education-experience');
    // Asking for /home with steps still open leads to the first unfinished one, just as opening
    // the app at the root does.
    await page.goto('/home');
    await onPath(page, '/onboarding/education-experience');
    await header(page, 'Step 3 of 5 — Education & experience');

    await choose(page, 'Year of graduation', '2019');
    await choose(page, 'Qualification', 'B.Pharm');
    await page.getByLabel('School graduated from').fill('University of Lagos');
    await page.getByLabel('Years of experience').fill('2.5');
    await page.getByRole('button', { name: 'Continue' }).click();
    await onPath(page, '/onboarding/job-preferences');

    // The rule also holds backwards: core details is already done, so its address leads on to job
    // preferences, the first step still open.
    await page.goto('/onboarding/core-details');
    await onPath(page, '/onboarding/job-preferences');
    await header(page, 'Step 4 of 5 — Job preferences');
  },
  150_000,
);

journey(
  'a save cut off from the network keeps everything entered; the same press once back stores one credential, and job preferences cut off are not taken as done',
  async ({ page }) => {
    const user = await signInFromWelcome(page, 'nurse');
    await saveCoreDetails(page, 'Amina Yusuf', 'Female', '0803 555 0101');
    await fillCouncilRegistration(page, 'RN/2020/1234');
    // Replaces the issuing body that was filled in for the worker. The outer spaces tell two
    // things apart: the field must still show them after the failed save, while the stored value
    // must be trimmed.
    await page.getByLabel('Issuing body').fill(' Nursing and Midwifery Council ');

    // Only requests matching BACKEND are aborted, so the page stays loaded with everything typed
    // in it while its save fails.
    await page.route(BACKEND, (route) => route.abort('internetdisconnected'));
    // A locator is resolved anew at each use, so this one also finds the Continue button of the
    // later steps.
    const continueButton = page.getByRole('button', { name: 'Continue' });
    await continueButton.click();
    await page.getByText(NO_CONNECTION).waitFor();
    await expect(continueButton.isEnabled()).resolves.toBe(true);
    expect(await page.getByLabel('Registration number').inputValue()).toBe('RN/2020/1234');
    expect(await page.getByLabel('Issuing body').inputValue()).toBe(
      ' Nursing and Midwifery Council ',
    );
    // The field shows day/month/year without padding, for example 5/3/2027, unlike the stored form
    // that localDay builds. The day itself is the same 365 days ahead.
    const yearAhead = new Date(Date.now() + 365 * 86_400_000);
    // The field reads the day it shows as its description.
    await page
      .getByRole('button', {
        name: 'Expiry date',
        description: `${yearAhead.getDate()}/${yearAhead.getMonth() + 1}/${yearAhead.getFullYear()}`,
      })
      .waitFor();
    await page.getByText('registration.PDF', { exact: true }).waitFor();

    // The second press must work from what the form still holds, as nothing is entered again.
    // Exactly one credential and one document afterwards show that the failed attempt left no
    // duplicate.
    await page.unroute(BACKEND);
    await continueButton.click();
    await onPath(page, '/onboarding/education-experience');
    expect(await page.getByText(NO_CONNECTION).count()).toBe(0);

    const profile = await profileOfAccount(user.userId);
    const credentials = await rowsOfProfile(WORKER_CREDENTIALS, String(profile.id));
    expect(credentials).toHaveLength(1);
    expect(credentials[0]).toMatchObject({
      credential_number: 'RN/2020/1234',
      issuing_body: 'Nursing and Midwifery Council',
    });
    expect(await rowsOfProfile(WORKER_DOCUMENTS, String(profile.id))).toHaveLength(1);

    await choose(page, 'Year of graduation', '2020');
    await choose(page, 'Qualification', 'BNSc');
    await page.getByLabel('School graduated from').fill('University of Ilorin');
    await page.getByLabel('Years of experience').fill('6');
    await continueButton.click();
    await onPath(page, '/onboarding/job-preferences');

    // Cut off: the step's one update is lost whole, so it neither counts as done nor half-saved.
    await page.getByRole('checkbox', { name: 'Short-term placements' }).click();
    await page.getByRole('checkbox', { name: 'Long-term placement' }).click();
    await page.getByRole('checkbox', { name: 'Thu', exact: true }).click();
    await page
      .getByRole('group', { name: 'Availability' })
      .getByLabel('Preferred locations')
      .fill('Kano');
    await page
      .getByRole('group', { name: 'Long-term preferences' })
      .getByLabel('Preferred locations')
      .fill('Abuja');
    // This time only PATCH requests fail and the rest go through, so the message comes from the
    // step's update and not from a failed read.
    await page.route(BACKEND, (route) =>
      route.request().method() === 'PATCH' ? route.abort('internetdisconnected') : route.continue(),
    );
    await continueButton.click();
    await page.getByText(NO_CONNECTION).waitFor();
    await expect(continueButton.isEnabled()).resolves.toBe(true);
    await expect(
      page.getByRole('checkbox', { name: 'Thu', exact: true }).getAttribute('aria-checked'),
    ).resolves.toBe('true');
    // profileOfAccount does not go through the page, so the route above does not touch it. All
    // three columns must still be null: a single filled one would mean that part of the step had
    // been saved.
    const halfway = await profileOfAccount(user.userId);
    expect(halfway.available_for).toBeNull();
    expect(halfway.availability).toBeNull();
    expect(halfway.job_preferences).toBeNull();

    await page.unroute(BACKEND);
    // The choices are not made again, so the values compared below can only come from what the
    // form kept through the failure.
    await continueButton.click();
    await onPath(page, '/onboarding/optional-documents');
    const done = await profileOfAccount(user.userId);
    expect(done).toMatchObject({
      available_for: ['short_term', 'long_term'],
      availability: { typical_days: ['Thu'], preferred_locations: ['Kano'] },
      job_preferences: { preferred_locations: ['Abuja'] },
    });
  },
  150_000,
);
