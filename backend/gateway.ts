import { createServer, request } from 'node:http';
import type { IncomingHttpHeaders, IncomingMessage, Server, ServerResponse } from 'node:http';

import { sendAuthError } from './auth/errors.ts';
import { limitedKind, overRequestRateLimit, peerAddress } from './auth/rateLimit.ts';
import type { ClientRateLimiter } from './auth/rateLimit.ts';
import type { AuthService } from './auth/service.ts';
import { refuseMisdirected } from './hosts.ts';
import { discardBody, header, sendJson } from './http.ts';
import { NoRoute, dispatch, rawSegments, routesOf } from './router.ts';
import type { Exchange } from './router.ts';
import type { StorageService } from './storage/service.ts';

export type GatewayOptions = {
  apiKeys: string[];
  postgrest: { host: string; port: number };
  auth: AuthService;
  storage: StorageService;
  /** The per-client limits of the auth requests that sign in, sign up or verify. */
  authLimits: ClientRateLimiter;
  /** The Host names the gateway answers for (see allowedHostnames). */
  hostnames: Set<string>;
};

// The app's REST payloads are a few kilobytes; this leaves a wide margin.
const REST_BODY_LIMIT = 1024 * 1024;

// The browser build runs on another origin, so every answer carries the hosted gateway's CORS headers.
const ALLOWED_HEADERS = [
  'authorization',
  'apikey',
  'content-type',
  'x-client-info',
  'x-upsert',
  'cache-control',
  'prefer',
  'accept-profile',
  'content-profile',
  'range',
  'x-supabase-api-version',
  'x-metadata',
  'accept',
  'accept-language',
  'content-language',
];

/**
 * Headers a preflight asks for beyond the fixed list are echoed back, lowercased, so a new client
 * header needs no change here.
 */
export function corsHeaders(req: IncomingMessage): Record<string, string> {
  const requested = (header(req, 'access-control-request-headers') ?? '')
    .split(',')
    .map((name) => name.trim().toLowerCase())
    .filter((name) => name && !ALLOWED_HEADERS.includes(name));
  return {
    'access-control-allow-origin': '*',
    'access-control-allow-methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
    'access-control-allow-headers': [...ALLOWED_HEADERS, ...requested].join(', '),
    'access-control-expose-headers':
      'content-range, x-supabase-api-version, content-profile, range-unit',
    'access-control-max-age': '3600',
  };
}

/** An answer of the gateway's own, as the hosted gateway words it. */
class GatewayError extends Error {
  readonly status: number;
  readonly body: Record<string, string>;

  constructor(status: number, body: { message: string; hint?: string }) {
    super(body.message);
    this.status = status;
    this.body = body;
  }
}

const refusals = {
  noRoute: () => new GatewayError(404, { message: 'no Route matched with those values' }),
  noKey: () =>
    new GatewayError(401, {
      message: 'No API key found in request',
      hint: 'No `apikey` request header or url param was found.',
    }),
  wrongKey: () =>
    new GatewayError(401, {
      message: 'Invalid API key',
      hint: 'Double check your Supabase `anon` or `service_role` API key.',
    }),
  tooLarge: () => new GatewayError(413, { message: 'Request size limit exceeded' }),
  badUpstream: () =>
    new GatewayError(502, { message: 'An invalid response was received from the upstream server' }),
  internal: () => new GatewayError(500, { message: 'Internal error' }),
};

/** Every failure of the gateway as its answer; one that comes after the answer began ends it. */
function answerFailure(res: ServerResponse, error: unknown): void {
  let failure: GatewayError;
  if (error instanceof GatewayError) failure = error;
  else if (error instanceof NoRoute) failure = refusals.noRoute();
  else {
    console.error('[gateway]', error);
    failure = refusals.internal();
  }
  if (!res.headersSent) sendJson(res, failure.status, failure.body);
}

