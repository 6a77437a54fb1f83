// What the journeys find in the backend and the browser before they start: workers written
// with staff rights up to a step, their stored documents, and the session a returning user
// has. Tables and columns are named here and by the app's schema module only.
import { readFileSync } from 'node:fs';

import type { BrowserContext, Page } from 'playwright-core';

import {
  CREDENTIAL_TYPES,
  DOCTOR,
  DOCUMENTS_BUCKET,
  WORKER_CREDENTIALS,
  WORKER_DOCUMENTS,
  WORKER_PROFILES,
} from '@/core/data/schema';
import { SESSION_STORAGE_KEY } from '@/core/supabase/sessionState';
import { ONBOARDING_STEPS, type OnboardingStepKey } from '@/features/onboarding/steps';
import { createConfirmedUser, serviceClient, sql } from '../../backend/testing';
import { REGISTRATION_PDF } from './ui';

/** A profession as the sign-up stores it: `nurse`, `doctor`, `pharmacist`, ... */
export type Profession = string;

/**
 * The step a seeded worker saved last, named as the app names its steps; `account` is a
 * confirmed account with no profile yet. Each stage includes the steps before it on the
 * worker's road, so a doctor has no `educationExperience` and a nurse no `currentEmployment`.
 */
export type Stage = 'account' | Exclude<OnboardingStepKey, 'optionalDocuments'>;

/** The stages of a profession's road, in the order its worker takes them. */
export function stagesOf(profession: Profession): Stage[] {
  const saved = ONBOARDING_STEPS.filter(
    (step) => step.isDone && (step.appliesTo?.(profession) ?? true),
  );
  return ['account', ...saved.map((step) => step.key as Stage)];
}

/** What each step of a seeded worker holds; journeys compare what they show with these. */
export const SEEDED = {
  fullName: 'Kemi Adeyemi',
  sex: 'female',
  phoneNumber: '+2348030000000',
  credentialNumber: 'REG-123456',
  employment: {
    current_institution: 'National Hospital Abuja',
    department: 'Surgery',
    rank: 'Registrar',
    leave_month: 'March',
  },
  education: {
    year_of_graduation: 2015,
    school_graduated_from: 'University of Lagos',
    years_of_experience: 8,
    qualification: 'BNSc',
  },
  availableFor: ['short_term'],
} as const;

/** The profile's columns that each step writes, as the step's own save writes them. */
const PROFILE_COLUMNS: Partial<Record<Stage, Record<string, unknown>>> = {
  currentEmployment: { employment_details: SEEDED.employment },
  educationExperience: SEEDED.education,
  jobPreferences: { available_for: SEEDED.availableFor },
};

export type Seeded = {
  email: string;
  password: string;
  userId: string;
  profileId: string | null;
  session: unknown;
};

export type SeededWithProfile = Seeded & { profileId: string };

/** The council registration every worker of the profession must hold. */
export async function requiredCouncil(profession: string): Promise<{ id: string; label: string }> {
  const { data, error } = await serviceClient()
    .from(CREDENTIAL_TYPES)
    .select('id, label')
    .contains('applies_to', [profession])
    .eq('required_for_verification', true)
    .single();
  if (error) throw error;
  return data as { id: string; label: string };
}

/**
 * A confirmed worker whose onboarding is written with staff rights through `through`, for
 * journeys whose road to the screen is not what they test.
 */
export async function seedWorker(
  profession: Profession,
  through: 'account',
  options?: { fullName?: string },
): Promise<Seeded>;
export async function seedWorker(
  profession: Profession,
  through: Exclude<Stage, 'account'>,
  options?: { fullName?: string },
): Promise<SeededWithProfile>;
export async function seedWorker(
  profession: Profession,
  through: Stage,
  options?: { fullName?: string },
): Promise<Seeded>;
export async function seedWorker(
  profession: Profession,
  through: Stage,
  { fullName = SEEDED.fullName }: { fullName?: string } = {},
): Promise<Seeded> {
  const road = stagesOf(profession);
  const last = road.indexOf(through);
  if (last < 0) throw new Error(`A ${profession}'s road has no step ${through}`);
  const reached = road.slice(1, last + 1);

  const user = await createConfirmedUser({ profession });
  const { data } = await user.client.auth.getSession();
  const seeded: Seeded = { ...user, profileId: null, session: data.session };
  if (reached.length === 0) return seeded;

  const staff = serviceClient();
  const { data: profile, error } = await staff
    .from(WORKER_PROFILES)
    .insert(
      Object.assign(
        {
          auth_user_id: user.userId,
          full_name: fullName,
          sex: SEEDED.sex,
          phone_number: SEEDED.phoneNumber,
          profession,
        },
        ...reached.map((stage) => PROFILE_COLUMNS[stage] ?? {}),
      ),
    )
    .select('id')
    .single();
  if (error) throw error;
  const profileId = String(profile.id);
  if (reached.includes('councilRegistration')) {
    const council = await requiredCouncil(profession);
    const { error: credentialError } = await staff.from(WORKER_CREDENTIALS).insert({
      worker_id: profileId,
      credential_type_id: council.id,
      credential_number: SEEDED.credentialNumber,
      issuing_body: council.label,
      status: 'pending',
    });
    if (credentialError) throw credentialError;
  }
  return { ...seeded, profileId };
}

/** A worker past every required step, as Home and the profile show one. */
export const finishedWorker = (profession: Profession, fullName?: string) =>
  seedWorker(profession, 'jobPreferences', { fullName });

