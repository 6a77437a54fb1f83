// How the onboarding values travel: calendar dates, document paths and media types, and
// numbers that must keep a fractional part on the wire.

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/**
 * The local calendar date as YYYY-MM-DD. Taken from the local fields, not from
 * `toISOString()`: that is UTC, and a date picked at 00:30 in Lagos is still the day before there.
 */
export function calendarDate(date: Date): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('Cannot send an invalid date.');
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/**
 * The text after the last "." of a file name, in the case in which it stands; null when the
 * name has none, so no object path ends in a bare ".". An extension with a "/" would move
 * the object into another folder, and is no extension either.
 */
export function fileExtension(name: string): string | null {
  const dot = name.lastIndexOf('.');
  if (dot === -1) return null;
  const extension = name.slice(dot + 1);
  if (extension === '' || extension.includes('/')) return null;
  return extension;
}

const MEDIA_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  pdf: 'application/pdf',
};

/** The registered media type of a document's extension, whatever its case. */
export function mediaTypeFor(extension: string): string {
  return MEDIA_TYPES[extension.toLowerCase()] ?? 'application/octet-stream';
}

/** Where an upload is stored in the bucket: the account's folder, the upload time, the extension. */
export function documentPath(accountId: string, uploadedAtMs: number, extension: string): string {
  return `${accountId}/${uploadedAtMs}.${extension}`;
}

/** The JSON text of a real number: with a fractional part even when it is whole (4 as 4.0). */
export function realNumberText(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`Cannot send ${value} as a number.`);
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/**
 * A number that JSON.stringify writes with its fractional part. Engines with `JSON.rawJSON`
 * (V8, SpiderMonkey, JavaScriptCore) get a raw JSON value; elsewhere (Hermes) a `RealNumber`
 * that `jsonText` writes out and plain JSON.stringify writes as the bare number.
 */
export function realNumber(value: number): unknown {
  const text = realNumberText(value);
  const rawJSON = (JSON as { rawJSON?: (text: string) => unknown }).rawJSON;
  return typeof rawJSON === 'function' ? rawJSON(text) : new RealNumber(value, text);
}

export class RealNumber {
  constructor(
    readonly value: number,
    readonly text: string,
  ) {}

  toJSON(): number {
    return this.value;
  }
}

/** The JSON text of a flat request body whose top-level reals keep their fractional part. */
export function jsonText(body: Record<string, unknown>): string {
  const members = Object.entries(body)
    .filter(([, value]) => value !== undefined)
    .map(
      ([key, value]) =>
        `${JSON.stringify(key)}:${value instanceof RealNumber ? value.text : JSON.stringify(value)}`,
    );
  return `{${members.join(',')}}`;
}

/** Whether the body holds values that only `jsonText` writes as they must travel. */
export function needsOwnJsonText(body: Record<string, unknown>): boolean {
  return Object.values(body).some((value) => value instanceof RealNumber);
}
