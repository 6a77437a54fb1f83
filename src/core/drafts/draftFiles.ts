import { File } from 'expo-file-system';

import type { FileCheck, FileKeeper } from './draftStore';

/**
 * On phones a picked file already sits in the app's own cache, whose address outlives
 * the process, so a draft keeps the address alone.
 */
export function draftFileKeeper(): FileKeeper | undefined {
  return undefined;
}

/**
 * A cache copy goes once its step is saved, and the system may clear the cache at any
 * time: a draft must not bring back a document that is no longer there to upload.
 */
export const pickedFileIsThere: FileCheck | undefined = (uri) => {
  if (!uri.startsWith('file://')) return true;
  try {
    return new File(uri).exists;
  } catch {
    return false;
  }
};
