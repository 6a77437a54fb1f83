import { File } from 'expo-file-system';

import type { LocalFile } from './localFile';

/**
 * The picked file's bytes on a phone, read from its file:// or content:// address.
 * A Blob of a local file reaches the storage service empty on React Native, so the
 * upload carries the bytes themselves.
 */
export async function readLocalFileBytes(file: LocalFile): Promise<ArrayBuffer> {
  const bytes = await new File(file.uri).bytes();
  // Exactly the file: the view may sit inside a larger buffer.
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
}
