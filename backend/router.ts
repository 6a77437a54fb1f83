import type { IncomingMessage, ServerResponse } from 'node:http';

import { z } from 'zod';

import { readJson } from './http.ts';

/**
 * How every service of the local backend declares what it answers: a table of routes, each
 * a method, a path, an optional check of the caller that is settled before the body is read,
 * an optional schema for a JSON body, and the handler. Each service maps the failures below,
 * with its own, to its answers in one place.
 */

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'OPTIONS';

/** What every handler gets of its request; a service adds what its handlers share. */
export type Exchange = {
  req: IncomingMessage;
  res: ServerResponse;
  query: URLSearchParams;
  /** The path's `:name` parts, and its `*name` rest joined by "/". */
  params: Record<string, string>;
};

/** No route has the request's method and path. */
export class NoRoute extends Error {}

/** Routes have the request's method and path, but none takes its query (a `/token` grant). */
export class NoRouteForQuery extends Error {}

/** The JSON body does not have the route's shape; the issues' messages say how. */
export class BodyRejected extends Error {
  readonly issues: z.core.$ZodIssue[];

  constructor(error: z.ZodError) {
    super(error.issues[0]?.message ?? 'invalid body');
    this.issues = error.issues;
  }
}

type RouteSpec<Ctx, X extends Exchange, Caller, Schema extends z.ZodType> = {
  /** A method, or `*` for any. */
  method: Method | '*';
  /**
   * Segments separated by "/": literals, `:name` for one segment, and last `*name` for one or
   * more segments or `*name?` for any number.
   */
  path: string;
  /** Query parameters the request must carry with these values. */
  query?: Record<string, string>;
  /** Who may ask, settled before anything of the body is read. */
  caller?: (ctx: Ctx, exchange: X) => Promise<Caller>;
  /** The JSON body's shape; without it the body is the handler's to read, or left unread. */
  body?: Schema;
  handle: (ctx: Ctx, exchange: X & { caller: Caller; body: z.output<Schema> }) => Promise<void>;
};

export type Route<Ctx, X extends Exchange> = {
  method: Method | '*';
  path: string;
  query?: Record<string, string>;
  serve(ctx: Ctx, exchange: X, readBody: BodyReader): Promise<void>;
};

/** Reads a request's JSON body; a service whose bodies differ from the API's brings its own. */
export type BodyReader = (req: IncomingMessage) => Promise<unknown>;

/**
 * The route builder of one service: `route({...})` keeps each route's caller and body types
 * between its parts, and gives the table one type.
 */
export function routesOf<Ctx, X extends Exchange>() {
  return function route<Caller = undefined, Schema extends z.ZodType = z.ZodUndefined>(
    spec: RouteSpec<Ctx, X, Caller, Schema>,
  ): Route<Ctx, X> {
    return {
      method: spec.method,
      path: spec.path,
      query: spec.query,
      async serve(ctx, exchange, readBody) {
        const caller = (spec.caller ? await spec.caller(ctx, exchange) : undefined) as Caller;
        let body = undefined as z.output<Schema>;
        if (spec.body) {
          const parsed = spec.body.safeParse(await readBody(exchange.req));
          if (!parsed.success) throw new BodyRejected(parsed.error);
          body = parsed.data;
        }
        await spec.handle(ctx, { ...exchange, caller, body });
      },
    };
  };
}

/** The path's segments as a route's pattern names them: "/a/b" is ["a", "b"]. */
export const rawSegments = (path: string): string[] => path.split('/').slice(1);

function matchPath(pattern: string[], segments: string[]): Record<string, string> | null {
  const params: Record<string, string> = {};
  for (const [index, part] of pattern.entries()) {
    if (part.startsWith('*')) {
      const rest = segments.slice(index);
      const optional = part.endsWith('?');
      if (rest.length === 0 && !optional) return null;
      params[part.slice(1, optional ? -1 : undefined)] = rest.join('/');
      return params;
    }
    const segment = segments[index];
    if (segment === undefined) return null;
    if (part.startsWith(':')) params[part.slice(1)] = segment;
    else if (part !== segment) return null;
  }
  return pattern.length === segments.length ? params : null;
}

/**
 * The first route of the table for a request, with its path's parameters. Throws NoRoute,
 * or NoRouteForQuery when routes have the method and path but none the query.
 */
export function findRoute<
  R extends { method: string; path: string; query?: Record<string, string> },
>(
  routes: readonly R[],
  method: string,
  segments: string[],
  query: URLSearchParams,
): { route: R; params: Record<string, string> } {
  let pathMatched = false;
  for (const route of routes) {
    if (route.method !== '*' && route.method !== method) continue;
    const params = matchPath(rawSegments(route.path), segments);
    if (!params) continue;
    pathMatched = true;
    const wanted = Object.entries(route.query ?? {});
    if (wanted.every(([name, value]) => query.get(name) === value)) return { route, params };
  }
  throw pathMatched ? new NoRouteForQuery() : new NoRoute();
}

/** Finds the request's route and serves it; what fails is the service's to answer. */
export async function dispatch<Ctx, X extends Exchange>(
  routes: readonly Route<Ctx, X>[],
  ctx: Ctx,
  request: Omit<X, 'params'> & { method: string; segments: string[] },
  readBody: BodyReader = readJson,
): Promise<void> {
  const { method, segments, ...exchange } = request;
  const { route, params } = findRoute(routes, method, segments, exchange.query);
  await route.serve(ctx, { ...exchange, params } as unknown as X, readBody);
}

// Body fields are read as the handlers always read them: a field of another type counts as
// absent, and a body that is no object as an empty one, so the hosted wording of a missing
// field stays the handler's to give, in the hosted order.

/** A text field; any other value is absent. */
export const text = () =>
  z
    .unknown()
    .transform((value) => (typeof value === 'string' ? value : undefined))
    .optional();

/** A yes-or-no field: only JSON `true` is yes. */
export const flag = () =>
  z
    .unknown()
    .optional()
    .transform((value) => value === true);

/** An object field (not an array); any other value is absent. */
export const record = () =>
  z
    .unknown()
    .transform((value) =>
      value && typeof value === 'object' && !Array.isArray(value)
        ? (value as Record<string, unknown>)
        : undefined,
    )
    .optional();

/** A JSON body of these fields; a body that is not an object reads as `{}`. */
export const jsonObject = <Shape extends z.ZodRawShape>(shape: Shape) =>
  z.preprocess(
    (value) => (value && typeof value === 'object' && !Array.isArray(value) ? value : {}),
    z.object(shape),
  );
