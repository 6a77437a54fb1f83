/*
 * Checks the web build's header rules in two ways. The rules are first written out as `_headers`
 * text and parsed back, so the path tests cover the formatter, the parser and the matching
 * together. The content security policy is then split into its directives and compared source by
 * source.
 */
import {
  contentSecurityPolicy,
  formatHeadersFile,
  headersForPath,
  parseHeadersFile,
  webHeaderRules,
} from './webHeaders';
import { FIRST_FRAME_SCRIPT_HASH } from './firstFrameScript';

const BACKEND = 'https://abcdefgh.supabase.co';
// As the file ships and the servers read it back.
const rules = parseHeadersFile(formatHeadersFile(webHeaderRules(`${BACKEND}/`)));

const IMMUTABLE = 'public, max-age=31536000, immutable';

describe('the headers of each path of the web build', () => {
  // An undefined caching value means that no Cache-Control rule matches: the pattern `/` has no
  // `*`, so it covers the root alone and not `/onboarding/core-details`.
  test.each([
    ['the root', '/', 'no-cache'],
    ['index.html', '/index.html', 'no-cache'],
    // App paths are answered with index.html; the host's own default (revalidate) applies.
    ['an app path', '/onboarding/core-details', undefined],
    ['a bundle', '/_expo/static/js/web/index-0c8725601eeb665c3918fad50b6ad770.js', IMMUTABLE],
    [
      'a font',
      '/assets/node_modules/@expo-google-fonts/ibm-plex-sans/400Regular/IBMPlexSans_400Regular.f7c4c8c20e7d7fc722d9b99ff968f80c.ttf',
      IMMUTABLE,
    ],
    ['a file beside the build', '/.well-known/assetlinks.json', undefined],
  ])('%s (%s)', (_case, path, caching) => {
    // `headersForPath` lower-cases the names, hence the lower-case keys below.
    const headers = headersForPath(rules, path);
    expect(headers['cache-control']).toBe(caching);
    expect(headers).toMatchObject({
      'content-security-policy': contentSecurityPolicy(BACKEND),
      'x-frame-options': 'DENY',
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
    });
  });

  test('a header that several rules set gets their values joined, as the hosts join them', () => {
    const overlapping = parseHeadersFile(
      '/*\n  Cache-Control: no-cache\n/a/*\n  Cache-Control: private\n',
    );
    expect(headersForPath(overlapping, '/a/b')['cache-control']).toBe('no-cache, private');
    expect(headersForPath(overlapping, '/ab')['cache-control']).toBe('no-cache');
  });
});

describe('the content security policy', () => {
  // The address has a path here, while the connect-src row expects the bare origin, so this also
  // covers cutting `/rest/v1/` off.
  const directives = new Map(
    contentSecurityPolicy(`${BACKEND}/rest/v1/`)
      .split('; ')
      .map((directive) => {
        const [name, ...sources] = directive.split(' ');
        return [name!, sources] as const;
      }),
  );

  // The comparison is of whole arrays, so an added source or a changed order fails as well.
  test.each([
    ['default-src', ["'none'"]],
    // The build's own scripts, and the one in index.html that shows the first frame.
    ['script-src', ["'self'", FIRST_FRAME_SCRIPT_HASH]],
    ['worker-src', ["'self'"]],
    ['connect-src', ["'self'", BACKEND, 'blob:']],
    ['img-src', ["'self'"]],
    ['frame-ancestors', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'none'"]],
  ])('%s allows %j and nothing else', (directive, sources) => {
    expect(directives.get(directive)).toEqual(sources);
  });

  test('no directive allows scripts from anywhere but the build', () => {
    const all = [...directives.values()].flat();
    expect(all).not.toContain("'unsafe-eval'");
    // Asked of script-src alone, because style-src does carry 'unsafe-inline'.
    expect(directives.get('script-src')).not.toContain("'unsafe-inline'");
    expect(all.filter((source) => source.includes('*'))).toEqual([]);
  });
});
