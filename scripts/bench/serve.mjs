// Serves an exported web build the way a host does: gzip for text, index.html for app paths,
// and the headers of the build's `_headers` file when it ships one (Expo's blank template
// does not).
import { createServer } from 'node:http';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';

import { webHeaders } from '../lib.mjs';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};
/**
 * PNG data is already deflated, so gzip would gain almost nothing there.
 */
const COMPRESSED = new Set(['.html', '.js', '.json', '.css', '.ttf']);

/** Listens on 127.0.0.1 on a free port; resolves to { origin, close }. */
export async function serveBuild(dist) {
  const { HEADERS_FILE, headersForPath, readWebHeaders } = await webHeaders();
  const rules = existsSync(join(dist, HEADERS_FILE)) ? readWebHeaders(dist) : [];
  const cache = new Map();
  const load = (file) => {
    if (!cache.has(file)) {
      const body = readFileSync(file);
      const ext = extname(file);
      cache.set(file, {
        type: TYPES[ext] ?? 'application/octet-stream',
        body: COMPRESSED.has(ext) ? gzipSync(body, { level: 9 }) : body,
        gzipped: COMPRESSED.has(ext),
      });
    }
    return cache.get(file);
  };
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url, 'http://x').pathname);
    let file = join(dist, normalize(path).replace(/^(\.\.[/\\])+/, ''));
    try {
      if (!statSync(file).isFile()) throw new Error('not a file');
    } catch {
      file = join(dist, 'index.html');
    }
    const entry = load(file);
    response.writeHead(200, {
      'content-type': entry.type,
      'cache-control': 'no-cache',
      ...headersForPath(rules, path),
      ...(entry.gzipped ? { 'content-encoding': 'gzip' } : {}),
    });
    response.end(entry.body);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      resolve({
        origin: `http://127.0.0.1:${port}`,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}
