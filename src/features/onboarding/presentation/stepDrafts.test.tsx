/*
 * Checks that what a worker enters in an onboarding step survives the end of the app. A step is
 * mounted, filled and unmounted, then mounted again with a new DraftStore over the same key-value
 * storage, which is all that links the two runs. The table of cases gives a way to fill each step
 * and the repository call expected afterwards, and the shared tests run over all of them. Separate
 * groups cover a failed upload and a camera photo that Android hands back after a restart; both
 * use the council registration step.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';
import type { ComponentType } from 'react';
import { Platform } from 'react-native';

import { DraftStore } from '@/core/drafts/draftStore';
import type { PageProps } from '@/core/router/types';
import {
  FakeAuthRepository,
  FakeOnboardingRepository,
  fakeUser,
  memoryKeyValueStore,
} from '@/testing/fakes';
import { prepareDocumentDouble } from '@/testing/preparedDocuments';
import { renderWithProviders } from '@/testing/renderWithProviders';
import type { OnboardingStepKey } from '../steps';
import { CoreDetailsScreen } from './CoreDetailsScreen';
import { CouncilRegistrationScreen } from './CouncilRegistrationScreen';
import { CurrentEmploymentScreen } from './CurrentEmploymentScreen';
import { EducationExperienceScreen } from './EducationExperienceScreen';
import { JobPreferencesScreen } from './JobPreferencesScreen';

jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
// Jest lifts jest.mock calls above the imports, so the factory fetches the double itself instead
// of using the one imported at the top.
jest.mock('../data/documentPreparation', () => ({
  prepareDocument: jest.requireActual('@/testing/preparedDocuments').prepareDocumentDouble,
}));
// The screens see just these members of the image picker; code that starts using another one needs
// it added here.
jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back' },
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  getPendingResultAsync: jest.fn(),
}));
const files = jest.mocked(DocumentPicker.getDocumentAsync);
const pendingResult = jest.mocked(ImagePicker.getPendingResultAsync);

const ADA = fakeUser({ id: 'account-ada', user_metadata: { profession: 'nurse' } });
/**
 * The same object is used as the picked file, as the document in a seeded draft and as the
 * expected upload, so any change to it on the way through storage shows up as a mismatch.
 */
const licence = {
  uri: 'file:///cache/DocumentPicker/Licence.PDF',
  name: 'Licence.PDF',
  size: 80_000,
  mimeType: 'application/pdf',
};

// mockReset also drops one-time results that a test queued and did not use, so they can't leak
// into the next test. Null is then put back as the answer for "no photo is waiting".
beforeEach(() => {
  files.mockReset();
  pendingResult.mockReset().mockResolvedValue(null);
});

/**
 * Mounts a step for the given user. Pass the same storage, wrapped in a new DraftStore, to
 * continue from an earlier mount, and pass your own repository when its calls are to be checked.
 */
async function open(
  Screen: ComponentType<PageProps>,
  drafts: DraftStore,
  onboarding = new FakeOnboardingRepository(),
  user = ADA,
) {
  const auth = new FakeAuthRepository();
  // Set before rendering, because the draft hooks read the account id once, on first render; a
  // user set later would not be picked up.
  auth.currentUser = user;
  auth.profile = { id: 'w1', profession: user.user_metadata.profession };
  const rendered = await renderWithProviders(<Screen {...({} as PageProps)} />, {
    auth,
    onboarding,
    drafts,
    professionLabels: { fetchLabels: async () => ({}) },
  });
  // Lets work started on mount, such as reading the draft, settle before the test types or presses
  // anything.
  await act(async () => {});
  return rendered;
}

const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);

async function choose(field: string, option: string) {
  await fireEvent.press(screen.getByLabelText(field));
  await fireEvent.press(await screen.findByRole('menuitem', { name: option }));
  // Waits for the menu to close, so that the next choose finds options from its own menu and not
  // from the one still going away.
  await waitFor(() => expect(screen.queryAllByRole('menuitem')).toHaveLength(0));
}

