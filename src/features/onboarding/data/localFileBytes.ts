import type { LocalFile } from './localFile';

/** The picked file's bytes in the browser: the File itself, or what its blob: address holds. */
export async function readLocalFileBytes(file: LocalFile): Promise<ArrayBuffer> {
  if (file.file) return file.file.arrayBuffer();
  const response = await fetch(file.uri);
  if (!response.ok) throw new Error(`Could not read the picked file (${response.status}).`);
  return response.arrayBuffer();
}
