import type { LocalFile } from './localFile';

/** Bytes sent so far and the bytes to send, as the upload goes. */
export type UploadProgress = (sentBytes: number, totalBytes: number) => void;

/**
 * The name a picked document keeps while its save is retried: the id of its row and the
 * upload time in its path, both made on the device at the first attempt. A retry then finds
 * the file and the row the first attempt stored, instead of storing a second copy.
 */
export type DocumentKey = { id: string; uploadedAt: number };

/**
 * What the screen may hand an upload: where to report how far it is, how to stop it, and
 * the document's key.
 */
export type UploadOptions = {
  onProgress?: UploadProgress;
  signal?: AbortSignal;
  document?: DocumentKey;
};

export type UploadRequest = UploadOptions & {
  url: string;
  headers: Record<string, string>;
  file: LocalFile;
};

export type UploadAnswer = { status: number; body: string };

/** The failure a stopped upload ends with, as `fetch` names it. */
export function cancelledUpload(): Error {
  const error = new Error('The upload was cancelled.');
  error.name = 'AbortError';
  return error;
}

export function isCancelledUpload(failure: unknown): boolean {
  return failure instanceof Error && failure.name === 'AbortError';
}

/**
 * A signal that follows `outer` only while bytes are still to be sent. Once the last byte
 * has left, the service stores the file whatever the phone does next, so a late "Cancel"
 * must not report as stopped a document that is in fact stored.
 */
export function cancellableUntilSent(outer: AbortSignal | undefined) {
  const inner = new AbortController();
  let allSent = false;
  const follow = () => {
    if (!allSent) inner.abort();
  };
  if (outer?.aborted) inner.abort();
  outer?.addEventListener('abort', follow, { once: true });
  return {
    signal: inner.signal,
    sent(sentBytes: number, totalBytes: number) {
      if (totalBytes > 0 && sentBytes >= totalBytes) allSent = true;
    },
    done: () => outer?.removeEventListener('abort', follow),
  };
}
