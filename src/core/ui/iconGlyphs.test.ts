import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

// Phones carry only the glyph names the code can ask for (tools/iconGlyphs.js, written by
// metro.config.js): a name missing from the kept map would draw as a question mark.
const tool = jest.requireActual('../../../tools/iconGlyphs.js') as {
  FULL_MAP: string;
  keptGlyphMap(): Record<string, number>;
};
const SRC = join(__dirname, '../..');

function screens(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return screens(path);
    return /\.tsx$/.test(name) && !/\.test\.tsx$/.test(name) ? [path] : [];
  });
}

test("the phones' glyph map keeps every icon the screens and Paper's parts draw, with its code", () => {
  const full = JSON.parse(readFileSync(tool.FULL_MAP, 'utf8')) as Record<string, number>;
  const kept = tool.keptGlyphMap();
  const named = screens(SRC).flatMap((file) =>
    [...readFileSync(file, 'utf8').matchAll(/\b(?:icon|source|name)[=:]\s*["']([\w-]+)["']/g)]
      .map((m) => m[1]!)
      .filter((name) => Object.hasOwn(full, name)),
  );
  // What Paper and the date picker draw by themselves: checkbox, menu arrow, calendar arrows.
  const drawnByParts = [
    'checkbox-marked',
    'checkbox-blank-outline',
    'menu-down',
    'chevron-left',
    'chevron-right',
    'calendar',
    'close',
  ];
  expect(named.length).toBeGreaterThan(0);
  for (const name of [...named, ...drawnByParts])
    expect([name, kept[name]]).toEqual([name, full[name]]);
  expect(Object.keys(kept).length).toBeLessThan(Object.keys(full).length / 20);
});
