import { atomWithLazy } from 'jotai/utils';

import type { ReadKey } from './queryKeys';

/** What is known of one read: its last answer, its last failure, and whether it is under way. */
export type ReadState<T> = {
  /** Present once a read answered (or a save set it); kept through failed reloads. */
  readonly answer?: { readonly value: T };
  /** The last read's failure, kept only while a view shows this read. */
  readonly failure?: { readonly error: unknown };
  readonly running: boolean;
};

type Entry = {
  state: ReadState<unknown>;
  /** The read under way, which whoever asks meanwhile joins. */
  running: Promise<unknown> | null;
  /** A save changed what the answer holds: the next read asks again. */
  stale: boolean;
  /** Moved on by every read started and every answer set: only the newest read may land. */
  ticket: number;
  /** How the read was last made, so that a shown read that a save outdated is made again. */
  read: (() => Promise<unknown>) | null;
  listeners: Set<() => void>;
};

const IDLE: ReadState<never> = { running: false };

/**
 * The app's reads, kept by key for the life of the app (one per provider container): a page
 * shows what the router or another page read a moment ago instead of asking again, a read in
 * flight is joined rather than repeated, and a save updates or outdates what it changed.
 * Nothing is read again by itself (no timer, no retry, no refetch on focus): only a view's
 * own reload, "Try again" or a save of what it shows asks again.
 *
 * It holds no library: the router uses it from the first screen's code.
 */
export class ReadCache {
  private readonly entries = new Map<string, Entry>();

  /**
   * The kept answer when there is one and no save outdated it; otherwise the read in flight,
   * or a new read. `fresh` asks the backend again unless a read is already under way.
   */
  read<T>(key: ReadKey, read: () => Promise<T>, { fresh = false } = {}): Promise<T> {
    const entry = this.entry(key);
    entry.read = read;
    if (entry.running) return entry.running as Promise<T>;
    if (!fresh && entry.state.answer && !entry.stale) {
      return Promise.resolve(entry.state.answer.value as T);
    }
    return this.start(entry, read);
  }

  /** Starts a read ahead of the view that will show it; its failure is the view's to show. */
  prefetch<T>(key: ReadKey, read: () => Promise<T>): void {
    this.read(key, read).catch(() => undefined);
  }

  state<T>(key: ReadKey): ReadState<T> {
    return (this.entries.get(hashOf(key))?.state ?? IDLE) as ReadState<T>;
  }

  /** Puts a known answer in place; a read in flight from before it no longer lands. */
  set<T>(key: ReadKey, value: T): void {
    const entry = this.entry(key);
    entry.ticket += 1;
    entry.running = null;
    entry.stale = false;
    this.change(entry, { answer: { value }, running: false });
  }

  /**
   * Changes a kept answer as a save changed its row; without one, or with one a save already
   * outdated (it may not hold the row at all), outdates the read.
   */
  update<T>(key: ReadKey, change: (value: T) => T): void {
    const entry = this.entries.get(hashOf(key));
    if (entry?.state.answer && !entry.stale) this.set(key, change(entry.state.answer.value as T));
    else this.invalidate(key);
  }

  /** A save changed what the read answers: a view showing it reads again, any other later. */
  invalidate(key: ReadKey): void {
    const entry = this.entries.get(hashOf(key));
    if (!entry) return;
    entry.ticket += 1;
    entry.running = null;
    entry.stale = true;
    if (entry.listeners.size > 0 && entry.read) void this.start(entry, entry.read).catch(noop);
    else this.change(entry, { ...entry.state, running: false });
  }

  subscribe(key: ReadKey, listener: () => void): () => void {
    const entry = this.entry(key);
    entry.listeners.add(listener);
    return () => {
      entry.listeners.delete(listener);
      // A failure is news only to the view that waited for it; the next view asks again.
      if (entry.listeners.size === 0 && entry.state.failure) {
        entry.state = { ...entry.state, failure: undefined };
      }
    };
  }

  private start<T>(entry: Entry, read: () => Promise<T>): Promise<T> {
    const ticket = ++entry.ticket;
    const landed = () => entry.ticket === ticket;
    const running = read().then(
      (value) => {
        if (landed()) {
          entry.running = null;
          entry.stale = false;
          this.change(entry, { answer: { value }, running: false });
        }
        return value;
      },
      (error: unknown) => {
        if (landed()) {
          entry.running = null;
          const failure = entry.listeners.size > 0 ? { error } : undefined;
          this.change(entry, { answer: entry.state.answer, failure, running: false });
        }
        throw error;
      },
    );
    entry.running = running;
    this.change(entry, { ...entry.state, running: true });
    return running;
  }

  private entry(key: ReadKey): Entry {
    const hash = hashOf(key);
    let entry = this.entries.get(hash);
    if (!entry) {
      entry = {
        state: IDLE,
        running: null,
        stale: false,
        ticket: 0,
        read: null,
        listeners: new Set(),
      };
      this.entries.set(hash, entry);
    }
    return entry;
  }

  private change(entry: Entry, state: ReadState<unknown>): void {
    entry.state = state;
    for (const listener of [...entry.listeners]) listener();
  }
}

const hashOf = (key: ReadKey) => JSON.stringify(key);

const noop = () => undefined;

/** The provider container's one cache: a new container (each test's) starts with nothing read. */
export const readCacheProvider = atomWithLazy(() => new ReadCache());
