import type { AuthStateStream } from '../../features/auth/data/authRepository';

/** Notifies its listeners on every authentication-state event, whatever the event holds. */
export class RouterRefreshStream {
  private readonly listeners = new Set<() => void>();

  constructor(events: AuthStateStream) {
    this.notify();
    // Kept for the life of the app, as the router is.
    events.subscribe(() => this.notify());
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
