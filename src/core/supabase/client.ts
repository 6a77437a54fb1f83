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
      // Only a known move to the back stops it: a launch may report its state as unknown.
      const follow = (state: string | null) => {
        if (state === 'background' || state === 'inactive') void client.auth.stopAutoRefresh();
        else void client.auth.startAutoRefresh();
      };
      follow(AppState.currentState);
      AppState.addEventListener('change', follow);
    }
    instance = client;
  }
}
