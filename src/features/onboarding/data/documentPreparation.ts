import { ImageManipulator, SaveFormat, type ImageRef } from 'expo-image-manipulator';

import { IMAGE_HEADER_BYTES, MAX_SENT_EDGE, readImageHeader, sentPixels } from './imageHeader';
import type { LocalFile } from './localFile';
import { localFileAt, readLocalFileHead } from './localFileBytes';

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
  const wanted = sentPixels(header);
  const shrink = Math.max(header.width, header.height) > MAX_SENT_EDGE;
  let image: ImageRef;
  try {
    image = await render(file.uri, shrink ? wanted : null);
    // A decoder that did not turn the photo as its EXIF said shows it here: fit it again.
    if (Math.max(image.width, image.height) > MAX_SENT_EDGE) {
      const fitted = sentPixels({ width: image.width, height: image.height, orientation: 1 });
      const first = image;
      image = await render(first, fitted);
      first.release();
    }
  } catch (failure) {
    throw new UnreadablePhotoError(`"${file.name}" could not be drawn: ${String(failure)}`);
  }
  const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: SENT_JPEG_QUALITY });
  image.release();
  return localFileAt(saved.uri, `${baseName(file.name)}.jpg`, 'image/jpeg');
}

async function render(
  source: string | ImageRef,
  size: { width: number; height: number } | null,
): Promise<ImageRef> {
  const context = ImageManipulator.manipulate(source);
  try {
    // One edge only: the module keeps the aspect of the picture as it decoded it.
    if (size)
      context.resize(size.width >= size.height ? { width: size.width } : { height: size.height });
    return await context.renderAsync();
  } finally {
    context.release();
  }
}

function isPicture(name: string): boolean {
  return /\.(jpe?g|png)$/i.test(name);
}

function baseName(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(0, dot) : name;
}
