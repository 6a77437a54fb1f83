// The backend requests a tap makes, and how many of them wait one for another. The bench
// (scripts/bench/road.mjs) counts with the same functions.
import type { Page, Request } from 'playwright-core';

/** One request as the page made it: from its start to its answer, in milliseconds since 1970. */
export type RequestWindow = { name: string; start: number; end: number };

const BACKEND = 'http://127.0.0.1:54321';

/**
 * The longest chain of requests in which each one starts only after the one before it was
 * answered: the round trips a tap waits for one after the other. Requests whose windows
 * overlap travel together and count once.
 */
export function requestsInSeries(windows: readonly RequestWindow[]): number {
  const byStart = [...windows].sort((a, b) => a.start - b.start);
  const depth = new Map<RequestWindow, number>();
  let longest = 0;
  for (const request of byStart) {
    let before = 0;
    for (const earlier of byStart) {
      if (earlier === request) break;
      if (earlier.end <= request.start) before = Math.max(before, depth.get(earlier)!);
    }
    depth.set(request, before + 1);
    longest = Math.max(longest, before + 1);
  }
  return longest;
}

/** The requests that were under way at any moment between `from` and `to`. */
export function requestsDuring(windows: readonly RequestWindow[], from: number, to: number) {
  return windows.filter((request) => request.end > from && request.start < to);
}

/**
 * Records every request the page sends to the backend (its preflights aside: a browser that
 * needs one sends it right before the request it clears). Times are the page's own resource
 * timings, on its clock: the start of a request the page made from an answer is never before
 * that answer's end, while the browser's events for two requests can arrive out of order.
 */
export function recordBackendRequests(page: Page, backend: string = BACKEND) {
  const methods: { url: string; method: string }[] = [];
  const open = new Set<Request>();
  const waiting = new Set<() => void>();
  // A backend under a path of the web app's own origin is named by its path below that one.
  const base = new URL(backend).pathname.replace(/\/$/, '');
  const ours = (request: Request) =>
    request.url().startsWith(backend) && request.method() !== 'OPTIONS';
  const settled = (request: Request) => {
    if (open.delete(request) && open.size === 0) for (const wake of [...waiting]) wake();
  };
  page.on('request', (request) => {
    if (!ours(request)) return;
    open.add(request);
    methods.push({ url: request.url(), method: request.method() });
  });
  page.on('requestfinished', settled);
  page.on('requestfailed', settled);
  // The browser keeps 250 timings unless told otherwise; a road makes more.
  void page.addInitScript(() => performance.setResourceTimingBufferSize(100_000));

  const now = () => page.evaluate(() => performance.now());
  const quiet = () =>
    new Promise<void>((resolve) => {
      if (open.size === 0) return resolve();
      const wake = () => {
        waiting.delete(wake);
        resolve();
      };
      waiting.add(wake);
    });

  /** Every backend request of the page so far, named by its method and path. */
  async function windows(): Promise<RequestWindow[]> {
    const timings = await page.evaluate(
      (backend) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.name.startsWith(backend))
          .map((entry) => ({
            url: entry.name,
            start: entry.startTime,
            end: (entry as PerformanceResourceTiming).responseEnd,
          })),
      backend,
    );
    // The n-th timing of an address is the n-th request sent to it.
    const sent = new Map<string, string[]>();
    for (const { url, method } of methods) sent.set(url, [...(sent.get(url) ?? []), method]);
    return timings.map(({ url, start, end }) => ({
      name: `${sent.get(url)?.shift() ?? '?'} ${new URL(url).pathname.slice(base.length)}`,
      start,
      end,
    }));
  }

  return {
    /** Settles once no request is under way: what a page reads when it opens is in. */
    quiet,
    /**
     * Runs a tap to the next page's content; answers its requests and how many in series.
     * An `action` that knows when the content showed (the page's own time) may answer it: a
     * request the next page makes after it is then not the tap's, however late the action
     * returned.
     */
    async tap(action: () => Promise<unknown>) {
      const from = await now();
      const shownAt = await action();
      const to = typeof shownAt === 'number' ? shownAt : await now();
      // Requests that left before the content showed are the tap's, answered or not yet.
      await quiet();
      const requests = requestsDuring(await windows(), from, to).sort((a, b) => a.start - b.start);
      return {
        requests: requests.map((request) => request.name),
        inSeries: requestsInSeries(requests),
      };
    },
  };
}
