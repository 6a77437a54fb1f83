/*
 * Renders the council registration step against fake repositories and drives it as a worker would,
 * from loading the credential type to leaving for the next step. The helpers open the screen, fill
 * in the number, pick the date and choose the document, and each test then presses "Continue" and
 * checks the messages, the recorded backend calls and the router's stack. The clock stands still
 * and the file picker is mocked, so dates and documents are the same on each run. Mocks shared
 * between tests are reset before each one, while the row id counter runs on through the file.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as DocumentPicker from 'expo-document-picker';

import { queryKeys } from '@/core/query/queryKeys';
import { ReadCache } from '@/core/query/readCache';
import { deferred } from '@/testing/deferred';
import { FakeAuthRepository, FakeOnboardingRepository, fakeUser } from '@/testing/fakes';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { startPress } from '@/testing/startPress';
import { discardPickedCopy } from '../data/pickedCopies';
import { CouncilRegistrationScreen } from './CouncilRegistrationScreen';
import { registrationExpiryRange } from './pickerRanges';

// A new id each time one is made, so that a retry sending a fresh one would show.
jest.mock('@/features/onboarding/data/rowIds', () => {
  // The counter lives inside the factory because Jest hoists `jest.mock` above the file's other
  // declarations. It is not reset between tests, so expectations accept any string as an id
  // instead of a certain "row-1".
  let made = 0;
  return { newRowId: () => `row-${++made}` };
});

// The bare mock answers undefined until a test queues a result, so a test that presses "Files"
// must first say what was picked, as `pickDocument` does.
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
const files = jest.mocked(DocumentPicker.getDocumentAsync);
jest.mock('../data/pickedCopies', () => ({ discardPickedCopy: jest.fn() }));
const discarded = jest.mocked(discardPickedCopy);

// Only the clock is fixed: the picker's range is counted from the moment of the tap.
const NOW = new Date(2026, 5, 15, 14, 30);
beforeEach(() => {
  // `Date` is missing from the list, so it is faked and stays at `NOW`. The timers and queues
  // listed stay real, so promises and rendering move on without a test having to advance them.
  jest.useFakeTimers({
    now: NOW,
    doNotFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'setImmediate',
      'clearImmediate',
      'nextTick',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'hrtime',
      'performance',
    ],
  });
  // A reset also drops answers queued with the `Once` methods; clearing only the recorded calls
  // would let an unused pick reach the next test.
  files.mockReset();
  discarded.mockReset();
});
afterEach(() => jest.useRealTimers());

/**
 * The plain object PostgREST answers with when a single row was asked for and none matched. It is
 * not an `Error` instance, and the screen must still recognise it by its shape.
 */
const noRequirements = {
  code: 'PGRST116',
  message: 'JSON object requested, multiple (or no) rows returned',
  details: 'The result contains 0 rows',
  hint: null,
};
/**
 * What React Native's `fetch` rejects with when the request gets no connection; the screen words
 * it as being unable to reach the servers.
 */
const offline = new TypeError('Network request failed');
/**
 * The file as the upload must receive it. `pickDocument` adds `lastModified` to the picker's
 * asset, so comparing with this object also shows that the extra field was left out.
 */
const licence = {
  uri: 'file:///cache/DocumentPicker/Licence.PDF',
  name: 'Licence.PDF',
  size: 80_000,
  mimeType: 'application/pdf',
  file: undefined,
};

/**
 * Opens the step with defaults that a test can replace one by one. Passing null as the profession
 * gives an account without one, because a default applies only to undefined. Each call gets its
 * own `ReadCache` unless the test passes one, so no earlier read answers in its place.
 */
async function openCouncil({
  profession = 'nurse' as string | null,
  onboarding = new FakeOnboardingRepository(),
  reads = new ReadCache(),
} = {}) {
  const auth = new FakeAuthRepository();
  auth.currentUser = fakeUser({ user_metadata: profession ? { profession } : {} });
  const rendered = await renderWithProviders(<CouncilRegistrationScreen />, {
    auth,
    onboarding,
    reads,
  });
  // Lets answers that are already resolved reach the screen, so that most tests start with the
  // form in place. A test holding a `deferred` answer still finds the spinner here.
  await act(async () => {});
  return rendered;
}

