import { useCallback, useRef } from 'react';

import { newRowId } from '../data/rowIds';

/**
 * The id of the row a form's save makes, made at the first press and kept for every retry
 * while the form stays open, so that a save repeated (its answer lost, a second press)
 * meets the row it made instead of adding another.
 */
export function useSaveId(): () => string {
  const id = useRef<string | null>(null);
  return useCallback(() => (id.current ??= newRowId()), []);
}
