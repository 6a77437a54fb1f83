import { readFileSync } from 'node:fs';

// The build tool that puts the lazily loaded pages into one chunk reads them from the route
// table's text; a page it cannot read would travel alone, with its shared code on the first screen.
const { laterPageModules, ROUTES, TRAVELS_ALONE } = jest.requireActual(
  '../../../tools/babel/laterPages.js',
) as {
  laterPageModules(): { source: string; screen: string }[];
  ROUTES: string;
  TRAVELS_ALONE: string[];
};

test('every page (and repository) the route table loads lazily is found for the shared chunk', () => {
  const table = readFileSync(ROUTES, 'utf8');
  const lazyImports = table.match(/import\(/g) ?? [];
  const found = laterPageModules();
  expect(found).toHaveLength(lazyImports.length - TRAVELS_ALONE.length);
  for (const { source, screen } of found) {
    expect(table).toContain(`import('${source}')`);
    expect(table).toContain(`m.${screen}`);
  }
});
