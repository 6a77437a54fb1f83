import { atomWithLazy } from 'jotai/utils';

/**
 * Whether an account signed in through a password-reset link still has to set its new
 * password. Kept for one account, so another account signing in on this phone is not
 * held on the new-password page.
 */
export class PasswordRecovery {
  private account: string | null = null;

  begin(accountId: string): void {
    this.account = accountId;
  }

  end(): void {
    this.account = null;
  }

  isPendingFor(accountId: string): boolean {
    return this.account === accountId;
  }
}

export const passwordRecoveryProvider = atomWithLazy(() => new PasswordRecovery());
