// Metro caches transformed modules, and the bundle carries the app's manifest with the
// shipped .env lines: a changed .env must not reuse a bundle built with the old one.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { shippedDotenv } = require('./app.config');

const config = getDefaultConfig(__dirname);

const envFile = path.resolve(__dirname, process.env.TAVRIN_ENV_FILE || '.env');
const shipped = fs.existsSync(envFile) ? shippedDotenv(fs.readFileSync(envFile, 'utf8')) : '';
config.cacheVersion = crypto.createHash('sha256').update(shipped).digest('hex').slice(0, 16);

module.exports = config;
