import { useCallback, useRef, useState } from 'react';

import { useMounted } from '@/core/ui/useMounted';
import type { LocalFile } from '../data/localFile';
import { newRowId } from '../data/rowIds';
import type { DocumentKey, UploadOptions } from '../data/uploadTransfer';
import { percentSent } from './widgets/transferText';
import type { UploadTransfer } from './widgets/DocumentPickerField';

type Progress = { sentBytes: number; totalBytes: number };

/** The same pick: a form hands its values out as copies, so the file's place tells it. */
function samePick(stored: LocalFile, file: LocalFile): boolean {
  return stored.uri === file.uri && stored.name === file.name && stored.file === file.file;
}

/**
 * Stores a picked file at most once while it stays picked: a press retried after a
 * later write failed reuses the document the first press stored, instead of a second copy.
 * Each pick gets its document's key at its first upload, and every retry of it sends the
 * same key, so a retry after the record failed finds the file stored before.
 * While an upload runs, `transfer` says how far it is and stops it; a stopped upload
 * stores nothing, so the next press sends the file again, once.
 */
export function useUploadOnce() {
  const isMounted = useMounted();
  const stored = useRef<{ file: LocalFile; documentId: string } | null>(null);
  const keyed = useRef<{ file: LocalFile; document: DocumentKey } | null>(null);
  const running = useRef<AbortController | null>(null);
  const [progress, setProgress] = useState<Progress | null>(null);

  const cancel = useCallback(() => running.current?.abort(), []);

  const uploadOnce = useCallback(
    async (
      file: LocalFile,
      upload: (file: LocalFile, options: UploadOptions) => Promise<string>,
    ) => {
      if (stored.current && samePick(stored.current.file, file)) return stored.current.documentId;
      if (!keyed.current || !samePick(keyed.current.file, file)) {
        keyed.current = { file, document: { id: newRowId(), uploadedAt: Date.now() } };
      }
      const { document } = keyed.current;
      const controller = new AbortController();
      running.current = controller;
      setProgress({ sentBytes: 0, totalBytes: file.size ?? 0 });
      const onProgress = (sentBytes: number, totalBytes: number) => {
        if (!isMounted() || running.current !== controller) return;
        // A redraw per visible step: phones report every few kilobytes.
        setProgress((shown) =>
          shown &&
          shown.totalBytes === totalBytes &&
          percentSent(shown.sentBytes, totalBytes) === percentSent(sentBytes, totalBytes) &&
          Math.round(shown.sentBytes / 1e5) === Math.round(sentBytes / 1e5)
            ? shown
            : { sentBytes, totalBytes },
        );
      };
      try {
        const documentId = await upload(file, {
          onProgress,
          signal: controller.signal,
          document,
        });
        stored.current = { file, documentId };
        return documentId;
      } finally {
        running.current = null;
        if (isMounted()) setProgress(null);
      }
    },
    [isMounted],
  );

  const transfer: UploadTransfer | null = progress ? { ...progress, onCancel: cancel } : null;
  return { uploadOnce, transfer };
}