/**
 * Saves whatever day the picker opens on. That is not today for every field: for "Expiry date" the
 * expected result is yearAhead().
 */
async function pickToday(field: string) {
  await fireEvent.press(screen.getByRole('button', { name: field }));
  await act(async () => {});
  await fireEvent.press(screen.getByText('Save'));
}

const dayOnly = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate());
/**
 * Adding to the day of the month lets Date roll over months and years and keeps local midnight
 * across clock changes. It is 365 days, not the same date next year: from 1 March 2027 it gives 29
 * February 2028.
 */
const yearAhead = () => {
  const day = dayOnly(new Date());
  day.setDate(day.getDate() + 365);
  return day;
};

/**
 * One step under test. `fill` works on whichever screen is mounted, while `expectSaved` is given
 * the repository of the second mount, where nothing was typed.
 */
type Case = {
  step: OnboardingStepKey;
  Screen: ComponentType<PageProps>;
  /** Types and picks part of the step, or all of it. */
  fill: () => Promise<void>;
  /** What "Continue" stores when the draft came back whole. */
  expectSaved: (onboarding: FakeOnboardingRepository) => void;
};

/**
 * councilRegistration has to stay second: the failed-save test further down takes its `fill` as
 * cases[1].
 */
const cases: Case[] = [
  {
    step: 'coreDetails',
    Screen: CoreDetailsScreen,
    fill: async () => {
      // Letters with combining marks and an emoji built from several code points, to show that the
      // name comes back from storage unchanged.
      await type('Full name', 'Ọláwùmí Adé 👩🏾‍⚕️');
      await fireEvent.press(screen.getByRole('radio', { name: 'Male' }));
      await type('Phone number', '0803 123 4567');
    },
    expectSaved: (onboarding) =>
      expect(onboarding.createInitialProfile).toHaveBeenCalledWith(
        'Ọláwùmí Adé 👩🏾‍⚕️',
        '0803 123 4567',
        'male',
      ),
  },
  {
    step: 'councilRegistration',
    Screen: CouncilRegistrationScreen,
    fill: async () => {
      await type('Issuing body', 'NMCN Abuja');
      await type('Registration number', 'RN/2020/1234');
      await pickToday('Expiry date');
      // The result is queued for one call, so it must be set before "Files" is pressed. It carries
      // an extra lastModified.
      files.mockResolvedValueOnce({
        canceled: false,
        assets: [{ ...licence, lastModified: 1 }],
      } as DocumentPicker.DocumentPickerResult);
      await fireEvent.press(screen.getByRole('button', { name: 'Files' }));
    },
    expectSaved: (onboarding) => {
      // The match is on the whole object, so the picker's lastModified must not reach the upload.
      expect(onboarding.uploadDocument).toHaveBeenCalledWith('license', licence, expect.anything());
      // The expiry date went through storage in between and must come back as a Date at local
      // midnight, equal to yearAhead().
      expect(onboarding.submitCouncilRegistration).toHaveBeenCalledWith(
        'type-council',
        'RN/2020/1234',
        'NMCN Abuja',
        yearAhead(),
        'document-1',
        expect.any(String),
      );
    },
  },
  {
    step: 'currentEmployment',
    Screen: CurrentEmploymentScreen,
    fill: async () => {
      await type('Current institution', 'Aminu Kano Teaching Hospital');
      await type('Department', 'Paediatrics');
      await choose('Rank', 'Registrar');
      await choose('Leave month', 'March');
    },
    expectSaved: (onboarding) =>
      expect(onboarding.updateEmploymentDetails).toHaveBeenCalledWith({
        current_institution: 'Aminu Kano Teaching Hospital',
        department: 'Paediatrics',
        rank: 'Registrar',
        leave_month: 'March',
      }),
  },
  {
    step: 'educationExperience',
    Screen: EducationExperienceScreen,
    fill: async () => {
      await choose('Year of graduation', '2015');
      // "Other" is chosen before typing in "Your qualification", and the typed text is what must
      // be saved, not the word "Other".
      await choose('Qualification', 'Other');
      await type('Your qualification', 'Registered Midwife');
      await type('School graduated from', 'Ụlọ Akwụkwọ Nọọsụ, Enugu');
      await type('Years of experience', '4');
    },
    // The year and the years of experience were entered as text and must be sent as the numbers
    // 2015 and 4.
    expectSaved: (onboarding) =>
      expect(onboarding.updateEducationExperience).toHaveBeenCalledWith(
        2015,
        'Registered Midwife',
        'Ụlọ Akwụkwọ Nọọsụ, Enugu',
        4,
        '',
      ),
  },
  {
    step: 'jobPreferences',
    Screen: JobPreferencesScreen,
    fill: async () => {
      await fireEvent.press(screen.getByRole('checkbox', { name: 'Short-term placements' }));
      await fireEvent.press(screen.getByRole('checkbox', { name: 'Tue' }));
      await pickToday('Short-term earliest start date');
      await type('Preferred locations for short-term', 'Kano, Zaria');
    },
    // "Kano, Zaria" is split at the comma and trimmed into two locations. The start date is sent
    // as text, so it is matched by type.
    expectSaved: (onboarding) => {
      expect(onboarding.updatePlacement).toHaveBeenCalledWith(
        ['short_term'],
        {
          typical_days: ['Tue'],
          earliest_start_date: expect.any(String),
          preferred_locations: ['Kano', 'Zaria'],
        },
        null,
      );
    },
  },
];

