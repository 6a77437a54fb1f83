import type { IncomingMessage, ServerResponse } from 'node:http';

import { databaseUnavailable, reportUnavailable } from '../db.ts';
import { BodyTooLarge, NulInText } from '../http.ts';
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

/** The route for a request, or the hosted refusal of a `/token` grant it does not know. */
function routeFor(
  routes: readonly AuthRoute[],
  method: string,
  path: string,
  query: URLSearchParams,
): AuthRoute | null {
  const matching = routes.filter((route) => route.method === method && route.path === path);
  if (matching.length === 0) return null;
  const grant = query.get('grant_type');
  const route = matching.find((candidate) => !candidate.grant || candidate.grant === grant);
  if (!route) throw new AuthError(400, 'validation_failed', 'unsupported_grant_type');
  return route;
}

function wordedFailure(error: unknown): AuthError {
  if (error instanceof AuthError) return error;
  if (error instanceof BodyTooLarge)
    return new AuthError(413, 'validation_failed', 'Request body too large');
  if (error instanceof SyntaxError)
    return new AuthError(400, 'bad_json', 'Could not parse request body as JSON');
  if (error instanceof NulInText)
    return new AuthError(400, 'validation_failed', 'Request body must not contain NUL characters');
  if (databaseUnavailable(error)) {
    reportUnavailable('auth', error);
    return new AuthError(503, 'unexpected_failure', 'Service temporarily unavailable');
  }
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
      const outbox = ctx.outbox();
      try {
        const route = routeFor(routes, req.method ?? 'GET', path, query);
        if (!route) {
          throw new AuthError(
            404,
            'not_found',
            'Not found: the local backend does not offer this endpoint',
          );
        }
        await route.handle(ctx, { req, res, query, outbox });
      } catch (error) {
        sendAuthError(req, res, wordedFailure(error));
      } finally {
        // A place under the mail cap that no mail took is free again.
        outbox.close();
      }
    },
  };
}
