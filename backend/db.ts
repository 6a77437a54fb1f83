/*
 * Provides the connection pool and the transaction wrappers around it. `inTransaction` lends one
 * client to a callback and commits when it resolves; `asRequester` adds the caller's role and
 * claims first. Callbacks must use the client they are given, since a query on the pool would run
 * outside the transaction.
 */
import pg from 'pg';
import type { Pool, PoolClient } from 'pg';

import { DB_PORT, HOST } from './settings.ts';
import type { JwtClaims } from './jwt.ts';

export function createPool(max = 10): Pool {
  return new pg.Pool({
    host: HOST,
    port: DB_PORT,
    user: 'postgres',
    password: 'postgres',
    database: 'postgres',
    max,
  });
}

export async function inTransaction<T>(
  pool: Pool,
  work: (client: PoolClient) => Promise<T>,
): Promise<T> {
  const client = await pool.connect();
  try {
    await client.query('begin');
    const result = await work(client);
    await client.query('commit');
    return result;
  } catch (error) {
    // A failing rollback is swallowed so that the caller sees the original error.
    await client.query('rollback').catch(() => undefined);
    throw error;
  } finally {
    client.release();
  }
}

const API_ROLES = new Set(['anon', 'authenticated', 'service_role']);

/**
 * Runs work in a transaction as the caller of an API request: the JWT's role and claims
 * are set the way PostgREST sets them, so the tables' own policies decide.
 */
export function asRequester<T>(
  pool: Pool,
  claims: JwtClaims,
  work: (client: PoolClient) => Promise<T>,
): Promise<T> {
  const role = String(claims.role ?? '');
  // Refused before a connection is taken; a missing role becomes '' and fails too.
  if (!API_ROLES.has(role)) return Promise.reject(new Error(`role "${role}" is not an API role`));
  return inTransaction(pool, async (client) => {
    // The `true` limits both settings to this transaction, so the connection returns to the pool
    // without them.
    await client.query(
      "select set_config('request.jwt.claims', $1, true), set_config('role', $2, true)",
      [JSON.stringify(claims), role],
    );
    return work(client);
  });
}

export function pgErrorCode(error: unknown): string | undefined {
  return error && typeof error === 'object' && 'code' in error
    ? String((error as { code: unknown }).code)
    : undefined;
}
