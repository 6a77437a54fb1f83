import { asRequester } from '../../db.ts';
import { sendJson } from '../../http.ts';
import type { JwtClaims } from '../../jwt.ts';
import type { StorageContext, StorageRequest } from '../context.ts';
import { bucketNotFound } from '../errors.ts';

/** Every bucket the caller may see, or the one named by the path's first segment after it. */
export async function readBuckets(
  ctx: StorageContext,
  { res, params, caller }: StorageRequest & { caller: JwtClaims },
): Promise<void> {
  const id = params.id ?? '';
  const rows = await asRequester(ctx.pool, caller, (client) =>
    client.query(
      `select id, name, owner, public, file_size_limit, allowed_mime_types, created_at, updated_at
       from storage.buckets where ($1 = '' or id = $1) order by id`,
      [id],
    ),
  );
  // bigint comes back from the driver as text; the hosted answer has a number.
  const buckets = rows.rows.map((row: { file_size_limit: string | null }) => ({
    ...row,
    file_size_limit: row.file_size_limit === null ? null : Number(row.file_size_limit),
  }));
  if (id) {
    if (!buckets[0]) throw bucketNotFound();
    sendJson(res, 200, buckets[0]);
  } else sendJson(res, 200, buckets);
}
