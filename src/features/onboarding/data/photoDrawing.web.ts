import type { LocalFile } from './localFile';
import { localFileBlob } from './localFileBytes';

/** The size a photo is drawn at: upright, or null to keep the size it decodes at. */
type DrawnSize = { width: number; height: number } | null;

/**
 * Draws a picked photo upright at `size` and writes it as a JPEG of `quality`; answers the
 * JPEG's blob: address. The browser decodes, turns and scales the photo away from the page's
 * thread (createImageBitmap) and encodes the JPEG itself, so the page stays responsive while
 * a 12-megapixel photo is made ready, and only the scaled picture is ever held whole.
 */
export async function drawSentPhoto(
  file: LocalFile,
  size: DrawnSize,
  quality: number,
): Promise<string> {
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
