/*
 * Runs `prepareDocument` on picked files and checks both the file it returns and the exact image
 * operations it asks for. File access and the image module are mocked: `picked` registers a file's
 * first bytes and decoded size in a shared map, which both mocks read by address. The image mock
 * writes its resizes and saves to a shared log that is compared in order.
 */
import { bareJpeg, TAKEN_AT, withExif } from '../../../../e2e/fixtures/exif';
import { prepareDocument, UnreadablePhotoError } from './documentPreparation';
import type { LocalFile } from './localFile';

/** The picked files' first bytes, and the size the decoder draws each one at. */
const mockPictures = new Map<string, { head: Uint8Array; decoded: [number, number] }>();
/**
 * Jest hoists `jest.mock` calls above the other code and lets their factories use outer variables
 * only if the names start with `mock`, so the prefix on this log and the map has to stay.
 */
const mockCalls: string[] = [];

jest.mock('./localFileBytes', () => ({
  readLocalFileHead: async (file: { uri: string }) =>
    mockPictures.get(file.uri)?.head ?? new Uint8Array(),
  // The fixed 420,000 differs from the 9,000,000 that `picked` declares, so the expected result
  // shows that the size comes from the written file.
  localFileAt: async (uri: string, name: string, mimeType: string) => ({
    uri,
    name,
    mimeType,
    size: 420_000,
  }),
}));

// The image module as phones run it: it draws the picture at the size decoded, resizes by
// the one edge it is given keeping the aspect, and writes the file it is asked for.
type MockRef = { width: number; height: number; saveAsync: unknown; release: () => void };
jest.mock('expo-image-manipulator', () => {
  const refOf = (width: number, height: number): MockRef => ({
    width,
    height,
    release: () => undefined,
    saveAsync: async (options: { format: string; compress: number }) => {
      mockCalls.push(`save ${width}x${height} ${options.format} ${options.compress}`);
      return { uri: 'file:///cache/ImageManipulator/5e1c.jpg', width, height };
    },
  });
  return {
    SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
    ImageManipulator: {
      // Takes an address or an already drawn picture, which allows a second resize on the result
      // of the first.
      manipulate: (source: string | MockRef) => {
        let [width, height] =
          typeof source === 'string'
            ? mockPictures.get(source)!.decoded
            : [source.width, source.height];
        return {
          resize: (size: { width?: number; height?: number }) => {
            mockCalls.push(`resize ${JSON.stringify(size)}`);
            // For 4000 × 3000 and a width of 2048 the scale is 0.512, which gives 2048 × 1536. It
            // is worked out before the next line overwrites both edges.
            const scale = size.width ? size.width / width : size.height! / height;
            [width, height] = [Math.round(width * scale), Math.round(height * scale)];
          },
          // Reads the edges when called, so earlier resizes are included.
          renderAsync: async () => refOf(width, height),
          release: () => undefined,
        };
      },
    },
  };
});

// The table's files are registered as it is built, before any test runs.
beforeEach(() => {
  // Emptied in place, because the mock writes to this same array.
  mockCalls.length = 0;
});

/**
 * The name makes up the address and so the map key: two rows with one name would overwrite each
 * other. The declared type is JPEG even for the PNG row.
 */
function picked(name: string, head: Uint8Array, decoded: [number, number]): LocalFile {
  const uri = `file:///cache/ImagePicker/${name}`;
  mockPictures.set(uri, { head, decoded });
  return { uri, name, size: 9_000_000, mimeType: 'image/jpeg' };
}

/**
 * Besides the opening bytes only the width at offset 16 and the height at 20 are filled in.
 * DataView writes big-endian by default, which is the byte order PNG uses.
 */
const png = (width: number, height: number) => {
  const bytes = new Uint8Array(24);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  new DataView(bytes.buffer).setUint32(16, width);
  new DataView(bytes.buffer).setUint32(20, height);
  return bytes;
};

describe('what is sent for a picked picture', () => {
  // In the third row the photo is expected upright, so its height is limited first. Decoded as
  // 4000 × 3000 it becomes 2731 × 2048, still too wide, and a second resize to width 2048 gives
  // 2048 × 1536.
  test.each([
    [
      'a 12-megapixel photo with its GPS position',
      picked('IMG_1.JPG', withExif(bareJpeg(4000, 3000), { location: TAKEN_AT }), [4000, 3000]),
      ['resize {"width":2048}', 'save 2048x1536 jpeg 0.8'],
      'IMG_1.jpg',
    ],
    [
      'a photo held upright, decoded upright',
      picked('IMG_2.jpg', withExif(bareJpeg(4000, 3000), { orientation: 6 }), [3000, 4000]),
      ['resize {"height":2048}', 'save 1536x2048 jpeg 0.8'],
      'IMG_2.jpg',
    ],
    [
      'a photo held upright that the decoder left on its side, fitted again',
      picked('IMG_3.jpg', withExif(bareJpeg(4000, 3000), { orientation: 6 }), [4000, 3000]),
      ['resize {"height":2048}', 'resize {"width":2048}', 'save 2048x1536 jpeg 0.8'],
      'IMG_3.jpg',
    ],
    [
      'a small photo, written anew at its size',
      picked('small.jpeg', bareJpeg(800, 600), [800, 600]),
      ['save 800x600 jpeg 0.8'],
      'small.jpg',
    ],
    [
      'a PNG scan',
      picked('scan.png', png(2480, 3508), [2480, 3508]),
      ['resize {"height":2048}', 'save 1448x2048 jpeg 0.8'],
      'scan.jpg',
    ],
  ])('%s', async (_, file, calls, name) => {
    expect(await prepareDocument(file)).toEqual({
      uri: 'file:///cache/ImageManipulator/5e1c.jpg',
      name,
      mimeType: 'image/jpeg',
      size: 420_000,
    });
    expect(mockCalls).toEqual(calls);
  });

  test('a PDF is sent as it is, untouched', async () => {
    const pdf = { uri: 'file:///cache/DocumentPicker/Licence.PDF', name: 'Licence.PDF', size: 12 };
    // `toBe` asks for the very same object, not an equal copy.
    expect(await prepareDocument(pdf)).toBe(pdf);
    expect(mockCalls).toEqual([]);
  });

  test('a "photo" that is no JPEG or PNG inside is refused, not sent', async () => {
    // Name and declared type both say JPEG, so the refusal has to come from the content, and it
    // comes before any resize or save.
    const renamed = picked('licence.jpg', new TextEncoder().encode('%PDF-1.4'), [1, 1]);
    await expect(prepareDocument(renamed)).rejects.toBeInstanceOf(UnreadablePhotoError);
    expect(mockCalls).toEqual([]);
  });
});
