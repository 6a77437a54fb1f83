/*
 * Puts the auth routes behind a single handle call that answers failures as well as successes. One
 * context is built per service and shared by its requests, while each request gets its own outbox.
 * Dispatch runs the matching route; whatever it throws is turned into an AuthError and sent, and
 * the outbox is closed last in either case.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { databaseUnavailable, reportUnavailable } from '../db.ts';
import { BodyTooLarge, NulInText } from '../http.ts';
import { BodyRejected, NoRoute, NoRouteForQuery, dispatch, rawSegments } from '../router.ts';
import { createAuthContext } from './context.ts';
import type { AuthServiceOptions } from './context.ts';
import { AuthError, sendAuthError } from './errors.ts';
import { authRoutes } from './routes.ts';
import type { AuthRoute } from './routes.ts';

export type { AuthServiceOptions } from './context.ts';

export type AuthService = {
  handle(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    query: URLSearchParams,
  ): Promise<void>;
};

/** Every failure of the service, worded as the hosted service words it. */
function wordedFailure(error: unknown): AuthError {
  // Routes throw AuthError with the status and wording already chosen, so it passes through
  // unchanged.
  if (error instanceof AuthError) return error;
  if (error instanceof NoRoute)
    return new AuthError(
      404,
      'not_found',
      'Not found: the local backend does not offer this endpoint',
    );
  // A `/token` grant the service does not know.
  if (error instanceof NoRouteForQuery)
    return new AuthError(400, 'validation_failed', 'unsupported_grant_type');
  // The rejection's own message reaches the client, so it has to be fit for showing.
  if (error instanceof BodyRejected) return new AuthError(400, 'validation_failed', error.message);
  if (error instanceof BodyTooLarge)
    return new AuthError(413, 'validation_failed', 'Request body too large');
  // JSON.parse throws SyntaxError on malformed input. Any other SyntaxError raised during a
  // request gets this answer too.
  if (error instanceof SyntaxError)
    return new AuthError(400, 'bad_json', 'Could not parse request body as JSON');
  if (error instanceof NulInText)
    return new AuthError(400, 'validation_failed', 'Request body must not contain NUL characters');
  // Tested before the general case so that an unreachable database gives 503, not 500.
  if (databaseUnavailable(error)) {
    reportUnavailable('auth', error);
    return new AuthError(503, 'unexpected_failure', 'Service temporarily unavailable');
  }
  // The details go to the log only; the client sees a general message.
  console.error('[auth]', error);
  return new AuthError(500, 'unexpected_failure', 'Unexpected failure');
}

export function createAuthService(
  options: AuthServiceOptions,
  routes: readonly AuthRoute[] = authRoutes,
): AuthService {
  const ctx = createAuthContext(options);
  return {
    async handle(req, res, path, query) {
      // Created outside the try so that the finally block can reach it.
      const outbox = ctx.outbox();
      try {
        const method = req.method ?? 'GET';
        await dispatch(routes, ctx, {
          req,
          res,
          query,
          outbox,
          method,
          segments: rawSegments(path),
        });
      } catch (error) {
        sendAuthError(req, res, wordedFailure(error));
      } finally {
        // A place under the mail cap that no mail took is free again.
        outbox.close();
      }
    },
  };
}
