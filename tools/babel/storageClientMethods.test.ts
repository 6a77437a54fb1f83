import { parseSync, transformSync } from '@babel/core';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const storageClientMethods = require('./storageClientMethods.js');
const { STORAGE_CALLS } = storageClientMethods as { STORAGE_CALLS: Record<string, string[]> };

const ROOT = join(__dirname, '../..');
const STORAGE_CLIENT = join(ROOT, 'node_modules/@supabase/storage-js/dist/index.mjs');
const LEFT_OUT = /^\{\s*throw new Error\("storage\.\w+\(\) is left out/;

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
  expect(leftOut(classes.get('StorageFileApi')).sort()).toEqual(['_moveTo', 'move']);
  expect(leftOut(classes.get('Unlisted'))).toEqual([]);
  const elsewhere = classesAfterPlugin(fixture, '/app/src/index.mjs');
  expect(leftOut(elsewhere.get('StorageFileApi'))).toEqual([]);
});

describe("the storage client as the package ships it (each fails when the package's classes change shape)", () => {
  const classes = classesAfterPlugin(readFileSync(STORAGE_CLIENT, 'utf8'));

  test.each(
    Object.entries(STORAGE_CALLS).flatMap(([owner, calls]) => [
      [owner, 'constructor'],
      ...calls.map((call) => [owner, call]),
    ]),
  )('%s.%s, which the app reaches, is a method of its class and stays whole', (owner, name) => {
    const methods = classes.get(owner);
    expect(methods?.has(name)).toBe(true);
    expect(leftOut(methods)).not.toContain(name);
  });

  test('the ways to buckets, analytics and vector indexes, and the other file methods, are cut', () => {
    expect(leftOut(classes.get('StorageClient')).sort()).toEqual(['analytics', 'vectors']);
    expect(leftOut(classes.get('StorageBucketApi'))).toEqual(
      expect.arrayContaining(['listBuckets', 'createBucket', 'deleteBucket', 'emptyBucket']),
    );
    expect(leftOut(classes.get('StorageFileApi'))).toEqual(
      expect.arrayContaining(['upload', 'createSignedUrl', 'getPublicUrl', 'move']),
    );
  });

  test('no method that stays reaches a cut one of its class by any way but a read of `this`', () => {
    for (const owner of Object.keys(STORAGE_CALLS)) {
      const methods = classes.get(owner)!;
      const cut = leftOut(methods);
      const kept = [...methods].filter(([name]) => !cut.includes(name));
      for (const name of cut) {
        const mention = new RegExp(`\\b${name}\\b`);
        const reachedBy = kept.filter(([, body]) => mention.test(body)).map(([keeper]) => keeper);
        expect({ owner, name, reachedBy }).toEqual({ owner, name, reachedBy: [] });
      }
    }
  });
});
