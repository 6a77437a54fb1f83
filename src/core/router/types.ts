import type { ComponentType } from 'react';

/** One page on the navigation stack. */
export type RouteEntry = {
  /** Stable for the life of the page, so a page below the top stays alive. */
  readonly key: string;
  readonly path: string;
  /** The extra value a push carried (the verify-email page takes the address). */
  readonly extra?: unknown;
};

export type PageProps = { extra?: unknown };

export type RouteDefinition = {
  path: string;
  component: ComponentType<PageProps>;
  /**
   * A white toolbar without title or shadow, with a back arrow when the page
   * was opened on top of another one.
   */
  toolbar?: boolean;
  /** The page's own background where it is not white, shown beside the app on a wide screen. */
  background?: string;
};

/**
 * What the hops of one redirect decision share: a navigation's chain of redirects, and
 * runs for the same location that overlap it, ask the backend each thing once.
 */
export type RedirectDecision = {
  /** The answer of `read`, which runs at most once per decision for each `key`. */
  once<T>(key: string, read: () => Promise<T>): Promise<T>;
};

/** Decides where a navigation to `location` really goes: another path, or null to stay. */
export type Redirect = (location: string, decision?: RedirectDecision) => Promise<string | null>;

export interface AppRouter {
  /** The path of the page on top, or null before the first navigation has landed. */
  readonly location: string | null;
  readonly stack: readonly RouteEntry[];
  readonly routes: readonly RouteDefinition[];
  /** Replaces the whole stack with the page for `path` (after the redirect). */
  go(path: string): Promise<void>;
  /** Opens the page for `path` on top, with an optional extra value (after the redirect). */
  push(path: string, extra?: unknown): Promise<void>;
  /** Removes the top page; the one below shows again as it was. */
  close(): void;
  /** Called after every change of the stack. */
  subscribe(listener: () => void): () => void;
}
