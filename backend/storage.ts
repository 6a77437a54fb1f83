import { createHash, randomUUID } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, readdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { dirname, join, resolve, sep } from 'node:path';

import type { Pool, PoolClient } from 'pg';

import { asRequester, databaseUnavailable, reportUnavailable, pgErrorCode } from './db.ts';
import {
  BodyTooLarge,
  NulInText,
  bearerToken,
  discardBody,
  hasNul,
  header,
  readBody,
  readJson,
  sendJson,
} from './http.ts';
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

/**
 * Failures travel as HTTP 400 with the meaningful status inside the body, as the hosted
 * service answers; `code` is its error code, which the client exposes as `error.code`.
 */
class StorageError extends Error {
  readonly statusCode: string;
  readonly code: string;
  readonly error: string;
  readonly httpStatus: number;

  /**
   * statusCode goes into the body as text, while httpStatus is the status of the response itself.
   * A missing object therefore answers HTTP 400 with "404" inside, and only an unknown route or an
   * internal error passes a different httpStatus.
   */
  constructor(statusCode: string, code: string, error: string, message: string, httpStatus = 400) {
    super(message);
    this.statusCode = statusCode;
    this.code = code;
    this.error = error;
    this.httpStatus = httpStatus;
  }
}

const bucketNotFound = () =>
  new StorageError('404', 'NoSuchBucket', 'Bucket not found', 'Bucket not found');
const objectNotFound = () => new StorageError('404', 'NoSuchKey', 'not_found', 'Object not found');
const tooLarge = () =>
  new StorageError(
    '413',
    'EntityTooLarge',
    'Payload too large',
    'The object exceeded the maximum allowed size',
  );
const invalidKey = (name: string) =>
  new StorageError('400', 'InvalidKey', 'InvalidKey', `Invalid key: ${name}`);
const invalidMimeType = (mime: string) =>
  new StorageError(
    '415',
    'InvalidMimeType',
    'invalid_mime_type',
    `mime type ${mime} is not supported`,
  );
const invalidRequest = (message: string) =>
  new StorageError('400', 'InvalidRequest', 'Error', message);
/** A database that is away (stopped, restarting) is a 503, not a fault of the request. */
function unavailableFailure(error: unknown): unknown {
  if (!databaseUnavailable(error)) return error;
  reportUnavailable('storage', error);
  return new StorageError(
    '503',
    'DatabaseError',
    'Service Unavailable',
    'Service Unavailable',
    503,
  );
}
const routeNotFound = () =>
  new StorageError('404', 'NoSuchKey', 'not_found', 'Route not found', 404);

