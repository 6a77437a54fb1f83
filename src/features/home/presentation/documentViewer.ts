import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { type DocumentRequest, mediaTypeFor, fileExtension } from '@/features/onboarding';

/**
 * Fetches a stored document with the worker's session into the app's cache and hands it to
 * the system's viewer and share sheet. The copy is the app's own: the next opening replaces it.
 */
export async function openDocument(request: () => Promise<DocumentRequest>): Promise<void> {
  const { url, headers, name } = await request();
  const file = new File(Paths.cache, name);
  const downloaded = await File.downloadFileAsync(url, file, { headers, idempotent: true });
  const extension = fileExtension(name);
  await Sharing.shareAsync(downloaded.uri, {
    mimeType: extension === null ? undefined : mediaTypeFor(extension),
    dialogTitle: 'Open document',
  });
}
