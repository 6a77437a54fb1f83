import type { User } from '@supabase/supabase-js';

import type {
  AuthStateListener,
  AuthStateStream,
  SignUpResponse,
  WorkerProfile,
} from '../features/auth/data/authRepository';

/**
 * An in-memory stand-in for the account side, for screen tests that check what
 * a screen does with an answer. Each operation is a jest mock whose answer a
 * test sets; `signIn`/`signOut` move the session and report the event as the
 * backend client would.
 */
export class FakeAuthRepository {
  currentUser: User | null = null;
  profile: WorkerProfile | null = null;
  private readonly listeners = new Set<AuthStateListener>();

  readonly authStateChanges: AuthStateStream = {
    subscribe: (listener) => {
      this.listeners.add(listener);
      return () => {
        this.listeners.delete(listener);
      };
    },
  };

  signUpWithEmail = jest.fn(
    async (_email: string, _password: string, _profession: string): Promise<SignUpResponse> => ({
      user: null,
      session: null,
    }),
  );
  signInWithEmail = jest.fn(async (_email: string, _password: string): Promise<SignUpResponse> => ({
    user: null,
    session: null,
  }));
  resendConfirmationEmail = jest.fn(async (_email: string): Promise<void> => {});
  confirmSignupWithTokenHash = jest.fn(async (_tokenHash: string): Promise<SignUpResponse> => ({
    user: null,
    session: null,
  }));
  signOut = jest.fn(async (): Promise<void> => this.signIn(null));
  fetchLinkedWorkerProfile = jest.fn(async (): Promise<WorkerProfile | null> =>
    this.currentUser ? this.profile : null,
  );

  isExistingConfirmedAccount(response: SignUpResponse): boolean {
    const identities = response.user?.identities;
    return !!response.user && !response.session && !!identities && identities.length === 0;
  }

  /** Puts an account (or none) in the session and reports the change. */
  signIn(user: User | null): void {
    this.currentUser = user;
    for (const listener of [...this.listeners]) {
      listener({ event: user ? 'SIGNED_IN' : 'SIGNED_OUT', session: null });
    }
  }
}

export class FakeOnboardingRepository {
  resumePath = '/home';
  resolveOnboardingRoute = jest.fn(
    async (_profile: WorkerProfile): Promise<string> => this.resumePath,
  );
}

/** A signed-in account as the backend client hands it back. */
export function fakeUser(overrides: Partial<User> = {}): User {
  return {
    id: '00000000-0000-4000-8000-000000000001',
    aud: 'authenticated',
    email: 'ada@example.com',
    app_metadata: {},
    user_metadata: { profession: 'nurse' },
    identities: [],
    created_at: '2026-01-01T00:00:00Z',
    ...overrides,
  } as User;
}
