/*
 * Answers one level of a bucket's object tree, the way a file browser shows it. The body schema
 * turns loosely typed input into definite paging and sorting values, and the handler turns the
 * prefix into a depth that tells folders from files in a single query run as the caller.
 */
import { z } from 'zod';

import { asRequester } from '../../db.ts';
import { sendJson } from '../../http.ts';
import type { JwtClaims } from '../../jwt.ts';
import { jsonObject, text } from '../../router.ts';
import type { StorageContext, StorageRequest } from '../context.ts';
import { SORT_COLUMNS } from '../rules.ts';

/** A member of any JSON value, as optional chaining reads it. */
const member = (value: unknown, name: string): unknown =>
  value === null || value === undefined ? undefined : (value as Record<string, unknown>)[name];

/** A count; anything that is not a positive number reads as `fallback`. */
const count = (fallback: number) =>
  z
    .unknown()
    .optional()
    .transform((value) => Math.max(0, Number(value ?? fallback) || fallback));

/**
 * A missing limit, or one of 0, becomes 100, while -5 is raised to 0. A missing sortBy means name,
 * ascending; the order may come in any case, but the column must match SORT_COLUMNS exactly.
 */
export const listBody = jsonObject({
  prefix: text(),
  limit: count(100),
  offset: count(0),
  search: text(),
  sortBy: z
    .unknown()
    .optional()
    .transform((value) => ({
      column: String(member(value, 'column') ?? 'name'),
      order: String(member(value, 'order') ?? 'asc').toLowerCase(),
    }))
    .refine(
      ({ column, order }) => SORT_COLUMNS.includes(column) && ['asc', 'desc'].includes(order),
      'sortBy must name a column (name, updated_at, created_at, last_accessed_at) and an order (asc, desc)',
    ),
});

// Folders first, then files, with the page cut from both together, as the hosted
// storage.search function answers; names match the prefix and search case-insensitively.
export async function list(
  ctx: StorageContext,
  {
    res,
    params,
    caller,
    body,
  }: StorageRequest & { caller: JwtClaims; body: z.output<typeof listBody> },
): Promise<void> {
  let prefix = body.prefix ?? '';
  if (prefix !== '' && !prefix.endsWith('/')) prefix += '/';
  // The depth of the entries to show, counted from 1 as PostgreSQL arrays are. Prefix "a/b"
  // becomes "a/b/", which splits into three parts, so path_tokens[3] is the entry's name; an empty
  // prefix gives 1. Paths with exactly that many tokens are files, and longer ones collapse into
  // one folder row.
  const levels = prefix.split('/').length;
  const search = body.search?.trim() ?? '';
  // Both go into the SQL text itself, since a query parameter cannot carry a column name or a
  // direction. They must therefore have passed the refine step of listBody.
  const { column, order } = body.sortBy;
  const rows = await asRequester(ctx.pool, caller, (client) =>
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
      [params.bucket, prefix, search, levels, body.limit, body.offset],
    ),
  );
  sendJson(res, 200, rows.rows);
}
