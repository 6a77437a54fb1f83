import { transformSync } from '@babel/core';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const laterPages = require('./laterPages.js') as {
  laterPageModules(): { source: string; screen: string }[];
  ROUTES: string;
  HUB: string;
};

type Loaded = Record<string, () => Promise<unknown>>;

/**
 * The production route table's loads, as the plugin writes them for `platform`, run against a
 * stand-in for the pages' modules that notes which of them ran.
 */
function routeLoads(platform: 'web' | 'android') {
  const pages = laterPages.laterPageModules();
  const transform = (code: string, filename: string) =>
    transformSync(code, {
      filename,
      babelrc: false,
      configFile: false,
      caller: { name: 'metro', platform } as never,
      plugins: [laterPages, '@babel/plugin-transform-modules-commonjs'],
    })?.code ?? '';
  const ran: string[] = [];
  const hub: Record<string, unknown> = {};
  const requirePage = (source: string) => {
    ran.push(source);
    return Object.fromEntries(pages.map(({ screen }) => [screen, `${screen} of ${source}`]));
  };
  new Function('require', 'exports', transform('export {};', laterPages.HUB))(requirePage, hub);
  // What the table's `import('./laterPages')` gives once the chunk is in.
  const table = pages
    .map(
      ({ source, screen }, i) =>
        `export const load${i} = () => import('${source}').then((m) => m.${screen});`,
    )
    .join('\n');
  const loads: Loaded = {};
  const written = transform(table, laterPages.ROUTES).replace(/\bimport\(/g, 'chunk(');
  new Function('exports', 'chunk', 'require', written)(
    loads,
    () => Promise.resolve(hub),
    requirePage,
  );
  /** The table's load of its `index`th page, and what that page's module gives for it. */
  const page = (index: number) => {
    const found = pages[index];
    const load = loads[`load${index}`];
    if (!found || !load) throw new Error(`no page ${index} in the route table`);
    return { load, source: found.source, shown: `${found.screen} of ${found.source}` };
  };
  return { pages, page, ran };
}

describe("the pages' chunk", () => {
  test("on the web, a page's modules run when that page is first loaded, not with the chunk", async () => {
    const { pages, page, ran } = routeLoads('web');
    expect(ran).toEqual([]);
    const last = page(pages.length - 1);
    await expect(last.load()).resolves.toBe(last.shown);
    expect(ran).toEqual([last.source]);
  });

  test('on phones, the table takes every page from the one module', async () => {
    const { pages, page, ran } = routeLoads('android');
    await expect(page(0).load()).resolves.toBe(page(0).shown);
    expect(new Set(ran)).toEqual(new Set(pages.map((page) => page.source)));
  });
});
