import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

import { headersForPath, readWebHeaders } from '../../scripts/webHeaders.ts';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
};

/**
 * Serves the exported web build on loopback only, answering every path that names no file
 * with index.html, as a single-page app's host does, and with the headers the build ships
 * in its `_headers` file; a build without that file is refused.
 */
export function serveWebBuild(dist: string, port: number): Promise<Server> {
  const rootDir = normalize(dist);
  const rules = readWebHeaders(rootDir);
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    const requested = normalize(join(rootDir, decodeURIComponent(url.pathname)));
    const inside = requested === rootDir || requested.startsWith(rootDir + sep);
    const file =
      inside && existsSync(requested) && statSync(requested).isFile()
        ? requested
        : join(rootDir, 'index.html');
    // What the build's rules say comes last: a rule may also set a file's type.
    response.writeHead(200, {
      'content-type': types[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
      ...headersForPath(rules, url.pathname),
    });
    createReadStream(file).pipe(response);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}
