// Preflights charged as a real network charges them. A call to a backend of another origin
// with the client's headers makes the browser send an OPTIONS first and wait for its answer:
// on a real network a round trip, but Chromium's throttling lets it through at once. The
// cross-origin build talks to the backend through this proxy, which holds each OPTIONS for
// one round trip and hands everything else on untouched.
import { createServer } from 'node:http';

import { apiForward } from '../lib.mjs';

/**
 * Listens on 127.0.0.1 on a free port in front of `target`; resolves to { url, hold(ms),
 * preflights(), close }. OPTIONS are held for `hold`'s milliseconds (none until set).
 */
export async function startPreflightProxy(target) {
  const { forwardRequest } = await apiForward();
  let holdMs = 0;
  let preflights = 0;
  const server = createServer((request, response) => {
    const path = request.url ?? '/';
    if (request.method !== 'OPTIONS') return forwardRequest(request, response, target, path);
    preflights += 1;
    setTimeout(() => forwardRequest(request, response, target, path), holdMs);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${server.address().port}`,
    hold: (ms) => {
      holdMs = ms;
    },
    /** How many preflights came through so far. */
    preflights: () => preflights,
    close: () =>
      new Promise((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
