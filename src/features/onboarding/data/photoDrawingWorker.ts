// The photo worker: the web app's decoding, scaling and JPEG encoding of a picked photo, on a
// thread of its own, so that the page answers taps meanwhile. Started by photoDrawing.web.ts.
import { drawJpeg } from './jpegDrawing';
import type { PhotoDrawingAnswer, PhotoDrawingRequest } from './photoDrawingMessages';

type WorkerScope = {
  onmessage: ((event: MessageEvent<PhotoDrawingRequest>) => void) | null;
  postMessage(answer: PhotoDrawingAnswer): void;
};
const scope = self as unknown as WorkerScope;

/** Whether this browser can draw here: some give workers no 2D offscreen canvas. */
function canDraw(): boolean {
  if (typeof OffscreenCanvas !== 'function' || typeof createImageBitmap !== 'function') {
    return false;
  }
  try {
    return new OffscreenCanvas(1, 1).getContext('2d') !== null;
  } catch {
    return false;
  }
}

scope.onmessage = ({ data: { picture, size, quality } }) => {
  if (!canDraw()) return scope.postMessage({ kind: 'unsupported' });
  drawJpeg(picture, size, quality, ({ width, height }) => {
    const canvas = new OffscreenCanvas(width, height);
    return {
      context: canvas.getContext('2d'),
      encode: (q) => canvas.convertToBlob({ type: 'image/jpeg', quality: q }),
    };
  }).then(
    (jpeg) => scope.postMessage({ kind: 'drawn', jpeg }),
    (failure: unknown) => scope.postMessage({ kind: 'failed', message: String(failure) }),
  );
};
