import type { Pixels } from './imageHeader';
import type { LocalFile } from './localFile';
import { localFileBlob } from './localFileBytes';

/**
 * The browser's drawing of a photo to send, answering a blob: address: it decodes, turns and
 * scales the photo away from the page's thread (createImageBitmap) and encodes the JPEG
 * itself, so the page stays responsive while a 12-megapixel photo is made ready, and only
 * the scaled picture is ever held whole.
 */
export async function drawSentPhoto(file: LocalFile, size: Pixels | null, quality: number) {
  const bitmap = await createImageBitmap(await localFileBlob(file), {
    imageOrientation: 'from-image',
    ...(size && { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: 'high' }),
  });
  try {
    const canvas = document.createElement('canvas');
    canvas.width = size?.width ?? bitmap.width;
    canvas.height = size?.height ?? bitmap.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('The browser gave no canvas to draw the photo on.');
    // A browser that does not scale while decoding scales here.
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const jpeg = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', quality),
    );
    if (jpeg?.type !== 'image/jpeg') throw new Error('The browser could not write a JPEG.');
    return URL.createObjectURL(jpeg);
  } finally {
    bitmap.close();
  }
}
