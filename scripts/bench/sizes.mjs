// What the first screen downloads: the scripts index.html loads (all before any text shows).
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export function firstScreenScripts(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1]);
}

/** Raw and gzip -9 bytes of the scripts index.html loads, in total and each. */
export function firstScreenJs(dist) {
  const files = firstScreenScripts(dist).map((src) => {
    const body = readFileSync(join(dist, src.replace(/^\//, '')));
    return { src, raw: body.length, gzip: gzipSync(body, { level: 9 }).length };
  });
  return {
    files,
    raw: files.reduce((sum, file) => sum + file.raw, 0),
    gzip: files.reduce((sum, file) => sum + file.gzip, 0),
  };
}

/** The Hermes bytecode bundle of an Android export. */
export function hermesBundleBytes(dist) {
  const dir = join(dist, '_expo/static/js/android');
  const file = readdirSync(dir).find((name) => name.endsWith('.hbc'));
  if (!file) throw new Error(`no Hermes bundle in ${dir}`);
  return readFileSync(join(dir, file)).length;
}
