/*
 * Covers the refusals the repository makes by itself, with no backend. `repositoryFor` builds a
 * real client over in-memory storage that holds either a session or nothing, and the global fetch
 * is replaced by one that throws and counts. A test therefore checks both the error and that no
 * request was attempted.
 */
import { createBackendClient, memoryStorage, SESSION_STORAGE_KEY } from '@/core/supabase/session';
import { OnboardingRepository, type LocalFile } from './onboardingRepository';

/** A session as the client stores it, for an account with the given metadata. */
const storedSession = (userMetadata: Record<string, unknown>) => ({
  access_token: 'token',
  token_type: 'bearer',
  expires_in: 3600,
  expires_at: Math.floor(Date.now() / 1000) + 3600,
  refresh_token: 'refresh-token',
  user: {
    id: 'user-1',
    aud: 'authenticated',
    email: 'ada@example.com',
    app_metadata: {},
    user_metadata: userMetadata,
  },
});

const realFetch = global.fetch;
// Installed before the client is built, so a request made while it starts up would be counted too.
beforeEach(() => {
  global.fetch = jest.fn(async () => {
    throw new Error('no request may be made');
  });
});
afterEach(() => {
  global.fetch = realFetch;
});

/**
 * With null the storage stays empty and nobody is signed in; an object becomes the user metadata
 * of a stored session, valid for another hour and so in no need of a refresh.
 */
async function repositoryFor(userMetadata: Record<string, unknown> | null) {
  const storage = memoryStorage();
  if (userMetadata) {
    // Stored before the client is created, so the session is already there when it starts.
    await storage.setItem(SESSION_STORAGE_KEY, JSON.stringify(storedSession(userMetadata)));
  }
  const client = await createBackendClient({
    url: 'http://127.0.0.1:9',
    anonKey: 'anon',
    storage,
    autoRefreshToken: false,
  });
  return new OnboardingRepository(client);
}

/**
 * Names a file that need not exist, because the call is refused before its content is read.
 */
const pdf: LocalFile = { uri: 'file:///cache/licence.pdf', name: 'licence.pdf' };
const date = new Date(2027, 2, 5);
const NO_USER = 'No signed-in user.';

describe('with nobody signed in, nothing is sent', () => {
  // Creating a profile has its own message because it checks the user itself; the other calls
  // share the account check and its wording.
  test.each<[string, (repository: OnboardingRepository) => Promise<unknown>, string]>([
    [
      'createInitialProfile',
      (r) => r.createInitialProfile('Ada Eze', '0803', 'female'),
      'Cannot create a profile without a signed-in user.',
    ],
    ['uploadDocument', (r) => r.uploadDocument('license', pdf), NO_USER],
    [
      'submitCouncilRegistration',
      (r) => r.submitCouncilRegistration('type-1', 'RN-1', 'Council', date, 'document-1'),
      NO_USER,
    ],
    ['updateEmploymentDetails', (r) => r.updateEmploymentDetails({}), NO_USER],
    [
      'updateEducationExperience',
      (r) => r.updateEducationExperience(2016, 'BNSc', 'Unilag', 4, 'LUTH'),
      NO_USER,
    ],
    ['updatePlacementTypes', (r) => r.updatePlacementTypes(['short_term']), NO_USER],
    ['updateAvailability', (r) => r.updateAvailability({}), NO_USER],
    ['updateJobPreferences', (r) => r.updateJobPreferences({}), NO_USER],
    ['fetchEmploymentHistory', (r) => r.fetchEmploymentHistory(), NO_USER],
    ['addOptionalCredential', (r) => r.addOptionalCredential('type-1', 'document-1'), NO_USER],
    [
      'addEmploymentHistoryEntry',
      (r) => r.addEmploymentHistoryEntry('LUTH', 'House Officer', date),
      NO_USER,
    ],
  ])('%s fails with a state error', async (_operation, call, message) => {
    const repository = await repositoryFor(null);
    // The name tells the refusal apart from the stub's plain Error, which a request that slipped
    // through could raise.
    await expect(call(repository)).rejects.toMatchObject({ name: 'StateError', message });
    expect(global.fetch).not.toHaveBeenCalled();
  });
});

describe('signed in, a call that cannot be right is refused before any request', () => {
  // A missing profession fails the string check, while an empty one is a string and needs the
  // second check.
  test.each([
    ['no profession', {}],
    ['an empty profession', { profession: '' }],
  ])('creating a profile for an account with %s', async (_case, metadata) => {
    const repository = await repositoryFor(metadata);
    await expect(
      repository.createInitialProfile('Ada Eze', '0803', 'female'),
    ).rejects.toMatchObject({
      name: 'StateError',
      message:
        "No profession found on this account. This should have been set at sign-up — check auth_repository's signUpWithEmail call.",
    });
    expect(global.fetch).not.toHaveBeenCalled();
  });

  // `scan` has no dot and `scan.` has nothing after it. Both are refused before the profile
  // lookup, which would otherwise be the first request.
  test.each(['scan', 'scan.'])(
    'uploading a file named %p, which has no extension',
    async (name) => {
      const repository = await repositoryFor({ profession: 'nurse' });
      await expect(
        repository.uploadDocument('license', { uri: `file:///cache/${name}`, name }),
      ).rejects.toMatchObject({ name: 'StateError' });
      expect(global.fetch).not.toHaveBeenCalled();
    },
  );
});
