// The web build's response headers. They are written into every web export as `_headers`, the
// file Netlify and Cloudflare Pages read, and the project's own servers answer from that file,
// so the browser tests run under the headers that ship. Node runs this file as it is.

import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { FIRST_FRAME_SCRIPT_HASH } from './firstFrameScript.ts';

/** The headers of the paths a pattern names: `*` stands for any text, slashes included. */
export type HeaderRule = { path: string; headers: [name: string, value: string][] };

export const HEADERS_FILE = '_headers';

// Content-hashed by the export: a changed file gets a new name, so a year is safe.
const IMMUTABLE = 'public, max-age=31536000, immutable';
// index.html names the current bundles, so it is asked for anew every time.
const ALWAYS_REVALIDATE = 'no-cache';

/**
 * What the app's pages may load: its own scripts, styles, fonts and images, and requests to
 * its own origin (the service worker fetches the files it keeps) and the backend. Beyond
 * those, only what the app was found to need with the browser suite running under the
 * policy: inline `<style>` elements (react-native-web, the font loader and index.html write
 * their rules into style elements) and reading `blob:` URLs (a picked or prepared file is
 * read back from one before upload). No page may frame the app.
 */
export function contentSecurityPolicy(backendUrl: string): string {
  // A backend under the build's own path (which the host forwards) is 'self' already.
  const backend = backendUrl.startsWith('/') ? '' : ` ${new URL(backendUrl).origin}`;
  return [
    "default-src 'none'",
    `script-src 'self' ${FIRST_FRAME_SCRIPT_HASH}`,
    // The service worker and the photo worker, both files of the build; never a blob: worker.
    "worker-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self'",
    "font-src 'self'",
    `connect-src 'self'${backend} blob:`,
    "manifest-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * Every rule of the web build, for a build whose app talks to `backendUrl`: an address, or a
 * path on the build's own origin.
 */
export function webHeaderRules(backendUrl: string): HeaderRule[] {
  return [
    {
      path: '/*',
      headers: [
        ['Content-Security-Policy', contentSecurityPolicy(backendUrl)],
        ['X-Frame-Options', 'DENY'],
        ['X-Content-Type-Options', 'nosniff'],
        // Reset and confirmation links carry their token in the address.
        ['Referrer-Policy', 'no-referrer'],
      ],
    },
    { path: '/', headers: [['Cache-Control', ALWAYS_REVALIDATE]] },
    { path: '/index.html', headers: [['Cache-Control', ALWAYS_REVALIDATE]] },
    // Named alike in every build (the confirmation link's start), as the page is.
    { path: '/login-callback.js', headers: [['Cache-Control', ALWAYS_REVALIDATE]] },
    { path: '/_expo/static/*', headers: [['Cache-Control', IMMUTABLE]] },
    { path: '/assets/*', headers: [['Cache-Control', IMMUTABLE]] },
    // iOS reads the universal-links file, which has no extension, only as JSON.
    {
      path: '/.well-known/apple-app-site-association',
      headers: [['Content-Type', 'application/json']],
    },
  ];
}

/** The rules in the `_headers` form: a path at the line's start, its headers indented below. */
export function formatHeadersFile(rules: readonly HeaderRule[]): string {
  const blocks = rules.map((rule) =>
    [rule.path, ...rule.headers.map(([name, value]) => `  ${name}: ${value}`)].join('\n'),
  );
  return `# Response headers of the web build (Netlify, Cloudflare Pages).\n${blocks.join('\n\n')}\n`;
}

/** Reads a `_headers` file back; comments and blank lines are skipped. */
export function parseHeadersFile(text: string): HeaderRule[] {
  const rules: HeaderRule[] = [];
  for (const line of text.split(/\r?\n/)) {
    if (/^\s*(#|$)/.test(line)) continue;
    if (!/^\s/.test(line)) {
      rules.push({ path: line.trim(), headers: [] });
      continue;
    }
    const rule = rules.at(-1);
    const colon = line.indexOf(':');
    if (!rule || colon < 0) throw new Error(`${HEADERS_FILE}: a header outside a path: ${line}`);
    rule.headers.push([line.slice(0, colon).trim(), line.slice(colon + 1).trim()]);
  }
  return rules;
}

export function pathMatches(pattern: string, path: string): boolean {
  const source = pattern
    .split('*')
    .map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
    .join('.*');
  return new RegExp(`^${source}$`).test(path);
}

/**
 * The headers for a request path, as the hosts answer: every matching rule applies, and a
 * header that several rules set gets their values joined by commas.
 */
export function headersForPath(rules: readonly HeaderRule[], path: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const rule of rules) {
    if (!pathMatches(rule.path, path)) continue;
    for (const [name, value] of rule.headers) {
      const key = name.toLowerCase();
      headers[key] = headers[key] === undefined ? value : `${headers[key]}, ${value}`;
    }
  }
  return headers;
}

/** Writes the `_headers` file into an exported web build. */
export function writeWebHeaders(dist: string, backendUrl: string): void {
  writeFileSync(join(dist, HEADERS_FILE), formatHeadersFile(webHeaderRules(backendUrl)));
}

/** The rules a build ships with; a build without them is not served. */
export function readWebHeaders(dist: string): HeaderRule[] {
  return parseHeadersFile(readFileSync(join(dist, HEADERS_FILE), 'utf8'));
}
