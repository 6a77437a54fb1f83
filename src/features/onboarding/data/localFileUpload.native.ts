import { File, UploadType } from 'expo-file-system';

import {
  cancellableUntilSent,
  cancelledUpload,
  type UploadAnswer,
  type UploadRequest,
} from './uploadTransfer';

/**
 * Sends the picked file from its address through the system's upload task, which reads
 * it from disk as it goes and reports the bytes sent (a Blob of a local file reaches the
 * storage service empty on React Native).
 */
export async function sendLocalFile(request: UploadRequest): Promise<UploadAnswer> {
  const { url, headers, file, onProgress } = request;
  const cancel = cancellableUntilSent(request.signal);
  if (cancel.signal.aborted) throw cancelledUpload();
  try {
    const answer = await new File(file.uri).upload(url, {
      httpMethod: 'POST',
      uploadType: UploadType.BINARY_CONTENT,
      headers,
      signal: cancel.signal,
      onProgress: ({ bytesSent, totalBytes }) => {
        cancel.sent(bytesSent, totalBytes);
        onProgress?.(bytesSent, totalBytes);
      },
    });
    return { status: answer.status, body: answer.body };
  } catch (failure) {
    if (cancel.signal.aborted) throw cancelledUpload();
    throw failure;
  } finally {
    cancel.done();
  }
}
