import type { AuthChangeEvent, AuthResponse, Session, User } from '@supabase/auth-js';
import type { BackendClient } from '@/core/supabase/backendClient';
import { atomWithLazy } from 'jotai/utils';

import type { LinkType } from '@/core/deep_link/confirmationLink';
import { SupabaseService } from '@/core/supabase/client';
import { currentUserOf } from '@/core/supabase/sessionState';
import { WORKER_CREDENTIALS, WORKER_PROFILES } from '@/core/data/schema';
import { emailRedirectAddress } from '@/core/deep_link/webOrigin';
import { isExistingConfirmedAccount } from './existingAccount';

export type AuthStateEvent = { event: AuthChangeEvent; session: Session | null };
export type AuthStateListener = (event: AuthStateEvent) => void;

/** A sequence of authentication-state events a caller can subscribe to. */
export type AuthStateStream = {
  subscribe(listener: AuthStateListener): () => void;
};

export type SignUpResponse = AuthResponse['data'];
export type WorkerProfile = Record<string, unknown>;

export class AuthRepository {
  readonly client: BackendClient;

  constructor(client: BackendClient) {
    this.client = client;
  }

  get currentUser(): User | null {
    return currentUserOf(this.client);
  }

  get authStateChanges(): AuthStateStream {
    const auth = this.client.auth;
    return {
      subscribe(listener) {
        const { data } = auth.onAuthStateChange((event, session) => listener({ event, session }));
        return () => data.subscription.unsubscribe();
      },
    };
  }

  async signUpWithEmail(
    email: string,
    password: string,
    profession: string,
  ): Promise<SignUpResponse> {
    const { data, error } = await this.client.auth.signUp({
      email,
      password,
      options: { data: { profession }, emailRedirectTo: emailRedirectAddress() },
    });
    if (error) throw error;
    return data;
  }

  isExistingConfirmedAccount(response: SignUpResponse): boolean {
    return isExistingConfirmedAccount(response);
  }

  async signInWithEmail(email: string, password: string): Promise<SignUpResponse> {
    const { data, error } = await this.client.auth.signInWithPassword({ email, password });
    if (error) throw error;
    return data;
  }

  async resendConfirmationEmail(email: string): Promise<void> {
    const { error } = await this.client.auth.resend({
      type: 'signup',
      email,
      options: { emailRedirectTo: emailRedirectAddress() },
    });
    if (error) throw error;
  }

  async confirmSignupWithTokenHash(tokenHash: string): Promise<SignUpResponse> {
    const { data, error } = await this.client.auth.verifyOtp({
      type: 'signup',
      token_hash: tokenHash,
    });
    if (error) throw error;
    return data;
  }

  /** Mails a reset link; the service answers alike whether or not the address has an account. */
  async requestPasswordReset(email: string): Promise<void> {
    const { error } = await this.client.auth.resetPasswordForEmail(email, {
      redirectTo: emailRedirectAddress(),
    });
    if (error) throw error;
  }

  /** Exchanges a reset link's token for a session, in which the worker sets a new password. */
  async confirmRecoveryWithTokenHash(tokenHash: string): Promise<SignUpResponse> {
    const { data, error } = await this.client.auth.verifyOtp({
      type: 'recovery',
      token_hash: tokenHash,
    });
    if (error) throw error;
    return data;
  }

  /**
   * Verifies a confirmation or reset link without touching the session on this device, and
   * answers the account it belongs to with that account's new session: for a link opened
   * while another account is signed in, so the worker can be asked before switching.
   */
  async verifyLinkAside(tokenHash: string, type: LinkType): Promise<Session> {
    const { clientAside } = await import('@/core/supabase/session');
    const { data, error } = await clientAside(this.client).auth.verifyOtp({
      type,
      token_hash: tokenHash,
    });
    if (error) throw error;
    if (!data.session) throw new Error('The link was verified without a session.');
    return data.session;
  }

