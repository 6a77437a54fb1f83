/*
 * Applies the project's SQL files to a database: the bootstrap, the numbered migrations and the
 * seed. Each file runs in a transaction, and the bootstrap and the migrations write their record
 * in that same transaction, so a file that fails is not recorded as done. The migration step reads
 * its record table before anything else, so that table must already exist. SQL errors are rethrown
 * with the file's path and, where known, the line.
 */
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Pool } from 'pg';

import { inTransaction } from './db.ts';

/**
 * Written by `applyBootstrap` and compared by `bootstrapIsCurrent`; changing it makes every
 * existing database count as outdated.
 */
const BOOTSTRAP_MARK = 'tavrin-local bootstrap';

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

function describe(error: unknown, file: string, sql: string): Error {
  const pgError = error as { message?: string; position?: string };
  let where = '';
  if (pgError.position) {
    const line = sql.slice(0, Number(pgError.position)).split('\n').length;
    where = ` (line ${line})`;
  }
  return new Error(`${file}${where}: ${pgError.message ?? String(error)}`);
}

/** The platform's schemas and roles, which hosted projects already have, applied to a new cluster. */
export async function applyBootstrap(
  pool: Pool,
  root: string,
  authenticatorPassword: string,
): Promise<void> {
  const file = join(root, 'backend', 'sql', 'bootstrap.sql');
  const sql = readFileSync(file, 'utf8');
  await inTransaction(pool, async (client) => {
    try {
      // Without parameters, the driver sends the text as a simple query, which may hold many
      // statements.
      await client.query(sql);
    } catch (error) {
      throw describe(error, 'backend/sql/bootstrap.sql', sql);
    }
    // ALTER ROLE takes no bound parameters, so the password is escaped into the statement. The
    // role must exist by now.
    await client.query(
      `alter role authenticator with password ${client.escapeLiteral(authenticatorPassword)}`,
    );
    await client.query(
      `comment on schema auth is ${client.escapeLiteral(`${BOOTSTRAP_MARK} ${sha256(sql)}`)}`,
    );
  });
}

/** Whether the bootstrap file changed since this database was created from it. */
export async function bootstrapIsCurrent(pool: Pool, root: string): Promise<boolean> {
  const sql = readFileSync(join(root, 'backend', 'sql', 'bootstrap.sql'), 'utf8');
  // The cast raises an error when the `auth` schema does not exist; a schema without a comment
  // gives null and so counts as not current.
  const result = await pool.query<{ comment: string | null }>(
    "select obj_description('auth'::regnamespace, 'pg_namespace') as comment",
  );
  return result.rows[0]?.comment === `${BOOTSTRAP_MARK} ${sha256(sql)}`;
}

export type MigrationReport = { applied: string[]; changed: string[] };

/**
 * Applies the migrations not yet recorded, each in its own transaction, and records them
 * where the Supabase CLI looks (supabase_migrations.schema_migrations).
 */
export async function applyMigrations(pool: Pool, root: string): Promise<MigrationReport> {
  const dir = join(root, 'supabase', 'migrations');
  // Names sort as text, so version prefixes need equal length: `10_b.sql` would run before
  // `9_a.sql`.
  const files = existsSync(dir)
    ? readdirSync(dir)
        .filter((name) => /^\d+_.+\.sql$/.test(name))
        .sort()
    : [];
  const recorded = await pool.query<{ version: string; statements: string[] | null }>(
    'select version, statements from supabase_migrations.schema_migrations',
  );
  // This code records a file as a single statement, so the join gives back its exact text. A row
  // without statements becomes null and is later reported as changed.
  const known = new Map(
    recorded.rows.map((row) => [row.version, row.statements?.join('\n') ?? null]),
  );
  const report: MigrationReport = { applied: [], changed: [] };
  for (const file of files) {
    const [, version, name] = /^(\d+)_(.+)\.sql$/.exec(file)!;
    const sql = readFileSync(join(dir, file), 'utf8');
    if (known.has(version!)) {
      // A changed file is only reported, never run again.
      if (known.get(version!) !== sql) report.changed.push(file);
      continue;
    }
    await inTransaction(pool, async (client) => {
      try {
        await client.query(sql);
      } catch (error) {
        throw describe(error, `supabase/migrations/${file}`, sql);
      }
      await client.query(
        'insert into supabase_migrations.schema_migrations (version, name, statements) values ($1, $2, $3)',
        [version, name, [sql]],
      );
    });
    // Reached only after the transaction succeeded. A failing file ends the loop, and the
    // migrations before it stay applied.
    report.applied.push(file);
  }
  return report;
}

/**
 * Nothing records the seed, so each call runs it again. False means there is no seed file.
 */
export async function applySeed(pool: Pool, root: string): Promise<boolean> {
  const file = join(root, 'supabase', 'seed.sql');
  if (!existsSync(file)) return false;
  const sql = readFileSync(file, 'utf8');
  await inTransaction(pool, async (client) => {
    try {
      await client.query(sql);
    } catch (error) {
      throw describe(error, 'supabase/seed.sql', sql);
    }
  });
  return true;
}
