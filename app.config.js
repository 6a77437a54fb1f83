// Extends app.json with the web app's address and its app links (scripts/appLinks.js). The
// backend's settings are Expo's public variables, which the bundle carries
// (src/core/config/env.ts), so nothing of .env goes into the manifest.
const { withAppLinks } = require('./scripts/appLinks.js');

module.exports = ({ config }) => withAppLinks(config);
