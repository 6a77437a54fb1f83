import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

// The web build has no icon font (metro.config.js): an icon named in a screen without a
// picture in AppIcon would show as an empty box in the browser.
const SRC = join(__dirname, '../..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx$/.test(name) && !/\.test\.tsx$/.test(name) ? [path] : [];
  });
}

test('every icon a screen names by text has a picture for the web build', () => {
  const appIcon = readFileSync(join(__dirname, 'AppIcon.tsx'), 'utf8');
  const pictures = new Set(
    [...appIcon.matchAll(/^\s*'?([\w-]+)'?:\s*require\(/gm)].map((m) => m[1]),
  );
  const named = sourceFiles(SRC).flatMap((file) =>
    [...readFileSync(file, 'utf8').matchAll(/\b(?:icon|source)="([\w-]+)"/g)].map((m) => ({
      file: file.slice(SRC.length + 1),
      name: m[1],
    })),
  );
  expect(named.length).toBeGreaterThan(0);
  expect(named.filter(({ name }) => !pictures.has(name))).toEqual([]);
});
