/**
 * What the first bytes of a JPEG or PNG say about it: its stored pixels, the camera's
 * orientation (EXIF 1 to 8, 1 when none is given) and whether it carries a location.
 */
export type ImageHeader = {
  format: 'jpeg' | 'png';
  width: number;
  height: number;
  orientation: number;
  /** An EXIF GPS block is present (coordinates, altitude, time or any other GPS tag). */
  hasLocation: boolean;
};

/** How many leading bytes hold the header: the EXIF block comes first and is at most 64 KiB. */
export const IMAGE_HEADER_BYTES = 128 * 1024;

const EXIF_ORIENTATION = 0x0112;
const EXIF_GPS_BLOCK = 0x8825;

/** The header of a JPEG or PNG, or null when the bytes are neither or are cut too short. */
export function readImageHeader(bytes: Uint8Array): ImageHeader | null {
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return readJpeg(bytes);
  if (isPng(bytes)) return readPng(bytes);
  return null;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function isPng(bytes: Uint8Array): boolean {
  return PNG_SIGNATURE.every((byte, i) => bytes[i] === byte);
}

function readPng(bytes: Uint8Array): ImageHeader | null {
  // The signature, then the IHDR chunk: length, "IHDR", width, height.
  if (bytes.length < 24) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const width = view.getUint32(16);
  const height = view.getUint32(20);
  if (!width || !height) return null;
  return { format: 'png', width, height, orientation: 1, hasLocation: false };
}

function readJpeg(bytes: Uint8Array): ImageHeader | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let orientation = 1;
  let hasLocation = false;
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1] ?? 0;
    // Fill bytes and markers that stand alone carry no length.
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    const length = view.getUint16(at + 2);
    const body = at + 4;
    if (marker === 0xe1 && isExif(bytes, body)) {
      const exif = readExif(view, body + 6, Math.min(at + 2 + length, bytes.length));
      orientation = exif.orientation;
      hasLocation ||= exif.hasLocation;
    }
    if (isFrameStart(marker)) {
      if (body + 5 > bytes.length) return null;
      const height = view.getUint16(body + 1);
      const width = view.getUint16(body + 3);
      if (!width || !height) return null;
      return { format: 'jpeg', width, height, orientation, hasLocation };
    }
    // The scan follows: a header without a frame before it is no picture.
    if (marker === 0xda) return null;
    at += 2 + length;
  }
  return null;
}

// SOF0 to SOF15, less DHT (C4), JPG (C8) and DAC (CC), which share the range.
function isFrameStart(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);
}

function isExif(bytes: Uint8Array, at: number): boolean {
  return [0x45, 0x78, 0x69, 0x66, 0, 0].every((byte, i) => bytes[at + i] === byte);
}

/** IFD0 of the TIFF block that starts at `tiff`: the orientation and the GPS block's pointer. */
function readExif(view: DataView, tiff: number, end: number) {
  const found = { orientation: 1, hasLocation: false };
  if (tiff + 8 > end) return found;
  const order = view.getUint16(tiff);
  if (order !== 0x4949 && order !== 0x4d4d) return found;
  const little = order === 0x4949;
  const ifd = tiff + view.getUint32(tiff + 4, little);
  if (ifd + 2 > end) return found;
  const entries = view.getUint16(ifd, little);
  for (let i = 0; i < entries; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > end) break;
    const tag = view.getUint16(entry, little);
    if (tag === EXIF_ORIENTATION) {
      const value = view.getUint16(entry + 8, little);
      if (value >= 1 && value <= 8) found.orientation = value;
    } else if (tag === EXIF_GPS_BLOCK) {
      found.hasLocation = true;
    }
  }
  return found;
}

/** The longest edge a photo is sent with: a licence number stays legible at this size. */
export const MAX_SENT_EDGE = 2048;

/** A picture's size in pixels, width by height. */
export type Pixels = { width: number; height: number };

/**
 * The pixels a photo is sent with, upright (EXIF orientations 5 to 8 turn it a quarter):
 * the long edge brought down to `MAX_SENT_EDGE`, the aspect kept, a smaller photo as it is.
 */
export function sentPixels(header: Pick<ImageHeader, 'width' | 'height' | 'orientation'>): Pixels {
  const turned = header.orientation >= 5 && header.orientation <= 8;
  const width = turned ? header.height : header.width;
  const height = turned ? header.width : header.height;
  const scale = Math.min(1, MAX_SENT_EDGE / Math.max(width, height));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}
