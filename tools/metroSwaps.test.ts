import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// The swap table is where the next engineer looks first: every swap the bundler applies is a
// row there, with a stand-in and a test that exist.
const { SWAPS } = jest.requireActual('./metroSwaps.js') as {
  SWAPS: { name: string; standIn: string; test: string; why: string; replaces: string }[];
};
const ROOT = join(__dirname, '..');
const table = readFileSync(join(__dirname, 'metroSwaps.js'), 'utf8').split('\nconst ')[0]!;

test.each(SWAPS.map((swap) => [swap.name, swap] as const))('%s', (name, swap) => {
  const row = new RegExp(`^// \\| ${name} +\\| [^|]+\\| ([^ ]+) +\\|$`, 'm').exec(table);
  expect(row?.[1]).toBe(swap.test);
  expect(swap.why.length).toBeGreaterThan(10);
  expect(existsSync(join(ROOT, swap.standIn))).toBe(true);
  expect(swap.test).toMatch(/\.test\.tsx?$/);
  expect(existsSync(join(ROOT, swap.test))).toBe(true);
});

test('the table has a row for each swap and no other', () => {
  const rows = [...table.matchAll(/^\/\/ \| (\w+) +\|/gm)].map((match) => match[1]);
  expect(rows.filter((row) => row !== 'swap')).toEqual(SWAPS.map((swap) => swap.name));
});
