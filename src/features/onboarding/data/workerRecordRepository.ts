import type { BackendClient } from '@/core/supabase/backendClient';
import { atomWithLazy } from 'jotai/utils';

import { DOCUMENTS_BUCKET, WORKER_CREDENTIALS } from '@/core/data/schema';
import { SupabaseService } from '@/core/supabase/client';
import { StateError } from './onboardingRepository';

type Row = Record<string, unknown>;

/**
 * What the profile reads and changes beyond the steps' own saves: the worker's credentials
 * with their types and documents, and the stored documents themselves. Only the profile's
 * code carries it.
 */
export class WorkerRecordRepository {
  readonly client: BackendClient;

  constructor(client: BackendClient) {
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

  /**
   * The request that fetches a stored document with the worker's own session: the bucket is
   * private, so there is no public address to open, and the access rules answer only the
   * worker's own folder.
   */
  async documentRequest(storagePath: string): Promise<DocumentRequest> {
    const { data } = await this.client.auth.getSession();
    const token = data.session?.access_token;
    if (!token) throw new StateError('No signed-in user.');
    const path = storagePath.split('/').map(encodeURIComponent).join('/');
    return {
      url: `${this.client.storageUrl}/object/authenticated/${DOCUMENTS_BUCKET}/${path}`,
      headers: { apikey: this.client.anonKey, Authorization: `Bearer ${token}` },
      name: storagePath.slice(storagePath.lastIndexOf('/') + 1),
    };
  }

  /** Takes an optional certification off the profile; the council registration stays. */
  async removeCredential(credentialId: string): Promise<void> {
    const { data, error } = await this.client
      .from(WORKER_CREDENTIALS)
      .delete()
      .eq('id', credentialId)
      .select('id');
    if (error) throw error;
    // The access rules answer a refused removal with no row rather than an error.
    if ((data ?? []).length === 0) throw new StateError('The certification was not removed.');
  }
}

export type DocumentRequest = {
  readonly url: string;
  readonly headers: Record<string, string>;
  /** The stored file's own name, whose extension says what it holds. */
  readonly name: string;
};

export type WorkerRecordRepositoryApi = Omit<WorkerRecordRepository, 'client'>;

export const workerRecordRepositoryProvider = atomWithLazy<WorkerRecordRepositoryApi>(
  () => new WorkerRecordRepository(SupabaseService.client),
);
