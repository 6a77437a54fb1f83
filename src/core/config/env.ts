import Constants from 'expo-constants';

import { parseDotenv } from './dotenv';

const SUPABASE_URL = 'SUPABASE_URL';
const SUPABASE_ANON_KEY = 'SUPABASE_ANON_KEY';
const OPERATOR_LEGAL_NAME = 'TAVRIN_OPERATOR_LEGAL_NAME';
const PRIVACY_CONTACT = 'TAVRIN_PRIVACY_CONTACT';

/** What the privacy notice says in place of an operator the build was not told of. */
export const operatorPlaceholder = (key: string) => `[not configured: set ${key} in .env]`;

// The bundler caches the manifest it put into the bundle, so a new .env needs a clear cache.
const EMPTY_FILE_MESSAGE =
  'The .env file is missing or empty. Copy .env.example to .env at the project root, fill in ' +
  'your Supabase project URL and anon key, and restart the bundler with a clear cache ' +
  '(npx expo start --clear).';

/** The backend's address and public key, from the .env file shipped with the app. */
export class Env {
  private static values: ReadonlyMap<string, string> | null = null;

  /** Takes the configuration from the text of the .env file; without any text start-up stops. */
  static load(text: string | null | undefined): void {
    if (text == null || text.trim() === '') throw new Error(EMPTY_FILE_MESSAGE);
    Env.values = parseDotenv(text);
  }

  /** Loads the .env lines that app.config.js put into the app's manifest when it was bundled. */
  static loadShipped(): void {
    const shipped: unknown = Constants.expoConfig?.extra?.dotenv;
    Env.load(typeof shipped === 'string' ? shipped : null);
  }

  static get supabaseUrl(): string {
    return Env._require(SUPABASE_URL);
  }

  static get supabaseAnonKey(): string {
    return Env._require(SUPABASE_ANON_KEY);
  }

  /** Who runs the platform, by their legal name, as the privacy notice names them. */
  static get operatorLegalName(): string {
    return Env._optional(OPERATOR_LEGAL_NAME);
  }

  /** Where workers write about their data (an e-mail or postal address). */
  static get privacyContact(): string {
    return Env._optional(PRIVACY_CONTACT);
  }

  // A local setup has no operator: the notice then shows, plainly, what is missing.
  private static _optional(key: string): string {
    const value = Env.values?.get(key)?.trim();
    return value ? value : operatorPlaceholder(key);
  }

  // A value of blanks is passed on as it is: only an absent or empty value is missing.
  private static _require(key: string): string {
    if (!Env.values) {
      throw new Error('Env.loadShipped() must run before the configuration is read.');
    }
    const value = Env.values.get(key);
    if (value === undefined || value === '') {
      throw new Error(
        'Missing ' +
          key +
          '. Copy .env.example to .env and fill in your Supabase project URL and anon key before running the app.',
      );
    }
    return value;
  }
}
