// The backend client, made of the three services the app speaks to (auth, the database's REST
// API and storage), each from its own package, with the requests signed as the hosted
// project expects. The app subscribes to no live change and calls no edge function, so the
// realtime and functions clients are not part of it.
import { AuthClient, type SupportedStorage } from '@supabase/auth-js';
import { PostgrestClient } from '@supabase/postgrest-js';
import { StorageClient } from '@supabase/storage-js';

/**
 * The auth client's methods the app calls. The bundles keep of the auth client only what these
 * reach (tools/babel/authClientMethods.js, whose AUTH_CALLS names the same methods).
 */
export type AuthCalls =
  | 'getSession'
  | 'getUser'
  | 'onAuthStateChange'
  | 'refreshSession'
  | 'resend'
  | 'resetPasswordForEmail'
  | 'setSession'
  | 'signInWithPassword'
  | 'signOut'
  | 'signUp'
  | 'startAutoRefresh'
  | 'stopAutoRefresh'
  | 'updateUser'
  | 'verifyOtp';

/**
 * The storage file client's methods the app calls. The bundles keep of the storage client only
 * what these reach (tools/babel/storageClientMethods.js names the same methods); an upload is
 * sent by the app with the file client's own address and headers.
 */
export type StorageFileCalls = 'download' | 'list' | 'remove';

/** A bucket's files, as the app may ask for them. */
export type StorageFiles = Pick<ReturnType<StorageClient['from']>, StorageFileCalls>;

/** What the repositories use of the backend: its auth, its tables and its storage. */
export type BackendClient = {
  /** The project's public key, which every request carries (a raw upload sets it itself). */
  readonly anonKey: string;
  /** Where storage answers, for a file fetched outside the storage client (a document opened). */
  readonly storageUrl: string;
  readonly auth: Pick<InstanceType<typeof AuthClient>, AuthCalls>;
  readonly storage: { from(bucket: string): StorageFiles };
  readonly from: PostgrestClient['from'];
  readonly rpc: PostgrestClient['rpc'];
};

export type BackendClientSettings = {
  url: string;
  anonKey: string;
  storage: SupportedStorage;
  storageKey: string;
  autoRefreshToken: boolean;
  fetch?: typeof fetch;
};

/** The service's base URL with a trailing slash, or the words the client gives for a bad one. */
function baseUrlOf(url: string): URL {
  const trimmed = url.trim();
  if (!trimmed) throw new Error('supabaseUrl is required.');
  if (!/^https?:\/\//i.test(trimmed))
    throw new Error('Invalid supabaseUrl: Must be a valid HTTP or HTTPS URL.');
  try {
    return new URL(trimmed.endsWith('/') ? trimmed : `${trimmed}/`);
  } catch {
    throw new Error('Invalid supabaseUrl: Provided URL is malformed.');
  }
}

/**
 * Makes the client. Every database and storage request carries the public key and, once
 * signed in, the session's access token (refreshed first when due); auth requests carry the
 * public key, and the auth client adds the session where a call needs it.
 */
export function makeBackendClient(settings: BackendClientSettings): BackendClient {
  const base = baseUrlOf(settings.url);
  if (!settings.anonKey) throw new Error('supabaseKey is required.');
  const network = settings.fetch ?? ((...args: Parameters<typeof fetch>) => fetch(...args));
  const auth = new AuthClient({
    url: new URL('auth/v1', base).href,
    headers: { Authorization: `Bearer ${settings.anonKey}`, apikey: settings.anonKey },
    storageKey: settings.storageKey,
    storage: settings.storage,
    autoRefreshToken: settings.autoRefreshToken,
    persistSession: true,
    // Native apps handle links themselves; the web build reads none from its address either.
    detectSessionInUrl: false,
    flowType: 'pkce',
    fetch: network,
  });
  const signed: typeof fetch = async (input, init) => {
    const { data } = await auth.getSession();
    const headers = new Headers(init?.headers);
    if (!headers.has('apikey')) headers.set('apikey', settings.anonKey);
    if (!headers.has('Authorization')) {
      headers.set('Authorization', `Bearer ${data.session?.access_token ?? settings.anonKey}`);
    }
    return network(input, { ...init, headers });
  };
  const rest = new PostgrestClient(new URL('rest/v1', base).href, {
    schema: 'public',
    fetch: signed,
    // No call retries: offline, a read fails at once and the screen says so, instead of
    // trying three more times over seven seconds.
    retry: false,
  });
  const storageUrl = new URL('storage/v1', base).href;
  return {
    anonKey: settings.anonKey,
    storageUrl,
    auth,
    storage: new StorageClient(storageUrl, {}, signed),
    from: rest.from.bind(rest),
    rpc: rest.rpc.bind(rest),
  };
}
