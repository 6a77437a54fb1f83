import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

// The bundles give the auth and storage clients these stand-ins (tools/metroSwaps.js). Each
// must offer what the real module offers and what the client takes from it, so that a new
// version of the package that reaches for something else fails here, not on a phone.
import GoTrueAdminApi from './authAdmin';
import { IcebergRestCatalog } from './iceberg';
import * as web3 from './web3';
import * as webauthn from './webauthn';

// The admin stand-in signs out with the auth client's own modules, which the bundler
// resolves next to the original; here they are the installed package's.
jest.mock('./lib/errors', () => jest.requireActual('@supabase/auth-js/dist/main/lib/errors'), {
  virtual: true,
});
jest.mock('./lib/fetch', () => jest.requireActual('@supabase/auth-js/dist/main/lib/fetch'), {
  virtual: true,
});
jest.mock('./lib/helpers', () => jest.requireActual('@supabase/auth-js/dist/main/lib/helpers'), {
  virtual: true,
});

const AUTH_JS = dirname(require.resolve('@supabase/auth-js/package.json'));
const STORAGE_JS = dirname(require.resolve('@supabase/storage-js/package.json'));

type Module = Record<string, unknown>;
const realAuth = (file: string) => jest.requireActual<Module>(join(AUTH_JS, 'dist/main', file));
/**
 * A transpiled module may carry __esModule as a marker; it is no export to compare.
 */
const names = (module: object) => Object.keys(module).filter((name) => name !== '__esModule');

/** The names a package's ES module file imports from `specifier`. */
function importedNames(file: string, specifier: string): string[] {
  const source = readFileSync(file, 'utf8');
  // Dots and slashes are escaped so that they match literally: ./lib/webauthn becomes
  // \.\/lib\/webauthn.
  const quoted = specifier.replace(/[./]/g, (char) => `\\${char}`);
  const pattern = new RegExp(`import\\s*\\{([^}]*)\\}\\s*from\\s*['"]${quoted}['"]`, 'g');
  // The exported name counts, not the local alias: "{ a as b, c, }" gives a and c, and the empty
  // piece after the last comma is dropped. Default and namespace imports do not match the pattern.
  return [...source.matchAll(pattern)].flatMap((match) =>
    match[1]!
      .split(',')
      .map((name) => name.trim().split(/\s+as\s+/)[0]!)
      .filter(Boolean),
  );
}

/** Every method and property of an object: its own and its class's, without the constructor. */
function members(object: object): Map<string, string> {
  const found = new Map<string, string>();
  // Climbs from the instance through its classes and stops before Object.prototype, so a method
  // counts whether it is an instance field or sits on the prototype.
  for (let level = object; level && level !== Object.prototype;) {
    for (const name of Object.getOwnPropertyNames(level)) {
      if (name !== 'constructor' && !name.startsWith('_') && !found.has(name)) {
        // The kind is read through the object itself, so it is that of the value a caller would
        // get; names starting with an underscore count as internal.
        found.set(name, typeof (object as Module)[name]);
      }
    }
    level = Object.getPrototypeOf(level) as object;
  }
  return found;
}

/**
 * The ES module build, because importedNames looks for import statements, which the CommonJS build
 * does not have.
 */
const GO_TRUE_CLIENT = join(AUTH_JS, 'dist/module/GoTrueClient.js');

describe.each([
  ['passkeys', './lib/webauthn', 'lib/webauthn', webauthn],
  ['Web3 sign-in', './lib/web3/ethereum', 'lib/web3/ethereum', web3],
])("the %s stand-in against the auth client's module", (_part, specifier, file, standIn) => {
  test('it has every name the auth client imports from the module', () => {
    const imported = importedNames(GO_TRUE_CLIENT, specifier);
    // Without this, a changed import style would give an empty list and the next check would pass
    // having compared nothing.
    expect(imported.length).toBeGreaterThan(0);
    expect(imported.filter((name) => !(name in standIn))).toEqual([]);
  });

  test('it has no name the module lacks', () => {
    const real = realAuth(file);
    expect(names(standIn).filter((name) => !(name in real))).toEqual([]);
  });
});

test("the passkey API's stand-in has the methods of the real one", () => {
  const { WebAuthnApi } = realAuth('lib/webauthn') as {
    WebAuthnApi: new (client: object) => object;
  };
  // Both get a client object, so that the client property has the same kind on either side.
  expect(members(new webauthn.WebAuthnApi({}))).toEqual(members(new WebAuthnApi({})));
});

