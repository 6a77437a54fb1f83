import { ImageManipulator, SaveFormat, type ImageRef } from 'expo-image-manipulator';

import { MAX_SENT_EDGE, sentPixels, type Pixels } from './imageHeader';
import type { LocalFile } from './localFile';

/**
 * Draws a picked photo upright at `size` (null: at the size it decodes at) and writes it as a
 * JPEG of `quality` in the app's cache, through the phone's image module; answers its address.
 */
export async function drawSentPhoto(file: LocalFile, size: Pixels | null, quality: number) {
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

async function render(source: string | ImageRef, size: Pixels | null): Promise<ImageRef> {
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
