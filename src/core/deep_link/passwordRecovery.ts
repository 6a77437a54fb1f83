import { atomWithLazy } from 'jotai/utils';

import { sessionStorage } from '../supabase/sessionStorage';

/** The device's key-value store, as the session keeps it (encrypted on phones). */
export type RecoveryStore = {
  getItem(key: string): Promise<string | null> | string | null;
  setItem(key: string, value: string): Promise<void> | void;
  removeItem(key: string): Promise<void> | void;
};

/** Where the device keeps the account whose password reset is under way. */
export const RECOVERY_STORAGE_KEY = 'tavrin.passwordReset';

/**
 * Whether an account signed in through a password-reset link still has to set its new
 * password. Kept for one account, so another account signing in on this phone is not
 * held on the new-password page; kept on the device, so a reload or a restart of the app
 * asks for the new password again instead of leading on without one (the link is spent).
 */
export class PasswordRecovery {
  /** Undefined until read back from the device. */
  private account: string | null | undefined;
  private reading: Promise<void> | null = null;

  constructor(private readonly storage: RecoveryStore | null = null) {
    if (storage === null) this.account = null;
  }

  async begin(accountId: string): Promise<void> {
    this.account = accountId;
    await this.keep(() => this.storage?.setItem(RECOVERY_STORAGE_KEY, accountId));
  }

  /** On a saved password, on leaving the reset, and whenever the session ends. */
  async end(): Promise<void> {
    this.account = null;
    await this.keep(() => this.storage?.removeItem(RECOVERY_STORAGE_KEY));
  }

  private async keep(write: () => Promise<void> | void | undefined): Promise<void> {
    try {
      await write();
    } catch {
      // A device that cannot store the marker still holds it for as long as the app runs.
    }
  }

  async isPendingFor(accountId: string): Promise<boolean> {
    if (this.account === undefined) await this.readBack();
    return this.account === accountId;
  }

  private readBack(): Promise<void> {
    this.reading ??= (async () => {
      let stored: string | null = null;
      try {
        stored = (await this.storage?.getItem(RECOVERY_STORAGE_KEY)) ?? null;
      } catch {
        // A marker the device cannot read is none: the worker is not held.
      }
      // A reset begun or ended while the device answered knows better.
      if (this.account === undefined) this.account = stored;
    })();
    return this.reading;
  }
}

export const passwordRecoveryProvider = atomWithLazy(() => new PasswordRecovery(sessionStorage()));
