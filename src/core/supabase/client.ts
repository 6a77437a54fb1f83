import type { User } from '@supabase/auth-js';
import type { BackendClient } from '@/core/supabase/backendClient';
import { AppState, Platform } from 'react-native';

import { Env } from '../config/env';
import { readStoredSession } from './sessionState';
import type { ForegroundEvents } from './sessionStanding';
import { sessionStorage } from './sessionStorage';

let instance: BackendClient | null = null;
let loading: Promise<BackendClient> | null = null;
let startClient: (() => Promise<BackendClient>) | null = null;
let storedUser: User | null = null;

export class SupabaseService {
  /** The one backend client of the process; start-up creates it before the first screen. */
  static get client(): BackendClient {
    if (!instance)
      throw new Error('SupabaseService.init() must complete before the backend is used.');
    return instance;
  }

  /**
   * While the client's code is on its way (the web build fetches it after the first frame),
   * the promise of the client; a fetch that failed is tried again. Null once the client is
   * there, or when start-up made it before the first frame.
   */
  static get pending(): Promise<BackendClient> | null {
    if (instance || !startClient) return null;
    loading ??= startClient().then(
      (client) => (instance = client),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  }

  /** Whether the client's code has yet to be fetched or to arrive (without starting it). */
  static get deferred(): boolean {
    return !instance && startClient !== null;
  }

  /** The account of the session stored on the device, as start-up found it. */
  static get storedUser(): User | null {
    return storedUser;
  }

  /**
   * Creates the client, with the settings start-up checked (Env) and any stored session.
   * With `deferClient`, it resolves once the stored session is read and the client follows
   * in the background (see `pending`).
   */
  static async init({ deferClient = false }: { deferClient?: boolean } = {}): Promise<void> {
    const native = Platform.OS !== 'web';
    const url = Env.backendUrl(native ? null : window.location);
    const anonKey = Env.supabaseAnonKey;
    const storage = sessionStorage();
    const create = async () => {
      const { createBackendClient } = await import('./session');
      const client = await createBackendClient({
        url,
        anonKey,
        storage,
        autoRefreshToken: !native,
        foreground: appForeground,
      });
      if (native) followAppState(client);
      return client;
    };
    if (!deferClient) {
      instance = await create();
      return;
    }
    storedUser = (await readStoredSession(storage))?.user ?? null;
    // Fetched by the first that asks for `pending`: start-up does once the first frame is
    // drawn, so that the client's code does not compete with it.
    startClient = create;
  }
}

// On the web, AppState follows the page's visibility.
const appForeground: ForegroundEvents = (onForeground) => {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') onForeground();
  });
  return () => subscription?.remove();
};

// A phone refreshes the access token only while the app is in front.
// Only a known move to the back stops it: a launch may report its state as unknown.
function followAppState(client: BackendClient): void {
  const follow = (state: string | null) => {
    if (state === 'background' || state === 'inactive') void client.auth.stopAutoRefresh();
    else void client.auth.startAutoRefresh();
  };
  follow(AppState.currentState);
  AppState.addEventListener('change', follow);
}
