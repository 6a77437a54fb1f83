/*
 * Deletes objects for two routes, one that takes a single name from the path and one that takes a
 * list from the body. Both go through the same helper, which deletes the rows as the caller and
 * then the files of those rows.
 */
import { rm } from 'node:fs/promises';

import { z } from 'zod';

import { asRequester } from '../../db.ts';
import { sendJson } from '../../http.ts';
import type { JwtClaims } from '../../jwt.ts';
import { jsonObject } from '../../router.ts';
import type { StorageContext, StorageRequest } from '../context.ts';
import { objectNotFound } from '../errors.ts';

async function remove(ctx: StorageContext, claims: JwtClaims, bucketId: string, names: string[]) {
  await ctx.findBucket(bucketId);
  const deleted = await asRequester(ctx.pool, claims, (client) =>
    client.query<{ name: string }>(
      'delete from storage.objects where bucket_id = $1 and name = any ($2) returning name, id, bucket_id, metadata',
      [bucketId, names],
    ),
  );
  // Only names the delete returned lose their file, so an object the caller may not delete keeps
  // its bytes. With force, a file already gone is no error.
  for (const row of deleted.rows) await rm(ctx.diskPath(bucketId, row.name), { force: true });
  return deleted.rows;
}

export async function removeOne(
  ctx: StorageContext,
  { res, params, caller }: StorageRequest & { caller: JwtClaims },
): Promise<void> {
  const deleted = await remove(ctx, caller, params.bucket!, [params.name!]);
  if (deleted.length === 0) throw objectNotFound();
  sendJson(res, 200, { message: 'Successfully deleted' });
}

/**
 * A value that is not an array becomes an empty list, which matches no row; the answer is then 200
 * with an empty array, unlike the 404-style refusal of removeOne.
 */
export const removeManyBody = jsonObject({
  prefixes: z
    .unknown()
    .optional()
    .transform((value) => (Array.isArray(value) ? value.map(String) : [])),
});

/** The named objects of a bucket that the caller may delete; the body is read before the token. */
export async function removeMany(
  ctx: StorageContext,
  { req, res, params, body }: StorageRequest & { body: z.output<typeof removeManyBody> },
): Promise<void> {
  const claims = await ctx.callerClaims(req);
  sendJson(res, 200, await remove(ctx, claims, params.bucket!, body.prefixes));
}