  /**
   * Ends the session on this device as a sign-out does (its drafts go with it), then signs
   * in with a session verified aside.
   */
  async switchToSession(session: Session): Promise<void> {
    await this.signOut();
    const { error } = await this.client.auth.setSession({
      access_token: session.access_token,
      refresh_token: session.refresh_token,
    });
    if (error) throw error;
  }

  /**
   * A new password for the signed-in account, once the current one is proven by signing in
   * with it: the service itself asks for nothing more (`secure_password_change` is off).
   */
  async changePassword(currentPassword: string, newPassword: string): Promise<void> {
    const email = this.currentUser?.email;
    if (!email) throw new Error('No signed-in user.');
    const proof = await this.client.auth.signInWithPassword({ email, password: currentPassword });
    if (proof.error) throw proof.error;
    const { error } = await this.client.auth.updateUser({ password: newPassword });
    if (error) throw error;
  }

  /**
   * Asks to move the account to a new address. The service mails a link to the current and
   * to the new address; the account keeps its address until both are opened.
   */
  async requestEmailChange(newEmail: string): Promise<void> {
    const { error } = await this.client.auth.updateUser(
      { email: newEmail },
      { emailRedirectTo: emailRedirectAddress() },
    );
    if (error) throw error;
  }

  /**
   * Opens one link of a change of address. True once the change is made (the second link,
   * which signs in with the new address); false after the first, which only counts.
   */
  async confirmEmailChangeWithTokenHash(tokenHash: string): Promise<boolean> {
    const { data, error } = await this.client.auth.verifyOtp({
      type: 'email_change',
      token_hash: tokenHash,
    });
    if (error) throw error;
    return data.session !== null;
  }

  /** The signed-in account's new password; the service signs out the account's other sessions. */
  async setNewPassword(password: string): Promise<void> {
    const { error } = await this.client.auth.updateUser({ password });
    if (error) throw error;
  }

  async signOut(): Promise<void> {
    // The client drops the stored session and reports the sign-out before it
    // asks the service, and takes 401/403/404 from the service as done.
    const { error } = await this.client.auth.signOut({ scope: 'local' });
    if (error) throw error;
  }

  async fetchLinkedWorkerProfile(): Promise<WorkerProfile | null> {
    const id = this.currentUser?.id;
    if (!id) return null;
    const { data, error } = await this.client
      .from(WORKER_PROFILES)
      .select('*')
      .eq('auth_user_id', id)
      .maybeSingle();
    if (error) throw error;
    return (data as WorkerProfile | null) ?? null;
  }

  /**
   * The latest expiry among the worker's council registrations (the credential type their
   * profession requires), a renewal included while it waits for review; null when none has one.
   * One request: the type and the owner are joined in, not looked up first.
   */
  async fetchCouncilRegistrationExpiry(): Promise<string | null> {
    const id = this.currentUser?.id;
    if (!id) return null;
    const { data, error } = await this.client
      .from(WORKER_CREDENTIALS)
      .select(
        'expiry_date, credential_types!inner(required_for_verification), healthcare_workers!inner(auth_user_id)',
      )
      .eq('healthcare_workers.auth_user_id', id)
      .eq('credential_types.required_for_verification', true)
      .neq('status', 'rejected')
      .not('expiry_date', 'is', null)
      .order('expiry_date', { ascending: false })
      .limit(1)
      .maybeSingle();
    if (error) throw error;
    const expiry = (data as { expiry_date?: unknown } | null)?.expiry_date;
    return typeof expiry === 'string' ? expiry : null;
  }
}

/** The account side as the app uses it; screen tests hand in an in-memory one of this shape. */
export type AuthRepositoryApi = Omit<AuthRepository, 'client'>;

export const authRepositoryProvider = atomWithLazy<AuthRepositoryApi>(
  () => new AuthRepository(SupabaseService.client),
);
