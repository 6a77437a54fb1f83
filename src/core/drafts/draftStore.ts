import {
  decodeDraft,
  encodeDraft,
  type DraftFile,
  type DraftValues,
  type KeptFile,
} from './draftCodec';

/** The phone's key-value store, as the session uses it (encrypted on phones). */
export type KeyValueStore = {
  getItem(key: string): Promise<string | null> | string | null;
  setItem(key: string, value: string): Promise<void> | void;
  removeItem(key: string): Promise<void> | void;
};

/** Keeps the bytes of picked files whose address dies with the app (the web's blob: addresses). */
export type FileKeeper = {
  put(key: string, file: Blob): Promise<void>;
  get(key: string): Promise<Blob | undefined>;
  /** Forgets every file whose key starts with `prefix`. */
  drop(prefix: string): Promise<void>;
  /** An address for restored bytes. */
  addressOf(file: Blob): string;
};

/** What an account's drafts are stored under, before the account's id. */
export const DRAFTS_KEY_PREFIX = 'tavrin.drafts.';

/** Whether a picked file's address still holds the file (a phone's cache copy may be gone). */
export type FileCheck = (uri: string) => Promise<boolean> | boolean;

/**
 * What a worker typed or picked on each onboarding step, per account, so that it outlives
 * the app's process (a phone that ends the app while the camera is open, a reload).
 * All of an account's drafts sit under one key; writes are done one after another.
 */
export class DraftStore {
  private queue: Promise<unknown> = Promise.resolve();
  /** Accounts signed out since their steps were last opened: a late write must not bring a draft back. */
  private readonly signedOut = new Set<string>();

  constructor(
    private readonly storage: KeyValueStore,
    private readonly files?: FileKeeper,
    private readonly fileIsThere?: FileCheck,
  ) {}

  load(accountId: string, step: string): Promise<DraftValues | null> {
    this.signedOut.delete(accountId);
    return this.serial(async () => {
      const text = (await this.read(accountId))[step];
      if (typeof text !== 'string') return null;
      const restoreFile = async (kept: KeptFile) => {
        const bytes = await this.files?.get(fileKey(accountId, step, kept.kept));
        if (!bytes || !this.files) return undefined;
        const file: DraftFile = { uri: this.files.addressOf(bytes), name: kept.name, file: bytes };
        if (kept.size !== undefined) file.size = kept.size;
        if (kept.mimeType !== undefined) file.mimeType = kept.mimeType;
        return file;
      };
      const values = await decodeDraft(text, restoreFile, this.fileIsThere);
      if (values === null) await this.write(accountId, step, undefined);
      return values;
    });
  }

  save(accountId: string, step: string, values: DraftValues): Promise<void> {
    return this.serial(async () => {
      if (this.signedOut.has(accountId)) return;
      const kept: Promise<void>[] = [];
      const text = encodeDraft(values, (key, file) => {
        if (this.files) kept.push(this.files.put(fileKey(accountId, step, key), file));
      });
      await Promise.all(kept);
      await this.write(accountId, step, text);
    });
  }

  /** After the step has been saved to the backend. */
  drop(accountId: string, step: string): Promise<void> {
    return this.serial(async () => {
      await this.write(accountId, step, undefined);
      await this.files?.drop(`${accountId}/${step}/`);
    });
  }

  /** At sign-out: nothing of the account stays on the phone. */
  dropAll(accountId: string): Promise<void> {
    this.signedOut.add(accountId);
    return this.serial(async () => {
      await this.storage.removeItem(DRAFTS_KEY_PREFIX + accountId);
      await this.files?.drop(`${accountId}/`);
    });
  }

  private serial<T>(work: () => Promise<T>): Promise<T> {
    const next = this.queue.then(work, work);
    this.queue = next.catch(() => undefined);
    return next;
  }

  private async read(accountId: string): Promise<Record<string, unknown>> {
    const text = await this.storage.getItem(DRAFTS_KEY_PREFIX + accountId);
    if (!text) return {};
    try {
      const parsed: unknown = JSON.parse(text);
      return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
        ? (parsed as Record<string, unknown>)
        : {};
    } catch {
      return {};
    }
  }

  private async write(accountId: string, step: string, text: string | undefined): Promise<void> {
    const drafts = await this.read(accountId);
    if (text === undefined) delete drafts[step];
    else drafts[step] = text;
    if (Object.keys(drafts).length === 0)
      await this.storage.removeItem(DRAFTS_KEY_PREFIX + accountId);
    else await this.storage.setItem(DRAFTS_KEY_PREFIX + accountId, JSON.stringify(drafts));
  }
}

function fileKey(accountId: string, step: string, place: string): string {
  return `${accountId}/${step}/${place}`;
}
