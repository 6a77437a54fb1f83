import type { SupabaseClient } from '@supabase/supabase-js';
import { atomWithLazy } from 'jotai/utils';

import { WORKER_CREDENTIALS } from '../../../core/data/schema';
import { SupabaseService } from '../../../core/supabase/client';
import { requireText, resumePath } from './resumeRule';

type Row = Record<string, unknown>;

export class OnboardingRepository {
  readonly client: SupabaseClient;

  constructor(client: SupabaseClient) {
    this.client = client;
  }

  /** The path of the first onboarding step the worker has not finished, or "/home". */
  async resolveOnboardingRoute(profile: Row): Promise<string> {
    const workerId = requireText(profile, 'id');
    // Validate the row before spending a request on it.
    requireText(profile, 'profession');
    const { data, error } = await this.client
      .from(WORKER_CREDENTIALS)
      .select('id')
      .eq('worker_id', workerId)
      .limit(1);
    if (error) throw error;
    return resumePath(profile, (data ?? []).length > 0);
  }
}

export const onboardingRepositoryProvider = atomWithLazy(
  () => new OnboardingRepository(SupabaseService.client),
);
