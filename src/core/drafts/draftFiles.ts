import type { FileKeeper } from './draftStore';

/**
 * On phones a picked file already sits in the app's own cache, whose address outlives
 * the process, so a draft keeps the address alone.
 */
export function draftFileKeeper(): FileKeeper | undefined {
  return undefined;
}
