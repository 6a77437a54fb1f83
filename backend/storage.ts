import { createHash, randomUUID } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { dirname, join, resolve, sep } from 'node:path';

import type { Pool } from 'pg';

import { asRequester, pgErrorCode } from './db.ts';
import { BodyTooLarge, bearerToken, header, readBody, readJson, sendJson } from './http.ts';
import { verifyJwt } from './jwt.ts';
import type { JwtClaims } from './jwt.ts';

export type StorageServiceOptions = {
  pool: Pool;
  jwtSecret: string;
  /** Folder holding one sub-folder per bucket. */
  root: string;
  /** The project-wide upload limit, for buckets without their own. */
  globalFileSizeLimit: number;
};

export type StorageService = {
  handle(req: IncomingMessage, res: ServerResponse, path: string): Promise<void>;
};

/** Failures travel as HTTP 400 with the meaningful status inside the body, as the hosted service answers. */
class StorageError extends Error {
  readonly statusCode: string;
  readonly error: string;
  readonly httpStatus: number;

  constructor(statusCode: string, error: string, message: string, httpStatus = 400) {
    super(message);
    this.statusCode = statusCode;
    this.error = error;
    this.httpStatus = httpStatus;
  }
}

const bucketNotFound = () => new StorageError('404', 'Bucket not found', 'Bucket not found');
const objectNotFound = () => new StorageError('404', 'not_found', 'Object not found');
const tooLarge = () =>
  new StorageError('413', 'Payload too large', 'The object exceeded the maximum allowed size');

