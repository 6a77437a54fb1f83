import type { Pixels } from './imageHeader';
import { drawJpeg } from './jpegDrawing';
import type { LocalFile } from './localFile';
import { localFileBlob } from './localFileBytes';
import type { PhotoDrawingAnswer, PhotoDrawingRequest } from './photoDrawingMessages';
import { photoWorkerAddress } from './photoWorkerAddress';

/**
 * The browser's drawing of a photo to send, answering a blob: address. A worker of its own
 * decodes, turns, scales and encodes it (photoDrawingWorker.ts), so that a 12-megapixel photo
 * holds up no tap; a browser that cannot draw in a worker draws on the page, the same way.
 */
export async function drawSentPhoto(file: LocalFile, size: Pixels | null, quality: number) {
  const picture = await localFileBlob(file);
  const jpeg =
    (await drawInWorker({ picture, size, quality })) ?? (await drawOnPage(picture, size, quality));
  return URL.createObjectURL(jpeg);
}

/** The worker's JPEG; null when there is no worker to draw it, and the page must. */
function drawInWorker(request: PhotoDrawingRequest): Promise<Blob | null> {
  const address = typeof Worker === 'function' ? photoWorkerAddress() : null;
  if (!address) return Promise.resolve(null);
  return new Promise((resolve, reject) => {
    let worker: Worker;
    try {
      worker = new Worker(address);
    } catch {
      return resolve(null);
    }
    // One photo per worker: its decoded pixels go with it.
    const answer = (jpeg: Blob | null, failure?: string) => {
      worker.terminate();
      if (failure === undefined) resolve(jpeg);
      else reject(new Error(failure));
    };
    worker.onmessage = ({ data }: MessageEvent<PhotoDrawingAnswer>) => {
      if (data.kind === 'drawn') answer(data.jpeg);
      else if (data.kind === 'failed') answer(null, data.message);
      else answer(null);
    };
    // Its script did not come (offline before it was ever kept) or did not run here.
    worker.onerror = (event) => {
      event.preventDefault();
      answer(null);
    };
    worker.onmessageerror = () => answer(null);
    worker.postMessage(request);
  });
}

function drawOnPage(picture: Blob, size: Pixels | null, quality: number): Promise<Blob> {
  return drawJpeg(picture, size, quality, ({ width, height }) => {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    return {
      context: canvas.getContext('2d'),
      encode: (q) => new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', q)),
    };
  });
}
