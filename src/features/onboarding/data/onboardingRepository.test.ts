/*
 * Checks that OnboardingRepository refuses bad calls before any network traffic, and how it treats
 * a repeated insert. The cases build a repository over a client with or without a stored session,
 * call one method, then look at both the outcome and the calls that reached the replaced global
 * fetch. The first two groups expect a StateError and no request; the last swaps in a scripted
 * backend and compares the statuses it gave out with the expected sequence.
 */
import { clientOver, replaceFetch, storedSession } from '@/testing/storedSession';
import { OnboardingRepository, type LocalFile } from './onboardingRepository';

replaceFetch(async () => {
  throw new Error('no request may be made');
});

/**
 * Null metadata passes through the && and gives a client with nobody signed in; an empty object is
 * truthy, so it still gives a signed-in account, just one without metadata.
 */
async function repositoryFor(userMetadata: Record<string, unknown> | null) {
  const client = await clientOver(userMetadata && storedSession({ userMetadata }));
  return new OnboardingRepository(client);
}

const pdf: LocalFile = { uri: 'file:///cache/licence.pdf', name: 'licence.pdf' };
/**
 * Months count from zero, so this is 5 March 2027 in local time.
 */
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
  // The missing profession fails the repository's string check; the empty one passes that and is
  // caught by the comparison with ''.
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

  // The extension is checked before the worker id is looked up, which is why even that lookup must
  // not appear in fetch.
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

describe('a row sent twice at once, with the id the device gave it', () => {
  const answer = (status: number, body: unknown) =>
    new Response(JSON.stringify(body), {
      status,
      headers: { 'Content-Type': 'application/json' },
    });
  const clash = { code: '23505', message: 'duplicate key value', details: null, hint: null };

  // Only a 409 carrying 23505 earns a second upsert: 409 then 201 resolves, 409 twice rejects with
  // 23505, and a 400 with 23514 rejects after one attempt.
  test.each([
    ['meets its twin in another unique index, then is stored by it', [409, 201], null],
    ['clashes with a row of its own again', [409, 409], '23505'],
    ['is refused for another reason', [400], '23514'],
  ] as const)('%s', async (_case, statuses, refusedWith) => {
    const posts: number[] = [];
    (global.fetch as jest.Mock).mockImplementation(async (input: RequestInfo | URL) => {
      const url = String(input);
      // The worker id lookup precedes the insert and is answered without being recorded, so posts
      // holds the insert attempts alone.
      if (url.includes('/healthcare_workers')) return answer(200, { id: 'worker-1' });
      // An attempt beyond the script gets 500 and is still recorded, so the final comparison fails
      // on one retry too many.
      const status = statuses[posts.length] ?? 500;
      posts.push(status);
      if (status === 201) return answer(201, []);
      return answer(status, status === 409 ? clash : { ...clash, code: '23514' });
    });
    const repository = await repositoryFor({ profession: 'nurse' });
    // The row id selects the upsert path; without it a plain insert is made and a 23505 is not
    // retried.
    const saved = repository.addEmploymentHistoryEntry('LUTH', 'Nurse', date, undefined, 'row-1');
    await (refusedWith === null
      ? expect(saved).resolves.toBeUndefined()
      : expect(saved).rejects.toMatchObject({ code: refusedWith }));
    expect(posts).toEqual([...statuses]);
  });
});
