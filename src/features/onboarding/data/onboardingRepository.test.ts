import { clientOver, replaceFetch, storedSession } from '@/testing/storedSession';
import { OnboardingRepository, type LocalFile } from './onboardingRepository';

replaceFetch(async () => {
  throw new Error('no request may be made');
});

async function repositoryFor(userMetadata: Record<string, unknown> | null) {
  const client = await clientOver(userMetadata && storedSession({ userMetadata }));
  return new OnboardingRepository(client);
}

const pdf: LocalFile = { uri: 'file:///cache/licence.pdf', name: 'licence.pdf' };
const date = new Date(2027, 2, 5);
const NO_USER = 'No signed-in user.';

describe('with nobody signed in, nothing is sent', () => {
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
    await expect(call(repository)).rejects.toMatchObject({ name: 'StateError', message });
    expect(global.fetch).not.toHaveBeenCalled();
  });
});

describe('signed in, a call that cannot be right is refused before any request', () => {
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