// The characters the hosted service accepts in object names.
const VALID_KEY = /^[\w/!\-.*'() &$@=;:+,?]+$/;

// Object names are limited as S3 keys are, by their UTF-8 length.
const MAX_KEY_BYTES = 1024;

export function isValidObjectName(name: string): boolean {
  if (Buffer.byteLength(name) > MAX_KEY_BYTES) return false;
  if (!VALID_KEY.test(name) || name.startsWith('/') || name.endsWith('/')) return false;
  // Splitting "a//b" gives an empty segment and "a/../b" gives "..", so both are refused; the
  // segments later become path parts on disk.
  return name.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..');
}

/**
 * The driver returns bigint as text, hence the string limit. A null limit means the bucket has
 * none of its own, and a null or empty type list accepts any type.
 */
type Bucket = { id: string; file_size_limit: string | null; allowed_mime_types: string[] | null };

/**
 * The hosted rule: type and subtype compared exactly as sent (case and parameters
 * included), or a "type/*" entry. A type of more than two parts ("image/png/svg+xml") is
 * none of the allowed ones, though its first two parts are.
 */
export function mimeAllowed(mime: string, allowed: string[] | null): boolean {
  if (!allowed || allowed.length === 0) return true;
  const parts = mime.split('/');
  if (parts.length !== 2) return false;
  const [type, subtype] = parts;
  return allowed.some((entry) => {
    const [allowedType, allowedSubtype] = entry.split('/');
    return allowedType === type && (allowedSubtype === '*' || allowedSubtype === subtype);
  });
}

/** The media type of the first file part of a multipart body, read from its beginning. */
export function firstPartType(head: string): string | undefined {
  // The pattern finds a disposition line with a filename, skips further header lines and takes the
  // content type. Skipped lines must hold at least one character, so the blank line that ends the
  // headers also ends the search, and file content is not mistaken for a header.
  const part =
    /content-disposition:[^\r\n]*filename=[^\r\n]*\r\n(?:[^\r\n]+\r\n)*?content-type:\s*([^\r\n]+)/i.exec(
      head,
    );
  return part?.[1]?.trim();
}

/**
 * The sort column is placed in the SQL text, where a placeholder cannot stand for a column, so
 * this list decides what may get there. A name added here must also be a column of the entries
 * query in list.
 */
const SORT_COLUMNS = ['name', 'updated_at', 'created_at', 'last_accessed_at'];

// File systems take at most 255 bytes for one name in a path; an object name's segment
// may be longer. Such a segment is stored under its hash, marked by "~", which no valid
// object name contains.
const MAX_DISK_SEGMENT_BYTES = 255;

export function diskSegment(segment: string): string {
  if (Buffer.byteLength(segment) <= MAX_DISK_SEGMENT_BYTES) return segment;
  // A segment of 300 characters becomes "~" and 64 hex digits, 65 bytes in all. The same segment
  // gives the same hash each time, so upload, download and delete find the same file without
  // storing its path.
  return `~${createHash('sha256').update(segment).digest('hex')}`;
}

/**
 * The path segments of a request, decoded; a malformed escape makes the key invalid, and so
 * does a NUL (%00), which no bucket id or object name stored in PostgreSQL can hold.
 */
function decodedSegments(path: string): string[] {
  return path
    .split('/')
    .filter(Boolean)
    .map((segment) => {
      let decoded: string;
      try {
        decoded = decodeURIComponent(segment);
      } catch {
        throw invalidKey(segment);
      }
      if (hasNul(decoded)) throw invalidKey(segment);
      return decoded;
    });
}

function objectDiskPath(root: string, bucket: string, name: string): string {
  const base = resolve(root, bucket);
  const full = resolve(base, ...name.split('/').map(diskSegment));
  if (!full.startsWith(base + sep)) throw invalidKey(name);
  return full;
}

// An upload is written here first, named by its object version, and moved into place once
// its row is committed.
const stagingDir = (root: string) => join(root, '.staging');
const STAGED = /^([0-9a-f-]{36})\.part$/;

/** A write to disk that failed (a full disk, say): its partial file goes, and the answer is the hosted internal error. */
async function writeStaged(file: string, bytes: Buffer): Promise<void> {
  try {
    await mkdir(dirname(file), { recursive: true });
    await writeFile(file, bytes);
  } catch (error) {
    await rm(file, { force: true });
    console.error(`[storage] could not store an upload: ${(error as Error).message}`);
    throw new StorageError('500', 'InternalError', 'internal', 'Internal Server Error', 500);
  }
}

async function placeStaged(staged: string, target: string): Promise<void> {
  await mkdir(dirname(target), { recursive: true });
  await rename(staged, target);
}

/**
 * What a crash left in staging, settled at start: an upload whose row committed is moved
 * into place; any other (cut short, or its row never committed) is removed.
 */
export async function recoverStaging(pool: Pool, root: string): Promise<void> {
  const entries = await readdir(stagingDir(root)).catch(() => [] as string[]);
  for (const entry of entries) {
    const staged = join(stagingDir(root), entry);
    const version = STAGED.exec(entry)?.[1];
    const row = version
      ? (
          await pool.query<{ bucket_id: string; name: string }>(
            'select bucket_id, name from storage.objects where version = $1',
            [version],
          )
        ).rows[0]
      : undefined;
    if (row) await placeStaged(staged, objectDiskPath(root, row.bucket_id, row.name));
    else await rm(staged, { recursive: true, force: true });
  }
}

/**
 * Runs the writes of one object one after another, so that two uploads to the same name
 * place their files in the order their rows were committed.
 */
function keyedQueue() {
  const tails = new Map<string, Promise<unknown>>();
  return <T>(key: string, work: () => Promise<T>): Promise<T> => {
    const run = (tails.get(key) ?? Promise.resolve()).then(work, work);
    const tail = run.catch(() => undefined);
    tails.set(key, tail);
    void tail.then(() => tails.get(key) === tail && tails.delete(key));
    return run;
  };
}

/** Every answer, files and refusals alike: a stored file is never read as another type. */
function noSniffing(res: ServerResponse): void {
  res.setHeader('x-content-type-options', 'nosniff');
}

export function createStorageService(options: StorageServiceOptions): StorageService {
  const { pool, jwtSecret, root, globalFileSizeLimit } = options;
  const diskPath = (bucket: string, name: string) => objectDiskPath(root, bucket, name);
  const oneAtATime = keyedQueue();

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

  function writeError(error: unknown): unknown {
    const code = pgErrorCode(error);
    if (code === '23505')
      return new StorageError(
        '409',
        'KeyAlreadyExists',
        'Duplicate',
        'The resource already exists',
      );
    if (code === '42501')
      return new StorageError(
        '403',
        'AccessDenied',
        'Unauthorized',
        'new row violates row-level security policy',
      );
    return error;
  }

  // No RETURNING: reading the row back would need a read policy that uploaders lack.
  const writeObject = (
    client: PoolClient,
    upsert: boolean,
    values: [string, string, string, string | null, Record<string, unknown>, string],
  ) =>
    client.query(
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
      if (error !== tried) throw writeError(error);
    }
  }

  /** Reads the first bytes of a body as they pass, for a multipart body's part headers. */
  function watchHead(req: IncomingMessage) {
    let head = '';
    let settle: () => void = () => undefined;
    const settled = new Promise<void>((resolve) => (settle = resolve));
    const onData = (chunk: Buffer) => {
      head += chunk.toString('latin1');
      if (head.length >= 64 * 1024 || firstPartType(head)) stop();
    };
    const stop = () => {
      req.off('data', onData);
      settle();
    };
    req.on('data', onData);
    req.once('end', stop);
    req.once('close', stop);
    return { head: () => head, settled };
  }

  async function upload(
    req: IncomingMessage,
    res: ServerResponse,
    bucketId: string,
    name: string,
    mode: 'create' | 'update',
  ) {
    const claims = await callerClaims(req);
    if (!isValidObjectName(name)) throw invalidKey(name);
    const bucket = await findBucket(bucketId);
    const limit = Math.min(
      bucket.file_size_limit === null ? globalFileSizeLimit : Number(bucket.file_size_limit),
      globalFileSizeLimit,
    );
    const contentType = header(req, 'content-type') ?? '';
    const multipart = contentType.toLowerCase().startsWith('multipart/form-data');
    // An update replaces the file or creates it, as the hosted service does.
    const upsert = mode === 'update' || header(req, 'x-upsert') === 'true';
    const owner =
      typeof claims.sub === 'string' && /^[0-9a-f-]{36}$/i.test(claims.sub) ? claims.sub : null;
    const checkType = (mime: string) => {
      if (!mimeAllowed(mime, bucket.allowed_mime_types)) throw invalidMimeType(mime);
    };

    // The type (when the headers give it) and the policies are settled before the body is read.
    if (!multipart) checkType(contentType || 'text/plain;charset=UTF-8');
    await checkMayWrite(claims, upsert, bucketId, name, owner);

    let bytes: Buffer;
    let mime: string;
    let cacheControl = header(req, 'cache-control') ?? 'no-cache';
    const head = multipart ? watchHead(req) : null;
    try {
      // A multipart envelope adds a little around the file; the file itself is checked below.
      const raw = await readBody(req, multipart ? limit + 64 * 1024 : limit);
      if (multipart) {
        const response = new Response(new Uint8Array(raw), {
          headers: { 'content-type': contentType },
        });
        // Typed by hand: the DOM and Node typings of FormData disagree in this project.
        const form = (await response.formData().catch(() => {
          throw invalidRequest('The multipart body could not be read');
        })) as unknown as {
          forEach(visit: (value: string | Blob, name: string) => void): void;
        };
        let file: Blob | undefined;
        form.forEach((value, name) => {
          if (typeof value !== 'string') file ??= value;
          else if (name === 'cacheControl') {
            if (hasNul(value)) throw invalidRequest('cacheControl must not contain NUL characters');
            cacheControl = `max-age=${value}`;
          }
        });
        if (!file) throw invalidRequest('No file was found in the form data');
        bytes = Buffer.from(await file.arrayBuffer());
        mime = file.type || 'text/plain;charset=UTF-8';
        checkType(mime);
      } else {
        bytes = raw;
        mime = contentType || 'text/plain;charset=UTF-8';
      }
    } catch (error) {
      if (!(error instanceof BodyTooLarge)) throw error;
      if (head) {
        await head.settled;
        const partType = firstPartType(head.head());
        if (partType) checkType(partType);
      }
      throw tooLarge();
    }
    if (bytes.length > limit) throw tooLarge();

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
    const staging = join(stagingDir(root), `${version}.part`);
    await writeStaged(staging, bytes);

    try {
      const key = await oneAtATime(target, async () => {
        await asRequester(pool, claims, (client) =>
          writeObject(client, upsert, [id, bucketId, name, owner, metadata, version]),
        );
        // After the commit: a crash before this line leaves the staged file, which the next
        // start moves into place (recoverStaging).
        await placeStaged(staging, target);
        return `${bucketId}/${name}`;
      });
      const idResult = await pool.query<{ id: string }>(
        'select id from storage.objects where bucket_id = $1 and name = $2',
        [bucketId, name],
      );
      sendJson(res, 200, { Id: idResult.rows[0]?.id ?? id, Key: key });
    } catch (error) {
      await rm(staging, { force: true });
      throw writeError(error);
    }
  }

  async function download(
    req: IncomingMessage,
    res: ServerResponse,
    bucketId: string,
    name: string,
  ) {
    const claims = await callerClaims(req);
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

  // Folders first, then files, with the page cut from both together, as the hosted
  // storage.search function answers; names match the prefix and search case-insensitively.
  async function list(req: IncomingMessage, res: ServerResponse, bucketId: string) {
    const claims = await callerClaims(req);
    const body = (await readJson(req)) as {
      prefix?: unknown;
      limit?: unknown;
      offset?: unknown;
      search?: unknown;
      sortBy?: { column?: unknown; order?: unknown };
    };
    let prefix = typeof body.prefix === 'string' ? body.prefix : '';
    if (prefix !== '' && !prefix.endsWith('/')) prefix += '/';
    const levels = prefix.split('/').length;
    const limit = Math.max(0, Number(body.limit ?? 100) || 100);
    const offset = Math.max(0, Number(body.offset ?? 0) || 0);
    const search = typeof body.search === 'string' ? body.search.trim() : '';
    const column = String(body.sortBy?.column ?? 'name');
    const order = String(body.sortBy?.order ?? 'asc').toLowerCase();
    if (!SORT_COLUMNS.includes(column) || !['asc', 'desc'].includes(order)) {
      throw invalidRequest(
        'sortBy must name a column (name, updated_at, created_at, last_accessed_at) and an order (asc, desc)',
      );
    }
    const rows = await asRequester(pool, claims, (client) =>
      client.query(
        `with matching as (
           select path_tokens, id, updated_at, created_at, last_accessed_at, metadata
           from storage.objects
           where bucket_id = $1 and name ilike $2 || $3 || '%'
         ),
         entries as (
           select 0 as kind, path_tokens[$4] as name, null::uuid as id,
             null::timestamptz as updated_at, null::timestamptz as created_at,
             null::timestamptz as last_accessed_at, null::jsonb as metadata
           from matching where array_length(path_tokens, 1) <> $4
           group by path_tokens[$4]
           union all
           select 1, path_tokens[$4], id, updated_at, created_at, last_accessed_at, metadata
           from matching where array_length(path_tokens, 1) = $4
         )
         select name, id, updated_at, created_at, last_accessed_at, metadata from entries
         order by kind, case when kind = 0 then name end ${order},
           ${column === 'name' ? 'name' : column} ${order}, name
         limit $5 offset $6`,
        [bucketId, prefix, search, levels, limit, offset],
      ),
    );
    sendJson(res, 200, rows.rows);
  }

  async function remove(req: IncomingMessage, bucketId: string, names: string[]) {
    const claims = await callerClaims(req);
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
    const segments = decodedSegments(path);
    const [area, ...rest] = segments;
    if (area === 'bucket' && method === 'GET') {
      const claims = await callerClaims(req);
      const rows = await asRequester(pool, claims, (client) =>
        client.query(
          `select id, name, owner, public, file_size_limit, allowed_mime_types, created_at, updated_at
           from storage.buckets where ($1 = '' or id = $1) order by id`,
          [rest[0] ?? ''],
        ),
      );
      // bigint comes back from the driver as text; the hosted answer has a number.
      const buckets = rows.rows.map((row: { file_size_limit: string | null }) => ({
        ...row,
        file_size_limit: row.file_size_limit === null ? null : Number(row.file_size_limit),
      }));
      if (rest[0]) {
        if (!buckets[0]) throw bucketNotFound();
        sendJson(res, 200, buckets[0]);
      } else sendJson(res, 200, buckets);
      return;
    }
    if (area !== 'object') throw routeNotFound();
    if (rest[0] === 'list' && method === 'POST' && rest[1]) return list(req, res, rest[1]);
    if (rest[0] === 'authenticated' && method === 'GET') rest.shift();
    const [bucketId, ...nameParts] = rest;
    if (!bucketId) throw routeNotFound();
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
    throw routeNotFound();
  }

  return {
    async handle(req, res, path) {
      noSniffing(res);
      try {
        await route(req, res, path);
      } catch (error) {
        // The client went away mid-request (a cancelled upload): there is no one to answer, and
        // nothing went wrong here.
        if (req.destroyed && (error as NodeJS.ErrnoException | null)?.code === 'ECONNRESET') return;
        const failure =
          error instanceof BodyTooLarge
            ? tooLarge()
            : error instanceof SyntaxError
              ? invalidRequest(`The body is not valid JSON: ${error.message}`)
              : error instanceof NulInText
                ? invalidRequest('The body must not contain NUL characters')
                : unavailableFailure(error);
        if (!(failure instanceof StorageError)) console.error('[storage]', failure);
        const known =
          failure instanceof StorageError
            ? failure
            : new StorageError('500', 'InternalError', 'internal', 'Internal Server Error', 500);
        discardBody(req);
        sendJson(res, known.httpStatus, {
          statusCode: known.statusCode,
          code: known.code,
          error: known.error,
          message: known.message,
        });
      }
    },
  };
}
