import { useCallback, useRef } from 'react';

import type { LocalFile } from '../data/localFile';

/** The same pick: a form hands its values out as copies, so the file's place tells it. */
function samePick(stored: LocalFile, file: LocalFile): boolean {
  return stored.uri === file.uri && stored.name === file.name && stored.file === file.file;
}

/**
 * Stores a picked file at most once while it stays picked: a press retried after a
 * later write failed reuses the document the first press stored, instead of a second copy.
 */
export function useUploadOnce() {
  const stored = useRef<{ file: LocalFile; documentId: string } | null>(null);
  return useCallback(async (file: LocalFile, upload: (file: LocalFile) => Promise<string>) => {
    if (stored.current && samePick(stored.current.file, file)) return stored.current.documentId;
    const documentId = await upload(file);
    stored.current = { file, documentId };
    return documentId;
  }, []);
}
