import { useEffect, useRef, useState } from 'react';
import type { View } from 'react-native';

import type { LocalFile } from '@/features/onboarding/data/localFile';

const carriesFiles = (event: DragEvent) =>
  Array.from(event.dataTransfer?.types ?? []).includes('Files');

/**
 * A file dragged from the desktop onto the area under `ref` is handed to `onFile`, as a
 * picked one is (the first, when several come). While the area is shown, a file dropped
 * anywhere else on the page is ignored: the browser would otherwise open it in place of
 * the form, losing what was typed.
 */
export function useFileDrop(onFile: (file: LocalFile) => void, enabled: boolean) {
  const ref = useRef<View>(null);
  const [over, setOver] = useState(false);
  const latest = useRef(onFile);
  useEffect(() => {
    latest.current = onFile;
  });

  useEffect(() => {
    const area = ref.current as unknown as HTMLElement | null;
    if (!area) return;
    const refuseElsewhere = (event: DragEvent) => {
      if (!carriesFiles(event)) return;
      event.preventDefault();
      if (event.dataTransfer) event.dataTransfer.dropEffect = 'none';
    };
    const onOver = (event: DragEvent) => {
      if (!carriesFiles(event)) return;
      event.preventDefault();
      event.stopPropagation();
      if (event.dataTransfer) event.dataTransfer.dropEffect = enabled ? 'copy' : 'none';
      setOver(enabled);
    };
    const onLeave = (event: DragEvent) => {
      // Moving onto a child of the area is no leaving.
      if (event.relatedTarget instanceof Node && area.contains(event.relatedTarget)) return;
      setOver(false);
    };
    const onDrop = (event: DragEvent) => {
      if (!carriesFiles(event)) return;
      event.preventDefault();
      event.stopPropagation();
      setOver(false);
      const file = event.dataTransfer?.files[0];
      if (!enabled || !file) return;
      latest.current({
        uri: URL.createObjectURL(file),
        name: file.name,
        size: file.size,
        mimeType: file.type || undefined,
        file,
      });
    };
    area.addEventListener('dragenter', onOver);
    area.addEventListener('dragover', onOver);
    area.addEventListener('dragleave', onLeave);
    area.addEventListener('drop', onDrop);
    window.addEventListener('dragover', refuseElsewhere);
    window.addEventListener('drop', refuseElsewhere);
    return () => {
      area.removeEventListener('dragenter', onOver);
      area.removeEventListener('dragover', onOver);
      area.removeEventListener('dragleave', onLeave);
      area.removeEventListener('drop', onDrop);
      window.removeEventListener('dragover', refuseElsewhere);
      window.removeEventListener('drop', refuseElsewhere);
    };
  }, [enabled]);

  return { ref, over: over && enabled };
}
