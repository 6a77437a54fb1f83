import type { BackendClient } from '@/core/supabase/backendClient';
import { atomWithLazy } from 'jotai/utils';

import { SupabaseService } from '../supabase/client';
import { PROFESSION_LABELS } from './schema';

/** The display names of the profession codes, as the backend lists them. */
export class ProfessionLabelsRepository {
  readonly client: BackendClient;

  constructor(client: BackendClient) {
    this.client = client;
  }

  /**
   * Code to label, in the order the backend returned the rows: a code listed twice keeps
   * its first place and its last label. A row without a text code or label fails the call.
   */
  async fetchLabels(): Promise<Record<string, string>> {
    const { data, error } = await this.client.from(PROFESSION_LABELS).select('profession,label');
    if (error) throw error;
    const rows: readonly Record<string, unknown>[] = data ?? [];
    const labels = new Map<string, string>();
    rows.forEach((row, index) => {
      const { profession, label } = row;
      if (typeof profession !== 'string' || typeof label !== 'string') {
        throw new TypeError(
          `${PROFESSION_LABELS} row ${index + 1} has no text profession or label.`,
        );
      }
      labels.set(profession, label);
    });
    // An object keeps insertion order for every key that is not an array index, and
    // profession codes are lower-case words. fromEntries also keeps a "__proto__" code.
    return Object.fromEntries(labels);
  }
}

export type ProfessionLabelsRepositoryApi = Omit<ProfessionLabelsRepository, 'client'>;

export const professionLabelsRepositoryProvider = atomWithLazy<ProfessionLabelsRepositoryApi>(
  () => new ProfessionLabelsRepository(SupabaseService.client),
);
