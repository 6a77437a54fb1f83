/*
 * Checks the add-certification sheet in two parts: first its rules as plain functions, then the
 * rendered sheet with a fake repository and mocked pickers. The helpers build on each other:
 * withTypes prepares the repository, openSheet renders and waits for the types, and openFilled
 * also chooses a type and a document. From there the tests press save and look at the upload, the
 * recorded certification and the onSaved callback. Several also follow the picked file, whose copy
 * must be discarded after a save or an abandoned sheet but kept after a failed save.
 */
import { StorageApiError } from '@supabase/storage-js';
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as DocumentPicker from 'expo-document-picker';
import { addDays } from 'date-fns/addDays';

import { startOfDay } from '@/core/ui/calendarDates';
import { FakeOnboardingRepository } from '@/testing/fakes';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { discardPickedCopy } from '@/features/onboarding/data/pickedCopies';
import {
  certificationSchema,
  credentialTypeItems,
} from '@/features/onboarding/data/forms/certification';
import type { LocalFile } from '@/features/onboarding/data/localFile';
import { certificationExpiryRange } from '../pickerRanges';
import { AddCertificationSheet } from './AddCertificationSheet';

/** The first check that fails, in the order the worker is told, or null. */
function certificationProblem(typeId: string | null, document: LocalFile | null) {
  // The expiry date is left null because it is optional, so only the type and the document can
  // fail. A failed parse holds at least one issue, which is why the first may be read without a
  // check.
  const checked = certificationSchema.safeParse({ typeId, document, expiryDate: null });
  return checked.success ? null : checked.error.issues[0]!.message;
}