describe.each(cases)('$step', ({ step, Screen, fill, expectSaved }) => {
  test('what was entered comes back after the app was ended, and goes once the step is saved', async () => {
    const storage = memoryKeyValueStore();
    const first = await open(Screen, new DraftStore(storage));
    await fill();
    await act(() => first.unmount());
    // A new process: nothing but the store is left.
    const drafts = new DraftStore(storage);
    // Shows that the first run really wrote a draft. Without it, a failure further down could not
    // be told apart from a draft that was not stored at all.
    expect(await drafts.load(ADA.id, step)).not.toBeNull();

    const onboarding = new FakeOnboardingRepository();
    const again = await open(Screen, drafts, onboarding);
    // Nothing is entered on the second mount, so the values checked next can only come from the
    // draft.
    await fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expectSaved(onboarding);
    expect(again.router.stack).toHaveLength(1);
    // Once the save is in, the draft must be gone, or the step would later reopen with values
    // already sent.
    expect(await drafts.load(ADA.id, step)).toBeNull();
  });

  test('another account on the same phone opens the step empty', async () => {
    const storage = memoryKeyValueStore();
    const first = await open(Screen, new DraftStore(storage));
    await fill();
    await act(() => first.unmount());

    // The same profession as the first account, so the account id is what sets the two apart when
    // the draft is looked up.
    const bola = fakeUser({ id: 'account-bola', user_metadata: { profession: 'nurse' } });
    const onboarding = new FakeOnboardingRepository();
    await open(Screen, new DraftStore(storage), onboarding, bola);
    await fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    // The test runs for every step in the table, so the save calls of all five are listed; an
    // empty step must be stopped by its own checks before any of them.
    expect(onboarding.createInitialProfile).not.toHaveBeenCalled();
    expect(onboarding.submitCouncilRegistration).not.toHaveBeenCalled();
    expect(onboarding.updateEmploymentDetails).not.toHaveBeenCalled();
    expect(onboarding.updateEducationExperience).not.toHaveBeenCalled();
    expect(onboarding.updatePlacement).not.toHaveBeenCalled();
  });
});

