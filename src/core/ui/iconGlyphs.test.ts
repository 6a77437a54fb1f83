import { readFileSync } from 'node:fs';

// Phones carry only the glyph names the code can ask for (tools/iconGlyphs.js, metro.config.js):
// a name missing from the kept map would draw as a question mark.
const tool = jest.requireActual('../../../tools/iconGlyphs.js') as {
  KEPT_MAP: string;
  keptGlyphMap(): Record<string, number>;
  usedGlyphNames(): string[];
};

test("the phones' glyph map holds every icon name the app and its components write, with its code", () => {
  const kept = JSON.parse(readFileSync(tool.KEPT_MAP, 'utf8')) as Record<string, number>;
  // Names Paper draws by itself (the checkbox, the menu's arrow, the date picker's arrows).
  expect(tool.usedGlyphNames()).toEqual(
    expect.arrayContaining(['checkbox-marked', 'menu-down', 'chevron-left', 'calendar']),
  );
  // If this fails, run: node tools/iconGlyphs.js
  expect(kept).toEqual(tool.keptGlyphMap());
});
