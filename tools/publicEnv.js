/* global __dirname */
// The EXPO_PUBLIC_ variables a bundle carries (src/core/config/env.ts reads them). Expo reads
// them from the project's .env, and from the shell, before the bundler starts. A build may
// name another file in TAVRIN_ENV_FILE instead (the tests' and the bench's, an EAS
// environment's file variable): then the variables the project's .env gave go, and the named
// file's come in. No other line of either file reaches the bundle.
const fs = require('node:fs');
const path = require('node:path');
const { parseEnv } = require('node:util');

const ROOT = path.join(__dirname, '..');
const PUBLIC = /^EXPO_PUBLIC_/;

function readEnv(file) {
  return fs.existsSync(file) ? parseEnv(fs.readFileSync(file, 'utf8')) : {};
}

/** Puts the named file's EXPO_PUBLIC_ variables in the place of the project .env's. */
function takeEnvFile(env = process.env, root = ROOT) {
  const named = env.TAVRIN_ENV_FILE;
  if (!named) return;
  const file = path.resolve(root, named);
  if (!fs.existsSync(file)) throw new Error(`TAVRIN_ENV_FILE names ${file}, which does not exist.`);
  for (const [key, value] of Object.entries(readEnv(path.join(root, '.env')))) {
    if (PUBLIC.test(key) && env[key] === value) delete env[key];
  }
  for (const [key, value] of Object.entries(readEnv(file))) {
    if (PUBLIC.test(key)) env[key] = value;
  }
}

/** The EXPO_PUBLIC_ variables, as one text: the bundler's cache must change with them. */
function publicEnvText(env = process.env) {
  return Object.keys(env)
    .filter((key) => PUBLIC.test(key))
    .sort()
    .map((key) => `${key}=${env[key]}`)
    .join('\n');
}

module.exports = { takeEnvFile, publicEnvText };
