import { ImageManipulator, SaveFormat, type ImageRef } from 'expo-image-manipulator';

import { MAX_SENT_EDGE, sentPixels } from './imageHeader';
import type { LocalFile } from './localFile';

/** The size a photo is drawn at: upright, or null to keep the size it decodes at. */
type DrawnSize = { width: number; height: number } | null;

/**
 * Draws a picked photo upright at `size` and writes it as a JPEG of `quality` in the app's
 * cache, through the phone's image module; answers the written file's address.
 */
export async function drawSentPhoto(
  file: LocalFile,
  size: DrawnSize,
  quality: number,
): Promise<string> {
  let image = await render(file.uri, size);
  // A decoder that did not turn the photo as its EXIF said shows it here: fit it again.
  if (Math.max(image.width, image.height) > MAX_SENT_EDGE) {
    const fitted = sentPixels({ width: image.width, height: image.height, orientation: 1 });
    const first = image;
    image = await render(first, fitted);
    first.release();
  }
  try {
    const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: quality });
    return saved.uri;
  } finally {
    image.release();
  }
}

async function render(source: string | ImageRef, size: DrawnSize): Promise<ImageRef> {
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
