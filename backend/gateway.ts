import { createServer, request } from 'node:http';
import type { IncomingHttpHeaders, IncomingMessage, Server, ServerResponse } from 'node:http';

import { sendAuthError } from './auth/errors.ts';
import { limitedKind, overRequestRateLimit, peerAddress } from './auth/rateLimit.ts';
import type { ClientRateLimiter } from './auth/rateLimit.ts';
import type { AuthService } from './auth/service.ts';
import { refuseMisdirected } from './hosts.ts';
import { discardBody, header, sendJson } from './http.ts';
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

function apiKeyOf(req: IncomingMessage, url: URL): string | undefined {
  return header(req, 'apikey') ?? url.searchParams.get('apikey') ?? undefined;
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
    if (!res.headersSent) sendJson(res, 413, { message: 'Request size limit exceeded' });
    discardBody(req);
  };
  upstream.on('error', () => {
    if (refused) return;
    if (!res.headersSent) {
      sendJson(res, 502, { message: 'An invalid response was received from the upstream server' });
    } else res.destroy();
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

/** The one public address: /rest/v1 to PostgREST, /auth/v1 and /storage/v1 to the project's services. */
export function createGateway(options: GatewayOptions): Server {
  const keys = new Set(options.apiKeys);
  return createServer((req, res) => {
    if (refuseMisdirected(req, res, options.hostnames)) return;
    const url = new URL(req.url ?? '/', 'http://gateway');
    for (const [name, value] of Object.entries(corsHeaders(req))) res.setHeader(name, value);
    if (req.method === 'OPTIONS') {
      res.writeHead(200, { 'content-length': 0 });
      res.end();
      return;
    }
    const [, service, version, ...rest] = url.pathname.split('/');
    const subpath = '/' + rest.join('/');
    const open = service === 'auth' && subpath === '/health';
    if (version !== 'v1' || !['rest', 'auth', 'storage'].includes(service ?? '')) {
      sendJson(res, 404, { message: 'no Route matched with those values' });
      return;
    }
    if (!open) {
      const key = apiKeyOf(req, url);
      if (!key) {
        sendJson(res, 401, {
          message: 'No API key found in request',
          hint: 'No `apikey` request header or url param was found.',
        });
        return;
      }
      if (!keys.has(key)) {
        sendJson(res, 401, {
          message: 'Invalid API key',
          hint: 'Double check your Supabase `anon` or `service_role` API key.',
        });
        return;
      }
    }
    const done = (work: Promise<void>) =>
      work.catch((error: unknown) => {
        console.error('[gateway]', error);
        if (!res.headersSent) sendJson(res, 500, { message: 'Internal error' });
      });
    if (service === 'rest') {
      if (url.searchParams.has('apikey')) url.searchParams.delete('apikey');
      proxy(req, res, options.postgrest, subpath + url.search);
    } else if (service === 'auth') {
      const kind = limitedKind(req.method ?? 'GET', subpath, url.searchParams);
      if (kind && !options.authLimits.take(kind, peerAddress(req))) {
        sendAuthError(req, res, overRequestRateLimit());
        discardBody(req);
        return;
      }
      void done(options.auth.handle(req, res, subpath, url.searchParams));
    } else void done(options.storage.handle(req, res, subpath));
  });
}
