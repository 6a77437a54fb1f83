import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

import type { Pool, PoolClient } from 'pg';

import { asRequester } from '../db.ts';
import { bearerToken } from '../http.ts';
import { verifyJwt } from '../jwt.ts';
import type { JwtClaims } from '../jwt.ts';
import type { Exchange } from '../router.ts';
import { FailedWrite, StorageError, bucketNotFound, invalidRequest } from './errors.ts';
import { keyedQueue, objectDiskPath } from './files.ts';

export type StorageServiceOptions = {
  pool: Pool;
  jwtSecret: string;
  /** Folder holding one sub-folder per bucket. */
  root: string;
  /** The project-wide upload limit, for buckets without their own. */
  globalFileSizeLimit: number;
};

export type StorageRequest = Exchange;

export type Bucket = {
  id: string;
  file_size_limit: string | null;
  allowed_mime_types: string[] | null;
};

export type ObjectValues = [
  id: string,
  bucketId: string,
  name: string,
  owner: string | null,
  metadata: Record<string, unknown>,
  version: string,
];

// No RETURNING: reading the row back would need a read policy that uploaders lack.
function writeObject(client: PoolClient, upsert: boolean, values: ObjectValues) {
  return client.query(
    `insert into storage.objects (id, bucket_id, name, owner, owner_id, metadata, version)
     values ($1, $2, $3, $4::uuid, $4::text, $5, $6)
     ${
       upsert
         ? `on conflict (bucket_id, name) do update set owner = excluded.owner,
            owner_id = excluded.owner_id, metadata = excluded.metadata,
            version = excluded.version, updated_at = now()`
         : ''
     }`,
    values,
  );
}

/** What every route shares: the database, the callers' tokens, the buckets and their files. */
export type StorageContext = ReturnType<typeof createStorageContext>;

export function createStorageContext(options: StorageServiceOptions) {
  const { pool, jwtSecret, root, globalFileSizeLimit } = options;

  async function callerClaims(req: IncomingMessage): Promise<JwtClaims> {
    const token = bearerToken(req);
    if (!token) {
      throw invalidRequest("headers must have required property 'authorization'");
    }
    try {
      return await verifyJwt(token, jwtSecret);
    } catch (error) {
      const message =
        (error as Error).message === 'token is expired' ? 'jwt expired' : 'invalid signature';
      throw new StorageError('403', 'InvalidJWT', 'Unauthorized', message);
    }
  }

  // Buckets are looked up with full rights: a worker may use a bucket they cannot list.
  async function findBucket(id: string): Promise<Bucket> {
    const result = await pool.query<Bucket>(
      'select id, file_size_limit, allowed_mime_types from storage.buckets where id = $1',
      [id],
    );
    const bucket = result.rows[0];
    if (!bucket) throw bucketNotFound();
    return bucket;
  }

  /** Writes an object's row as the caller. */
  const write = (claims: JwtClaims, upsert: boolean, values: ObjectValues) =>
    asRequester(pool, claims, (client) => writeObject(client, upsert, values));

  /** Whether the caller's policies let this write through, tried and rolled back. */
  async function checkMayWrite(
    claims: JwtClaims,
    upsert: boolean,
    bucketId: string,
    name: string,
    owner: string | null,
  ) {
    const tried = Symbol('tried');
    try {
      await asRequester(pool, claims, async (client) => {
        await writeObject(client, upsert, [randomUUID(), bucketId, name, owner, {}, randomUUID()]);
        throw tried;
      });
    } catch (error) {
      if (error !== tried) throw new FailedWrite(error);
    }
  }

  return {
    pool,
    root,
    globalFileSizeLimit,
    diskPath: (bucket: string, name: string) => objectDiskPath(root, bucket, name),
    /** See keyedQueue: one object's writes, one after another. */
    oneAtATime: keyedQueue(),
    callerClaims,
    findBucket,
    write,
    checkMayWrite,
  };
}
