/*
 * Drives the document field by its buttons while both expo pickers, the photo preparation and the
 * discarding of copies are replaced by doubles. A picking test queues a picker's answer, renders a
 * small host that keeps the file, presses a button, then compares the text on screen, the
 * `onPicked` calls and the copies let go. The upload tests skip picking and pass a fixed file and
 * transfer. The mocks are shared by all the tests, so a reset before each one drops queued answers
 * and grants the camera again.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';
import { useState } from 'react';

import { renderWithProviders } from '@/testing/renderWithProviders';
import type { LocalFile } from '@/features/onboarding/data/onboardingRepository';
import { discardPickedCopy } from '@/features/onboarding/data/pickedCopies';
import { DocumentPickerField, type UploadTransfer } from './DocumentPickerField';
import { UNREADABLE_PHOTO } from './useDocumentPick';

// `takePhoto` reads `CameraType.back`, so the enum has to be here beside the functions.
// `getPendingResultAsync` is left out: `pendingPhoto`, which the field runs on mount, calls it on
// Android alone.
jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
}));
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
// Jest lifts `jest.mock` above the imports, so the factory fetches its double with `requireActual`
// instead of using an imported name.
jest.mock('@/features/onboarding/data/documentPreparation', () => ({
  prepareDocument: jest.requireActual('@/testing/preparedDocuments').prepareDocumentDouble,
}));
// Deletes nothing; its recorded calls show which copies the field let go.
jest.mock('@/features/onboarding/data/pickedCopies', () => ({ discardPickedCopy: jest.fn() }));

const camera = jest.mocked(ImagePicker.launchCameraAsync);
const cameraPermission = jest.mocked(ImagePicker.requestCameraPermissionsAsync);
const files = jest.mocked(DocumentPicker.getDocumentAsync);

/**
 * `takePhoto` looks at `granted` alone; the other fields fill out the shape of a permission
 * answer.
 */
const granted = { granted: true, status: 'granted', canAskAgain: true, expires: 'never' };
const refused = { granted: false, status: 'denied', canAskAgain: false, expires: 'never' };

/**
 * The media type says PDF whatever the name, because the field judges a file by its extension:
 * `notes.docx` is refused even though it is labelled `application/pdf` here.
 */
function chosen(name: string, size = 120_000) {
  return {
    canceled: false,
    assets: [
      {
        uri: `file:///cache/DocumentPicker/${name}`,
        name,
        size,
        mimeType: 'application/pdf',
        lastModified: 1,
      },
    ],
  } as DocumentPicker.DocumentPickerResult;
}

/**
 * A null `fileName` makes `picked` fall back to the last part of `uri`.
 */
function photo(uri: string, fileName: string | null) {
  return {
    canceled: false,
    assets: [{ uri, fileName, fileSize: 900_000, mimeType: 'image/jpeg', width: 1, height: 1 }],
  } as ImagePicker.ImagePickerResult;
}

/**
 * Serves both pickers: each source checks `canceled` before it touches `assets`, so the null is
 * not indexed.
 */
const cancelled = { canceled: true, assets: null } as const;

const onPicked = jest.fn();

/**
 * Stands in for the screen. The field shows the `file` it is given, so without this state a picked
 * name would not appear.
 */
function Picker() {
  const [file, setFile] = useState<LocalFile | null>(null);
  return (
    <DocumentPickerField
      file={file}
      onPicked={(picked) => {
        onPicked(picked);
        setFile(picked);
      }}
      title="Add your registration document"
      hint="Clear photo or PDF, expiry date visible"
    />
  );
}

/**
 * Matches the start of the label, since a chosen file's label goes on after its name. The text
 * becomes a pattern unescaped, so characters such as "(" would change what it matches.
 */
