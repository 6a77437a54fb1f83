/*
 * Turns an HTTP request into a storage operation and every failure into a storage error answer.
 * One context is made per service and shared by its requests; each path is decoded into segments,
 * and the route table picks the handler.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { discardBody } from '../http.ts';
import { dispatch } from '../router.ts';
import { createStorageContext } from './context.ts';
import type { StorageServiceOptions } from './context.ts';
import { FailedWrite, sendStorageError, storageFailure } from './errors.ts';
import { decodedSegments } from './rules.ts';
import { storageRoutes } from './routes.ts';

export type { StorageServiceOptions } from './context.ts';
export { recoverStaging } from './files.ts';

export type StorageService = {
  handle(req: IncomingMessage, res: ServerResponse, path: string): Promise<void>;
};

/** The client went away mid-request (a cancelled upload): there is no one to answer. */
function clientGone(req: IncomingMessage, error: unknown): boolean {
  // A failed upload arrives wrapped in FailedWrite, so the connection error has to be looked for
  // inside it.
  const cause = error instanceof FailedWrite ? error.refusal : error;
  return req.destroyed && (cause as NodeJS.ErrnoException | null)?.code === 'ECONNRESET';
}

export function createStorageService(options: StorageServiceOptions): StorageService {
  const ctx = createStorageContext(options);
  return {
    async handle(req, res, path) {
      // Every answer, files and refusals alike: a stored file is never read as another type.
      res.setHeader('x-content-type-options', 'nosniff');
      try {
        // Decoding stays inside the try because a malformed escape or a NUL throws invalidKey,
        // which must reach the client as a storage error like a handler's own.
        const segments = decodedSegments(path);
        const query = new URLSearchParams();
        await dispatch(storageRoutes, ctx, {
          req,
          res,
          query,
          method: req.method ?? 'GET',
          segments,
        });
      } catch (error) {
        if (clientGone(req, error)) return;
        const failure = storageFailure(error);
        discardBody(req);
        sendStorageError(res, failure);
      }
    },
  };
}
