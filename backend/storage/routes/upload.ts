import { createHash, randomUUID } from 'node:crypto';
import { rm } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import { join } from 'node:path';

import { BodyTooLarge, hasNul, header, readBody, sendJson } from '../../http.ts';
import type { JwtClaims } from '../../jwt.ts';
import type { Bucket, StorageContext, StorageRequest } from '../context.ts';
import { FailedWrite, invalidKey, invalidMimeType, invalidRequest, tooLarge } from '../errors.ts';
import { placeStaged, stagingDir, writeStaged } from '../files.ts';
import { firstPartType, isValidObjectName, mimeAllowed } from '../rules.ts';

// What a multipart envelope adds around the file, at most; the file itself is checked.
const ENVELOPE_BYTES = 64 * 1024;

const DEFAULT_TYPE = 'text/plain;charset=UTF-8';

type Received = { bytes: Buffer; mime: string; cacheControl: string };

/** Reads the first bytes of a body as they pass, for a multipart body's part headers. */
function watchHead(req: IncomingMessage) {
  let head = '';
  let settle: () => void = () => undefined;
  const settled = new Promise<void>((resolve) => (settle = resolve));
  const onData = (chunk: Buffer) => {
    head += chunk.toString('latin1');
    if (head.length >= ENVELOPE_BYTES || firstPartType(head)) stop();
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

/** The file of a multipart body, with the cache setting the form gives beside it. */
async function fileOfForm(raw: Buffer, contentType: string, cacheControl: string) {
  const response = new Response(new Uint8Array(raw), { headers: { 'content-type': contentType } });
  // Typed by hand: the DOM and Node typings of FormData disagree in this project.
  const form = (await response.formData().catch(() => {
    throw invalidRequest('The multipart body could not be read');
  })) as unknown as { forEach(visit: (value: string | Blob, name: string) => void): void };
  let file: Blob | undefined;
  form.forEach((value, name) => {
    if (typeof value !== 'string') file ??= value;
    else if (name === 'cacheControl') {
      if (hasNul(value)) throw invalidRequest('cacheControl must not contain NUL characters');
      cacheControl = `max-age=${value}`;
    }
  });
  if (!file) throw invalidRequest('No file was found in the form data');
  const found: Blob = file;
  return {
    bytes: Buffer.from(await found.arrayBuffer()),
    mime: found.type || DEFAULT_TYPE,
    cacheControl,
  };
}

/**
 * The uploaded file, raw or the first file of a form, within `limit` bytes. A form too large
 * to read is still refused for its type first, when its first part names one.
 */
async function receive(
  req: IncomingMessage,
  limit: number,
  checkType: (mime: string) => void,
): Promise<Received> {
  const contentType = header(req, 'content-type') ?? '';
  const multipart = contentType.toLowerCase().startsWith('multipart/form-data');
  const cacheControl = header(req, 'cache-control') ?? 'no-cache';
  const head = multipart ? watchHead(req) : null;
  try {
    const raw = await readBody(req, multipart ? limit + ENVELOPE_BYTES : limit);
    if (!multipart) return { bytes: raw, mime: contentType || DEFAULT_TYPE, cacheControl };
    const received = await fileOfForm(raw, contentType, cacheControl);
    checkType(received.mime);
    return received;
  } catch (error) {
    if (!(error instanceof BodyTooLarge)) throw error;
    if (head) {
      await head.settled;
      const partType = firstPartType(head.head());
      if (partType) checkType(partType);
    }
    throw tooLarge();
  }
}

const uploadLimit = (bucket: Bucket, globalLimit: number) =>
  Math.min(
    bucket.file_size_limit === null ? globalLimit : Number(bucket.file_size_limit),
    globalLimit,
  );

/**
 * A file stored under its name: the type (when the headers give it) and the policies are
 * settled before the body is read; the file is staged on disk and moved into place once its
 * row is committed. An update replaces the file or creates it, as the hosted service does.
 */
export async function upload(
  ctx: StorageContext,
  { req, res, params, caller }: StorageRequest & { caller: JwtClaims },
  mode: 'create' | 'update',
): Promise<void> {
  const { bucket: bucketId, name } = params as { bucket: string; name: string };
  if (!isValidObjectName(name)) throw invalidKey(name);
  const bucket = await ctx.findBucket(bucketId);
  const limit = uploadLimit(bucket, ctx.globalFileSizeLimit);
  const contentType = header(req, 'content-type') ?? '';
  const upsert = mode === 'update' || header(req, 'x-upsert') === 'true';
  const owner =
    typeof caller.sub === 'string' && /^[0-9a-f-]{36}$/i.test(caller.sub) ? caller.sub : null;
  const checkType = (mime: string) => {
    if (!mimeAllowed(mime, bucket.allowed_mime_types)) throw invalidMimeType(mime);
  };

  if (!contentType.toLowerCase().startsWith('multipart/form-data'))
    checkType(contentType || DEFAULT_TYPE);
  await ctx.checkMayWrite(caller, upsert, bucketId, name, owner);
  const { bytes, mime, cacheControl } = await receive(req, limit, checkType);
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
  const target = ctx.diskPath(bucketId, name);
  const staging = join(stagingDir(ctx.root), `${version}.part`);
  await writeStaged(staging, bytes);

  try {
    const key = await ctx.oneAtATime(target, async () => {
      await ctx.write(caller, upsert, [id, bucketId, name, owner, metadata, version]);
      // After the commit: a crash before this line leaves the staged file, which the next
      // start moves into place (recoverStaging).
      await placeStaged(staging, target);
      return `${bucketId}/${name}`;
    });
    const idResult = await ctx.pool.query<{ id: string }>(
      'select id from storage.objects where bucket_id = $1 and name = $2',
      [bucketId, name],
    );
    sendJson(res, 200, { Id: idResult.rows[0]?.id ?? id, Key: key });
  } catch (error) {
    await rm(staging, { force: true });
    throw new FailedWrite(error);
  }
}