/** The stage at which a profession's worker has saved their profession's own step. */
export const professionStep = (profession: Profession): Stage =>
  profession === DOCTOR ? 'currentEmployment' : 'educationExperience';

/**
 * A one-page PDF stored in the worker's folder with staff rights and recorded as theirs, as
 * an upload through the app leaves it.
 */
export async function storeDocument(worker: SeededWithProfile, documentType = 'license') {
  const staff = serviceClient();
  const path = `${worker.userId}/${Date.now()}-${Math.random().toString(36).slice(2)}.PDF`;
  const upload = await staff.storage
    .from(DOCUMENTS_BUCKET)
    .upload(path, readFileSync(REGISTRATION_PDF), { contentType: 'application/pdf' });
  if (upload.error) throw upload.error;
  const { data, error } = await staff
    .from(WORKER_DOCUMENTS)
    .insert({ worker_id: worker.profileId, document_type: documentType, storage_path: path })
    .select('id')
    .single();
  if (error) throw error;
  return { id: String(data.id), path };
}

/** The account's id, for an account a journey made through the screens. */
export async function accountIdOf(email: string): Promise<string> {
  const [user] = await sql<{ id: string }>('select id::text from auth.users where email = $1', [
    email,
  ]);
  if (!user) throw new Error(`no account for ${email}`);
  return user.id;
}

/** One number a query counts, as `select count(*) as n ...`. */
export async function count(query: string, params: unknown[]): Promise<number> {
  return Number((await sql<{ n: string }>(query, params))[0]?.n ?? 0);
}

/** How many rows of a table that hangs off the profile belong to the account, where `condition` holds. */
export const rowsOfAccount = (table: string, userId: string, condition = 'true') =>
  count(
    `select count(*) as n from public.${table} t join public.${WORKER_PROFILES} w
       on w.id = t.worker_id where w.auth_user_id = $1 and ${condition}`,
    [userId],
  );

/** The profile row's `columns` (SQL select list), as the database holds them. */
export async function profileColumns<Row extends Record<string, unknown>>(
  profileId: string,
  columns: string,
): Promise<Row> {
  const [row] = await sql<Row>(`select ${columns} from public.${WORKER_PROFILES} where id = $1`, [
    profileId,
  ]);
  if (!row) throw new Error(`no profile ${profileId}`);
  return row;
}

/**
 * Dates the account's last confirmation mail back past the per-address wait, so that the
 * next mail may go now: the wait itself is the backend's to test.
 */
export async function letNextMailGo(email: string): Promise<void> {
  await sql(
    `update auth.users set confirmation_sent_at = now() - interval '1 day' where email = $1`,
    [email],
  );
}

// Set once the session was stored: later loads of the profile keep what the app made of it,
// so that a sign-out holds across reloads.
const SEEDED_MARK = 'tavrin.test.seeded';

/** The browser's storage keys that are the test's own, not the app's. */
export const TEST_KEYS: readonly string[] = [SEEDED_MARK];

/**
 * Puts the session in the browser's storage before the app first starts in the profile, as
 * a returning user has it; call it before the first `goto`.
 */
export async function storeSession(context: BrowserContext, session: unknown): Promise<void> {
  await context.addInitScript(
    ([mark, key, value]) => {
      if (window.localStorage.getItem(mark)) return;
      window.localStorage.setItem(mark, 'yes');
      window.localStorage.setItem(key, value);
    },
    [SEEDED_MARK, SESSION_STORAGE_KEY, JSON.stringify(session)] as const,
  );
}

/** Stores the worker's session in the profile, then opens `path`. */
export async function openAs(
  page: Page,
  context: BrowserContext,
  worker: Seeded,
  path: string,
): Promise<void> {
  await storeSession(context, worker.session);
  await page.goto(path);
}

type StoredSession = { user: { id: string }; expires_at: number; refresh_token: string };

/** The session the app keeps in the page's storage, or null when signed out. */
export function storedSession(page: Page): Promise<StoredSession | null> {
  return page.evaluate((key) => {
    const text = window.localStorage.getItem(key);
    return text === null ? null : (JSON.parse(text) as StoredSession);
  }, SESSION_STORAGE_KEY);
}

/**
 * Writes into the page's storage the session the app will find at its next start: another
 * account's (`session`), or the stored one with `changes` applied.
 */
export async function replaceStoredSession(
  page: Page,
  replacement: { session: unknown } | { changes: Partial<StoredSession> },
): Promise<void> {
  const next =
    'session' in replacement
      ? replacement.session
      : { ...(await storedSession(page)), ...replacement.changes };
  await page.evaluate(([key, value]) => window.localStorage.setItem(key, value), [
    SESSION_STORAGE_KEY,
    JSON.stringify(next),
  ] as const);
}

type Row = Record<string, unknown>;

/** The account's profile row, as the backend holds it. */
export async function profileOfAccount(userId: string): Promise<Row> {
  const { data, error } = await serviceClient()
    .from(WORKER_PROFILES)
    .select('*')
    .eq('auth_user_id', userId)
    .single();
  if (error) throw error;
  return data as Row;
}

/** The rows of a table that hangs off the profile, for one profile. */
export async function rowsOfProfile(table: string, profileId: string | null): Promise<Row[]> {
  const { data, error } = await serviceClient().from(table).select('*').eq('worker_id', profileId);
  if (error) throw error;
  return data as Row[];
}
