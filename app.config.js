// Extends app.json with the backend settings of .env, read when the app is bundled, and with
// the web app's address and its app links (scripts/appLinks.js).
/* global __dirname */
const fs = require('node:fs');
const path = require('node:path');

// The app's own reader, so that a line ships exactly when the app would read its key.
const { dotenvKeyOf, dotenvLines } = require('./src/core/config/dotenv.ts');
const { withAppLinks } = require('./scripts/appLinks.js');

// The keys that Env reads (the backend's, and who runs the platform for the privacy notice);
// nothing else of .env ships, since a developer may keep other secrets there and the
// manifest is readable by anyone who has the app.
const SHIPPED_KEYS = new Set([
  'SUPABASE_URL',
  'SUPABASE_ANON_KEY',
  'TAVRIN_OPERATOR_LEGAL_NAME',
  'TAVRIN_PRIVACY_CONTACT',
]);

/**
 * The .env text as it ships: the lines of the two keys verbatim, blank lines as they are,
 * and every other line reduced to a bare "#". The file keeps its shape (an empty file stays
 * empty, a file without the keys still reports the missing key) while no other setting,
 * comment or value leaves the developer's machine.
 */
function shippedDotenv(text) {
  return dotenvLines(text)
    .map((line) =>
      SHIPPED_KEYS.has(dotenvKeyOf(line) ?? '') ? line : line.trim() === '' ? '' : '#',
    )
    .join('\n');
}

function readDotenv(file) {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch (error) {
    if (error && error.code === 'ENOENT') return undefined;
    throw error;
  }
}

// A build may name another file (the browser tests ship their own, leaving a developer's
// .env alone); relative names start at the project root.
function dotenvPath() {
  return path.resolve(__dirname, process.env.TAVRIN_ENV_FILE || '.env');
}

module.exports = ({ config }) => {
  const linked = withAppLinks(config);
  const text = readDotenv(dotenvPath());
  if (text === undefined) return linked;
  return { ...linked, extra: { ...linked.extra, dotenv: shippedDotenv(text) } };
};

module.exports.shippedDotenv = shippedDotenv;