// Jest moves these mocks above the imports, so the sheet gets them instead of the native modules.
// The camera functions are bare stubs, as no test here takes a photo.
jest.mock('expo-image-picker', () => ({
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
// Replaced so that discarding is recorded and no file is touched.
jest.mock('@/features/onboarding/data/pickedCopies', () => ({ discardPickedCopy: jest.fn() }));

const files = jest.mocked(DocumentPicker.getDocumentAsync);
const discarded = jest.mocked(discardPickedCopy);
// Some tests compare the whole list of discards, so calls from an earlier test must not remain.
// The unmount at the end of a test can itself discard a document that was still picked.
beforeEach(() => discarded.mockReset());
/**
 * Shaped like an asset of the document picker. Its uri is what the tests use to recognise the same
 * file later on.
 */
const pdf = {
  uri: 'file:///cache/DocumentPicker/bls.pdf',
  name: 'bls.pdf',
  size: 120_000,
  mimeType: 'application/pdf',
  lastModified: 1,
};

const types = [
  { id: 'type-bls', label: 'Basic Life Support (BLS)' },
  { id: 'type-ind', label: 'Professional indemnity insurance' },
];

/**
 * The rows answer every read. A rejection queued with a "once" mock still comes first, so a test
 * can fail the first read and let the retry succeed.
 */
function withTypes(rows: Record<string, unknown>[] = types) {
  const onboarding = new FakeOnboardingRepository();
  onboarding.fetchOptionalCredentialTypes.mockResolvedValue(rows);
  return onboarding;
}

async function chooseType(label: string) {
  await fireEvent.press(screen.getByRole('button', { name: 'Certification type' }));
  await fireEvent.press(screen.getByText(label));
}

/**
 * The answer is queued before the press, since the picker is asked during it, and it serves one
 * pick only.
 */
async function chooseFile() {
  files.mockResolvedValueOnce({
    canceled: false,
    assets: [pdf],
  } as DocumentPicker.DocumentPickerResult);
  await fireEvent.press(screen.getByRole('button', { name: 'Files' }));
}

/**
 * The press is returned so that callers can await the save it starts.
 */
const save = () => fireEvent.press(screen.getByRole('button', { name: 'Save certification' }));

/** The sheet of a nurse, once its types are read. */
async function openSheet(onboarding: FakeOnboardingRepository, onSaved = jest.fn()) {
  const sheet = await renderWithProviders(
    <AddCertificationSheet profession="nurse" onSaved={onSaved} />,
    { onboarding },
  );
  // The hint appears only once the types are read and there is at least one, so this helper does
  // not suit an empty list.
  await screen.findByText('Select type');
  return sheet;
}

/** The sheet with a type chosen and its document picked, ready to save. */
async function openFilled(onboarding: FakeOnboardingRepository, onSaved = jest.fn()) {
  // The fields do not exist before the types are read, so opening has to be awaited first.
  await openSheet(onboarding, onSaved);
  await chooseType('Basic Life Support (BLS)');
  await chooseFile();
}

describe('the checks, in order', () => {
  const file = { uri: 'file:///x.pdf', name: 'x.pdf' };
  // "Neither" and "a document only" give the same message because the type is checked first; the
  // missing document is named only once a type is there.
  test.each([
    { given: 'neither', typeId: null, document: null, problem: 'Select a certification type.' },
    {
      given: 'a document only',
      typeId: null,
      document: file,
      problem: 'Select a certification type.',
    },
    { given: 'a type only', typeId: 'type-bls', document: null, problem: 'Add a document.' },
    { given: 'both', typeId: 'type-bls', document: file, problem: null },
  ])('with $given: $problem', ({ typeId, document, problem }) => {
    expect(certificationProblem(typeId, document)).toBe(problem);
  });

  // The time of 9:15 must be dropped. Month 11 is December, so the picker opens on 20 December
  // 2027. The last day is 17 December 2036, three days short of ten years, because 3650 days leave
  // out the leap days of 2028, 2032 and 2036.
  test('the expiry picker opens a year ahead, from today to today plus 3650 days', () => {
    const now = new Date(2026, 11, 20, 9, 15);
    expect(certificationExpiryRange(now)).toEqual({
      firstDate: new Date(2026, 11, 20),
      initialDate: startOfDay(addDays(new Date(2026, 11, 20), 365)),
      lastDate: startOfDay(addDays(new Date(2026, 11, 20), 3650)),
    });
  });

  // Three rows go in and two come out: the one without an id is left out, as it could not be saved
  // as a choice.
  test('the drop-down keeps each type in the order read, by its id', () => {
    expect(credentialTypeItems([...types, { label: 'no id' }])).toEqual([
      { value: 'type-bls', label: 'Basic Life Support (BLS)' },
      { value: 'type-ind', label: 'Professional indemnity insurance' },
    ]);
  });
});

describe('the add-certification sheet', () => {
  test('a profession without optional types sees only the heading and the line, no button', async () => {
    const onboarding = withTypes([]);
    await renderWithProviders(<AddCertificationSheet profession="doctor" onSaved={jest.fn()} />, {
      onboarding,
    });
    await screen.findByText('No optional certification types are set up for your profession yet.');
    expect(screen.getByRole('heading', { name: 'Add certification' })).toBeOnTheScreen();
    // With no type to choose nothing could be saved, so the form must be absent and not merely
    // disabled.
    expect(screen.queryByRole('button', { name: 'Save certification' })).toBeNull();
    expect(onboarding.fetchOptionalCredentialTypes).toHaveBeenCalledWith('doctor');
  });

  test('nothing is sent until a type and a document are chosen', async () => {
    const onboarding = withTypes();
    await openSheet(onboarding);
    // The button can be pressed on an empty form; the press is what brings up the message.
    await save();
    expect(screen.getByText('Select a certification type.')).toBeOnTheScreen();
    await chooseType('Professional indemnity insurance');
    await save();
    expect(screen.getByText('Add a document.')).toBeOnTheScreen();
    // Neither refused press may reach the repository, otherwise a document could be stored without
    // a certification.
    expect(onboarding.uploadDocument).not.toHaveBeenCalled();
  });

  test('without an expiry date the document is uploaded, then the certification recorded without one', async () => {
    const onboarding = withTypes();
    const onSaved = jest.fn();
    await openFilled(onboarding, onSaved);
    await save();
    // The options built by the upload helper are accepted as they are; only the kind and the file
    // matter here.
    expect(onboarding.uploadDocument).toHaveBeenCalledWith(
      'certification',
      expect.objectContaining({ name: 'bls.pdf' }),
      expect.anything(),
    );
    // 'document-1' is the id returned by the fake upload, so this also shows that the upload came
    // first. An expiry date left open arrives as undefined, and the last argument is the id of the
    // save.
    expect(onboarding.addOptionalCredential).toHaveBeenCalledWith(
      'type-bls',
      'document-1',
      undefined,
      expect.any(String),
    );
    expect(onSaved).toHaveBeenCalledTimes(1);
  });

  test('a picked expiry date is sent with the certification', async () => {
    const onboarding = withTypes();
    await openFilled(onboarding);
    await fireEvent.press(screen.getByRole('button', { name: 'Expiry date (optional)' }));
    await act(async () => {});
    // Accepts the day the picker opened on, without moving it, which is why today plus 365 days is
    // expected below.
    await fireEvent.press(screen.getByText('Save'));
    await save();
    // Compared at midnight, because the range starts from the beginning of today whatever the hour
    // of the tap.
    const inAYear = startOfDay(addDays(startOfDay(new Date()), 365));
    expect(onboarding.addOptionalCredential).toHaveBeenCalledWith(
      'type-bls',
      'document-1',
      inAYear,
      expect.any(String),
    );
  });

  test('a failed upload is worded, keeps every choice, and the next press uploads again', async () => {
    const onboarding = withTypes();
    // Only the first upload fails; the next one gets the fake's usual answer.
    onboarding.uploadDocument.mockRejectedValueOnce(
      new StorageApiError('Payload too large', 413, '413'),
    );
    const onSaved = jest.fn();
    await openFilled(onboarding, onSaved);
    await save();
    expect(
      screen.getByText('This file is too large. Try a smaller photo or a compressed PDF.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Basic Life Support (BLS)')).toBeOnTheScreen();
    expect(screen.getByText('bls.pdf')).toBeOnTheScreen();
    expect(onSaved).not.toHaveBeenCalled();

    // Nothing is chosen again before this press, so it succeeds only if the form kept the type and
    // the file.
    await save();
    // The failed attempt counts as the first of the two calls, while onSaved is called for the
    // successful one alone.
    expect(onboarding.uploadDocument).toHaveBeenCalledTimes(2);
    expect(onSaved).toHaveBeenCalledTimes(1);
  });

  test('the copy of the document left on the phone goes once the certification is saved, not after a failed save', async () => {
    const onboarding = withTypes();
    // Here the upload succeeds and recording the certification fails, which shows that a finished
    // upload alone is not enough to let the copy go.
    onboarding.addOptionalCredential.mockRejectedValueOnce(new TypeError('Network request failed'));
    await openFilled(onboarding);
    await save();
    expect(discarded).not.toHaveBeenCalled();

    await save();
    expect(onboarding.uploadDocument).toHaveBeenLastCalledWith(
      'certification',
      expect.objectContaining({ uri: pdf.uri }),
      expect.anything(),
    );
    // Comparing the full list proves a single discard, of the picked file, after the second press.
    expect(discarded.mock.calls).toEqual([[expect.objectContaining({ uri: pdf.uri })]]);
  });

  test('a sheet closed without saving lets its picked document go', async () => {
    const onboarding = withTypes();
    const sheet = await openSheet(onboarding);
    await chooseFile();
    expect(screen.getByText('bls.pdf')).toBeOnTheScreen();
    expect(discarded).not.toHaveBeenCalled();

    // Unmounting is what closing comes to for this component: its cleanup finds the picked
    // document and discards it.
    await sheet.unmount();
    expect(discarded.mock.calls).toEqual([[expect.objectContaining({ uri: pdf.uri })]]);
    expect(onboarding.uploadDocument).not.toHaveBeenCalled();
  });

  test('a failed read of the types is worded and can be tried again', async () => {
    const onboarding = withTypes();
    // A plain error has no wording of its own, so the general message is expected.
    onboarding.fetchOptionalCredentialTypes.mockRejectedValueOnce(new Error('boom'));
    await renderWithProviders(<AddCertificationSheet profession="nurse" onSaved={jest.fn()} />, {
      onboarding,
    });
    await screen.findByText('Something went wrong on our end. Try again in a moment.');
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // The second read gets the types from withTypes, and the hint shows that the form has replaced
    // the failure.
    await screen.findByText('Select type');
  });
});
