import type { Pixels } from './imageHeader';

/** A canvas of the photo's sent size: the page's own, or an offscreen one in a worker. */
export type JpegCanvas = {
  context: {
    drawImage(image: ImageBitmap, x: number, y: number, w: number, h: number): void;
  } | null;
  /** The drawing as a JPEG of `quality`, or null when the browser wrote none. */
  encode(quality: number): Promise<Blob | null>;
};

/**
 * Decodes a picked picture upright, scales it to `size` (null: as it decodes) on a canvas
 * from `canvasOf`, and answers it as a JPEG of `quality`. The page and the photo worker draw
 * through this one function, so a photo comes out the same whichever drew it.
 */
export async function drawJpeg(
  picture: Blob,
  size: Pixels | null,
  quality: number,
  canvasOf: (pixels: Pixels) => JpegCanvas,
): Promise<Blob> {
  const bitmap = await createImageBitmap(picture, {
    imageOrientation: 'from-image',
    ...(size && { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: 'high' }),
  });
  try {
    const pixels = size ?? { width: bitmap.width, height: bitmap.height };
    const canvas = canvasOf(pixels);
    if (!canvas.context) throw new Error('The browser gave no canvas to draw the photo on.');
    // A browser that does not scale while decoding scales here.
    canvas.context.drawImage(bitmap, 0, 0, pixels.width, pixels.height);
    const jpeg = await canvas.encode(quality);
    if (jpeg?.type !== 'image/jpeg') throw new Error('The browser could not write a JPEG.');
    return jpeg;
  } finally {
    bitmap.close();
  }
}
