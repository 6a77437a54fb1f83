// The bundles carry this instead of the auth client's admin API (tools/metroSwaps.js): its
// user management needs the service key, which the app never has. The auth client creates
// one and ends a session on sign-out through it: that stays as the original does it, with
// the auth client's own request helper (resolved next to the original); the rest fails at
// once when called.
// Resolved next to the auth client's own modules (tools/metroSwaps.js), not from this folder.
/* eslint-disable import/no-unresolved */
import { isAuthError } from './lib/errors';
import { _request } from './lib/fetch';
import { resolveFetch } from './lib/helpers';
/* eslint-enable import/no-unresolved */
import { leftOut } from './leftOut';

const SIGN_OUT_SCOPES = ['global', 'local', 'others'];
const PART = "the auth client's admin API";
// The admin API's groups of methods (admin.mfa.listFactors() and the like).
const GROUPS = ['mfa', 'oauth', 'customProviders', 'passkey'];

export default class GoTrueAdminApi {
  constructor({ url = '', headers = {}, fetch, experimental } = {}) {
    this.url = url;
    this.headers = headers;
    this.fetch = resolveFetch(fetch);
    this.experimental = experimental ?? {};
    for (const group of GROUPS) {
      this[group] = new Proxy(
        {},
        { get: (_target, name) => () => leftOut(PART, `admin.${group}.${String(name)}()`) },
      );
    }
    // Any other method: the same loud failure.
    return new Proxy(this, {
      get(target, name, receiver) {
        if (name in target || typeof name === 'symbol') return Reflect.get(target, name, receiver);
        return () => leftOut(PART, `admin.${name}()`);
      },
    });
  }

  /** Ends the session of `jwt` on the server, as the auth client's sign-out asks. */
  async signOut(jwt, scope = SIGN_OUT_SCOPES[0]) {
    if (SIGN_OUT_SCOPES.indexOf(scope) < 0) {
      throw new Error(
        `@supabase/auth-js: Parameter scope must be one of ${SIGN_OUT_SCOPES.join(', ')}`,
      );
    }
    try {
      await _request(this.fetch, 'POST', `${this.url}/logout?scope=${scope}`, {
        headers: this.headers,
        jwt,
        noResolveJson: true,
      });
      return { data: null, error: null };
    } catch (error) {
      if (isAuthError(error)) return { data: null, error };
      throw error;
    }
  }
}
