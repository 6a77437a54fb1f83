import type { FileCheck, FileKeeper } from './draftStore';

/** The browser database, and its store, that keep picked files for their drafts. */
export const DRAFT_FILES_DATABASE = 'tavrin-drafts';
export const DRAFT_FILES_STORE = 'files';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

let opened: Promise<IDBDatabase> | undefined;

function database(): Promise<IDBDatabase> {
  opened ??= new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(DRAFT_FILES_DATABASE, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(DRAFT_FILES_STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  }).catch((error: unknown) => {
    opened = undefined;
    throw error;
  });
  return opened;
}

async function files(mode: IDBTransactionMode): Promise<IDBObjectStore> {
  return (await database()).transaction(DRAFT_FILES_STORE, mode).objectStore(DRAFT_FILES_STORE);
}

/**
 * A picked file's blob: address dies with the page, so its bytes wait in the browser's
 * IndexedDB (which takes files whole) until the step is saved or the worker signs out.
 */
export function draftFileKeeper(): FileKeeper | undefined {
  if (typeof indexedDB === 'undefined') return undefined;
  return {
    async put(key, file) {
      await request((await files('readwrite')).put(file, key));
    },
    async get(key) {
      try {
        const found: unknown = await request((await files('readonly')).get(key));
        return found instanceof Blob ? found : undefined;
      } catch {
        return undefined;
      }
    },
    async drop(prefix) {
      const range = IDBKeyRange.bound(prefix, `${prefix}\uffff`);
      await request((await files('readwrite')).delete(range));
    },
    addressOf(file) {
      return URL.createObjectURL(file);
    },
  };
}

/** Every file picked in the browser travels with its bytes, never by its address alone. */
export const pickedFileIsThere: FileCheck | undefined = undefined;
