import type { SupabaseClient } from '@supabase/supabase-js';
import { AppState, Platform } from 'react-native';

import { Env } from '../config/env';
import { createBackendClient } from './session';
import { sessionStorage } from './sessionStorage';

let instance: SupabaseClient | null = null;

export class SupabaseService {
  /** The one backend client of the process; start-up creates it before the first screen. */
  static get client(): SupabaseClient {
    if (!instance)
      throw new Error('SupabaseService.init() must complete before the backend is used.');
    return instance;
  }

  static async init(): Promise<void> {
    // URL first, so a file missing both keys names the URL.
    const url = Env.supabaseUrl;
    const anonKey = Env.supabaseAnonKey;
    const native = Platform.OS !== 'web';
    const client = await createBackendClient({
      url,
      anonKey,
      storage: sessionStorage(),
      autoRefreshToken: !native,
    });
    if (native) {
      // A phone refreshes the access token only while the app is in front.
      const follow = (state: string) => {
        if (state === 'active') void client.auth.startAutoRefresh();
        else void client.auth.stopAutoRefresh();
      };
      follow(AppState.currentState ?? 'active');
      AppState.addEventListener('change', follow);
    }
    instance = client;
  }
}
