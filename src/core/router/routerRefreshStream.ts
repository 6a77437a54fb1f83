import type { AuthStateStream } from '@/features/auth/data/authRepository';

/**
 * Notifies its listeners after authentication-state events, whatever they hold: once
 * for a burst of events that arrive together, so one change leads to one redirect run.
 * Listeners are called on a later turn, never from inside the backend client's event.
 */
export class RouterRefreshStream {
  private readonly listeners = new Set<() => void>();
  private scheduled = false;

  constructor(events: AuthStateStream) {
    // Kept for the life of the app, as the router is.
    events.subscribe(() => this.schedule());
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    setTimeout(() => {
      this.scheduled = false;
      for (const listener of [...this.listeners]) listener();
    }, 0);
  }
}
