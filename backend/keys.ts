import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { signJwt } from './jwt.ts';
import { projectRoot } from './settings.ts';
import type { LocalSecrets } from './settings.ts';

export type LocalKeys = { anonKey: string; serviceRoleKey: string };

/**
 * The local project's API keys, as committed beside the secret that signs them. Fixed
 * timestamps make them the same on every machine, so an app .env written once keeps
 * working after a reset; reading them needs no signing, so scripts get them at once.
 */
export function localKeys(root = projectRoot()): LocalKeys {
  const raw = JSON.parse(readFileSync(join(root, 'backend', 'local-settings.json'), 'utf8')) as {
    anonKey?: unknown;
    serviceRoleKey?: unknown;
  };
  if (typeof raw.anonKey !== 'string' || typeof raw.serviceRoleKey !== 'string') {
    throw new Error('backend/local-settings.json: anonKey and serviceRoleKey must be set');
  }
  return { anonKey: raw.anonKey, serviceRoleKey: raw.serviceRoleKey };
}

/** The keys the local secret signs: what `localKeys()` must answer after the secret changes. */
export async function signLocalKeys(secrets: LocalSecrets): Promise<LocalKeys> {
  const { jwtSecret, keyIssuedAt: iat, keyExpiresAt: exp } = secrets;
  const key = (role: string) =>
    signJwt({ iss: 'supabase', ref: 'tavrin-local', role, iat, exp }, jwtSecret);
  return { anonKey: await key('anon'), serviceRoleKey: await key('service_role') };
}
