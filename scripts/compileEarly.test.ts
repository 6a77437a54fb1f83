/*
 * Checks compileEarly in two ways: by the text it writes, and by running the bundle with and
 * without it to compare what module 1 exports. `run` plays the bundler's runtime, so the line that
 * holds the bundle's own is cut out first.
 */
import { compileEarly } from './compileEarly';

/** A bundle as the bundler writes it: its runtime, then one `__d` call per module. */
const BUNDLE = [
  'var __BUNDLE_START_TIME__=Date.now();',
  '!(function(e){e.__d=function(f,i,d){e.m[i]=f}})(globalThis);',
  '__d(function(g,r,i,a,m,e,d){e.run=function(){return [1,2].map(function(n){return n*2})}},0,[]);',
  '__d(function(g,_r,i,a,m,_e,_d){"use strict";_e.two=_r(_d[0]).run()},1,[0]);',
  '__r(1);',
].join('\n');

/** Runs `bundle` with a stand-in runtime; answers the exports of module 1. */
function run(bundle: string): unknown {
  const modules: Record<number, (...args: unknown[]) => void> = {};
  const cache: Record<number, { exports: Record<string, unknown> }> = {};
  const require = (id: number) => {
    // The cache entry is made before the factory runs, so a module runs once, and one required
    // again meanwhile gets its exports as filled so far.
    if (!cache[id]) {
      cache[id] = { exports: {} };
      modules[id]?.({}, require, null, null, cache[id], cache[id].exports, [0]);
    }
    return cache[id].exports;
  };
  const global = { m: modules, __r: require };
  new Function('globalThis', '__d', '__r', bundle.replace(/^!\(function.*$/m, ''))(
    global,
    (factory: (...args: unknown[]) => void, id: number) => (modules[id] = factory),
    require,
  );
  // The bundle's last line has already run module 1, which called module 0 for [1, 2] doubled;
  // this reads the cached exports.
  return require(1);
}

describe("the build's modules are compiled as the script arrives", () => {
  test("the script is marked at its top, and each module's function, and only it, is put in parentheses", () => {
    const written = compileEarly(BUNDLE);
    expect(written.startsWith('//# allFunctionsCalledOnLoad\nvar __BUNDLE_START_TIME__')).toBe(
      true,
    );
    expect(written.match(/__d\(\(function/g)).toHaveLength(2);
    expect(written).toContain('}}),0,[]);');
    expect(written).toContain('}),1,[0]);');
    // What the modules themselves pass on stays as written.
    expect(written).toContain('.map(function(n)');
  });

  test('the code does what it did', () => {
    expect(run(compileEarly(BUNDLE))).toEqual({ two: [2, 4] });
    expect(run(BUNDLE)).toEqual({ two: [2, 4] });
  });

  test('written twice, it is written once', () => {
    // On the second pass each factory is a parenthesized expression, no longer a function
    // expression, so none is wrapped again, and the mark at the top is found.
    expect(compileEarly(compileEarly(BUNDLE))).toBe(compileEarly(BUNDLE));
  });
});
