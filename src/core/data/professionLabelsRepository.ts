import type { SupabaseClient } from '@supabase/supabase-js';
import { atomWithLazy } from 'jotai/utils';

import { SupabaseService } from '../supabase/client';

// Placeholder: the labels query is being written.
export class ProfessionLabelsRepository {
  readonly client: SupabaseClient;

  constructor(client: SupabaseClient) {
    this.client = client;
  }

  async fetchLabels(): Promise<Record<string, string>> {
    return {};
  }
}

export const professionLabelsRepositoryProvider = atomWithLazy(
  () => new ProfessionLabelsRepository(SupabaseService.client),
);
