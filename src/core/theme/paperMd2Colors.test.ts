import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import * as kept from './paperMd2Colors';

// Every colour a Paper module takes from the old palette must be in the trimmed one, with
// the same value: a missing one would reach a component as undefined.
const PAPER = join(__dirname, '../../../node_modules/react-native-paper/lib/module');

function modules(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = join(dir, name);
    if (statSync(file).isDirectory()) return modules(file);
    return name.endsWith('.js') ? [file] : [];
  });
}

test("the trimmed palette holds every colour Paper's modules import from the old one", () => {
  const original = jest.requireActual(
    'react-native-paper/lib/commonjs/styles/themes/v2/colors',
  ) as Record<string, string>;
  const imported = new Set(
    modules(PAPER).flatMap((file) =>
      [
        ...readFileSync(file, 'utf8').matchAll(
          /import \{([^}]*)\} from '(?:[./]*styles\/themes\/v2|\.)\/colors'/g,
        ),
      ].flatMap((match) => match[1]!.split(',').map((name) => name.trim())),
    ),
  );
  imported.delete('');
  expect(imported.size).toBeGreaterThan(0);
  expect(
    Object.fromEntries([...imported].map((name) => [name, (kept as Record<string, string>)[name]])),
  ).toEqual(Object.fromEntries([...imported].map((name) => [name, original[name]])));
});
