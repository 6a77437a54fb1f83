/*
 * Checks what a build makes of its web origin and signing settings: the normalised origin, the app
 * config with its links, and the two association files. Each call gets its environment as an
 * argument, so the shell's own variables play no part. The last test reads the project's real
 * eas.json and supabase/config.toml and holds the two to each other.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { parse } from 'smol-toml';

import appLinks from './appLinks.js';

const { webOriginOf, withAppLinks, wellKnownFiles } = appLinks;

/**
 * The custom-scheme filter and extra.eas are here to show that withAppLinks adds to what a config
 * holds and does not replace it.
 */
const expo = {
  name: 'Tavrin',
  android: {
    package: 'ng.tavrin.app',
    intentFilters: [{ action: 'VIEW', data: [{ scheme: 'tavrin' }] }],
  },
  ios: { bundleIdentifier: 'ng.tavrin.app' },
  extra: { eas: { projectId: 'p' } },
};

/**
 * Gives 00:01:02 and so on up to 1f: 32 pairs in lower case, so it is accepted only because the
 * value is put in upper case before it is checked.
 */
const FINGERPRINT = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0')).join(':');

describe("the web app's origin, from TAVRIN_WEB_ORIGIN", () => {
  test.each([
    ['unset: the local web app', undefined, 'http://127.0.0.1:8081'],
    ['blank: the local web app', '  ', 'http://127.0.0.1:8081'],
    ['an https origin', 'https://app.tavrin.ng', 'https://app.tavrin.ng'],
    ['with a closing slash and capitals', 'https://App.Tavrin.NG/', 'https://app.tavrin.ng'],
    ['the default port written out', 'https://app.tavrin.ng:443', 'https://app.tavrin.ng'],
    ['a local one on another port', 'http://127.0.0.1:8090', 'http://127.0.0.1:8090'],
  ])('%s', (_case, value, origin) => {
    expect(webOriginOf({ TAVRIN_WEB_ORIGIN: value })).toBe(origin);
  });

  test.each([
    ['a path', 'https://app.tavrin.ng/login-callback', /origin only/],
    ['a query', 'https://app.tavrin.ng/?x=1', /origin only/],
    ['another scheme', 'tavrin://login-callback', /origin only/],
    ['a user name', 'https://me@app.tavrin.ng', /origin only/],
    ['an https port', 'https://app.tavrin.ng:8443', /takes no port/],
    ['no URL at all', 'app.tavrin.ng', /must be the web app's origin/],
  ])('refuses %s', (_case, value, message) => {
    expect(() => webOriginOf({ TAVRIN_WEB_ORIGIN: value })).toThrow(message);
  });
});

describe('the app config for a web app', () => {
  test('on https: a verified Android link and an iOS associated domain for its confirmation page', () => {
    const config = withAppLinks(expo, { TAVRIN_WEB_ORIGIN: 'https://app.tavrin.ng' });
    expect(config.extra).toEqual({ eas: { projectId: 'p' }, webOrigin: 'https://app.tavrin.ng' });
    expect(config.android.intentFilters).toEqual([
      expo.android.intentFilters[0],
      {
        action: 'VIEW',
        autoVerify: true,
        data: [{ scheme: 'https', host: 'app.tavrin.ng', path: '/login-callback' }],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ]);
    expect(config.ios.associatedDomains).toEqual(['applinks:app.tavrin.ng']);
    expect(config.ios.bundleIdentifier).toBe('ng.tavrin.app');
  });

  test('on plain http (the local web app): the origin ships, no app link is declared', () => {
    const config = withAppLinks(expo, {});
    // Comparing the whole config also proves that no associated domain and no second intent filter
    // slipped in.
    expect(config).toEqual({
      ...expo,
      extra: { ...expo.extra, webOrigin: 'http://127.0.0.1:8081' },
    });
  });
});

describe('the files the web build serves under /.well-known/', () => {
  // Parses both files back from text, so the tests compare content and not indentation.
  const read = (env: Record<string, string>) => {
    const { files, missing } = wellKnownFiles(expo, env);
    return {
      assetLinks: JSON.parse(files['assetlinks.json']),
      association: JSON.parse(files['apple-app-site-association']),
      missing,
    };
  };

  test('name the app by its package, certificates and team', () => {
    // Differs from the first only in its leading pair (ff for 00). Equal values would be merged
    // into one, and the list of two below would not hold.
    const second = FINGERPRINT.replace(/^00/, 'ff');
    const { assetLinks, association, missing } = read({
      TAVRIN_ANDROID_CERT_SHA256: `${FINGERPRINT}, ${second}`,
      TAVRIN_APPLE_TEAM_ID: 'AB12CD34EF',
    });
    expect(assetLinks).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'ng.tavrin.app',
          sha256_cert_fingerprints: [FINGERPRINT.toUpperCase(), second.toUpperCase()],
        },
      },
    ]);
    expect(association.applinks.details).toEqual([
      {
        appIDs: ['AB12CD34EF.ng.tavrin.app'],
        components: [expect.objectContaining({ '/': '/login-callback' })],
      },
    ]);
    expect(missing).toEqual([]);
  });

  test('without the settings grant nothing, and say which settings are missing', () => {
    const { assetLinks, association, missing } = read({});
    expect(assetLinks).toEqual([]);
    expect(association).toEqual({ applinks: { details: [] } });
    // An unset setting is reported here and does not throw; only a malformed one does, as the next
    // test shows.
    expect(missing).toEqual(['TAVRIN_ANDROID_CERT_SHA256', 'TAVRIN_APPLE_TEAM_ID']);
  });

  // slice(3) drops "00:" and leaves 31 pairs. slice(0, 59) keeps 20 pairs and their 19 colons (40
  // + 19), the length of a SHA-1 print.
  test.each([
    [
      'a fingerprint cut short',
      { TAVRIN_ANDROID_CERT_SHA256: FINGERPRINT.slice(3) },
      /not a SHA-256/,
    ],
    [
      'a SHA-1 fingerprint',
      { TAVRIN_ANDROID_CERT_SHA256: FINGERPRINT.slice(0, 59) },
      /not a SHA-256/,
    ],
    ['a team id in lower case', { TAVRIN_APPLE_TEAM_ID: 'ab12cd34ef' }, /not an Apple team id/],
  ])('refuse %s', (_case, env, message) => {
    expect(() => wellKnownFiles(expo, env)).toThrow(message);
  });
});

test("the hosted project lets the mails lead to the store builds' web app", () => {
  const root = join(__dirname, '..');
  const eas = JSON.parse(readFileSync(join(root, 'eas.json'), 'utf8'));
  const config = parse(readFileSync(join(root, 'supabase/config.toml'), 'utf8')) as {
    auth: { additional_redirect_urls: string[] };
  };
  for (const profile of ['preview', 'production']) {
    const origin = webOriginOf(eas.build[profile].env);
    // An unset origin falls back to the local http address, so this also catches a profile that
    // lost its setting.
    expect(origin).toMatch(/^https:/);
    // The allowed address must be the origin plus the callback page exactly; changing the origin
    // in eas.json means changing config.toml with it.
    expect(config.auth.additional_redirect_urls).toContain(`${origin}/login-callback`);
  }
});
