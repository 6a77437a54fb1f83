import { Directory, File, Paths } from 'expo-file-system';

/**
 * The folders of the app's cache that hold the copies it makes of picked documents: the
 * file chooser's, the camera's and photo library's, and the image editor's, where a photo
 * re-encoded for upload is written. Each holds nothing else.
 */
export const PICKED_COPY_FOLDERS = ['DocumentPicker', 'ImagePicker', 'ImageManipulator'] as const;

/**
 * Removes the copy of a picked document that the camera or the file chooser left in the
 * app's cache, once the step that uploaded it is saved: on a phone with little storage
 * the copies of every photo and PDF would otherwise stay until the system clears the
 * cache. Anything outside the cache (a content:// address, the worker's own files) stays.
 */
export function discardPickedCopy(file: { uri: string }): void {
  const cache = Paths.cache.uri;
  if (!file.uri.startsWith(cache)) return;
  try {
    if (decodeURI(file.uri.slice(cache.length)).split('/').includes('..')) return;
    const copy = new File(file.uri);
    if (copy.exists) copy.delete();
  } catch {
    // The step is saved; a copy that cannot go now goes when the system clears the cache.
  }
}

/**
 * Removes every picked copy, saved or not, with the folders that hold them: after a
 * sign-out no licence photo or certificate of the last worker stays on the phone.
 */
export function discardAllPickedCopies(): void {
  for (const name of PICKED_COPY_FOLDERS) {
    let folder: Directory | undefined;
    try {
      folder = new Directory(Paths.cache, name);
      if (folder.exists) folder.delete();
    } catch {
      // One copy that cannot go must not keep the others: remove what can be removed.
      if (folder) removeEach(folder);
    }
  }
}

function removeEach(folder: Directory) {
  let entries: (Directory | File)[];
  try {
    entries = folder.list();
  } catch {
    return;
  }
  for (const entry of entries) {
    try {
      entry.delete();
    } catch {
      if (entry instanceof Directory) removeEach(entry);
    }
  }
}
