// The one reader and writer of .env files, for the app, app.config.js and the scripts alike
// (Node runs this file as it is): plain text functions, nothing of Node's.

/**
 * Reads KEY=VALUE lines the way dotenv files are commonly written, with one deliberate
 * difference: values are not trimmed.
 *
 * - Blank lines, lines starting with "#" and lines without "=" are skipped.
 * - The key is the text before the first "=", without blanks and an optional "export ".
 * - A value wrapped in matching single or double quotes (blanks and a comment around the
 *   quotes allowed) is the text between them, as written; there are no escapes, no ${VAR}
 *   expansion and no values over several lines.
 * - An unquoted value ends where a "#" starts it or follows a blank (an inline comment);
 *   everything else is kept exactly, so a value of blanks stays a value of blanks. The
 *   dotenv package trims every value and would turn blanks into an empty text.
 * - A key given twice takes its last value.
 */
export function parseDotenv(text: string): Map<string, string> {
  const values = new Map<string, string>();
  for (const line of dotenvLines(text)) {
    const key = dotenvKeyOf(line);
    if (key !== null) values.set(key, valueOf(line.slice(line.indexOf('=') + 1)));
  }
  return values;
}

/** The lines of a .env text, without a byte-order mark, whatever its line ends. */
export function dotenvLines(text: string): string[] {
  return text.replace(/^\uFEFF/, '').split(/\r\n|\r|\n/);
}

/** The key a line sets, or null for a comment, a blank line or a line that sets none. */
export function dotenvKeyOf(line: string): string | null {
  if (/^\s*(#|$)/.test(line)) return null;
  const equals = line.indexOf('=');
  if (equals < 0) return null;
  const key = line
    .slice(0, equals)
    .trim()
    .replace(/^export\s+/, '');
  return /^[A-Za-z_][A-Za-z0-9_.-]*$/.test(key) ? key : null;
}

function valueOf(raw: string): string {
  const quoted = /^\s*(["'])(.*?)\1\s*(#.*)?$/.exec(raw);
  if (quoted) return quoted[2] ?? '';
  return raw.replace(/(^|\s+)#.*$/, '');
}

/**
 * Writes values as `parseDotenv` reads them back, each on a line after the comment lines;
 * a value that would not read back as it is written plain goes in quotes.
 */
export function formatDotenv(
  values: Readonly<Record<string, string>>,
  comments: readonly string[] = [],
): string {
  const lines = comments.map((comment) => `# ${comment}`);
  for (const [key, value] of Object.entries(values)) {
    if (dotenvKeyOf(`${key}=`) !== key) throw new Error(`${key} cannot be a .env key.`);
    lines.push(`${key}=${written(key, value)}`);
  }
  return `${lines.join('\n')}\n`;
}

function written(key: string, value: string): string {
  if (/[\r\n]/.test(value)) throw new Error(`${key}: a .env value stays on one line.`);
  // Blanks around a value read back too, but other readers trim them: quotes show them.
  if (valueOf(value) === value && !/^\s|\s$|^["']/.test(value)) return value;
  const quote = value.includes('"') ? "'" : '"';
  if (value.includes(quote)) throw new Error(`${key}: a .env value holds one kind of quote.`);
  return `${quote}${value}${quote}`;
}
