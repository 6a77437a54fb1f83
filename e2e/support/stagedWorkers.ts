/*
 * Sets up workers who left onboarding part way and gives each test a browser profile of its own to
 * meet them in. The rows are inserted straight into the backend, and the session that comes back
 * with a worker can be handed on, to be put in the profile's storage before the first page loads.
 * A test can instead sign in through the screens with the worker's email and password.
 */
import type { Page } from 'playwright-core';

import { createConfirmedUser, serviceClient } from '../../backend/testing';
import { newPhoneContext, underPolicy } from './browser';

/** How far a worker got before leaving: each stage is the step last saved. */
export const STAGES = ['account', 'core', 'council', 'profession', 'preferences'] as const;
/**
 * The order of the list matters: stagedWorker compares positions in it to decide which rows to
 * write.
 */
export type Stage = (typeof STAGES)[number];

export type StagedWorker = {
  email: string;
  password: string;
  userId: string;
  profileId: string | null;
  session: unknown;
};

const DOCTOR_EMPLOYMENT = {
  current_institution: 'Lagos University Teaching Hospital',
  department: 'Surgery',
  rank: 'Registrar',
  leave_month: 'March',
};

/**
 * Spread into the profile row, so each key must be a column's name; the doctor's details go whole
 * into one column instead.
 */
const EDUCATION = {
  year_of_graduation: 2016,
  school_graduated_from: 'University of Ibadan',
  years_of_experience: 5,
  qualification: 'Other',
};

/**
 * `single()` answers with an error when no row or more than one matches, so the profession must
 * have exactly one required type.
 */
async function requiredCouncilId(profession: string): Promise<string> {
  const { data, error } = await serviceClient()
    .from('credential_types')
    .select('id')
    .contains('applies_to', [profession])
    .eq('required_for_verification', true)
    .single();
  if (error) throw error;
  return data.id as string;
}

/**
 * A confirmed account whose profile rows are written with staff rights through `stage`,
 * as the steps' own saves write them, so that a test starts where it means to.
 */
export async function stagedWorker(
  profession: string,
  stage: Stage,
  fullName = 'Bola Ade',
): Promise<StagedWorker> {
  const user = await createConfirmedUser({ profession });
  const { data } = await user.client.auth.getSession();
  // For `council` this is 2: the profile (from 1) and the credential (from 2) are written, the
  // profession's columns (from 3) are left out and available_for (from 4) is null.
  const reached = STAGES.indexOf(stage);
  let profileId: string | null = null;
  if (reached >= STAGES.indexOf('core')) {
    const profession_step =
      reached >= STAGES.indexOf('profession')
        ? profession === 'doctor'
          ? { employment_details: DOCTOR_EMPLOYMENT }
          : EDUCATION
        : {};
    const { data: profile, error } = await serviceClient()
      .from('healthcare_workers')
      .insert({
        auth_user_id: user.userId,
        full_name: fullName,
        sex: 'male',
        phone_number: '08031234567',
        profession,
        ...profession_step,
        available_for: reached >= STAGES.indexOf('preferences') ? ['long_term'] : null,
      })
      .select('id')
      .single();
    if (error) throw error;
    profileId = profile.id as string;
  }
  if (profileId && reached >= STAGES.indexOf('council')) {
    const { error } = await serviceClient()
      .from('worker_credentials')
      .insert({
        worker_id: profileId,
        credential_type_id: await requiredCouncilId(profession),
        credential_number: 'REG/0001',
        issuing_body: 'Council',
        status: 'pending',
      });
    if (error) throw error;
  }
  return { ...user, profileId, session: data.session };
}

/**
 * Like `withPage`, but safe for `test.concurrent`: the cases share the one browser, and each
 * gets its own profile.
 */
export async function inFreshProfile<T>(
  body: (page: Page) => Promise<T>,
  session?: unknown,
): Promise<T> {
  const context = await newPhoneContext();
  if (session !== undefined) {
    await context.addInitScript(
      ([value]) => {
        // The script runs on every load in this context; without the mark, a reload would bring
        // back a session the app had since changed or removed.
        if (window.localStorage.getItem('tavrin.test.seeded')) return;
        window.localStorage.setItem('tavrin.test.seeded', 'yes');
        window.localStorage.setItem('tavrin.auth.session', value);
      },
      [JSON.stringify(session)] as const,
    );
  }
  try {
    const page = await context.newPage();
    // Awaited here, since a bare return would let `finally` close the context while the body still
    // runs.
    return await underPolicy(context, () => body(page));
  } finally {
    await context.close();
  }
}

export { closeBrowser as closeFreshProfiles } from './browser';
export { onPath } from './ui';

/**
 * The first press opens the form and the second sends it. Nothing here waits for the outcome, so
 * the caller must, for instance with onPath.
 */
export async function signInThroughWelcome(page: Page, email: string, password: string) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
}