const press = (name: string) =>
  fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${name}`) }));

/** The field with licence.pdf chosen; then a second pick, through `button`, set up by `arrange`. */
async function pickAgain(arrange: () => void, button: string) {
  files.mockResolvedValueOnce(chosen('licence.pdf'));
  await renderWithProviders(<Picker />);
  await press('Files');
  // Forgets the first pick, so that a later "not called" speaks of the second one alone.
  onPicked.mockClear();

  // Set up after the first press: queued answers are used in order, and one queued earlier than
  // `licence.pdf` would be taken by that press.
  arrange();
  await press(button);
}

beforeEach(() => {
  // Clearing the calls would not be enough: a reset also drops `Once` answers that a test left
  // unused, which the next test would otherwise receive.
  jest.resetAllMocks();
  // Has to follow the reset, which removes it. Without an answer `takePhoto` would fail on reading
  // `granted` of undefined.
  cameraPermission.mockResolvedValue(granted as never);
});

describe('choosing a document', () => {
  test('shows the title and the hint, then the chosen file by name without the hint', async () => {
    files.mockResolvedValueOnce(chosen('MDCN licence.PDF'));
    await renderWithProviders(<Picker />);
    expect(screen.getByText('Add your registration document')).toBeOnTheScreen();
    expect(
      screen.getByText('Clear photo or PDF, expiry date visible (JPG, PNG, or PDF)'),
    ).toBeOnTheScreen();

    await press('Files');
    // Media types, not extensions: this is the list `documentSources` builds for phones, so the
    // test depends on the platform not being web.
    expect(files).toHaveBeenCalledWith(
      expect.objectContaining({
        type: ['application/pdf', 'image/jpeg', 'image/png'],
        multiple: false,
        base64: false,
      }),
    );
    // The whole object is compared, so passing on the picker's `lastModified` would fail. The name
    // keeps its capital ".PDF"; it is lower-cased just for the type check.
    expect(onPicked).toHaveBeenCalledWith({
      uri: 'file:///cache/DocumentPicker/MDCN licence.PDF',
      name: 'MDCN licence.PDF',
      size: 120_000,
      mimeType: 'application/pdf',
      file: undefined,
    });
    const name = screen.getByText('MDCN licence.PDF');
    expect(name).toHaveProp('numberOfLines', 1);
    expect(screen.queryByText(/JPG, PNG, or PDF/)).toBeNull();
  });

  test('a tap on the drop area opens the file chooser too', async () => {
    files.mockResolvedValueOnce(chosen('licence.pdf'));
    await renderWithProviders(<Picker />);
    // While no file is chosen, the drop area's label is the title.
    await press('Add your registration document');
    expect(screen.getByText('licence.pdf')).toBeOnTheScreen();
  });

  test('the rear camera takes one photo at quality 0.85, named after its path when it has no name', async () => {
    camera.mockResolvedValueOnce(photo('file:///cache/ImagePicker/3F2A.jpeg', null));
    await renderWithProviders(<Picker />);
    await press('Camera');

    expect(camera).toHaveBeenCalledWith(
      expect.objectContaining({ cameraType: 'back', quality: 0.85, mediaTypes: ['images'] }),
    );
    // What the screen keeps is the copy that will be sent; the camera's own goes.
    expect(onPicked).toHaveBeenCalledWith(
      expect.objectContaining({ uri: 'file:///cache/ImageManipulator/3F2A.jpg', name: '3F2A.jpg' }),
    );
    expect(screen.getByText('3F2A.jpg')).toBeOnTheScreen();
    // Comparing the full list of calls also proves that nothing else was discarded, the prepared
    // copy included.
    expect(jest.mocked(discardPickedCopy).mock.calls).toEqual([
      [expect.objectContaining({ uri: 'file:///cache/ImagePicker/3F2A.jpeg' })],
    ]);
  });

  // Both sizes, 14,680,064 and 12,582,912 bytes, are over the limit of 10,485,760. The picks still
  // pass because the size is asked of the prepared copy, 400,000 bytes here.
  test.each([
    ['a large PNG scan', 'scan.png', 14 * 1024 * 1024, 'scan.jpg'],
    [
      'a 12 MiB camera JPEG, over the limit until it is made smaller',
      'IMG_1.JPG',
      12 * 1024 * 1024,
      'IMG_1.jpg',
    ],
  ])('%s is taken as its smaller JPEG', async (_, name, size, sent) => {
    files.mockResolvedValueOnce(chosen(name, size));
    await renderWithProviders(<Picker />);
    await press('Files');
    expect(onPicked).toHaveBeenCalledWith(
      expect.objectContaining({ name: sent, mimeType: 'image/jpeg', size: 400_000 }),
    );
    expect(screen.queryByText(/too large/)).toBeNull();
  });

  test('choosing again replaces the file', async () => {
    // A PDF is kept under its own address, so this pick discards nothing and adds no entry to the
    // list below.
    files.mockResolvedValueOnce(chosen('first.pdf'));
    camera.mockResolvedValueOnce(photo('file:///cache/second.jpg', 'second.jpg'));
    await renderWithProviders(<Picker />);
    await press('Files');
    await press('Camera');
    expect(screen.queryByText('first.pdf')).toBeNull();
    expect(screen.getByText('second.jpg')).toBeOnTheScreen();
    // Nothing needs the replaced document any more: its copy goes with the camera's original.
    expect(jest.mocked(discardPickedCopy).mock.calls).toEqual([
      [expect.objectContaining({ uri: 'file:///cache/second.jpg' })],
      [expect.objectContaining({ uri: 'file:///cache/DocumentPicker/first.pdf' })],
    ]);
  });
});

describe('a pick that brings nothing leaves the earlier choice in place', () => {
  // Each row holds a function, not a ready mock: the table is built before `beforeEach` runs, and
  // the reset would wipe an answer queued that early.
  test.each([
    ['cancelling the camera', () => camera.mockResolvedValueOnce(cancelled as never), 'Camera'],
    ['cancelling the files', () => files.mockResolvedValueOnce(cancelled as never), 'Files'],
    [
      'a camera that fails',
      () => camera.mockRejectedValueOnce(new Error('Camera not available on simulator')),
      'Camera',
    ],
    ['a file chooser that fails', () => files.mockRejectedValueOnce(new Error('busy')), 'Files'],
  ])('%s', async (_, arrange, button) => {
    await pickAgain(arrange, button);
    expect(onPicked).not.toHaveBeenCalled();
    expect(screen.getByText('licence.pdf')).toBeOnTheScreen();
    // A picker that fails is as silent as a cancelled one: neither the wrong-type nor the camera
    // message may show.
    expect(screen.queryByText(/Choose a JPG|Camera access/)).toBeNull();
    expect(discardPickedCopy).not.toHaveBeenCalled();
  });
});

describe('a pick that cannot be taken says why and changes nothing', () => {
  // Rows give the title, the second pick, the button and the message. `damaged.jpg` has an
  // accepted extension and 120,000 bytes, so neither the type nor the size check explains its
  // refusal. The camera error about an unsupported type gets a message, unlike the simulator error
  // above, which stays silent.
  test.each([
    [
      'a file of another kind',
      () => files.mockResolvedValueOnce(chosen('notes.docx')),
      'Files',
      'Choose a JPG, PNG or PDF file.',
    ],
    [
      'a file without an extension',
      () => files.mockResolvedValueOnce(chosen('licence')),
      'Files',
      'Choose a JPG, PNG or PDF file.',
    ],
    [
      'a file over 10 MiB',
      () => files.mockResolvedValueOnce(chosen('scan.pdf', 12 * 1024 * 1024)),
      'Files',
      'This file is too large. Try a smaller photo or a compressed PDF.',
    ],
    [
      'a photo that cannot be read',
      () => files.mockResolvedValueOnce(chosen('damaged.jpg')),
      'Files',
      UNREADABLE_PHOTO,
    ],
    [
      'a browser camera input talked into a PDF',
      () =>
        camera.mockRejectedValueOnce(
          new Error(
            'Unsupported file type: application/pdf. Only images and videos are supported.',
          ),
        ),
      'Camera',
      'Choose a JPG, PNG or PDF file.',
    ],
    [
      'a camera the worker has not allowed',
      () => cameraPermission.mockResolvedValueOnce(refused as never),
      'Camera',
      "Camera access is off for Tavrin. Allow it in your phone's settings, or add a file instead.",
    ],
  ])('%s', async (_, arrange, button, message) => {
    await pickAgain(arrange, button);
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(onPicked).not.toHaveBeenCalled();
    expect(screen.getByText('licence.pdf')).toBeOnTheScreen();
    // Asks about the kept file's address alone, because the refused file's own copy may well be
    // discarded.
    expect(discardPickedCopy).not.toHaveBeenCalledWith(
      expect.objectContaining({ uri: 'file:///cache/DocumentPicker/licence.pdf' }),
    );

    // The next good pick clears the message.
    files.mockResolvedValueOnce(chosen('other.pdf'));
    await press('Files');
    expect(screen.queryByText(message)).toBeNull();
    expect(screen.getByText('other.pdf')).toBeOnTheScreen();
  });

  test('a file refused for its size lets its copy go, and keeps the earlier choice', async () => {
    files.mockResolvedValueOnce(chosen('licence.pdf'));
    await renderWithProviders(<Picker />);
    await press('Files');

    files.mockResolvedValueOnce(chosen('scan.pdf', 12 * 1024 * 1024));
    await press('Files');
    expect(jest.mocked(discardPickedCopy).mock.calls).toEqual([
      [expect.objectContaining({ uri: 'file:///cache/DocumentPicker/scan.pdf' })],
    ]);
    expect(screen.getByText('licence.pdf')).toBeOnTheScreen();
  });

  test('a refused camera is never opened', async () => {
    // Queued over the lasting grant from `beforeEach`, for one request.
    cameraPermission.mockResolvedValueOnce(refused as never);
    await renderWithProviders(<Picker />);
    await press('Camera');
    expect(camera).not.toHaveBeenCalled();
  });
});

describe('while the chosen file uploads', () => {
  // Has no size: the figures on screen come from `transfer`.
  const licence = { uri: 'file:///cache/licence.pdf', name: 'licence.pdf' };

  function Uploading({ transfer }: { transfer: UploadTransfer }) {
    return (
      <DocumentPickerField
        file={licence}
        onPicked={onPicked}
        title="Add your registration document"
        hint="Clear photo or PDF"
        transfer={transfer}
      />
    );
  }

  test('shows how far it is, announced as a progress bar, with a way to stop it', async () => {
    const onCancel = jest.fn();
    await renderWithProviders(
      <Uploading transfer={{ sentBytes: 1_234_567, totalBytes: 4_800_000, onCancel }} />,
    );
    const bar = screen.getByRole('progressbar', { name: 'Uploading the document' });
    // 1,234,567 of 4,800,000 is 25.7 percent and shows as 25, so the share is rounded down.
    expect(bar).toHaveProp('accessibilityValue', { min: 0, max: 100, now: 25 });
    expect(screen.getByText('Uploading 25%')).toBeOnTheScreen();
    // Megabytes of 1,000,000 bytes; counted in MiB, the total would read 4.6.
    expect(screen.getByText('1.2 of 4.8 MB')).toBeOnTheScreen();
    // The file cannot be swapped under a running upload.
    expect(screen.queryByRole('button', { name: /^Camera/ })).toBeNull();
    expect(screen.getByRole('button', { name: /licence.pdf/ })).toBeDisabled();

    await press('Cancel');
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  test('once every byte is out there is nothing left to stop', async () => {
    const onCancel = jest.fn();
    // Equal counts switch the field to "Saving…". The total must also be above zero, or an upload
    // of unknown size, starting at 0 of 0, would look finished.
    await renderWithProviders(
      <Uploading transfer={{ sentBytes: 4_800_000, totalBytes: 4_800_000, onCancel }} />,
    );
    expect(screen.getByText('Saving…')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeDisabled();
  });
});
