// Reading the worker profile row, whose columns arrive as untyped JSON.

type Row = Record<string, unknown>;

/** Only an absent key or a null counts as missing: an empty text or a zero was saved on purpose. */
export function isMissing(row: Row, key: string): boolean {
  return row[key] === undefined || row[key] === null;
}

export function objectOrEmpty(value: unknown, column: string): Row {
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value)) {
    throw new TypeError(`${column} must be a JSON object or null`);
  }
  return value as Row;
}

export function arrayOrEmpty(value: unknown, column: string): unknown[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`${column} must be a JSON array or null`);
  return value;
}

export function requireText(row: Row, column: string): string {
  const value = row[column];
  if (typeof value !== 'string') throw new TypeError(`${column} must be text`);
  return value;
}
