// The size of a phone build. (The web's first screen is measured in the browser:
// firstScreenBytes.mjs.)
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The Hermes bytecode bundle of an Android (or, named, iOS) export. */
export function hermesBundleBytes(dist, platform = 'android') {
  const dir = join(dist, '_expo/static/js', platform);
  const file = readdirSync(dir).find((name) => name.endsWith('.hbc'));
  if (!file) throw new Error(`no Hermes bundle in ${dir}`);
  return readFileSync(join(dir, file)).length;
}
