import type { Pixels } from './imageHeader';

/** What the page asks of the photo worker: the picked picture, its sent size and quality. */
export type PhotoDrawingRequest = { picture: Blob; size: Pixels | null; quality: number };

/**
 * The worker's answer: the JPEG; the picture could not be drawn (a damaged file); or this
 * browser cannot draw in a worker, and the page draws the photo itself.
 */
export type PhotoDrawingAnswer =
  { kind: 'drawn'; jpeg: Blob } | { kind: 'failed'; message: string } | { kind: 'unsupported' };
