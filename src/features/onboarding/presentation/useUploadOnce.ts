import { useCallback, useRef } from 'react';

import type { LocalFile } from '../data/localFile';

/**
 * Stores a picked file at most once while it stays picked: a press retried after a
 * later write failed reuses the document the first press stored, instead of a second copy.
 */
export function useUploadOnce() {
  const stored = useRef<{ file: LocalFile; documentId: string } | null>(null);
  return useCallback(async (file: LocalFile, upload: (file: LocalFile) => Promise<string>) => {
    if (stored.current?.file === file) return stored.current.documentId;
    const documentId = await upload(file);
    stored.current = { file, documentId };
    return documentId;
  }, []);
}
