/*
 * Holds in-memory doubles for the account, onboarding, worker-record and key-value interfaces,
 * with builders for the users and sessions they hand out. Apart from one real check on sign-up
 * answers, the repository operations are jest mocks with plain defaults, so a test overrides the
 * answers it cares about and reads the calls afterwards. In the account double the session is a
 * single field: signIn sets it and then emits to the subscribed listeners, and the default signOut
 * and switchToSession take the same path. Profile and expiry reads look at that field when they
 * are called, so their answers follow the session.
 */
import type { AuthChangeEvent, Session, User } from '@supabase/auth-js';

import type { LinkType } from '../core/deep_link/confirmationLink';

import type { KeyValueStore } from '../core/drafts/draftStore';
import type {
  AuthRepositoryApi,
  AuthStateListener,
  AuthStateStream,
  SignUpResponse,
  WorkerProfile,
} from '../features/auth/data/authRepository';
import { isExistingConfirmedAccount } from '../features/auth/data/existingAccount';
import type {
  LocalFile,
  OnboardingRepositoryApi,
  UploadOptions,
} from '../features/onboarding/data/onboardingRepository';
import type { WorkerRecordRepositoryApi } from '../features/onboarding/data/workerRecordRepository';

/**
 * An in-memory stand-in for the account side, for screen tests that check what
 * a screen does with an answer. Each operation is a jest mock whose answer a
 * test sets; `signIn`/`signOut` move the session and report the event as the
 * backend client would.
 */
export class FakeAuthRepository implements AuthRepositoryApi {
  /**
   * Assigning this directly tells no listener; signIn both sets it and reports the change.
   */
  currentUser: User | null = null;
  profile: WorkerProfile | null = null;
  /**
   * Being a set, it holds a function subscribed twice only once, and the first unsubscribe removes
   * it.
   */
  private readonly listeners = new Set<AuthStateListener>();

  readonly authStateChanges: AuthStateStream = {
    // Subscribing replays nothing: a listener hears its first event at the next signIn, signOut or
    // emit.
    subscribe: (listener) => {
      this.listeners.add(listener);
      return () => {
        this.listeners.delete(listener);
      };
    },
  };

  /**
   * The default answer carries no user and leaves currentUser alone. A test whose sign-up, sign-in
   * or confirmation should open a session calls signIn from its own mock implementation.
   */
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
  requestPasswordReset = jest.fn(async (_email: string): Promise<void> => {});
  confirmRecoveryWithTokenHash = jest.fn(async (_tokenHash: string): Promise<SignUpResponse> => ({
    user: null,
    session: null,
  }));
  setNewPassword = jest.fn(async (_password: string): Promise<void> => {});
  changePassword = jest.fn(async (_current: string, _next: string): Promise<void> => {});
  requestEmailChange = jest.fn(async (_email: string): Promise<void> => {});
  confirmEmailChangeWithTokenHash = jest.fn(async (_tokenHash: string): Promise<boolean> => true);
  /**
   * Answers with a session but neither sets currentUser nor emits, so whoever was signed in stays
   * so until switchToSession is called.
   */
  verifyLinkAside = jest.fn(async (_tokenHash: string, _type: LinkType): Promise<Session> =>
    fakeSession(fakeUser()),
  );
  switchToSession = jest.fn(async (session: Session): Promise<void> => {
    // Listeners see SIGNED_OUT with currentUser null, then SIGNED_IN with the new user, even when
    // both accounts are the same.
    this.signIn(null);
    this.signIn(session.user);
  });
  signOut = jest.fn(async (): Promise<void> => this.signIn(null));
  /**
   * Both values are read at call time: a profile set while nobody is signed in still answers null,
   * and appears once signIn has run.
   */
  fetchLinkedWorkerProfile = jest.fn(async (): Promise<WorkerProfile | null> =>
    this.currentUser ? this.profile : null,
  );
  councilExpiry: string | null = null;
  fetchCouncilRegistrationExpiry = jest.fn(async (): Promise<string | null> =>
    this.currentUser ? this.councilExpiry : null,
  );

  isExistingConfirmedAccount(response: SignUpResponse): boolean {
    // Delegates to the app's own rule instead of a mock, so a screen test exercises it on whatever
    // sign-up answer the test sets.
    return isExistingConfirmedAccount(response);
  }

  /** Puts an account (or none) in the session and reports the change. */
  signIn(user: User | null): void {
    // Set before emitting, so a listener that reads currentUser during the event finds the new
    // account.
    this.currentUser = user;
    this.emit(user ? 'SIGNED_IN' : 'SIGNED_OUT');
  }

  /** Reports an event without changing the session, as a client's first event after start does. */
  emit(event: AuthChangeEvent): void {
    // Iterates over a copy, so listeners that subscribe or unsubscribe while handling the event do
    // not change who hears it. The session is null even for SIGNED_IN, so a listener learns the
    // account from currentUser.
    for (const listener of [...this.listeners]) listener({ event, session: null });
  }
}

type Row = Record<string, unknown>;

/**
 * The onboarding side in memory. Every operation is a jest mock that succeeds with a
 * plain answer; a test sets another answer (or a rejection) and reads the calls.
 */
