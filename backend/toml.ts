// Reads the part of TOML that supabase/config.toml uses: tables, bare or quoted keys,
// strings, integers, floats, booleans and (multi-line) arrays of those.

export type TomlValue = string | number | boolean | TomlValue[] | TomlTable;
export type TomlTable = { [key: string]: TomlValue };

export function parseToml(text: string): TomlTable {
  const root: TomlTable = {};
  // The table that key lines write into. It starts as the root, so keys placed before the first
  // header become top-level entries.
  let table = root;
  let pos = 0;
  let line = 1;

  const fail = (message: string): never => {
    throw new Error(`config.toml line ${line}: ${message}`);
  };

  // With `newlines` false this stops at a line break, which is how a value is held to its key's
  // line and how the end of a statement is noticed. A comment is skipped up to its line break but
  // not over it, so `line` still counts that break.
  const skipBlank = (newlines: boolean) => {
    while (pos < text.length) {
      const ch = text[pos]!;
      if (ch === ' ' || ch === '\t' || ch === '\r') pos++;
      else if (ch === '\n' && newlines) {
        pos++;
        line++;
      } else if (ch === '#') {
        while (pos < text.length && text[pos] !== '\n') pos++;
      } else break;
    }
  };

  const readKey = (): string => {
    if (text[pos] === '"' || text[pos] === "'") return readString();
    const start = pos;
    while (pos < text.length && /[A-Za-z0-9_-]/.test(text[pos]!)) pos++;
    if (pos === start) fail('expected a key');
    return text.slice(start, pos);
  };

  // A quoted part is read whole, so `a . "b.c"` gives ['a', 'b.c']. Trailing blanks are consumed,
  // which lets callers test the very next character for `]` or `=`.
  const readDottedKey = (): string[] => {
    const parts = [readKey()];
    skipBlank(false);
    while (text[pos] === '.') {
      pos++;
      skipBlank(false);
      parts.push(readKey());
      skipBlank(false);
    }
    return parts;
  };

  const readString = (): string => {
    const quote = text[pos]!;
    pos++;
    let out = '';
    while (pos < text.length && text[pos] !== quote) {
      const ch = text[pos]!;
      if (ch === '\n') fail('unterminated string');
      // Only double-quoted strings have escapes; between single quotes a backslash is an ordinary
      // character.
      if (quote === '"' && ch === '\\') {
        const next = text[pos + 1];
        const escapes: Record<string, string> = { n: '\n', t: '\t', '"': '"', '\\': '\\', r: '\r' };
        if (next === 'u') {
          out += String.fromCharCode(parseInt(text.slice(pos + 2, pos + 6), 16));
          pos += 6;
          continue;
        }
        if (next === undefined || !(next in escapes)) fail(`unknown escape \\${next ?? ''}`);
        out += escapes[next as string];
        pos += 2;
        continue;
      }
      out += ch;
      pos++;
    }
    if (text[pos] !== quote) fail('unterminated string');
    pos++;
    return out;
  };

  const readValue = (): TomlValue => {
    const ch = text[pos];
    if (ch === '"' || ch === "'") return readString();
    if (ch === '[') {
      pos++;
      const items: TomlValue[] = [];
      for (;;) {
        skipBlank(true);
        if (text[pos] === ']') {
          pos++;
          return items;
        }
        items.push(readValue());
        skipBlank(true);
        if (text[pos] === ',') pos++;
        else if (text[pos] !== ']') fail('expected , or ] in array');
      }
    }
    // Matches a prefix only: `1_000` becomes 1000, while `1e5` yields 1 and leaves `e5` for the
    // end-of-line check to refuse.
    const match = /^(true|false|[+-]?[0-9][0-9_]*(\.[0-9_]+)?)/.exec(text.slice(pos));
    if (!match) return fail('unsupported value');
    pos += match[0].length;
    if (match[0] === 'true') return true;
    if (match[0] === 'false') return false;
    return Number(match[0].replace(/_/g, ''));
  };

  // Missing tables are created on the way and existing ones reused, so `[a.b]` and a later `[a.c]`
  // share one `a`. An array or plain value on the path is an error.
  const descend = (from: TomlTable, keys: string[]): TomlTable => {
    let node = from;
    for (const key of keys) {
      const next = node[key];
      if (next === undefined) node = node[key] = {};
      else if (typeof next === 'object' && !Array.isArray(next)) node = next;
      else fail(`${key} is not a table`);
    }
    return node;
  };

  for (;;) {
    skipBlank(true);
    if (pos >= text.length) return root;
    if (text[pos] === '[') {
      pos++;
      skipBlank(false);
      // Headers are resolved from the root, not from the table before them.
      table = descend(root, readDottedKey());
      if (text[pos] !== ']') fail('expected ] after table name');
      pos++;
    } else {
      const keys = readDottedKey();
      if (text[pos] !== '=') fail('expected =');
      pos++;
      skipBlank(false);
      const value = readValue();
      const last = keys.pop()!;
      // The last key has been popped, so only its parents are walked: `x.y = 1` under `[t]` lands
      // in t.x.y.
      const target = descend(table, keys);
      if (last in target) fail(`duplicate key ${last}`);
      target[last] = value;
    }
    skipBlank(false);
    // One statement per line; a second one after a value or header is refused.
    if (pos < text.length && text[pos] !== '\n') fail('unexpected text after value');
  }
}
