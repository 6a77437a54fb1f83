// The app's configuration: EXPO_PUBLIC_ variables, which the bundler reads from .env (or from a
// build's environment) and writes into the bundle; nothing else of .env ships.

export type PublicVariables = Readonly<Record<string, string | undefined>>;

const HOW_TO_SET =
  'Copy .env.example to .env and fill in your Supabase project URL and anon key before running the app ' +
  '(then restart the bundler with a clear cache: npx expo start --clear).';

/** What the privacy notice says in place of an operator the build was not told of. */
export const operatorPlaceholder = (key: string) => `[not configured: set ${key} in .env]`;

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
  // Who runs the platform, for the privacy notice. A local setup has none: the notice then
  // shows, plainly, what is missing.
  operatorLegalName: { variable: 'EXPO_PUBLIC_OPERATOR_LEGAL_NAME', optional: true },
  privacyContact: { variable: 'EXPO_PUBLIC_PRIVACY_CONTACT', optional: true },
} as const satisfies Record<string, { variable: string; check?: Check; optional?: true }>;

export type Config = { readonly [Name in keyof typeof CONFIG_SCHEMA]: string };

/** The settings from the variables, or the first fault in them, in the words start-up shows. */
export function readConfig(variables: PublicVariables): Config {
  const config: Record<string, string> = {};
  for (const [name, setting] of Object.entries(CONFIG_SCHEMA)) {
    const { variable } = setting;
    const value = variables[variable];
    if ('optional' in setting) {
      config[name] = value?.trim() ? value.trim() : operatorPlaceholder(variable);
      continue;
    }
    if (value === undefined || value === '') throw new Error(`Missing ${variable}. ${HOW_TO_SET}`);
    const fault = setting.check(value);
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
    EXPO_PUBLIC_OPERATOR_LEGAL_NAME: process.env.EXPO_PUBLIC_OPERATOR_LEGAL_NAME,
    EXPO_PUBLIC_PRIVACY_CONTACT: process.env.EXPO_PUBLIC_PRIVACY_CONTACT,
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

  /** Who runs the platform, by their legal name, as the privacy notice names them. */
  static get operatorLegalName(): string {
    return Env._loaded().operatorLegalName;
  }

  /** Where workers write about their data (an e-mail or postal address). */
  static get privacyContact(): string {
    return Env._loaded().privacyContact;
  }

  private static _loaded(): Config {
    if (!Env.config) throw new Error('Env.load() must run before the configuration is read.');
    return Env.config;
  }
}