describe("the admin API's stand-in", () => {
  const { default: RealAdmin } = realAuth('GoTrueAdminApi') as {
    default: new (options: object) => Record<string, unknown>;
  };

  test('it is what the module exports, under the name the auth client imports', () => {
    expect(names(realAuth('GoTrueAdminApi'))).toEqual(['default']);
    expect(readFileSync(GO_TRUE_CLIENT, 'utf8')).toMatch(
      /import GoTrueAdminApi from '\.\/GoTrueAdminApi'/,
    );
  });

  test('it answers every method and group of methods the real one has, in kind', () => {
    const options = { url: 'http://auth', headers: {}, fetch };
    const real = members(new RealAdmin(options));
    const standIn = new GoTrueAdminApi(options) as unknown as Record<string, unknown>;
    expect(real.size).toBeGreaterThan(10);
    expect(new Map([...real.keys()].map((name) => [name, typeof standIn[name]]))).toEqual(real);
  });

  // Sign-out goes through the admin API: the stand-in keeps the original's request and answers.
  const answers: [string, () => Promise<Response>][] = [
    ['an ended session', async () => new Response(null, { status: 204 })],
    [
      'a session the service no longer knows',
      async () =>
        new Response(JSON.stringify({ code: 'session_not_found', msg: 'Session not found' }), {
          status: 404,
          headers: { 'content-type': 'application/json' },
        }),
    ],
    [
      'no network',
      async () => {
        throw new TypeError('Network request failed');
      },
    ],
  ];
  test.each(answers)('it signs out as the real one does, for %s', async (_case, answer) => {
    const signOut = async (Admin: new (options: object) => unknown, scope?: string) => {
      const requests: unknown[] = [];
      const admin = new Admin({
        url: 'http://auth/v1',
        headers: { apikey: 'anon' },
        fetch: (url: string, init: RequestInit) => {
          requests.push({ url, method: init.method, headers: init.headers });
          // A new Response for every request, since a body can be read only once.
          return answer();
        },
      }) as { signOut(jwt: string, scope?: string): Promise<{ data: null; error: unknown }> };
      const { data, error } = await admin.signOut('jwt', scope);
      // Only name and status are compared; a null error stays null.
      const kind = error && {
        name: (error as Error).name,
        status: (error as { status: number }).status,
      };
      return { requests, data, error: kind };
    };
    for (const scope of [undefined, 'local']) {
      expect(await signOut(GoTrueAdminApi, scope)).toEqual(await signOut(RealAdmin, scope));
    }
    const badScope = new RealAdmin({}).signOut as (jwt: string, scope: string) => Promise<unknown>;
    // The expected text is taken from the real class's own rejection, so the wording is not
    // repeated here.
    await expect(new GoTrueAdminApi({}).signOut('jwt', 'everyone')).rejects.toThrow(
      String(await badScope('jwt', 'everyone').catch((error: Error) => error.message)),
    );
  });
});

test('the analytics catalog stand-in has what the storage client imports from iceberg-js', () => {
  const imported = importedNames(join(STORAGE_JS, 'dist/index.mjs'), 'iceberg-js');
  const standIn = { IcebergRestCatalog };
  // The exact list, so a further import from the package fails here too.
  expect(imported).toEqual(['IcebergRestCatalog']);
  expect(imported.filter((name) => !(name in standIn))).toEqual([]);
  expect(typeof jest.requireActual<Module>('iceberg-js').IcebergRestCatalog).toBe('function');
});

// The client creates the passkey API when it is created: that must pass; every use fails loudly.
test('what the auth client does with the stand-ins on every run passes', () => {
  expect(() => new webauthn.WebAuthnApi()).not.toThrow();
  expect(webauthn.browserSupportsWebAuthn()).toBe(false);
  expect(() => new GoTrueAdminApi({})).not.toThrow();
});

const passkeys = new webauthn.WebAuthnApi();
/**
 * Reading admin.mfa only gives the group's proxy; the error comes when a method of it is called.
 */
const admin = new GoTrueAdminApi({}) as unknown as Record<string, Record<string, () => unknown>>;

// The calls are wrapped in functions because this table is built while the file loads, where a
// throw would stop the whole file.
test.each([
  ['passkey enrolment', () => passkeys.enroll(), /passkey support is left out/],
  ['a passkey credential', () => webauthn.getCredential(), /passkey support/],
  ['a Web3 sign-in message', () => web3.createSiweMessage(), /Web3 sign-in is left out/],
  ['an analytics bucket', () => new IcebergRestCatalog(), /table catalog \(iceberg-js\) is left/],
  ['a user list', () => (admin.listUsers as unknown as () => unknown)(), /admin API is left out/],
  ['an admin MFA call', () => admin.mfa!.listFactors!(), /admin API is left out/],
])('%s fails at once, naming where it was left out', (_case, call, part) => {
  expect(call).toThrow(part);
  expect(call).toThrow(/tools\/metroSwaps\.js/);
});