function proxy(
  req: IncomingMessage,
  res: ServerResponse,
  target: { host: string; port: number },
  path: string,
) {
  const headers: IncomingHttpHeaders = { ...req.headers, host: `${target.host}:${target.port}` };
  // Requests made with the key alone act as that key's role, as on the hosted gateway.
  if (!headers.authorization && headers.apikey)
    headers.authorization = `Bearer ${String(headers.apikey)}`;
  const upstream = request(
    { host: target.host, port: target.port, method: req.method, path, headers },
    (answer) => {
      const passed: Record<string, string | string[]> = {};
      for (const [name, value] of Object.entries(answer.headers)) {
        if (value !== undefined && !name.startsWith('access-control-')) passed[name] = value;
      }
      res.writeHead(answer.statusCode ?? 502, passed);
      answer.pipe(res);
    },
  );
  let refused = false;
  const refuse = () => {
    refused = true;
    upstream.destroy();
    answerFailure(res, refusals.tooLarge());
    discardBody(req);
  };
  upstream.on('error', () => {
    if (refused) return;
    if (!res.headersSent) answerFailure(res, refusals.badUpstream());
    else res.destroy();
  });
  const declared = Number(req.headers['content-length'] ?? NaN);
  if (Number.isFinite(declared) && declared > REST_BODY_LIMIT) {
    refuse();
    return;
  }
  let size = 0;
  const count = (chunk: Buffer) => {
    size += chunk.length;
    if (size <= REST_BODY_LIMIT) return;
    req.off('data', count);
    req.unpipe(upstream);
    refuse();
  };
  req.on('data', count);
  req.pipe(upstream);
}

type GatewayRequest = Exchange & { url: URL };

const route = routesOf<GatewayOptions, GatewayRequest>();

/** The request's path under its service: "/auth/v1/signup" is "/signup". */
const subpath = ({ params }: GatewayRequest) => '/' + (params.rest ?? '');

/** Every service but the auth service's health needs one of the project's keys. */
async function projectKey(options: GatewayOptions, { req, url }: GatewayRequest): Promise<void> {
  const key = header(req, 'apikey') ?? url.searchParams.get('apikey') ?? undefined;
  if (!key) throw refusals.noKey();
  if (!options.apiKeys.includes(key)) throw refusals.wrongKey();
}

async function preflight(_options: GatewayOptions, { res }: GatewayRequest): Promise<void> {
  res.writeHead(200, { 'content-length': 0 });
  res.end();
}

async function toRest(options: GatewayOptions, request: GatewayRequest): Promise<void> {
  const { url } = request;
  if (url.searchParams.has('apikey')) url.searchParams.delete('apikey');
  proxy(request.req, request.res, options.postgrest, subpath(request) + url.search);
}

async function toAuth(
  options: GatewayOptions,
  { req, res, url }: GatewayRequest,
  path: string,
): Promise<void> {
  const kind = limitedKind(req.method ?? 'GET', path, url.searchParams);
  if (kind && !options.authLimits.take(kind, peerAddress(req))) {
    sendAuthError(req, res, overRequestRateLimit());
    discardBody(req);
    return;
  }
  await options.auth.handle(req, res, path, url.searchParams);
}

async function toStorage(options: GatewayOptions, request: GatewayRequest): Promise<void> {
  await options.storage.handle(request.req, request.res, subpath(request));
}

/** What the one public address answers, in this order. */
const gatewayRoutes = [
  route({ method: 'OPTIONS', path: '/*rest?', handle: preflight }),
  route({
    method: '*',
    path: '/auth/v1/health',
    handle: (options, request) => toAuth(options, request, '/health'),
  }),
  route({ method: '*', path: '/rest/v1/*rest?', caller: projectKey, handle: toRest }),
  route({
    method: '*',
    path: '/auth/v1/*rest?',
    caller: projectKey,
    handle: (options, request) => toAuth(options, request, subpath(request)),
  }),
  route({ method: '*', path: '/storage/v1/*rest?', caller: projectKey, handle: toStorage }),
];

/** The one public address: /rest/v1 to PostgREST, /auth/v1 and /storage/v1 to the project's services. */
export function createGateway(options: GatewayOptions): Server {
  return createServer((req, res) => {
    if (refuseMisdirected(req, res, options.hostnames)) return;
    for (const [name, value] of Object.entries(corsHeaders(req))) res.setHeader(name, value);
    const answer = async () => {
      // A request target no URL can be made of (`http://[`) names no route either.
      if (!URL.canParse(req.url ?? '/', 'http://gateway')) throw new NoRoute();
      const url = new URL(req.url ?? '/', 'http://gateway');
      const request = { req, res, url, query: url.searchParams };
      const segments = rawSegments(url.pathname);
      await dispatch(gatewayRoutes, options, { ...request, method: req.method ?? 'GET', segments });
    };
    answer().catch((error: unknown) => answerFailure(res, error));
  });
}