describe('a save that fails keeps the draft', () => {
  test('the council registration cut off from the network is still there after the app is ended', async () => {
    const storage = memoryKeyValueStore();
    const onboarding = new FakeOnboardingRepository();
    // A TypeError with this message is what fetch in React Native throws when there is no
    // connection. It hits the upload, so the step fails before it is complete.
    onboarding.uploadDocument.mockRejectedValueOnce(new TypeError('Network request failed'));
    const first = await open(CouncilRegistrationScreen, new DraftStore(storage), onboarding);
    await cases[1]!.fill();
    await fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    // Waits until the failure is on screen, so the unmount comes after the save has ended and not
    // in the middle of it.
    await screen.findByText(
      "Can't reach our servers right now. Check your connection and try again.",
    );
    await act(() => first.unmount());
    // Read through a new DraftStore, so the answer comes from the storage and not from anything
    // the first store held in memory. The match is partial: other fields may be there too.
    expect(await new DraftStore(storage).load(ADA.id, 'councilRegistration')).toMatchObject({
      registrationNumber: 'RN/2020/1234',
      document: licence,
    });
  });
});

describe('a photo Android took while the app was ended', () => {
  const photo = {
    uri: 'file:///data/user/0/ng.tavrin.app/cache/ImagePicker/8d2f.jpeg',
    fileName: '8d2f.jpeg',
    fileSize: 1_200_000,
    mimeType: 'image/jpeg',
  };

  // Android can end an app while the camera is in front and hand the photo over at the next start,
  // so the platform is set before a screen is mounted.
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));

  // Writes the draft directly instead of filling the screen. It already holds the licence file, so
  // a test can tell whether a returned photo replaced it or left it alone.
  async function endedWhileCameraOpen(storage: ReturnType<typeof memoryKeyValueStore>) {
    // The worker had typed and picked, then opened the camera; the draft was written then.
    await new DraftStore(storage).save(ADA.id, 'councilRegistration', {
      issuingBody: 'NMCN',
      registrationNumber: 'RN/2020/1234',
      expiryDate: yearAhead(),
      document: licence,
    });
  }

  test('comes back with the rest of the draft and takes the earlier document’s place', async () => {
    const storage = memoryKeyValueStore();
    await endedWhileCameraOpen(storage);
    pendingResult.mockResolvedValueOnce({
      canceled: false,
      assets: [{ ...photo, width: 3000, height: 4000 }],
    } as ImagePicker.ImagePickerResult);

    const onboarding = new FakeOnboardingRepository();
    await open(CouncilRegistrationScreen, new DraftStore(storage), onboarding);
    // It arrives as the copy that will be sent.
    expect(await screen.findByText('8d2f.jpg')).toBeOnTheScreen();
    // The photo replaces the document alone; the registration number must still come from the
    // draft.
    expect(screen.getByLabelText('Registration number').props.value).toBe('RN/2020/1234');
    await fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    // The expected file is built by the same double that replaces the preparation step, so an
    // upload of the raw camera file would not match. The name shows the difference: 8d2f.jpeg goes
    // in and 8d2f.jpg is shown.
    expect(onboarding.uploadDocument).toHaveBeenCalledWith(
      'license',
      await prepareDocumentDouble({ uri: photo.uri, name: photo.fileName }),
      expect.anything(),
    );
    // One request covers the whole visit: pressing "Continue" must not ask the picker for a
    // waiting photo again.
    expect(pendingResult).toHaveBeenCalledTimes(1);
  });

  // Both results carry no photo: a plain null, and an error object with a code in place of assets.
  // Neither may clear or replace the document restored from the draft.
  test.each([
    ['no photo is waiting', null],
    ['the picker reports the photo lost', { code: 'ERR_FAILED', message: 'lost' }],
  ])('when %s, the draft’s own document stays', async (_case, result) => {
    const storage = memoryKeyValueStore();
    await endedWhileCameraOpen(storage);
    pendingResult.mockResolvedValueOnce(result as never);
    await open(CouncilRegistrationScreen, new DraftStore(storage));
    expect(screen.getByText('Licence.PDF')).toBeOnTheScreen();
  });
});
