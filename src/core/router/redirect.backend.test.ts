/*
 * Runs the redirect rules against a real backend: accounts are created, signed in through the
 * app's client and given profile rows by direct SQL, and then a fresh router is asked for a path.
 * What is checked is where the router ends up after all hops, not a single answer of the redirect.
 * The signed-in accounts are made once and shared by the table of cases, which only navigate. The
 * sign-out test makes an account of its own, because it ends the session.
 */
import {
  anonKey,
  backendUrl,
  closeTestSupport,
  createConfirmedUser,
  sql,
} from '../../../backend/testing';
import { AuthRepository } from '@/features/auth/data/authRepository';
import { OnboardingRepository } from '@/features/onboarding/data/onboardingRepository';
import { createBackendClient, memoryStorage } from '../supabase/session';
import { buildAppRouter } from './appRouterProvider';

/**
 * Each shape stops a worker at a different point: no profile row leads to core details, a missing
 * credential to council registration, missing availability to job preferences, and 'complete' to
 * Home.
 */
type ProfileShape = 'none' | 'no credential' | 'job preferences missing' | 'complete';

/** A real account signed in through the app's own client, with a profile of the given shape. */
async function signedInWorker(shape: ProfileShape) {
  const user = await createConfirmedUser({ profession: 'nurse' });
  // Each client has its own memory storage, so the sessions of several accounts can live side by
  // side.
  const client = await createBackendClient({ url: backendUrl, anonKey, storage: memoryStorage() });
  const { error } = await client.auth.signInWithPassword({
    email: user.email,
    password: user.password,
  });
  if (error) throw error;

  if (shape !== 'none') {
    const [profile] = await sql<{ id: string }>(
      `insert into public.healthcare_workers
         (auth_user_id, full_name, sex, phone_number, profession,
          year_of_graduation, school_graduated_from, years_of_experience, qualification, available_for)
       values ($1, 'Ngozi Okafor', 'female', '0803 000 0000', 'nurse', 2016, 'University of Lagos', 0, 'BNSc', $2)
       returning id`,
      [user.userId, shape === 'complete' ? ['short_term'] : null],
    );
    // Adds a credential for each type required of a nurse. The rows stay 'pending', and the cases
    // below show that this is enough to get past council registration.
    if (shape !== 'no credential') {
      await sql(
        `insert into public.worker_credentials (worker_id, credential_type_id, status)
         select $1, id, 'pending' from public.credential_types
         where required_for_verification and 'nurse' = any (applies_to)`,
        [profile!.id],
      );
    }
  }
  return new AuthRepository(client);
}

/**
 * Each call builds a new router, so no stack carries over from one case to the next.
 */
async function landing(auth: AuthRepository, location: string) {
  const router = buildAppRouter(auth, new OnboardingRepository(auth.client));
  await router.go(location);
  return router.location;
}

afterAll(() => closeTestSupport());

describe('a signed-out user', () => {
  let auth: AuthRepository;
  beforeAll(async () => {
    const client = await createBackendClient({
      url: backendUrl,
      anonKey,
      storage: memoryStorage(),
    });
    auth = new AuthRepository(client);
  });

  test.each([
    ['/home', '/'],
    ['/profile', '/'],
    ['/onboarding/core-details', '/'],
    ['/onboarding/optional-documents', '/'],
    ['/', '/'],
    ['/sign-up', '/sign-up'],
    ['/sign-in', '/sign-in'],
    ['/verify-email', '/verify-email'],
  ])('asking for %s lands on %s', async (location, expected) => {
    expect(await landing(auth, location)).toBe(expected);
  });
});

describe('a signed-in worker', () => {
  const workers = new Map<ProfileShape, AuthRepository>();
  beforeAll(async () => {
    for (const shape of ['none', 'no credential', 'job preferences missing', 'complete'] as const) {
      workers.set(shape, await signedInWorker(shape));
    }
  });

  // Progress is checked on the entry paths, Home and the first step, so a worker with job
  // preferences missing may still stay on optional documents or the profile. For 'complete', '/'
  // resumes at '/home', and the check of '/home' then answers null.
  test.each<[ProfileShape, string, string]>([
    ['none', '/', '/onboarding/core-details'],
    ['none', '/verify-email', '/onboarding/core-details'],
    ['none', '/home', '/onboarding/core-details'],
    ['none', '/onboarding/core-details', '/onboarding/core-details'],
    ['no credential', '/', '/onboarding/council-registration'],
    ['no credential', '/onboarding/core-details', '/onboarding/council-registration'],
    ['job preferences missing', '/home', '/onboarding/job-preferences'],
    ['job preferences missing', '/onboarding/core-details', '/onboarding/job-preferences'],
    ['job preferences missing', '/sign-in', '/onboarding/job-preferences'],
    ['job preferences missing', '/onboarding/optional-documents', '/onboarding/optional-documents'],
    ['job preferences missing', '/profile', '/profile'],
    ['complete', '/home', '/home'],
    ['complete', '/', '/home'],
    ['complete', '/onboarding/core-details', '/home'],
    ['complete', '/onboarding/council-registration', '/onboarding/council-registration'],
  ])('with profile %s asking for %s lands on %s', async (shape, location, expected) => {
    expect(await landing(workers.get(shape)!, location)).toBe(expected);
  });

  test('signing out on the profile page leads back to the welcome screen by itself', async () => {
    const auth = await signedInWorker('complete');
    const router = buildAppRouter(auth, new OnboardingRepository(auth.client));
    await router.go('/profile');
    // Subscribed after the first navigation, so the change awaited is the one the sign-out causes.
    // The test calls neither go nor refresh after it: the router has to follow the session on its
    // own.
    const moved = new Promise<void>((resolve) => router.subscribe(() => resolve()));
    await auth.signOut();
    await moved;
    expect(router.location).toBe('/');
  });
});
