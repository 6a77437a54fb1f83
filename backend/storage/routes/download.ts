/*
 * Streams one stored object to the caller: the metadata row is queried as the caller, and only
 * when it is found does the file on disk get opened.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';

import { asRequester } from '../../db.ts';
import type { JwtClaims } from '../../jwt.ts';
import type { StorageContext, StorageRequest } from '../context.ts';
import { objectNotFound } from '../errors.ts';

export async function download(
  ctx: StorageContext,
  { res, params, caller }: StorageRequest & { caller: JwtClaims },
): Promise<void> {
  const { bucket, name } = params as { bucket: string; name: string };
  const found = await asRequester(ctx.pool, caller, (client) =>
    client.query<{ metadata: { mimetype?: string } | null }>(
      'select metadata from storage.objects where bucket_id = $1 and name = $2',
      [bucket, name],
    ),
  );
  const row = found.rows[0];
  if (!row) throw objectNotFound();
  const file = ctx.diskPath(bucket, name);
  // Any stat failure counts as a missing file and gets the same answer as a missing row. This must
  // be settled before writeHead, after which the status can no longer change.
  const info = await stat(file).catch(() => null);
  if (!info) throw objectNotFound();
  res.writeHead(200, {
    'content-type': row.metadata?.mimetype ?? 'application/octet-stream',
    'content-length': info.size,
  });
  createReadStream(file).pipe(res);
}
