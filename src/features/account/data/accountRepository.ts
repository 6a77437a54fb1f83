import type { BackendClient } from '@/core/supabase/backendClient';
import { atomWithLazy } from 'jotai/utils';

import { DOCUMENTS_BUCKET } from '@/core/data/schema';
import { SupabaseService } from '@/core/supabase/client';

/** Everything stored about the worker, as the backend answers it, and their stored files. */
export type StoredData = {
  readonly data: Record<string, unknown>;
  readonly files: readonly { readonly path: string; readonly bytes: Uint8Array }[];
};

type StoredEntry = { name: string; id: string | null };

// One page of a folder's listing, and how many rounds of removal a deletion tries before it
// reports that files keep coming (an upload from another phone while the worker leaves).
const PAGE = 100;
const REMOVAL_ROUNDS = 3;

/** The backend's refusal of a deletion while files remain in the worker's folder. */
const filesRemain = (error: { hint?: string | null }) => error.hint === 'files_remain';

/**
 * Leaving Tavrin: the worker's copy of their data, and the deletion of their account.
 * Neither is in the onboarding road, so they live apart from its repositories.
 */
export class AccountRepository {
  readonly client: BackendClient;

  constructor(client: BackendClient) {
    this.client = client;
  }

  /**
   * Deletes the account of `email` once `password` proves it is theirs: a password sign-in
   * first (the backend asks for one of the last minutes), then every stored file through
   * the storage service, then the account with every row of the worker. Asked again after
   * a failure part way, it completes; an account already gone counts as deleted. The
   * device's session is the caller's to end.
   */
  async deleteAccount(email: string, password: string): Promise<void> {
    const auth = this.client.auth;
    const { data, error } = await auth.signInWithPassword({ email, password });
    if (error) {
      if (error.code === 'invalid_credentials' && (await this.accountGone())) return;
      throw error;
    }
    const folder = data.user.id;
    for (let round = 1; ; round++) {
      await this.removeFolder(folder);
      const deleted = await this.client.rpc('delete_my_account');
      if (!deleted.error) return;
      if (!filesRemain(deleted.error) || round === REMOVAL_ROUNDS) throw deleted.error;
    }
  }

  /** Everything stored about the signed-in worker, with each of their files' bytes. */
  async fetchStoredData(): Promise<StoredData> {
    const { data, error } = await this.client.rpc('export_my_data');
    if (error) throw error;
    const stored = (data ?? {}) as Record<string, unknown>;
    const paths = (Array.isArray(stored.stored_files) ? stored.stored_files : [])
      .map((file) => (file as { path?: unknown }).path)
      .filter((path): path is string => typeof path === 'string');
    const bucket = this.client.storage.from(DOCUMENTS_BUCKET);
    const files = await Promise.all(
      paths.map(async (path) => {
        const file = await bucket.download(path);
        if (file.error) throw file.error;
        return { path, bytes: new Uint8Array(await blobBytes(file.data)) };
      }),
    );
    return { data: stored, files };
  }

  /** Whether the session on the device belongs to an account the service no longer has. */
  private async accountGone(): Promise<boolean> {
    const { error } = await this.client.auth.getUser();
    return error?.code === 'user_not_found';
  }

  /** Removes every file under the worker's folder, page by page, folders within it too. */
  private async removeFolder(folder: string): Promise<void> {
    const bucket = this.client.storage.from(DOCUMENTS_BUCKET);
    for (;;) {
      const listed = await bucket.list(folder, { limit: PAGE });
      if (listed.error) throw listed.error;
      const entries = (listed.data ?? []) as StoredEntry[];
      if (entries.length === 0) return;
      for (const inner of entries.filter((entry) => entry.id === null)) {
        await this.removeFolder(`${folder}/${inner.name}`);
      }
      const files = entries.filter((entry) => entry.id !== null);
      if (files.length === 0) continue;
      const removed = await bucket.remove(files.map((entry) => `${folder}/${entry.name}`));
      if (removed.error) throw removed.error;
      // The policies let nothing go: asking again would list the same files for ever.
      if ((removed.data ?? []).length === 0) {
        throw new Error('The stored files could not be removed.');
      }
    }
  }
}

/** A downloaded file's bytes; React Native's Blob cannot always give them itself. */
async function blobBytes(blob: Blob): Promise<ArrayBuffer> {
  if (typeof blob.arrayBuffer === 'function') return blob.arrayBuffer();
  return new Response(blob).arrayBuffer();
}

/** The account side of leaving, as screens use it; screen tests hand in an in-memory one. */
export type AccountRepositoryApi = Omit<AccountRepository, 'client'>;

export const accountRepositoryProvider = atomWithLazy<AccountRepositoryApi>(
  () => new AccountRepository(SupabaseService.client),
);
