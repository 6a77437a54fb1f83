/*
 * Holds the writer and the reader of .env text to each other: what is written must have the
 * expected form and also parse back to the same value. Values or keys that cannot survive that
 * round trip must be refused with an error naming the key.
 */
import { formatDotenv, parseDotenv } from './dotenv';

describe('a .env file written by the scripts', () => {
  // Quotes appear only where plain text would change or mislead: "a #b" would lose " #b" as a
  // comment, while "a#b" has no blank before the sign and stays bare.
  test.each<[string, string, string]>([
    ['a URL', 'http://127.0.0.1:54321', 'KEY=http://127.0.0.1:54321'],
    ['a JWT', 'eyJhbGciOi.eyJpc3Mi.9wO1V-Kv_Rlc', 'KEY=eyJhbGciOi.eyJpc3Mi.9wO1V-Kv_Rlc'],
    ['an empty value', '', 'KEY='],
    ['blanks around a value', '  key  ', 'KEY="  key  "'],
    ['a value with a comment sign after a blank', 'a #b', 'KEY="a #b"'],
    ['a value that starts with a comment sign', '#a', 'KEY="#a"'],
    ['a comment sign inside a word', 'a#b', 'KEY=a#b'],
    ['a value wrapped in quotes', '"quoted"', `KEY='"quoted"'`],
    ['an apostrophe', "Ada's", "KEY=Ada's"],
  ])('reads %s back as it was written', (_case, value, line) => {
    const text = formatDotenv({ KEY: value });
    expect(text).toBe(`${line}\n`);
    expect(parseDotenv(text).get('KEY')).toBe(value);
  });

  test('puts its comments first, each on its own line', () => {
    const text = formatDotenv({ A: '1', B: '2' }, ['Written by npm start.']);
    expect(text).toBe('# Written by npm start.\nA=1\nB=2\n');
    expect([...parseDotenv(text)]).toEqual([
      ['A', '1'],
      ['B', '2'],
    ]);
  });

  // "A=B" fails because the line "A=B=" reads back with the key "A". The value with both quotes
  // needs quoting for its blanks, and neither kind is free to wrap it.
  test.each<[string, Record<string, string>, RegExp]>([
    ['a value over two lines', { KEY: 'a\nb' }, /KEY: a \.env value stays on one line/],
    ['both kinds of quote and blanks', { KEY: ` "a" 'b' ` }, /KEY: a \.env value holds one/],
    ['a key with a blank', { 'MY KEY': 'x' }, /MY KEY cannot be a \.env key/],
    ['a key with "="', { 'A=B': 'x' }, /A=B cannot be a \.env key/],
  ])('refuses %s rather than write what reads back otherwise', (_case, values, message) => {
    expect(() => formatDotenv(values)).toThrow(message);
  });
});