export class FakeOnboardingRepository implements OnboardingRepositoryApi {
  /**
   * Read when the route is resolved, so a test can change it after building the fake.
   */
  resumePath = '/home';
  resolveOnboardingRoute = jest.fn(
    async (_profile: WorkerProfile): Promise<string> => this.resumePath,
  );
  createInitialProfile = jest.fn(
    async (_fullName: string, _phoneNumber: string, _sex: string): Promise<void> => {},
  );
  updateCoreDetails = jest.fn(
    async (_fullName: string, _phoneNumber: string, _sex: string): Promise<void> => {},
  );
  fetchRequiredCredentialType = jest.fn(async (_profession: string): Promise<Row> => ({
    id: 'type-council',
    label: 'Nursing and Midwifery Council of Nigeria',
    required_for_verification: true,
  }));
  fetchOptionalCredentialTypes = jest.fn(async (_profession: string): Promise<Row[]> => []);
  /**
   * Each upload gets the same id, and the options are ignored, so no progress is reported by
   * default. A test that must tell two uploads apart sets its own answers.
   */
  uploadDocument = jest.fn(
    async (_documentType: string, _file: LocalFile, _options?: UploadOptions): Promise<string> =>
      'document-1',
  );
  submitCouncilRegistration = jest.fn(
    async (
      _credentialTypeId: string,
      _credentialNumber: string,
      _issuingBody: string,
      _expiryDate: Date,
      _documentId: string,
      _rowId?: string,
      _renewsCredentialId?: string,
    ): Promise<void> => {},
  );
  updateEmploymentDetails = jest.fn(async (_details: Row): Promise<void> => {});
  updateEducationExperience = jest.fn(
    async (
      _yearOfGraduation: number,
      _qualification: string,
      _schoolGraduatedFrom: string,
      _yearsOfExperience: number,
      _currentEmployer: string,
    ): Promise<void> => {},
  );
  updatePlacementTypes = jest.fn(async (_placementTypes: string[]): Promise<void> => {});
  updateAvailability = jest.fn(async (_availability: Row): Promise<void> => {});
  updateJobPreferences = jest.fn(async (_preferences: Row): Promise<void> => {});
  updatePlacement = jest.fn(
    async (
      _placementTypes: string[],
      _availability: Row | null,
      _preferences: Row | null,
    ): Promise<void> => {},
  );
  prefetchWorkerId = jest.fn((): void => {});
  fetchEmploymentHistory = jest.fn(async (): Promise<Row[]> => []);
  addOptionalCredential = jest.fn(
    async (
      _credentialTypeId: string,
      _documentId: string,
      _expiryDate?: Date,
      _rowId?: string,
    ): Promise<void> => {},
  );
  addEmploymentHistoryEntry = jest.fn(
    async (
      _employerName: string,
      _roleTitle: string,
      _startDate: Date,
      _endDate?: Date,
      _rowId?: string,
    ): Promise<void> => {},
  );
  updateEmploymentHistoryEntry = jest.fn(
    async (
      _positionId: string,
      _employerName: string,
      _roleTitle: string,
      _startDate: Date,
      _endDate?: Date,
    ): Promise<void> => {},
  );
  removeEmploymentHistoryEntry = jest.fn(async (_positionId: string): Promise<void> => {});
}

/** The profile's own reads in memory: no credentials and an empty document unless a test says. */
export class FakeWorkerRecordRepository implements WorkerRecordRepositoryApi {
  fetchCredentials = jest.fn(async (): Promise<Row[]> => []);
  /**
   * The name is what follows the last slash: "w1/licence.pdf" gives "licence.pdf". Without a
   * slash, lastIndexOf returns -1, the slice starts at 0 and the whole path is the name.
   */
  documentRequest = jest.fn(async (storagePath: string) => ({
    url: `https://storage.test/${storagePath}`,
    headers: { Authorization: 'Bearer token' },
    name: storagePath.slice(storagePath.lastIndexOf('/') + 1),
  }));
  removeCredential = jest.fn(async (_credentialId: string): Promise<void> => {});
}

/** A signed-in account as the backend client hands it back. */
export function fakeUser(overrides: Partial<User> = {}): User {
  // Overrides are spread last and replace whole top-level fields: passing user_metadata with only
  // a name drops the default profession.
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

/** A session of `user`, as the auth service answers a verified link. */
export function fakeSession(user: User): Session {
  // The tokens derive from the user's id, so sessions of different users differ while two sessions
  // of one user carry equal tokens.
  return {
    access_token: `access-${user.id}`,
    refresh_token: `refresh-${user.id}`,
    token_type: 'bearer',
    expires_in: 3600,
    expires_at: 4_000_000_000,
    user,
  };
}

/** The phone's key-value store in memory; `data` shows what was written. */
export function memoryKeyValueStore(): KeyValueStore & { data: Map<string, string> } {
  // Each call makes its own map, so stores share nothing. The returned data is the live map, so a
  // test can also seed it.
  const data = new Map<string, string>();
  return {
    data,
    // Only an absent key becomes null; a stored empty string comes back as it is.
    getItem: async (key) => data.get(key) ?? null,
    setItem: async (key, value) => void data.set(key, value),
    removeItem: async (key) => void data.delete(key),
  };
}
