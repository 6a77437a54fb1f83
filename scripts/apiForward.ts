// The backend under the web app's own origin: a web build made with a path for the backend
// (EXPO_PUBLIC_WEB_SUPABASE_URL=/api) sends its calls to that path, and the host hands them on
// to the backend, so the browser needs no preflight. The project's servers (the browser tests'
// and the bench's) forward the path as a host does. Node runs this file as it is.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { request } from 'node:http';

/** The path the project's servers forward to the backend, as the README's hosting notes set it. */
export const API_PATH = '/api';

// Headers that belong to one connection and are not handed on (RFC 9110, section 7.6.1).
const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-authenticate',
  'proxy-authorization',
  'proxy-connection',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
]);

/**
 * The backend's path for a request path under `prefix` (its query kept), or null when the
 * request is not one for the backend: `/api/rest/v1/x?a=1` → `/rest/v1/x?a=1`, `/apix` → null.
 */
export function forwardedPath(url: string, prefix: string = API_PATH): string | null {
  const base = prefix.replace(/\/+$/, '');
  if (url !== base && !url.startsWith(`${base}/`) && !url.startsWith(`${base}?`)) return null;
  const rest = url.slice(base.length);
  return rest.startsWith('/') ? rest : `/${rest}`;
}

/**
 * Hands one request to `target` (an http origin) at `path`, body and all, and its answer back
 * as it comes; an unreachable backend is answered 502.
 */
export function forwardRequest(
  req: IncomingMessage,
  res: ServerResponse,
  target: string,
  path: string,
): void {
  const to = new URL(target);
  const headers: Record<string, string | string[]> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined && !HOP_BY_HOP.has(name)) headers[name] = value;
  }
  headers.host = to.host;
  const upstream = request(
    { host: to.hostname, port: to.port || 80, method: req.method, path, headers },
    (answer) => {
      const passed: Record<string, string | string[]> = {};
      for (const [name, value] of Object.entries(answer.headers)) {
        if (value !== undefined && !HOP_BY_HOP.has(name)) passed[name] = value;
      }
      res.writeHead(answer.statusCode ?? 502, passed);
      answer.pipe(res);
    },
  );
  upstream.on('error', () => {
    if (res.headersSent) {
      res.destroy();
      return;
    }
    res.writeHead(502, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ message: 'The backend behind this path did not answer.' }));
  });
  // A page that goes away mid-upload ends the forwarded request too.
  res.on('close', () => {
    if (!res.writableFinished) upstream.destroy();
  });
  req.pipe(upstream);
}

/** Forwards the request when it is one for the backend; answers whether it was. */
export function forwardApi(
  req: IncomingMessage,
  res: ServerResponse,
  target: string,
  prefix: string = API_PATH,
): boolean {
  const path = forwardedPath(req.url ?? '/', prefix);
  if (path === null) return false;
  forwardRequest(req, res, target, path);
  return true;
}
