/*
 * Checks the two steps behind a photo's sent size: reading format, stored pixels, orientation and
 * location from the leading bytes, then turning stored pixels into upright, scaled ones. Built
 * byte arrays go through readImageHeader, which answers with a header or null, while sentPixels
 * gets plain sizes, so neither table leans on the other function.
 */
import { bareJpeg, TAKEN_AT, withExif } from '../../../../e2e/fixtures/exif';
import { readImageHeader, sentPixels } from './imageHeader';

/**
 * 33 bytes are the 8-byte signature plus one IHDR chunk: length, type, 13 data bytes and a CRC.
 * The CRC stays zero because readPng never looks at it.
 */
function png(width: number, height: number): Uint8Array {
  const bytes = new Uint8Array(33);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  const view = new DataView(bytes.buffer);
  // DataView writes big-endian unless told otherwise, which is the order PNG stores its numbers
  // in.
  view.setUint32(16, width);
  view.setUint32(20, height);
  return bytes;
}

describe('what a picked picture’s first bytes say', () => {
  test.each([
    [
      'a camera photo with its location',
      withExif(bareJpeg(4000, 3000), { orientation: 1, location: TAKEN_AT }),
      { format: 'jpeg', width: 4000, height: 3000, orientation: 1, hasLocation: true },
    ],
    [
      'a photo held upright, stored on its side',
      withExif(bareJpeg(4000, 3000), { orientation: 6 }),
      { format: 'jpeg', width: 4000, height: 3000, orientation: 6, hasLocation: false },
    ],
    [
      'a JPEG without EXIF',
      bareJpeg(800, 600),
      { format: 'jpeg', width: 800, height: 600, orientation: 1, hasLocation: false },
    ],
    [
      'a PNG scan',
      png(5000, 7000),
      { format: 'png', width: 5000, height: 7000, orientation: 1, hasLocation: false },
    ],
  ])('%s', (_, bytes, header) => {
    expect(readImageHeader(bytes)).toEqual(header);
  });

  test.each([
    ['a PDF', new TextEncoder().encode('%PDF-1.4\n')],
    ['a JPEG cut before its frame', bareJpeg(800, 600).subarray(0, 6)],
    ['nothing', new Uint8Array(0)],
  ])('%s is no picture', (_, bytes) => {
    expect(readImageHeader(bytes)).toBeNull();
  });
});

// Worked through for 4000 by 3000: the scale is 2048 / 4000 = 0.512, so 3000 becomes 1536.
// Orientations 6 and 8 swap the edges first; 3 does not. For the scan, 2480 * 2048 / 3508 is about
// 1447.8 and rounds to 1448.
describe('the pixels a photo is sent with', () => {
  test.each([
    [
      'a 12-megapixel landscape photo',
      { width: 4000, height: 3000, orientation: 1 },
      { width: 2048, height: 1536 },
    ],
    [
      'the same photo taken upright (stored on its side)',
      { width: 4000, height: 3000, orientation: 6 },
      { width: 1536, height: 2048 },
    ],
    [
      'turned the other way',
      { width: 4000, height: 3000, orientation: 8 },
      { width: 1536, height: 2048 },
    ],
    ['upside down', { width: 4000, height: 3000, orientation: 3 }, { width: 2048, height: 1536 }],
    [
      'a tall PNG scan',
      { width: 2480, height: 3508, orientation: 1 },
      { width: 1448, height: 2048 },
    ],
    [
      'a small photo, left at its size',
      { width: 1200, height: 900, orientation: 1 },
      { width: 1200, height: 900 },
    ],
    [
      'exactly 2048 wide',
      { width: 2048, height: 1000, orientation: 1 },
      { width: 2048, height: 1000 },
    ],
  ])('%s', (_, header, pixels) => {
    expect(sentPixels(header)).toEqual(pixels);
  });
});
