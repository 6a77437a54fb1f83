import type { StoredData } from './accountRepository';
import { zipArchive } from './zip';

export const EXPORT_DATA_FILE = 'tavrin-data.json';
export const EXPORT_DOCUMENTS_FOLDER = 'documents';

export type ExportBundle = { readonly fileName: string; readonly bytes: Uint8Array };

/** A stored file's name inside the worker's folder: "<account id>/<name>" gives "<name>". */
function nameInFolder(path: string): string {
  const slash = path.indexOf('/');
  return slash === -1 ? path : path.slice(slash + 1);
}

const objects = (value: unknown): Record<string, unknown>[] =>
  Array.isArray(value) ? value.filter((item) => item !== null && typeof item === 'object') : [];

/**
 * The worker's copy of their data as one ZIP file: everything stored about them in
 * tavrin-data.json, each document under documents/ with its stored name. Each file's
 * entry in the JSON names where its document lies in the archive.
 */
export function exportBundle(stored: StoredData, exportedAt: Date): ExportBundle {
  const fileOf = (path: string) => `${EXPORT_DOCUMENTS_FOLDER}/${nameInFolder(path)}`;
  const documentTypes = new Map(
    objects(stored.data.documents).map((row) => [row.storage_path, row.document_type]),
  );
  const data = {
    exported_at: exportedAt.toISOString(),
    ...stored.data,
    stored_files: objects(stored.data.stored_files).map((file) => {
      const path = String(file.path ?? '');
      return {
        name: nameInFolder(path),
        ...file,
        document_type: documentTypes.get(path) ?? null,
        file: fileOf(path),
      };
    }),
  };
  const json = new TextEncoder().encode(`${JSON.stringify(data, null, 2)}\n`);
  const day = exportedAt.toISOString().slice(0, 10);
  return {
    fileName: `tavrin-data-${day}.zip`,
    bytes: zipArchive(
      [
        { name: EXPORT_DATA_FILE, bytes: json },
        ...stored.files.map((file) => ({ name: fileOf(file.path), bytes: file.bytes })),
      ],
      exportedAt,
    ),
  };
}
