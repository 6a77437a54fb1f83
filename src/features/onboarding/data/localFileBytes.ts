import type { LocalFile } from './localFile';

/** The picked file itself in the browser, or what its blob: address holds. */
export async function localFileBlob(file: LocalFile): Promise<Blob> {
  if (file.file) return file.file;
  const response = await fetch(file.uri);
  if (!response.ok) throw new Error(`Could not read the picked file (${response.status}).`);
  return response.blob();
}

/** The first `length` bytes of a picked file (all of it when it is shorter). */
export async function readLocalFileHead(file: LocalFile, length: number): Promise<Uint8Array> {
  const blob = await localFileBlob(file);
  return new Uint8Array(await blob.slice(0, length).arrayBuffer());
}

/** A file the app wrote (a prepared photo), with its size and, in the browser, its Blob. */
export async function localFileAt(uri: string, name: string, mimeType: string): Promise<LocalFile> {
  const blob = await localFileBlob({ uri, name });
  return { uri, name, size: blob.size, mimeType, file: blob };
}
