import { atomWithLazy } from 'jotai/utils';

import type { KeyValueStore } from '@/core/drafts/draftStore';
import { sessionStorage } from '@/core/supabase/sessionStorage';

/** A status as the device last showed it: the value, and when the backend says it was set. */
export type SeenStatus = { status: string; changedAt: string | null };

// One entry, for the account signed in: a phone holds one session at a time, and what the
// device remembers of a session goes when it ends.
const KEY = 'tavrin.seenStatus';

/** The application status the signed-in account last saw on this device, so Home can say what moved. */
export class SeenStatusStore {
  constructor(private readonly storage: KeyValueStore) {}

  async get(accountId: string): Promise<SeenStatus | null> {
    const text = await this.storage.getItem(KEY);
    if (!text) return null;
    try {
      const value: unknown = JSON.parse(text);
      const { account, status, changedAt } = (value ?? {}) as Record<string, unknown>;
      if (account !== accountId || typeof status !== 'string') return null;
      return { status, changedAt: typeof changedAt === 'string' ? changedAt : null };
    } catch {
      // Something else under our key: as if nothing had been seen.
      return null;
    }
  }

  async put(accountId: string, seen: SeenStatus): Promise<void> {
    await this.storage.setItem(KEY, JSON.stringify({ account: accountId, ...seen }));
  }

  /** When the session ends. */
  async clear(): Promise<void> {
    await this.storage.removeItem(KEY);
  }
}

export const seenStatusStoreProvider = atomWithLazy(() => new SeenStatusStore(sessionStorage()));
