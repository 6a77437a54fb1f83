import { signJwt } from './jwt.ts';
import { localSecrets } from './settings.ts';

export type LocalKeys = { anonKey: string; serviceRoleKey: string };

/**
 * The local project's API keys. Fixed timestamps make them the same on every machine,
 * so an app .env written once keeps working after a reset.
 */
export function localKeys(): LocalKeys {
  const { jwtSecret, keyIssuedAt: iat, keyExpiresAt: exp } = localSecrets();
  const key = (role: string) =>
    signJwt({ iss: 'supabase', ref: 'tavrin-local', role, iat, exp }, jwtSecret);
  return { anonKey: key('anon'), serviceRoleKey: key('service_role') };
}
