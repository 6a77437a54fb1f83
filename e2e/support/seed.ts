/*
 * Creates workers at a chosen point of onboarding by writing their rows directly, and opens a page
 * signed in as one of them. seedWorker makes the account, takes its session, then adds the profile
 * and the credential as far as the stage asks. openAs hands that session to the browser context
 * and only then loads the page.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { createConfirmedUser, serviceClient } from '../../backend/testing';

/**
 * The name serves twice: as the label that finds the credential type, and as the issuing body on
 * the worker's credential.
 */
const COUNCILS: Record<string, string> = {
  nurse: 'Nursing and Midwifery Council of Nigeria',
  doctor: 'Medical and Dental Council of Nigeria',
};

/** How far a seeded worker's profile goes, each stage including those before it. */
export type Stage = 'account' | 'core' | 'council' | 'background' | 'preferences';
/**
 * The position in this list decides which stages include which, so the order must stay that of the
 * steps.
 */
const ORDER: Stage[] = ['account', 'core', 'council', 'background', 'preferences'];

export type Seeded = {
  email: string;
  password: string;
  userId: string;
  profileId: string | null;
  session: unknown;
};

/**
 * A confirmed worker whose onboarding is written with staff rights up to `through`, for
 * journeys whose road to the screen is not what they test.
 */
export async function seedWorker(profession: 'nurse' | 'doctor', through: Stage): Promise<Seeded> {
  const user = await createConfirmedUser({ profession });
  const { data } = await user.client.auth.getSession();
  const seeded = { ...user, profileId: null, session: data.session };
  // With `through` at 'council' (position 2), reached('core') is 2 >= 1, true, and
  // reached('background') is 2 >= 3, false.
  const reached = (stage: Stage) => ORDER.indexOf(through) >= ORDER.indexOf(stage);
  // An 'account' worker has no profile row, so profileId stays null.
  if (!reached('core')) return seeded;

  const staff = serviceClient();
  const background =
    profession === 'doctor'
      ? {
          employment_details: {
            current_institution: 'National Hospital Abuja',
            department: 'Surgery',
            rank: 'Registrar',
            leave_month: 'March',
          },
        }
      : {
          year_of_graduation: 2015,
          school_graduated_from: 'University of Lagos',
          years_of_experience: 8,
          qualification: 'BNSc',
        };
  const { data: profile, error } = await staff
    .from('healthcare_workers')
    .insert({
      auth_user_id: user.userId,
      full_name: 'Kemi Adeyemi',
      sex: 'female',
      phone_number: '+2348030000000',
      profession,
      ...(reached('background') ? background : {}),
      available_for: reached('preferences') ? ['short_term'] : null,
    })
    .select('id')
    .single();
  if (error) throw error;
  if (reached('council')) {
    // single() gives an error unless exactly one row has this label, so a missing council stops
    // the seeding here and not later in a journey.
    const { data: council, error: typeError } = await staff
      .from('credential_types')
      .select('id')
      .eq('label', COUNCILS[profession])
      .single();
    if (typeError) throw typeError;
    const { error: credentialError } = await staff.from('worker_credentials').insert({
      worker_id: profile.id,
      credential_type_id: council.id,
      credential_number: 'REG-123456',
      issuing_body: COUNCILS[profession],
      status: 'pending',
    });
    if (credentialError) throw credentialError;
  }
  return { ...seeded, profileId: String(profile.id) };
}

/** Puts the session in storage before the app first starts; once, so a sign-out holds. */
export async function openAs(
  page: Page,
  context: BrowserContext,
  worker: Seeded,
  path: string,
): Promise<void> {
  await context.addInitScript(
    ([value]) => {
      // The init script runs again at each page load. The marker has a key of its own, so removing
      // the session leaves it in place and a reload does not sign the worker back in.
      if (window.localStorage.getItem('tavrin.test.seeded')) return;
      window.localStorage.setItem('tavrin.test.seeded', 'yes');
      window.localStorage.setItem('tavrin.auth.session', value);
    },
    [JSON.stringify(worker.session)] as const,
  );
  await page.goto(path);
}
