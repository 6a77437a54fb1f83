// What a step screen holds, written as text for the phone's key-value store and read back.
// Dates and picked files are not plain JSON: each is tagged so that it comes back as what it was.

export type DraftValues = Record<string, unknown>;

/** A picked document as a form holds it (the shape of the onboarding's local file). */
export type DraftFile = {
  uri: string;
  name: string;
  size?: number;
  mimeType?: string;
  /** Web only: the picked file itself, whose blob: address dies with the page. */
  file?: Blob;
};

/** Where a picked file's bytes wait when its address does not outlive the app (the web). */
export type KeptFile = { kept: string; name: string; size?: number; mimeType?: string };

export function isDraftFile(value: unknown): value is DraftFile {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const record = value as Record<string, unknown>;
  return typeof record.uri === 'string' && typeof record.name === 'string';
}

/**
 * The draft as text. A file that carries its bytes (the web's File) is handed to `keepFile`
 * with a key built from its place in the form, and written as that key.
 */
export function encodeDraft(
  values: DraftValues,
  keepFile: (key: string, file: Blob) => void = () => {},
): string {
  const encode = (value: unknown, path: string): unknown => {
    if (value instanceof Date) {
      return Number.isNaN(value.getTime()) ? null : { $date: value.getTime() };
    }
    if (isDraftFile(value)) {
      const { uri, name, size, mimeType, file } = value;
      if (file) {
        keepFile(path, file);
        return { $kept: { kept: path, name, size, mimeType } satisfies KeptFile };
      }
      return { $file: { uri, name, size, mimeType } };
    }
    if (Array.isArray(value)) return value.map((item, i) => encode(item, `${path}.${i}`));
    if (typeof value === 'object' && value !== null) {
      return Object.fromEntries(
        Object.entries(value).map(([k, v]) => [k, encode(v, path ? `${path}.${k}` : k)]),
      );
    }
    return value;
  };
  return JSON.stringify(encode(values, ''));
}

function only(record: Record<string, unknown>, tag: string): unknown {
  const keys = Object.keys(record);
  return keys.length === 1 && keys[0] === tag ? record[tag] : undefined;
}

/**
 * The draft read back, or null when the text is not a draft (damaged, or written by another
 * version): a draft that cannot be read is dropped, never shown half-way. A kept file comes
 * back through `restoreFile`, or is left out when its bytes are gone; a file kept by its
 * address is left out when `fileIsThere` says the address no longer holds it.
 */
export async function decodeDraft(
  text: string,
  restoreFile: (kept: KeptFile) => Promise<DraftFile | undefined> = async () => undefined,
  fileIsThere: (uri: string) => Promise<boolean> | boolean = () => true,
): Promise<DraftValues | null> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const decode = async (value: unknown): Promise<unknown> => {
    if (Array.isArray(value)) return Promise.all(value.map(decode));
    if (typeof value !== 'object' || value === null) return value;
    const record = value as Record<string, unknown>;
    const date = only(record, '$date');
    if (typeof date === 'number') return new Date(date);
    const file = only(record, '$file');
    if (isDraftFile(file)) return (await fileIsThere(file.uri)) ? dropUndefined(file) : undefined;
    const kept = only(record, '$kept') as KeptFile | undefined;
    if (kept && typeof kept.kept === 'string' && typeof kept.name === 'string') {
      return restoreFile(kept);
    }
    const entries = await Promise.all(
      Object.entries(record).map(async ([k, v]) => [k, await decode(v)] as const),
    );
    return Object.fromEntries(entries.filter(([, v]) => v !== undefined));
  };
  return (await decode(parsed)) as DraftValues;
}

function dropUndefined<T extends object>(value: T): T {
  return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined)) as T;
}
