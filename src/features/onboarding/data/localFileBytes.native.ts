import { File } from 'expo-file-system';

import type { LocalFile } from './localFile';

/** The first `length` bytes of a picked file (all of it when it is shorter), read from its address. */
export async function readLocalFileHead(file: LocalFile, length: number): Promise<Uint8Array> {
  const handle = new File(file.uri).open();
  try {
    return handle.readBytes(Math.min(length, handle.size ?? length));
  } finally {
    handle.close();
  }
}

/** A file the app wrote (a prepared photo), with its size. */
export async function localFileAt(uri: string, name: string, mimeType: string): Promise<LocalFile> {
  return { uri, name, size: new File(uri).size, mimeType };
}