/**
 * A function, not a stored element, so that each use finds the button as it is drawn at that
 * moment.
 */
const continueButton = () => screen.getByRole('button', { name: 'Continue' });
const pressContinue = () => fireEvent.press(continueButton());

async function typeNumber(text: string) {
  await fireEvent.changeText(screen.getByLabelText('Registration number'), text);
}

/** Opens the picker and saves the day it opens on, a year ahead. */
async function pickExpiry() {
  // The empty `act` lets the picker appear before "Save" is looked up. No day is tapped, so with
  // the clock at 15 June 2026 the saved day is 15 June 2027.
  await fireEvent.press(screen.getByRole('button', { name: 'Expiry date' }));
  await act(async () => {});
  await fireEvent.press(screen.getByText('Save'));
}

async function pickDocument() {
  // Queued for one opening of the picker only; it has to be in place before the press that asks
  // for it.
  files.mockResolvedValueOnce({
    canceled: false,
    assets: [{ ...licence, lastModified: 1 }],
  } as DocumentPicker.DocumentPickerResult);
  await fireEvent.press(screen.getByRole('button', { name: 'Files' }));
}

describe('loading the credential type', () => {
  test('shows only a spinner until the type for the profession is in, then the form with its label', async () => {
    const onboarding = new FakeOnboardingRepository();
    // The unresolved promise holds the screen in its loading state for as long as the test needs
    // to look at it.
    const answer = deferred<Record<string, unknown>>();
    onboarding.fetchRequiredCredentialType.mockReturnValueOnce(answer.promise);
    await openCouncil({ onboarding });

    expect(screen.getByText('Step 2 of 5 \u2014 Council registration')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Issuing body')).toBeNull();
    expect(onboarding.fetchRequiredCredentialType).toHaveBeenCalledWith('nurse');

    await act(async () => answer.resolve({ id: 'type-nmcn', label: 'NMCN' }));
    expect(screen.getByLabelText('Issuing body').props.value).toBe('NMCN');
    expect(screen.getByText('This is what earns you the verified badge.')).toBeOnTheScreen();
    expect(onboarding.fetchRequiredCredentialType).toHaveBeenCalledTimes(1);
  });

  test('a type read ahead is the one shown: asked once, and not again when the step opens again', async () => {
    const onboarding = new FakeOnboardingRepository();
    const answer = deferred<Record<string, unknown>>();
    onboarding.fetchRequiredCredentialType.mockReturnValueOnce(answer.promise);
    const reads = new ReadCache();
    // As core details does while its save travels.
    reads.prefetch(queryKeys.requiredCredentialType('nurse'), () =>
      onboarding.fetchRequiredCredentialType('nurse'),
    );
    // The step opens while the read ahead is still on its way, so it has to join that read.
    // Starting its own would raise the call count checked at the end to two.
    const first = await openCouncil({ onboarding, reads });
    await act(async () => answer.resolve({ id: 'type-nmcn', label: 'NMCN' }));
    expect(screen.getByLabelText('Issuing body').props.value).toBe('NMCN');
    await act(() => first.unmount());

    // The same `reads` is passed again on purpose: with a new cache the second opening would have
    // to ask the backend.
    await openCouncil({ onboarding, reads });
    expect(screen.getByLabelText('Issuing body').props.value).toBe('NMCN');
    expect(onboarding.fetchRequiredCredentialType).toHaveBeenCalledTimes(1);
  });

  test('the worker id that "Continue" needs is looked up as the step opens', async () => {
    const onboarding = new FakeOnboardingRepository();
    await openCouncil({ onboarding });
    expect(onboarding.prefetchWorkerId).toHaveBeenCalledTimes(1);
  });

  test('a type without a label leaves the issuing body empty', async () => {
    const onboarding = new FakeOnboardingRepository();
    // A text field needs a string, so the null label has to arrive there as ''.
    onboarding.fetchRequiredCredentialType.mockResolvedValueOnce({ id: 'type-x', label: null });
    await openCouncil({ onboarding });
    expect(screen.getByLabelText('Issuing body').props.value).toBe('');
  });

  test('a failed load says so in place of the form, and a retry brings the form', async () => {
    const onboarding = new FakeOnboardingRepository();
    // Only the first read is rejected; the retry gets the fake's usual answer. Two calls in the
    // end show that the failure was not kept as the cached result.
    onboarding.fetchRequiredCredentialType.mockRejectedValueOnce(noRequirements);
    await openCouncil({ onboarding });
    expect(
      screen.getByText(
        "We don't have registration requirements set up for your profession yet. Message Support so we can add them.",
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByLabelText('Registration number')).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await act(async () => {});
    expect(screen.getByLabelText('Registration number')).toBeOnTheScreen();
    expect(onboarding.fetchRequiredCredentialType).toHaveBeenCalledTimes(2);
  });

  test('an account without a profession asks nothing of the backend and shows the form with a message', async () => {
    const onboarding = new FakeOnboardingRepository();
    // With no profession there is nothing to look a type up by. Unlike a failed load, which takes
    // the form's place, this message stands together with the form.
    await openCouncil({ profession: null, onboarding });
    expect(onboarding.fetchRequiredCredentialType).not.toHaveBeenCalled();
    expect(
      screen.getByText('Something went wrong on our end. Try again in a moment.'),
    ).toBeOnTheScreen();
    expect(screen.getByLabelText('Registration number')).toBeOnTheScreen();
  });
});

describe('the expiry date', () => {
  test('the picker opens a year ahead, from today to 3650 days ahead', () => {
    // `NOW` is 14:30, yet all three dates are expected at midnight, so the time of day has to be
    // dropped. Ten calendar years would end on 15 June 2036; 29 February falls in 2028, 2032 and
    // 2036, so 3650 days end three days sooner.
    const dates = registrationExpiryRange(NOW);
    expect(dates.initialDate).toEqual(new Date(2027, 5, 15));
    expect(dates.firstDate).toEqual(new Date(2026, 5, 15));
    // 3650 days: two leap days in between put the last day on 12 June 2036.
    expect(dates.lastDate).toEqual(new Date(2036, 5, 12));
  });

  test('shows "Select date" until a day is saved, then the day as day/month/year', async () => {
    await openCouncil();
    expect(screen.getByText('Select date')).toBeOnTheScreen();
    await pickExpiry();
    expect(screen.getByText('15/6/2027')).toBeOnTheScreen();
  });
});

describe('checks on "Continue", first failing one only', () => {
  // Each row leaves out one thing more than the next, and only the first gap may be reported.
  // `line` is the message expected below the form, or null when the field's own "Required" is all
  // that shows. The number '  ' counts as missing because it is blank once trimmed.
  test.each([
    {
      missing: 'the registration number (the date and document too)',
      number: '  ',
      date: false,
      doc: false,
      fieldMessages: 1,
      line: null,
      shows: '"Required" under the field',
    },
    {
      missing: 'the date and the document',
      number: 'RN-1',
      date: false,
      doc: false,
      fieldMessages: 0,
      line: 'Select an expiry date.',
      shows: 'Select an expiry date.',
    },
    {
      missing: 'the document',
      number: 'RN-1',
      date: true,
      doc: false,
      fieldMessages: 0,
      line: 'Add your registration document.',
      shows: 'Add your registration document.',
    },
  ])('with $missing missing: $shows', async ({ number, date, doc, fieldMessages, line }) => {
    const onboarding = new FakeOnboardingRepository();
    const { router } = await openCouncil({ onboarding });
    await typeNumber(number);
    if (date) await pickExpiry();
    if (doc) await pickDocument();
    await pressContinue();

    expect(screen.queryAllByText('Required')).toHaveLength(fieldMessages);
    // Each message must show exactly when it is the row's `line`; with null, neither may.
    for (const message of ['Select an expiry date.', 'Add your registration document.']) {
      expect(screen.queryByText(message) !== null).toBe(message === line);
    }
    // Nothing may reach the backend before all the checks pass, or a document would be stored for
    // a registration that is not complete.
    expect(onboarding.uploadDocument).not.toHaveBeenCalled();
    expect(onboarding.submitCouncilRegistration).not.toHaveBeenCalled();
    expect(router.stack).toEqual([]);
  });

  test('an emptied issuing body is "Required" too, and a failing field leaves the error line as it was', async () => {
    await openCouncil();
    // The issuing body is already filled from the type's label, so the first press gets past the
    // fields and stops at the date.
    await typeNumber('RN-1');
    await pressContinue();
    expect(screen.getByText('Select an expiry date.')).toBeOnTheScreen();

    // Now a field fails before the date is looked at, so this press neither repeats nor removes
    // the line left by the first one.
    await fireEvent.changeText(screen.getByLabelText('Issuing body'), ' ');
    await pressContinue();
    expect(screen.getByText('Required')).toBeOnTheScreen();
    expect(screen.getByText('Select an expiry date.')).toBeOnTheScreen();
  });
});

describe('saving the registration', () => {
  test.each([
    { who: 'a doctor', profession: 'doctor', next: '/onboarding/current-employment' },
    { who: 'a nurse', profession: 'nurse', next: '/onboarding/education-experience' },
  ])(
    '$who: uploads the document, then records the credential, then goes to $next',
    async ({ profession, next }) => {
      const onboarding = new FakeOnboardingRepository();
      // Both mocks write to one list, since their separate call records would not show which ran
      // first. The order matters because the credential refers to the id that the upload returns.
      const order: string[] = [];
      onboarding.uploadDocument.mockImplementationOnce(async () => {
        order.push('upload');
        return 'document-7';
      });
      onboarding.submitCouncilRegistration.mockImplementationOnce(async () => {
        order.push('credential');
      });
      const { router } = await openCouncil({ profession, onboarding });
      await fireEvent.changeText(
        screen.getByLabelText('Issuing body'),
        '  Medical and Dental Council ',
      );
      await typeNumber(' MDCN/R/12345 ');
      await pickExpiry();
      await pickDocument();
      await pressContinue();

      expect(order).toEqual(['upload', 'credential']);
      // Comparing the whole list of calls also proves that there was just one. `expect.anything()`
      // refuses undefined, so the upload has to be given options.
      expect(onboarding.uploadDocument.mock.calls).toEqual([
        ['license', licence, expect.anything()],
      ]);
      // The spaces typed around the number and the issuing body are gone, and 'document-7' is the
      // id the upload answered with. The last argument is the row id, whose number depends on the
      // tests run before.
      expect(onboarding.submitCouncilRegistration.mock.calls).toEqual([
        [
          'type-council',
          'MDCN/R/12345',
          'Medical and Dental Council',
          new Date(2027, 5, 15),
          'document-7',
          expect.any(String),
        ],
      ]);
      expect(router.stack.map((page) => page.path)).toEqual([next]);
    },
  );

  test('an issuing body left as loaded is stored as the type\u2019s label', async () => {
    const onboarding = new FakeOnboardingRepository();
    await openCouncil({ onboarding });
    await typeNumber('RN-1');
    await pickExpiry();
    await pickDocument();
    await pressContinue();
    // Index 2 is the issuing body, which nobody typed here: it is the label from the fake's
    // default type.
    expect(onboarding.submitCouncilRegistration.mock.calls[0]?.[2]).toBe(
      'Nursing and Midwifery Council of Nigeria',
    );
  });

  test('a doctor whose account lost its profession after the load goes to education and experience', async () => {
    const { router, auth } = await openCouncil({ profession: 'doctor' });
    // The type was loaded for a doctor, but the next step is chosen from the account as it stands
    // at the save. A missing profession leads where a nurse's does.
    auth.currentUser = fakeUser({ user_metadata: {} });
    await typeNumber('RN-1');
    await pickExpiry();
    await pickDocument();
    await pressContinue();
    expect(router.stack.map((page) => page.path)).toEqual(['/onboarding/education-experience']);
  });

  test.each([
    {
      failing: 'the upload',
      // Rejected once only, so the second press succeeds without the test changing anything.
      arrange: (o: FakeOnboardingRepository) => o.uploadDocument.mockRejectedValueOnce(offline),
    },
    {
      failing: 'the credential after the upload',
      arrange: (o: FakeOnboardingRepository) =>
        o.submitCouncilRegistration.mockRejectedValueOnce(offline),
    },
  ])('when $failing fails, every answer stays and the next press saves it', async ({ arrange }) => {
    const onboarding = new FakeOnboardingRepository();
    arrange(onboarding);
    const { router } = await openCouncil({ onboarding });
    await fireEvent.changeText(screen.getByLabelText('Issuing body'), 'NMCN');
    await typeNumber('RN-1');
    await pickExpiry();
    await pickDocument();
    await pressContinue();

    expect(
      screen.getByText("Can't reach our servers right now. Check your connection and try again."),
    ).toBeOnTheScreen();
    expect(screen.getByLabelText('Issuing body').props.value).toBe('NMCN');
    expect(screen.getByLabelText('Registration number').props.value).toBe('RN-1');
    expect(screen.getByText('15/6/2027')).toBeOnTheScreen();
    expect(screen.getByText('Licence.PDF')).toBeOnTheScreen();
    expect(continueButton()).toBeEnabled();
    expect(router.stack).toEqual([]);

    // Nothing is filled in again before this press, so what it sends can only come from the
    // answers the form kept.
    await pressContinue();
    expect(screen.queryByText(/Can't reach our servers/)).toBeNull();
    expect(onboarding.submitCouncilRegistration).toHaveBeenLastCalledWith(
      'type-council',
      'RN-1',
      'NMCN',
      new Date(2027, 5, 15),
      'document-1',
      expect.any(String),
    );
    // Both presses name the same rows, so a save that reached the backend the first time is
    // not stored twice.
    const rowIds = onboarding.submitCouncilRegistration.mock.calls.map((call) => call[5]);
    // A set of size one means that the calls shared one id. When the upload is what failed, the
    // credential was recorded only once, and the upload keys below carry the comparison instead.
    expect(new Set(rowIds).size).toBe(1);
    const keys = onboarding.uploadDocument.mock.calls.map((call) => call[2]?.document);
    expect(keys[0]).toEqual({ id: expect.any(String), uploadedAt: expect.any(Number) });
    // The clock stands still, so keys made at two different presses would carry the same
    // `uploadedAt`; the id is the part that would tell them apart. Keys are compared as text
    // because a set compares objects by identity.
    expect(new Set(keys.map((key) => JSON.stringify(key))).size).toBe(1);
    expect(router.stack.map((page) => page.path)).toEqual(['/onboarding/education-experience']);
  });

  test('the copy of the document left on the phone goes once the step is saved, not after a failed save', async () => {
    const onboarding = new FakeOnboardingRepository();
    onboarding.submitCouncilRegistration.mockRejectedValueOnce(offline);
    await openCouncil({ onboarding });
    await typeNumber('RN-1');
    await pickExpiry();
    await pickDocument();
    await pressContinue();
    // After a failed save the file is still needed for the next press, so discarding it here would
    // leave the retry with nothing to upload.
    expect(discarded).not.toHaveBeenCalled();

    await pressContinue();
    expect(onboarding.uploadDocument).toHaveBeenLastCalledWith(
      'license',
      licence,
      expect.anything(),
    );
    expect(discarded.mock.calls).toEqual([[licence]]);
  });

  test('a file too large for storage gets the file-too-large wording', async () => {
    const onboarding = new FakeOnboardingRepository();
    // Has the shape of a Supabase storage error: the marker property, and the status both as text
    // and as a number. A plain `Error` with the same message would lack what sets it apart from
    // other failures.
    const tooLarge = Object.assign(new Error('Payload too large'), {
      __isStorageError: true,
      statusCode: '413',
      status: 413,
    });
    onboarding.uploadDocument.mockRejectedValueOnce(tooLarge);
    await openCouncil({ onboarding });
    await typeNumber('RN-1');
    await pickExpiry();
    await pickDocument();
    await pressContinue();
    expect(
      screen.getByText('This file is too large. Try a smaller photo or a compressed PDF.'),
    ).toBeOnTheScreen();
  });
});

describe('while the document uploads', () => {
  type Upload = { onProgress?: (sent: number, total: number) => void; signal?: AbortSignal };

  /** An upload that reports the bytes the test says and ends only when stopped or told to. */
  function heldUpload(onboarding: FakeOnboardingRepository) {
    // Filled when the upload starts, so the test can reach the progress callback the screen passed
    // in.
    const seen: Upload[] = [];
    const answer = deferred<string>();
    onboarding.uploadDocument.mockImplementationOnce(async (_type, _file, options?: Upload) => {
      seen.push(options ?? {});
      // Rejects with an `AbortError`, as an aborted `fetch` does. Without this listener "Cancel"
      // would leave the promise pending and the press would never come to an end.
      options?.signal?.addEventListener('abort', () =>
        answer.reject(
          Object.assign(new Error('The upload was cancelled.'), { name: 'AbortError' }),
        ),
      );
      return answer.promise;
    });
    return {
      answer,
      // Runs inside `act` so that the bar is redrawn before the next check. The total is the
      // 80,000 bytes of `licence`, and before an upload has started the call does nothing.
      progress: (sent: number) => act(async () => seen[0]?.onProgress?.(sent, 80_000)),
    };
  }

  test('the bar follows the bytes sent, and "Cancel" stops the upload keeping every value', async () => {
    const onboarding = new FakeOnboardingRepository();
    const upload = heldUpload(onboarding);
    const { router } = await openCouncil({ onboarding });
    await typeNumber('RN-1');
    await pickExpiry();
    await pickDocument();
    // The press lasts as long as the upload it started, so it is begun here and finished only at
    // "Cancel", which leaves room to look at the bar in between.
    const press = await startPress(continueButton());

    // 20,000 of 80,000 bytes is 25 on the bar's scale of 0 to 100, written as "20 of 80 kB"; the
    // 60,000 reported later give 75%.
    await upload.progress(20_000);
    const bar = screen.getByRole('progressbar', { name: 'Uploading the document' });
    expect(bar).toHaveProp('accessibilityValue', { min: 0, max: 100, now: 25 });
    expect(screen.getByText('20 of 80 kB')).toBeOnTheScreen();
    await upload.progress(60_000);
    expect(screen.getByText('Uploading 75%')).toBeOnTheScreen();

    await press.finish(() => fireEvent.press(screen.getByRole('button', { name: 'Cancel' })));
    expect(screen.queryByRole('progressbar')).toBeNull();
    // A stop the worker asked for is no failure: no message, nothing recorded, nowhere to go.
    expect(screen.queryByText(/went wrong|reach our servers/)).toBeNull();
    expect(onboarding.submitCouncilRegistration).not.toHaveBeenCalled();
    expect(router.stack).toEqual([]);
    expect(screen.getByLabelText('Registration number').props.value).toBe('RN-1');
    expect(screen.getByText('Licence.PDF')).toBeOnTheScreen();
    expect(continueButton()).toBeEnabled();

    // The next press sends the file again, once, and saves the step.
    onboarding.uploadDocument.mockResolvedValueOnce('document-8');
    await pressContinue();
    // Two calls are the cancelled upload and this one. The credential carries 'document-8', the
    // answer to the second, so nothing of the stopped upload is recorded.
    expect(onboarding.uploadDocument).toHaveBeenCalledTimes(2);
    expect(onboarding.submitCouncilRegistration).toHaveBeenCalledWith(
      expect.anything(),
      'RN-1',
      expect.anything(),
      expect.anything(),
      'document-8',
      expect.any(String),
    );
  });
});
