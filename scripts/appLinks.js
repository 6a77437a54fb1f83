// The web app's address and what lets phones open its confirmation page in the app:
// Android App Links, iOS universal links, and the two files the web build serves so that
// each system trusts the app with that address. Read by app.config.js when a phone build
// is made and by the web export; the settings come from the build's environment.

/** Where `npm start` serves the web app; a build without a setting links there. */
const LOCAL_WEB_ORIGIN = 'http://127.0.0.1:8081';

/** The page of the web app that confirmation and reset mails link to. */
const CALLBACK_PATH = '/login-callback';

/** The settings, as environment variables of the build. */
const SETTINGS = {
  webOrigin: 'TAVRIN_WEB_ORIGIN',
  androidFingerprints: 'TAVRIN_ANDROID_CERT_SHA256',
  appleTeamId: 'TAVRIN_APPLE_TEAM_ID',
};

const FINGERPRINT = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;
const TEAM_ID = /^[0-9A-Z]{10}$/;

/**
 * The web app's origin from TAVRIN_WEB_ORIGIN, in the form a browser gives it (lower-case
 * host, no default port, no trailing slash); the local web app when the setting is unset.
 * Anything but a bare http(s) origin is refused, since the host becomes an app link.
 */
/** @param {Record<string, string | undefined>} env */
function webOriginOf(env) {
  const raw = (env[SETTINGS.webOrigin] ?? '').trim();
  if (raw === '') return LOCAL_WEB_ORIGIN;
  let url;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(
      `${SETTINGS.webOrigin} must be the web app's origin, such as https://app.example.org; got "${raw}".`,
    );
  }
  const bare = url.pathname === '/' && !url.search && !url.hash && !url.username && !url.password;
  if (!/^https?:$/.test(url.protocol) || !bare) {
    throw new Error(
      `${SETTINGS.webOrigin} must be an origin only (scheme and host, no path), such as https://app.example.org; got "${raw}".`,
    );
  }
  if (url.protocol === 'https:' && url.port !== '') {
    throw new Error(
      `${SETTINGS.webOrigin}: an app link's https address takes no port; got "${raw}".`,
    );
  }
  return url.origin;
}

/** The https host that phones open in the app, or null when the web app is not on https. */
function appLinkHostOf(origin) {
  return origin.startsWith('https://') ? new URL(origin).hostname : null;
}

/** The signing certificates' SHA-256 fingerprints (comma- or blank-separated), upper case. */
/** @param {Record<string, string | undefined>} env */
function androidFingerprintsOf(env) {
  const raw = env[SETTINGS.androidFingerprints] ?? '';
  const fingerprints = raw
    .split(/[\s,]+/)
    .filter(Boolean)
    .map((value) => value.toUpperCase());
  for (const fingerprint of fingerprints) {
    if (!FINGERPRINT.test(fingerprint)) {
      throw new Error(
        `${SETTINGS.androidFingerprints}: "${fingerprint}" is not a SHA-256 certificate fingerprint (32 pairs of hex digits joined by ":", as keytool and Play Console print it).`,
      );
    }
  }
  return [...new Set(fingerprints)];
}

/** @param {Record<string, string | undefined>} env */
function appleTeamIdOf(env) {
  const raw = (env[SETTINGS.appleTeamId] ?? '').trim();
  if (raw === '') return null;
  if (!TEAM_ID.test(raw)) {
    throw new Error(
      `${SETTINGS.appleTeamId}: "${raw}" is not an Apple team id (10 capital letters and digits).`,
    );
  }
  return raw;
}

/**
 * The app config with the web app's origin shipped (extra.webOrigin) and, when that origin
 * is https, an Android App Link (verified) and an iOS associated domain for its
 * confirmation page. The tavrin:// scheme stays as it is in app.json.
 * @param {Record<string, any>} config
 * @param {Record<string, string | undefined>} env
 * @returns {Record<string, any>}
 */
function withAppLinks(config, env = process.env) {
  const origin = webOriginOf(env);
  const host = appLinkHostOf(origin);
  const withOrigin = { ...config, extra: { ...config.extra, webOrigin: origin } };
  if (host === null) return withOrigin;
  const android = config.android ?? {};
  const ios = config.ios ?? {};
  return {
    ...withOrigin,
    android: {
      ...android,
      intentFilters: [
        ...(android.intentFilters ?? []),
        {
          action: 'VIEW',
          autoVerify: true,
          data: [{ scheme: 'https', host, path: CALLBACK_PATH }],
          category: ['BROWSABLE', 'DEFAULT'],
        },
      ],
    },
    ios: {
      ...ios,
      associatedDomains: [...new Set([...(ios.associatedDomains ?? []), `applinks:${host}`])],
    },
  };
}

/**
 * The two files under /.well-known/ that the web build serves, by name. Without the
 * fingerprints, or without the team id, the file names no app: it grants nothing, and
 * the phones then open the page in the browser, where the web app confirms.
 * @param {{ android: { package: string }, ios: { bundleIdentifier: string } }} expo
 * @param {Record<string, string | undefined>} env
 */
function wellKnownFiles(expo, env = process.env) {
  const fingerprints = androidFingerprintsOf(env);
  const teamId = appleTeamIdOf(env);
  const assetLinks =
    fingerprints.length === 0
      ? []
      : [
          {
            relation: ['delegate_permission/common.handle_all_urls'],
            target: {
              namespace: 'android_app',
              package_name: expo.android.package,
              sha256_cert_fingerprints: fingerprints,
            },
          },
        ];
  const details =
    teamId === null
      ? []
      : [
          {
            appIDs: [`${teamId}.${expo.ios.bundleIdentifier}`],
            components: [{ '/': CALLBACK_PATH, comment: 'Confirmation and password-reset links' }],
          },
        ];
  const missing = [
    ...(fingerprints.length === 0 ? [SETTINGS.androidFingerprints] : []),
    ...(teamId === null ? [SETTINGS.appleTeamId] : []),
  ];
  return {
    files: {
      'assetlinks.json': `${JSON.stringify(assetLinks, null, 2)}\n`,
      'apple-app-site-association': `${JSON.stringify({ applinks: { details } }, null, 2)}\n`,
    },
    missing,
  };
}

module.exports = {
  CALLBACK_PATH,
  LOCAL_WEB_ORIGIN,
  SETTINGS,
  appLinkHostOf,
  webOriginOf,
  wellKnownFiles,
  withAppLinks,
};
