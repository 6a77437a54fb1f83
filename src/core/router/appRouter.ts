import type { AppRouter, Redirect, RedirectDecision, RouteDefinition, RouteEntry } from './types';

/** Where a change of the stack came from; the web build mirrors it in the browser's history. */
export type StackChange =
  { kind: 'go' } | { kind: 'push' } | { kind: 'close'; source: 'app' | 'history' };

type Listener = (change: StackChange) => void;

/** A navigation whose redirects chain longer than this is taken for a loop and dropped. */
const MAX_REDIRECTS = 5;

function newDecision(): RedirectDecision {
  const reads = new Map<string, Promise<unknown>>();
  return {
    once<T>(key: string, read: () => Promise<T>): Promise<T> {
      let answer = reads.get(key) as Promise<T> | undefined;
      if (!answer) {
        answer = read();
        reads.set(key, answer);
      }
      return answer;
    },
  };
}

/** The decision in flight for a location, and how many runs wait on it. */
type Running = { path: string; decision: RedirectDecision; runs: number };

/**
 * The app's navigation stack, guarded by an asynchronous redirect that runs
 * before every go and push and again whenever `refresh` is called.
 *
 * Runs may overlap (a tap while an authentication event is being handled):
 * only the latest run may move the user, so an answer that arrives after a
 * newer run has started is dropped. A run's hops, and a run for the location
 * that a run in flight is deciding, share one decision and so its reads.
 */
export class StackRouter implements AppRouter {
  readonly routes: readonly RouteDefinition[];
  private readonly redirect: Redirect;
  private entries: readonly RouteEntry[] = [];
  private readonly listeners = new Set<Listener>();
  private generation = 0;
  private keys = 0;
  private running: Running | null = null;

  constructor(routes: readonly RouteDefinition[], redirect: Redirect) {
    this.routes = routes;
    this.redirect = redirect;
  }

  get stack(): readonly RouteEntry[] {
    return this.entries;
  }

  get location(): string | null {
    return this.entries.at(-1)?.path ?? null;
  }

  go(path: string): Promise<void> {
    return this.navigate('go', path, undefined);
  }

  push(path: string, extra?: unknown): Promise<void> {
    return this.navigate('push', path, extra);
  }

  close(source: 'app' | 'history' = 'app'): void {
    if (this.entries.length < 2) return;
    this.entries = this.entries.slice(0, -1);
    this.emit({ kind: 'close', source });
  }

  /** Keeps the first `count` pages; used when the platform itself popped pages (back button, gesture). */
  truncate(count: number): void {
    while (this.entries.length > Math.max(count, 1)) this.close('app');
  }

  /** Runs the redirect again for the page the user stands on. */
  async refresh(): Promise<void> {
    const location = this.location;
    if (location === null) return;
    const generation = ++this.generation;
    const answer = await this.resolve(location, generation);
    if (answer !== null && answer !== this.location) this.apply('go', answer, undefined);
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private async navigate(kind: 'go' | 'push', path: string, extra: unknown): Promise<void> {
    const target = pathOf(path);
    const generation = ++this.generation;
    const answer = await this.resolve(target, generation);
    if (answer === null) {
      // The redirect failed; with nothing on screen yet, the asked-for page is better than a blank one.
      if (this.entries.length === 0 && generation === this.generation)
        this.apply('go', target, extra);
      return;
    }
    if (answer === target) {
      this.apply(kind, target, extra);
    } else if (answer !== this.location) {
      // Sent elsewhere: the user does not belong on this road, so the stack starts again.
      this.apply('go', answer, undefined);
    }
  }

  /** Follows the redirect to its end; null when the run failed or a newer run took over. */
  private async resolve(path: string, generation: number): Promise<string | null> {
    const running = this.join(path);
    try {
      let current = path;
      for (let hop = 0; hop <= MAX_REDIRECTS; hop++) {
        let answer: string | null;
        try {
          answer = await this.redirect(current, running.decision);
        } catch (error) {
          if (__DEV__) console.warn('[router] redirect failed for', current, error);
          return null;
        }
        if (generation !== this.generation) return null;
        if (answer === null || pathOf(answer) === current) return current;
        current = pathOf(answer);
      }
      if (__DEV__) console.warn('[router] too many redirects from', path);
      return null;
    } finally {
      running.runs -= 1;
      if (running.runs === 0 && this.running === running) this.running = null;
    }
  }

  /** The decision for a run to `path`: the one in flight for that path, or a new one. */
  private join(path: string): Running {
    if (this.running?.path === path) {
      this.running.runs += 1;
      return this.running;
    }
    this.running = { path, decision: newDecision(), runs: 1 };
    return this.running;
  }

  private apply(kind: 'go' | 'push', path: string, extra: unknown): void {
    if (kind === 'push') {
      this.entries = [...this.entries, this.entry(path, extra)];
    } else {
      const root = this.entries[0];
      // Going to the page already at the bottom keeps it alive, as the same page.
      const kept =
        root && root.path === path && extra === undefined ? root : this.entry(path, extra);
      this.entries = [kept];
    }
    this.emit({ kind });
  }

  private entry(path: string, extra: unknown): RouteEntry {
    this.keys += 1;
    return extra === undefined
      ? { key: `page-${this.keys}`, path }
      : { key: `page-${this.keys}`, path, extra };
  }

  private emit(change: StackChange): void {
    for (const listener of [...this.listeners]) listener(change);
  }
}

/** The matched location: the path without query or fragment. */
export function pathOf(location: string): string {
  const end = location.search(/[?#]/);
  const path = end === -1 ? location : location.slice(0, end);
  return path === '' ? '/' : path;
}
