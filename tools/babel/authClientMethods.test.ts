/*
 * Runs the auth client's babel plugin over small fixture classes and over the installed package,
 * then judges the outcome by the text of each method body. A helper transforms the source, parses
 * the output again and maps method names to bodies; a second helper picks out the names whose body
 * is the plugin's throw. The remaining tests compare the plugin's lists with the source of the
 * app's client and of the package, so that a change on either side fails here.
 */
import { parseSync, transformSync } from '@babel/core';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const authClientMethods = require('./authClientMethods.js');
const { AUTH_CALLS, OFF_OPTIONS } = authClientMethods as {
  AUTH_CALLS: string[];
  OFF_OPTIONS: string[];
};

const ROOT = join(__dirname, '../..');
const AUTH_CLIENT = join(ROOT, 'node_modules/@supabase/auth-js/dist/module/GoTrueClient.js');
/**
 * Anchored at the opening brace, so a kept method that throws further down its body does not count
 * as left out.
 */
const LEFT_OUT = /^\{\s*throw new Error\("auth\.\w+\(\) is left out/;

/** Each method of the class named GoTrueClient in `code` after the plugin, with its body. */
function methodsAfterPlugin(source: string, filename = AUTH_CLIENT): Map<string, string> {
  // With both config lookups off, this plugin is the only one that runs; the filename decides
  // whether it acts at all.
  const result = transformSync(source, {
    babelrc: false,
    configFile: false,
    filename,
    plugins: [authClientMethods],
  });
  const code = result?.code ?? '';
  // The output is parsed afresh because the slices below need offsets into the generated code, not
  // into the source.
  const tree = parseSync(code, { babelrc: false, configFile: false, sourceType: 'module' });
  const methods = new Map<string, string>();
  const body = tree?.program.body ?? [];
  for (const statement of body) {
    const declaration =
      statement.type === 'ExportDefaultDeclaration' ? statement.declaration : statement;
    if (declaration.type !== 'ClassDeclaration' || declaration.id?.name !== 'GoTrueClient') {
      continue;
    }
    for (const member of declaration.body.body) {
      if (member.type !== 'ClassMethod' || member.key.type !== 'Identifier') continue;
      const text = code.slice(member.body.start!, member.body.end!);
      // A getter and setter of one name share an entry. The plugin keeps or cuts both by that
      // name, so the start of the joined text speaks for both.
      methods.set(member.key.name, (methods.get(member.key.name) ?? '') + text);
    }
  }
  return methods;
}

const leftOut = (methods: Map<string, string>) =>
  [...methods].filter(([, body]) => LEFT_OUT.test(body)).map(([name]) => name);

test('the methods that the constructor and the calls reach stay whole, the others fail loudly', () => {
  const fixture = `
    export default class GoTrueClient {
      constructor() { this.mfa = { enroll: this._enroll.bind(this) }; this._start(); }
      _start() { return 0; }
      getSession() { return this._load(); }
      _load() { return 1; }
      _enroll() { return 2; }
      signInWithOAuth() { return this._urlFor(); }
      _urlFor() { return 3; }
    }`;
  const methods = methodsAfterPlugin(
    fixture,
    '/app/node_modules/@supabase/auth-js/dist/module/GoTrueClient.js',
  );
  // The constructor reads _enroll only while binding mfa, which does not count, and _urlFor is
  // read by signInWithOAuth alone, which no call reaches. _start and _load stay through the
  // constructor and getSession.
  expect(leftOut(methods).sort()).toEqual(['_enroll', '_urlFor', 'signInWithOAuth']);
  // Another file's class of the same name is not the auth client's.
  expect(leftOut(methodsAfterPlugin(fixture, '/app/src/GoTrueClient.js'))).toEqual([]);
});

describe("the auth client as the package ships it (each fails when the package's class changes shape)", () => {
  const methods = methodsAfterPlugin(readFileSync(AUTH_CLIENT, 'utf8'));
  const cut = leftOut(methods);

  test.each(AUTH_CALLS)(
    '%s, which the app calls, is a method of the client and stays whole',
    (name) => {
      // Checked first, since a method missing from the class would also be missing from the cut
      // list and pass the next line.
      expect(methods.has(name)).toBe(true);
      expect(cut).not.toContain(name);
    },
  );

  test('the sign-ins, factors, identities and consent screens the app has no use for are cut', () => {
    expect(cut).toEqual(
      expect.arrayContaining([
        'signInWithOAuth',
        'signInWithOtp',
        'signInWithSolana',
        'signInWithPasskey',
        '_enroll',
        'linkIdentity',
        '_approveAuthorization',
      ]),
    );
  });

  test('no method that stays reaches a cut one by any way but a read of `this`', () => {
    // The plugin follows `this.name`; a cut method named any other way (an alias of `this`, a
    // computed key, a string) would fail when called, so its name must not appear at all.
    const kept = [...methods].filter(([name]) => !cut.includes(name));
    for (const name of cut) {
      const mention = new RegExp(`\\b${name}\\b`);
      // The constructor is excepted because its bindings of the unused groups still name cut
      // methods.
      const reachedBy = kept
        .filter(([keeper, body]) => keeper !== 'constructor' && mention.test(body))
        .map(([keeper]) => keeper);
      // The name stands on both sides so that a failure shows which cut method was mentioned.
      expect({ name, reachedBy }).toEqual({ name, reachedBy: [] });
    }
  });
});

test('a branch that needs an option the app turns off is emptied, and the debug log goes', () => {
  const fixture = `
    export default class GoTrueClient {
      constructor() { this.detectSessionInUrl = false; }
      async getSession() {
        this._debug('#getSession()', 'begin', this.storageKey, new Error().stack);
        this._debug('#getSession()', await this._read());
        if (isBrowser() && this.detectSessionInUrl) { return this._fromUrl(); }
        return this._read();
      }
      _read() { return 1; }
      _fromUrl() { return 2; }
      _debug() { return this; }
    }`;
  const methods = methodsAfterPlugin(
    fixture,
    '/app/node_modules/@supabase/auth-js/dist/module/GoTrueClient.js',
  );
  // _debug stays although one log goes: the plugin works out what is reached before it removes any
  // statement.
  expect(leftOut(methods)).toEqual(['_fromUrl']);
  const body = methods.get('getSession') ?? '';
  expect(body).not.toContain("'begin'");
  // A log that awaits a read acts, and stays.
  expect(body).toContain('await this._read()');
  // Only the branch is emptied; the condition remains, so isBrowser() is still called.
  expect(body).toMatch(/if \(isBrowser\(\) && this\.detectSessionInUrl\) \{\}/);
});

test("the options the plugin takes as off are off in the app's client, as the package reads them", () => {
  const source = readFileSync(join(ROOT, 'src/core/supabase/backendClient.ts'), 'utf8');
  // A match on the exact text, so the option must be written out as false in the client's source.
  for (const option of OFF_OPTIONS) expect(source).toContain(`${option}: false,`);
  // The log is the package's own: off unless `debug` is set, which the app never does.
  expect(source).not.toMatch(/\bdebug:/);
  const client = readFileSync(AUTH_CLIENT, 'utf8');
  expect(client).toContain('this.logDebugMessages = !!settings.debug;');
  expect(client).toMatch(/_debug\(\.\.\.args\) \{\s*if \(this\.logDebugMessages\) \{/);
});

test("the names the plugin keeps are the methods the app's client is typed to", () => {
  const source = readFileSync(join(ROOT, 'src/core/supabase/backendClient.ts'), 'utf8');
  const union = /export type AuthCalls =([^;]+);/.exec(source)?.[1] ?? '';
  const typed = [...union.matchAll(/'(\w+)'/g)].map((match) => match[1]);
  // Order does not matter, so both sides are sorted; AUTH_CALLS is copied first because sort would
  // reorder the plugin's own array.
  expect(typed.sort()).toEqual([...AUTH_CALLS].sort());
});
