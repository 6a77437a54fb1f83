// The app's configuration: EXPO_PUBLIC_ variables, which the bundler reads from .env (or from a
// build's environment) and writes into the bundle; nothing else of .env ships.

export type PublicVariables = Readonly<Record<string, string | undefined>>;

const HOW_TO_SET =
  'Copy .env.example to .env and fill in your Supabase project URL and anon key before running the app ' +
  '(then restart the bundler with a clear cache: npx expo start --clear).';

/** What a value must be: null when it will do, otherwise the words start-up stops with. */
type Check = (value: string) => string | null;

/** The backend's address, checked as the backend client checks it, with its words. */
const backendUrl: Check = (value) => {
  const trimmed = value.trim();
  if (!trimmed) return 'supabaseUrl is required.';
  if (!/^https?:\/\//i.test(trimmed))
    return 'Invalid supabaseUrl: Must be a valid HTTP or HTTPS URL.';
  try {
    new URL(trimmed);
  } catch {
    return 'Invalid supabaseUrl: Provided URL is malformed.';
  }
  return null;
};

/**
 * Every setting, in the order start-up checks them (so a file missing both names the URL):
 * the variable it is read from and what it must be.
 */
export const CONFIG_SCHEMA = {
  supabaseUrl: { variable: 'EXPO_PUBLIC_SUPABASE_URL', check: backendUrl },
  supabaseAnonKey: { variable: 'EXPO_PUBLIC_SUPABASE_ANON_KEY', check: () => null },
} as const satisfies Record<string, { variable: string; check: Check }>;

export type Config = { readonly [Name in keyof typeof CONFIG_SCHEMA]: string };

/** The settings from the variables, or the first fault in them, in the words start-up shows. */
export function readConfig(variables: PublicVariables): Config {
  const config: Record<string, string> = {};
  for (const [name, { variable, check }] of Object.entries(CONFIG_SCHEMA)) {
    const value = variables[variable];
    if (value === undefined || value === '') throw new Error(`Missing ${variable}. ${HOW_TO_SET}`);
    const fault = check(value);
    if (fault) throw new Error(fault);
    config[name] = value;
  }
  return config as Config;
}

/**
 * The variables as the bundle carries them. Each is named in full: the bundler replaces
 * `process.env.EXPO_PUBLIC_…` by its value and leaves any other use of process.env empty.
 */
export function bundledVariables(): PublicVariables {
  return {
    EXPO_PUBLIC_SUPABASE_URL: process.env.EXPO_PUBLIC_SUPABASE_URL,
    EXPO_PUBLIC_SUPABASE_ANON_KEY: process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY,
  };
}

/** The backend's address and public key, checked once at start-up. */
export class Env {
  private static config: Config | null = null;

  /** Checks the variables and keeps the settings; a fault stops start-up. */
  static load(variables: PublicVariables = bundledVariables()): void {
    Env.config = null;
    Env.config = readConfig(variables);
  }

  static get supabaseUrl(): string {
    return Env._loaded().supabaseUrl;
  }

  static get supabaseAnonKey(): string {
    return Env._loaded().supabaseAnonKey;
  }

  private static _loaded(): Config {
    if (!Env.config) throw new Error('Env.load() must run before the configuration is read.');
    return Env.config;
  }
}
