import { IMAGE_HEADER_BYTES, MAX_SENT_EDGE, readImageHeader, sentPixels } from './imageHeader';
import type { LocalFile } from './localFile';
import { localFileAt, readLocalFileHead } from './localFileBytes';
import { drawSentPhoto } from './photoDrawing';

/** JPEG quality of a sent photo: small on a 3G line, the print on a licence still sharp. */
export const SENT_JPEG_QUALITY = 0.8;

/** A picked picture that no decoder here can read (a damaged file, a renamed one). */
export class UnreadablePhotoError extends Error {
  override name = 'UnreadablePhotoError';
}

/**
 * The file that is sent for a picked document. A PDF goes as it is. A JPEG or PNG is drawn
 * upright, its long edge brought down to 2,048 px, and written anew as a JPEG: that also
 * leaves behind every EXIF tag, the camera's GPS position among them. The copy lands in
 * the app's cache (on the web, a Blob), named like the picked file with ".jpg".
 */
export async function prepareDocument(file: LocalFile): Promise<LocalFile> {
  if (!isPicture(file.name)) return file;
  const header = readImageHeader(await readLocalFileHead(file, IMAGE_HEADER_BYTES));
  if (!header) throw new UnreadablePhotoError(`"${file.name}" is not a JPEG or PNG.`);
  const shrink = Math.max(header.width, header.height) > MAX_SENT_EDGE;
  let written: string;
  try {
    written = await drawSentPhoto(file, shrink ? sentPixels(header) : null, SENT_JPEG_QUALITY);
  } catch (failure) {
    throw new UnreadablePhotoError(`"${file.name}" could not be drawn: ${String(failure)}`);
  }
  return localFileAt(written, `${baseName(file.name)}.jpg`, 'image/jpeg');
}

function isPicture(name: string): boolean {
  return /\.(jpe?g|png)$/i.test(name);
}

function baseName(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(0, dot) : name;
}
