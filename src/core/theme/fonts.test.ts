import fs from 'node:fs';
import path from 'node:path';

import { loadAsync } from 'expo-font';

import { loadAppFonts } from './fontLoading';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), loadAsync: jest.fn() }));

const projectRoot = path.resolve(__dirname, '../../..');

/** The font files the expo-font plugin builds into the phone apps. */
function embeddedFontFiles(): string[] {
  const { expo } = JSON.parse(fs.readFileSync(path.join(projectRoot, 'app.json'), 'utf8'));
  const plugin = (expo.plugins as unknown[]).find(
    (entry): entry is [string, { fonts: string[] }] =>
      Array.isArray(entry) && entry[0] === 'expo-font',
  );
  return (plugin?.[1].fonts ?? []).map((file) => path.resolve(projectRoot, file));
}

/** The PostScript name (name ID 6) of a TrueType file: what iOS knows the font by. */
function postScriptName(file: string): string | null {
  const font = fs.readFileSync(file);
  const tables = font.readUInt16BE(4);
  for (let i = 0; i < tables; i++) {
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) !== 'name') continue;
    const name = font.readUInt32BE(record + 8);
    const count = font.readUInt16BE(name + 2);
    const strings = name + font.readUInt16BE(name + 4);
    for (let j = 0; j < count; j++) {
      const entry = name + 6 + j * 12;
      if (font.readUInt16BE(entry + 6) !== 6) continue;
      const start = strings + font.readUInt16BE(entry + 10);
      const text = font.subarray(start, start + font.readUInt16BE(entry + 8));
      // Windows entries are UTF-16BE, Macintosh ones single bytes.
      return font.readUInt16BE(entry) === 3
        ? Buffer.from(text).swap16().toString('utf16le')
        : text.toString('latin1');
    }
  }
  return null;
}

/** The theme's family names as the module picks them on `os`. */
function familiesOn(os: 'ios' | 'android'): string[] {
  let families: string[] = [];
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const { Platform } = require('react-native') as typeof import('react-native');
    jest.replaceProperty(Platform, 'OS', os);
    const { fontFamilies } = require('./fonts') as typeof import('./fonts');
    /* eslint-enable @typescript-eslint/no-require-imports */
    families = [fontFamilies.regular, fontFamilies.medium];
  });
  return families;
}

describe('the fonts built into the phone apps', () => {
  const files = embeddedFontFiles();

  test('are the regular and medium files, both present', () => {
    expect(files.map((file) => path.basename(file))).toEqual([
      'IBMPlexSans_400Regular.ttf',
      'IBMPlexSans_500Medium.ttf',
    ]);
    files.forEach((file) => expect(fs.existsSync(file)).toBe(true));
  });

  // A family name a phone does not know falls back to the system font without a word.
  test.each([
    ['android', 'file name', (file: string) => path.basename(file, '.ttf')],
    ['ios', 'PostScript name', postScriptName],
  ] as const)('on %s the theme names them by their %s', (os, _kind, nameOf) => {
    expect(familiesOn(os)).toEqual(files.map(nameOf));
  });

  test('a phone waits for no font download before the first frame', async () => {
    await expect(loadAppFonts()).resolves.toBeUndefined();
    expect(loadAsync).not.toHaveBeenCalled();
  });
});
