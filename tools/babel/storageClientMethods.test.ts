/*
 * Runs the storage client's babel plugin over a fixture, over the installed package and over
 * altered copies of it, and inspects the resulting method bodies. One helper turns the output into
 * a map of classes, each with its methods' text; another lists the methods whose body is the
 * plugin's throw. A checker builds on both to report where the kept methods no longer fit
 * together. The altered copies show that this checker does notice a change in the package.
 */
import { parseSync, transformSync } from '@babel/core';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const storageClientMethods = require('./storageClientMethods.js');
const { STORAGE_CALLS } = storageClientMethods as { STORAGE_CALLS: Record<string, string[]> };

const ROOT = join(__dirname, '../..');
const STORAGE_CLIENT = join(ROOT, 'node_modules/@supabase/storage-js/dist/index.mjs');
const LEFT_OUT = /^\{\s*throw new Error\("storage\.\w+\(\) is left out/;

/**
 * Class name first, then method name, then the text of the body.
 */
type Methods = Map<string, Map<string, string>>;

/** Each class of `source` after the plugin (by the name it is declared with), its methods' bodies. */
function classesAfterPlugin(source: string, filename = STORAGE_CLIENT): Methods {
  const code =
    transformSync(source, {
      babelrc: false,
      configFile: false,
      filename,
      plugins: [storageClientMethods],
    })?.code ?? '';
  const tree = parseSync(code, { babelrc: false, configFile: false, sourceType: 'module' });
  const classes: Methods = new Map();
  for (const statement of tree?.program.body ?? []) {
    // Only classes assigned to a top-level variable are gathered, the shape in which the plugin's
    // ClassExpression visitor trims them.
    if (statement.type !== 'VariableDeclaration') continue;
    for (const declarator of statement.declarations) {
      const value = declarator.init;
      if (value?.type !== 'ClassExpression' || declarator.id.type !== 'Identifier') continue;
      const methods = new Map<string, string>();
      for (const member of value.body.body) {
        if (member.type !== 'ClassMethod' || member.key.type !== 'Identifier') continue;
        const body = code.slice(member.body.start!, member.body.end!);
        methods.set(member.key.name, (methods.get(member.key.name) ?? '') + body);
      }
      classes.set(declarator.id.name, methods);
    }
  }
  return classes;
}

/**
 * The default lets callers pass the result of a Map lookup directly; a class that was not found
 * yields no names.
 */
const leftOut = (methods: Map<string, string> = new Map()) =>
  [...methods].filter(([, body]) => LEFT_OUT.test(body)).map(([name]) => name);

test("the methods the calls reach stay whole, the others fail loudly, in the package's file alone", () => {
  const fixture = `
    var StorageFileApi = class {
      constructor() { this.url = this._base(); }
      _base() { return 'u'; }
      download(path) { return this._getFinalPath(path); }
      _getFinalPath(path) { return path; }
      list() { return []; }
      remove() { return []; }
      _getRequestUrl() { return 'r'; }
      move() { return this._moveTo(); }
      _moveTo() { return 1; }
    };
    var Unlisted = class { other() { return 2; } };`;
  const classes = classesAfterPlugin(
    fixture,
    '/app/node_modules/@supabase/storage-js/dist/index.mjs',
  );
  // move is not among the calls and is the only reader of _moveTo, so both go, while _base stays
  // through the constructor and _getFinalPath through download.
  expect(leftOut(classes.get('StorageFileApi')).sort()).toEqual(['_moveTo', 'move']);
  // A class without an entry in STORAGE_CALLS is not trimmed at all.
  expect(leftOut(classes.get('Unlisted'))).toEqual([]);
  const elsewhere = classesAfterPlugin(fixture, '/app/src/index.mjs');
  expect(leftOut(elsewhere.get('StorageFileApi'))).toEqual([]);
});

/** What would break the app in the classes after the plugin: a call gone or cut, a cut method named. */
function faults(classes: Methods): string[] {
  const found: string[] = [];
  for (const [owner, calls] of Object.entries(STORAGE_CALLS)) {
    const methods = classes.get(owner) ?? new Map<string, string>();
    const cut = leftOut(methods);
    // The constructor is checked along with the calls because the plugin starts its walk there;
    // for StorageBucketApi, whose list is empty, it is the only check here.
    for (const call of ['constructor', ...calls]) {
      if (!methods.has(call)) found.push(`${owner}.${call} is gone`);
      else if (cut.includes(call)) found.push(`${owner}.${call} is cut`);
    }
    // The plugin follows `this.name`; a cut method reached any other way (an alias of `this`,
    // a computed key) would fail when called, so a kept one must not name it at all.
    for (const [keeper, body] of methods) {
      // A cut body holds its own name in the error message, so it would be reported against
      // itself.
      if (cut.includes(keeper)) continue;
      for (const name of cut) {
        if (new RegExp(`\\b${name}\\b`).test(body)) found.push(`${owner}.${keeper} names ${name}`);
      }
    }
  }
  return found;
}

describe('the storage client as the package ships it, and copies of it changed in shape', () => {
  const shipped = readFileSync(STORAGE_CLIENT, 'utf8');

  // If the package's layout changes so that a replace below matches nothing, the copy equals the
  // shipped file, no fault is found and the case fails. In the second copy the plugin does not
  // follow self, so listV2 stays cut while list names it.
  test.each([
    ['the package as it ships', shipped, []],
    [
      'a copy whose file client renames download',
      shipped.replace(/^\tdownload\(path/m, '\tfetchFile(path'),
      ['StorageFileApi.download is gone'],
    ],
    [
      'a copy whose list reaches the cut listV2 through an alias of `this`',
      shipped.replace(
        /^(\tasync list\(path, options, parameters\) \{)/m,
        '$1 const self = this; self.listV2;',
      ),
      ['StorageFileApi.list names listV2'],
    ],
  ])('%s', (_copy, source, expected) => {
    // The order counts: faults come in the order of STORAGE_CALLS, missing or cut calls before
    // mentions within each class.
    expect(faults(classesAfterPlugin(source))).toEqual(expected);
  });

  test('the ways to buckets, analytics and vector indexes, and the other file methods, are cut', () => {
    const classes = classesAfterPlugin(shipped);
    // An exact list, unlike the two below: one more or one fewer cut method on StorageClient
    // fails.
    expect(leftOut(classes.get('StorageClient')).sort()).toEqual(['analytics', 'vectors']);
    expect(leftOut(classes.get('StorageBucketApi'))).toEqual(
      expect.arrayContaining(['listBuckets', 'createBucket', 'deleteBucket', 'emptyBucket']),
    );
    expect(leftOut(classes.get('StorageFileApi'))).toEqual(
      expect.arrayContaining(['upload', 'createSignedUrl', 'getPublicUrl', 'move']),
    );
  });
});
