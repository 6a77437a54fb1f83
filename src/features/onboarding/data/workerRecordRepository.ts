import type { SupabaseClient } from '@supabase/supabase-js';
import { atomWithLazy } from 'jotai/utils';

import { DOCUMENTS_BUCKET, WORKER_CREDENTIALS } from '@/core/data/schema';
import { SupabaseService } from '@/core/supabase/client';

type Row = Record<string, unknown>;

/**
 * What the profile reads and changes beyond the steps' own saves: the worker's credentials
 * with their types and documents, and the stored documents themselves. Only the profile's
 * code carries it.
 */
export class WorkerRecordRepository {
  readonly client: SupabaseClient;

  constructor(client: SupabaseClient) {
    this.client = client;
  }

  /**
   * The signed-in worker's credentials, newest first, each with its type's label and whether
   * the type is the council registration, and its document's path. The access rules answer
   * only the worker's own rows.
   */
  async fetchCredentials(): Promise<Row[]> {
    const { data, error } = await this.client
      .from(WORKER_CREDENTIALS)
      .select(
        'id, credential_type_id, credential_number, issuing_body, expiry_date, status, created_at, document_id, credential_types(label, required_for_verification), worker_documents(storage_path)',
      )
      .order('created_at', { ascending: false });
    if (error) throw error;
    return (data ?? []) as Row[];
  }

  /** A stored document's bytes, fetched with the worker's own session. */
  async downloadDocument(storagePath: string): Promise<Blob> {
    const { data, error } = await this.client.storage.from(DOCUMENTS_BUCKET).download(storagePath);
    if (error) throw error;
    return data;
  }
}

export type WorkerRecordRepositoryApi = Omit<WorkerRecordRepository, 'client'>;

export const workerRecordRepositoryProvider = atomWithLazy<WorkerRecordRepositoryApi>(
  () => new WorkerRecordRepository(SupabaseService.client),
);
