import { Directory, File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { ExportBundle } from './exportBundle';

/** Where the copy waits while the share sheet has it; nothing else is kept there. */
const EXPORT_FOLDER = 'DataExport';

/**
 * The phone's share sheet offers the worker's copy of their data to any app (Files, mail,
 * a drive). The file is written to the app's cache only for the sheet and removed after,
 * so no copy of the worker's documents stays on the phone.
 */
export async function handOverExport(bundle: ExportBundle): Promise<void> {
  const folder = new Directory(Paths.cache, EXPORT_FOLDER);
  try {
    if (!folder.exists) folder.create({ intermediates: true });
    const file = new File(folder, bundle.fileName);
    if (file.exists) file.delete();
    file.create();
    file.write(bundle.bytes);
    if (!(await Sharing.isAvailableAsync())) {
      throw new Error('Sharing is not available on this device.');
    }
    await Sharing.shareAsync(file.uri, {
      mimeType: 'application/zip',
      UTI: 'public.zip-archive',
      dialogTitle: 'Your Tavrin data',
    });
  } finally {
    try {
      if (folder.exists) folder.delete();
    } catch {
      // The system clears the cache in time; the worker's copy is not worth a failure here.
    }
  }
}
