import pg from 'pg';
import type { Pool, PoolClient } from 'pg';

import { DB_PORT, HOST } from './settings.ts';
import type { JwtClaims } from './jwt.ts';

export function createPool(max = 10): Pool {
  const pool = new pg.Pool({
    host: HOST,
    port: DB_PORT,
    user: 'postgres',
    password: 'postgres',
    database: 'postgres',
    max,
    // A request waits this long for a connection before it is answered 503.
    connectionTimeoutMillis: 5000,
  });
  // An idle connection dropped by the database (it stopped or restarted) is only reported
  // here; the pool discards it and opens a new one for the next request.
  let reported = 0;
  // A connection lost while a request holds it fails that request's next query; without a
  // listener of its own it would also end this process.
  pool.on('connect', (client) => client.on('error', () => undefined));
  pool.on('error', (error) => {
    if (Date.now() - reported < 5000) return;
    reported = Date.now();
    console.error(`[db] a database connection was lost: ${error.message}`);
  });
  return pool;
}

// SQLSTATE classes and codes that mean the database is not there right now, not that the
// request was wrong: connection failures, a shutdown or restart in progress, too many clients.
const UNAVAILABLE_STATES = /^(08|57P0[1-3]|53300)/;
const UNAVAILABLE_ERRNOS = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT']);

let unavailableReportedAt = 0;

/** One line while the database is away, not one per request that meets it. */
export function reportUnavailable(service: string, error: unknown): void {
  if (Date.now() - unavailableReportedAt < 5000) return;
  unavailableReportedAt = Date.now();
  console.error(
    `[${service}] the database is unavailable (answering 503): ${(error as Error).message}`,
  );
}

/** Whether a query failed because the database is unreachable (answered 503, retried later). */
export function databaseUnavailable(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false;
  const code = pgErrorCode(error);
  if (code && (UNAVAILABLE_STATES.test(code) || UNAVAILABLE_ERRNOS.has(code))) return true;
  const message = error instanceof Error ? error.message : '';
  return /Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error/.test(
    message,
  );
}

export async function inTransaction<T>(
  pool: Pool,
  work: (client: PoolClient) => Promise<T>,
): Promise<T> {
  const client = await pool.connect();
  let broken: Error | undefined;
  try {
    await client.query('begin');
    const result = await work(client);
    await client.query('commit');
    return result;
  } catch (error) {
    // A connection the database dropped is thrown away rather than handed to the next request.
    if (databaseUnavailable(error)) broken = error as Error;
    else await client.query('rollback').catch(() => undefined);
    throw error;
  } finally {
    client.release(broken);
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
