import {
  cancellableUntilSent,
  cancelledUpload,
  type UploadAnswer,
  type UploadRequest,
} from './uploadTransfer';

/**
 * Sends the picked File or Blob itself as the request body: the browser streams it from
 * disk, where reading it into an ArrayBuffer first would hold the page up for the whole
 * file. An XMLHttpRequest, because only it reports the bytes sent as they go.
 */
export async function sendLocalFile(request: UploadRequest): Promise<UploadAnswer> {
  const { url, headers, file, onProgress } = request;
  const body = file.file ?? (await (await fetch(file.uri)).blob());
  const cancel = cancellableUntilSent(request.signal);
  if (cancel.signal.aborted) throw cancelledUpload();
  try {
    // Engines without XMLHttpRequest (Node, where the backend tests run) send it in one go.
    if (typeof XMLHttpRequest === 'undefined') {
      const response = await fetch(url, { method: 'POST', headers, body, signal: cancel.signal });
      onProgress?.(body.size, body.size);
      return { status: response.status, body: await response.text() };
    }
    return await new Promise<UploadAnswer>((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      xhr.open('POST', url);
      for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
      xhr.upload.onprogress = (event) => {
        const total = event.lengthComputable ? event.total : body.size;
        cancel.sent(event.loaded, total);
        onProgress?.(event.loaded, total);
      };
      xhr.onload = () => resolve({ status: xhr.status, body: xhr.responseText });
      // The browser's own words for a request that never got an answer, as fetch gives them.
      xhr.onerror = () => reject(new TypeError('Failed to fetch'));
      xhr.ontimeout = () => reject(new TypeError('Failed to fetch'));
      xhr.onabort = () => reject(cancelledUpload());
      cancel.signal.addEventListener('abort', () => xhr.abort(), { once: true });
      xhr.send(body);
    });
  } finally {
    cancel.done();
  }
}