// The characters the hosted service accepts in object names.
const VALID_KEY = /^[\w/!\-.*'() &$@=;:+,?]+$/;

export function isValidObjectName(name: string): boolean {
  if (!VALID_KEY.test(name) || name.startsWith('/') || name.endsWith('/')) return false;
  return name.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..');
}

type Bucket = { id: string; file_size_limit: string | null; allowed_mime_types: string[] | null };

export function mimeAllowed(mime: string, allowed: string[] | null): boolean {
  if (!allowed || allowed.length === 0) return true;
  return allowed.some((entry) => {
    const pattern = entry.toLowerCase();
    return pattern.endsWith('/*') ? mime.startsWith(pattern.slice(0, -1)) : mime === pattern;
  });
}

export function createStorageService(options: StorageServiceOptions): StorageService {
  const { pool, jwtSecret, root, globalFileSizeLimit } = options;
  const diskPath = (bucket: string, name: string) => {
    const base = resolve(root, bucket);
    const full = resolve(base, name);
    if (!full.startsWith(base + sep))
      throw new StorageError('400', 'InvalidKey', `Invalid key: ${name}`);
    return full;
  };

  function callerClaims(req: IncomingMessage): JwtClaims {
    const token = bearerToken(req);
    if (!token) {
      throw new StorageError('400', 'Error', "headers must have required property 'authorization'");
    }
    try {
      return verifyJwt(token, jwtSecret);
    } catch (error) {
      const message =
        (error as Error).message === 'token is expired' ? 'jwt expired' : 'invalid signature';
      throw new StorageError('403', 'Unauthorized', message);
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

  async function upload(
    req: IncomingMessage,
    res: ServerResponse,
    bucketId: string,
    name: string,
    mode: 'create' | 'update',
  ) {
    const claims = callerClaims(req);
    if (!isValidObjectName(name))
      throw new StorageError('400', 'InvalidKey', `Invalid key: ${name}`);
    const bucket = await findBucket(bucketId);
    const limit = Math.min(
      bucket.file_size_limit === null ? globalFileSizeLimit : Number(bucket.file_size_limit),
      globalFileSizeLimit,
    );
    const contentType = (header(req, 'content-type') ?? '').toLowerCase();
    const multipart = contentType.startsWith('multipart/form-data');

    let bytes: Buffer;
    let mime: string;
    let cacheControl = header(req, 'cache-control') ?? 'no-cache';
    try {
      // A multipart envelope adds a little around the file; the file itself is checked below.
      const raw = await readBody(req, multipart ? limit + 64 * 1024 : limit);
      if (multipart) {
        const response = new Response(new Uint8Array(raw), {
          headers: { 'content-type': contentType },
        });
        // Typed by hand: the DOM and Node typings of FormData disagree in this project.
        const form = (await response.formData()) as unknown as {
          forEach(visit: (value: string | Blob, name: string) => void): void;
        };
        let file: Blob | undefined;
        form.forEach((value, name) => {
          if (typeof value !== 'string') file ??= value;
          else if (name === 'cacheControl') cacheControl = `max-age=${value}`;
        });
        if (!file) throw new StorageError('400', 'Error', 'No file was found in the form data');
        bytes = Buffer.from(await file.arrayBuffer());
        mime = (file.type || 'text/plain;charset=UTF-8').toLowerCase();
      } else {
        bytes = raw;
        mime = contentType || 'text/plain;charset=UTF-8';
      }
    } catch (error) {
      if (error instanceof BodyTooLarge) throw tooLarge();
      throw error;
    }
    if (bytes.length > limit) throw tooLarge();
    const baseMime = mime.split(';')[0]!.trim();
    if (!mimeAllowed(baseMime, bucket.allowed_mime_types)) {
      throw new StorageError('415', 'invalid_mime_type', `mime type ${mime} is not supported`);
    }

    const upsert = mode === 'update' || header(req, 'x-upsert') === 'true';
    const id = randomUUID();
    const version = randomUUID();
    const metadata = {
      eTag: `"${createHash('md5').update(bytes).digest('hex')}"`,
      size: bytes.length,
      mimetype: mime,
      cacheControl,
      lastModified: new Date().toISOString(),
      contentLength: bytes.length,
      httpStatusCode: 200,
    };
    const target = diskPath(bucketId, name);
    const staging = join(root, '.staging', `${id}.part`);
    await mkdir(dirname(staging), { recursive: true });
    await writeFile(staging, bytes);

    try {
      const key = await asRequester(pool, claims, async (client) => {
        const owner =
          typeof claims.sub === 'string' && /^[0-9a-f-]{36}$/i.test(claims.sub) ? claims.sub : null;
        // No RETURNING: reading the row back would need a read policy that uploaders lack.
        if (mode === 'update') {
          const updated = await client.query(
            `update storage.objects set owner = $3, owner_id = $4, metadata = $5, version = $6, updated_at = now()
             where bucket_id = $1 and name = $2`,
            [bucketId, name, owner, owner, metadata, version],
          );
          if (updated.rowCount === 0) throw objectNotFound();
        } else {
          const replace = `on conflict (bucket_id, name) do update set owner = excluded.owner,
            owner_id = excluded.owner_id, metadata = excluded.metadata, version = excluded.version, updated_at = now()`;
          await client.query(
            `insert into storage.objects (id, bucket_id, name, owner, owner_id, metadata, version)
             values ($1, $2, $3, $4, $5, $6, $7) ${upsert ? replace : ''}`,
            [id, bucketId, name, owner, owner, metadata, version],
          );
        }
        await mkdir(dirname(target), { recursive: true });
        await rename(staging, target);
        return `${bucketId}/${name}`;
      });
      const idResult = await pool.query<{ id: string }>(
        'select id from storage.objects where bucket_id = $1 and name = $2',
        [bucketId, name],
      );
      sendJson(res, 200, { Id: idResult.rows[0]?.id ?? id, Key: key });
    } catch (error) {
      await rm(staging, { force: true });
      const code = pgErrorCode(error);
      if (code === '23505')
        throw new StorageError('409', 'Duplicate', 'The resource already exists');
      if (code === '42501')
        throw new StorageError('403', 'Unauthorized', 'new row violates row-level security policy');
      throw error;
    }
  }

  async function download(
    req: IncomingMessage,
    res: ServerResponse,
    bucketId: string,
    name: string,
  ) {
    const claims = callerClaims(req);
    const found = await asRequester(pool, claims, (client) =>
      client.query<{ metadata: { mimetype?: string } | null }>(
        'select metadata from storage.objects where bucket_id = $1 and name = $2',
        [bucketId, name],
      ),
    );
    const row = found.rows[0];
    if (!row) throw objectNotFound();
    const file = diskPath(bucketId, name);
    const info = await stat(file).catch(() => null);
    if (!info) throw objectNotFound();
    res.writeHead(200, {
      'content-type': row.metadata?.mimetype ?? 'application/octet-stream',
      'content-length': info.size,
    });
    createReadStream(file).pipe(res);
  }

  async function list(req: IncomingMessage, res: ServerResponse, bucketId: string) {
    const claims = callerClaims(req);
    const body = (await readJson(req)) as { prefix?: unknown; limit?: unknown; offset?: unknown };
    const prefix = typeof body.prefix === 'string' ? body.prefix.replace(/^\/+|\/+$/g, '') : '';
    const limit = Math.min(Number(body.limit ?? 100) || 100, 1000);
    const offset = Number(body.offset ?? 0) || 0;
    const rows = await asRequester(pool, claims, (client) =>
      client.query(
        `select name, id, updated_at, created_at, last_accessed_at, metadata
         from storage.objects
         where bucket_id = $1 and ($2 = '' or name like $2 || '/%')
         order by name limit $3 offset $4`,
        [bucketId, prefix, limit, offset],
      ),
    );
    const depth = prefix === '' ? 0 : prefix.split('/').length;
    const seen = new Set<string>();
    const entries: Record<string, unknown>[] = [];
    for (const row of rows.rows as { name: string }[]) {
      const parts = row.name.split('/');
      const entry = parts[depth]!;
      if (parts.length > depth + 1) {
        if (!seen.has(entry))
          entries.push({
            name: entry,
            id: null,
            updated_at: null,
            created_at: null,
            metadata: null,
          });
        seen.add(entry);
      } else {
        entries.push({ ...row, name: entry });
      }
    }
    sendJson(res, 200, entries);
  }

  async function remove(req: IncomingMessage, bucketId: string, names: string[]) {
    const claims = callerClaims(req);
    await findBucket(bucketId);
    const deleted = await asRequester(pool, claims, (client) =>
      client.query<{ name: string }>(
        'delete from storage.objects where bucket_id = $1 and name = any ($2) returning name, id, bucket_id, metadata',
        [bucketId, names],
      ),
    );
    for (const row of deleted.rows) await rm(diskPath(bucketId, row.name), { force: true });
    return deleted.rows;
  }

  async function route(req: IncomingMessage, res: ServerResponse, path: string) {
    const method = req.method ?? 'GET';
    const segments = path
      .split('/')
      .filter(Boolean)
      .map((segment) => decodeURIComponent(segment));
    const [area, ...rest] = segments;
    if (area === 'bucket' && method === 'GET') {
      const claims = callerClaims(req);
      const rows = await asRequester(pool, claims, (client) =>
        client.query("select * from storage.buckets where ($1 = '' or id = $1) order by id", [
          rest[0] ?? '',
        ]),
      );
      if (rest[0]) {
        if (!rows.rows[0]) throw bucketNotFound();
        sendJson(res, 200, rows.rows[0]);
      } else sendJson(res, 200, rows.rows);
      return;
    }
    if (area !== 'object') throw new StorageError('404', 'not_found', 'Route not found', 404);
    if (rest[0] === 'list' && method === 'POST' && rest[1]) return list(req, res, rest[1]);
    if (rest[0] === 'authenticated' && method === 'GET') rest.shift();
    const [bucketId, ...nameParts] = rest;
    if (!bucketId) throw new StorageError('404', 'not_found', 'Route not found', 404);
    const name = nameParts.join('/');
    if (method === 'POST' && name) return upload(req, res, bucketId, name, 'create');
    if (method === 'PUT' && name) return upload(req, res, bucketId, name, 'update');
    if (method === 'GET' && name) return download(req, res, bucketId, name);
    if (method === 'DELETE' && name) {
      const deleted = await remove(req, bucketId, [name]);
      if (deleted.length === 0) throw objectNotFound();
      sendJson(res, 200, { message: 'Successfully deleted' });
      return;
    }
    if (method === 'DELETE' && !name) {
      const body = (await readJson(req)) as { prefixes?: unknown };
      const prefixes = Array.isArray(body.prefixes) ? body.prefixes.map(String) : [];
      sendJson(res, 200, await remove(req, bucketId, prefixes));
      return;
    }
    throw new StorageError('404', 'not_found', 'Route not found', 404);
  }

  return {
    async handle(req, res, path) {
      try {
        await route(req, res, path);
      } catch (error) {
        if (!(error instanceof StorageError)) console.error('[storage]', error);
        const known =
          error instanceof StorageError
            ? error
            : new StorageError('500', 'internal', 'Internal Server Error', 500);
        if (!req.complete) req.resume();
        sendJson(res, known.httpStatus, {
          statusCode: known.statusCode,
          error: known.error,
          message: known.message,
        });
      }
    },
  };
}
