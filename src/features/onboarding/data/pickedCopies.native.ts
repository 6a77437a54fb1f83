import { File, Paths } from 'expo-file-system';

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
