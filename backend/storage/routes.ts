/*
 * Maps storage requests to handlers as a table of data: an entry pairs a method and path pattern
 * with a handler and, where given, a body definition and a way to get the caller's claims.
 * Patterns overlap, so specific paths must stay above general ones.
 */
import { routesOf } from '../router.ts';
import type { StorageContext, StorageRequest } from './context.ts';
import { readBuckets } from './routes/buckets.ts';
import { download } from './routes/download.ts';
import { list, listBody } from './routes/list.ts';
import { removeMany, removeManyBody, removeOne } from './routes/remove.ts';
import { upload } from './routes/upload.ts';
import { routeNotFound } from './errors.ts';

const route = routesOf<StorageContext, StorageRequest>();

export type StorageRoute = ReturnType<typeof route>;

/**
 * Rejects with a StorageError when the bearer token is missing or fails verification.
 */
const claims = (ctx: StorageContext, { req }: StorageRequest) => ctx.callerClaims(req);

/**
 * Every request the local storage service answers, under /storage/v1, matched against the
 * path's decoded segments in this order.
 */
export const storageRoutes: readonly StorageRoute[] = [
  route({ method: 'GET', path: '/bucket', caller: claims, handle: readBuckets }),
  route({ method: 'GET', path: '/bucket/:id/*rest?', caller: claims, handle: readBuckets }),
  route({
    method: 'POST',
    path: '/object/list/:bucket/*rest?',
    caller: claims,
    body: listBody,
    handle: list,
  }),
  route({
    method: 'GET',
    path: '/object/authenticated/:bucket/*name',
    caller: claims,
    handle: download,
  }),
  // The authenticated downloads' own prefix, never a bucket's name.
  route({
    method: 'GET',
    path: '/object/authenticated/:bucket',
    handle: async () => {
      // Carries a real HTTP 404, whereas objectNotFound sends 400 with 404 in the body.
      throw routeNotFound();
    },
  }),
  route({
    method: 'POST',
    path: '/object/:bucket/*name',
    caller: claims,
    // POST /object/list/photos fits this pattern too, so the list entry must precede it.
    handle: (ctx, request) => upload(ctx, request, 'create'),
  }),
  route({
    method: 'PUT',
    path: '/object/:bucket/*name',
    caller: claims,
    handle: (ctx, request) => upload(ctx, request, 'update'),
  }),
  route({ method: 'GET', path: '/object/:bucket/*name', caller: claims, handle: download }),
  route({ method: 'DELETE', path: '/object/:bucket/*name', caller: claims, handle: removeOne }),
  route({ method: 'DELETE', path: '/object/:bucket', body: removeManyBody, handle: removeMany }),
];
