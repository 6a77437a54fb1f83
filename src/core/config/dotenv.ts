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
  for (const line of text.replace(/^\uFEFF/, '').split(/\r\n|\r|\n/)) {
    if (/^\s*(#|$)/.test(line)) continue;
    const equals = line.indexOf('=');
    if (equals < 0) continue;
    const key = line
      .slice(0, equals)
      .trim()
      .replace(/^export\s+/, '');
    if (!/^[A-Za-z_][A-Za-z0-9_.-]*$/.test(key)) continue;
    values.set(key, valueOf(line.slice(equals + 1)));
  }
  return values;
}

function valueOf(raw: string): string {
  const quoted = /^\s*(["'])(.*?)\1\s*(#.*)?$/.exec(raw);
  if (quoted) return quoted[2] ?? '';
  return raw.replace(/(^|\s+)#.*$/, '');
}
