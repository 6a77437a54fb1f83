import { existsSync, readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { dirname, join, resolve } from 'node:path';

import type { RequestRateLimits } from './auth/rateLimit.ts';
import { TomlError, parse } from 'smol-toml';
import type { TomlTable, TomlValue } from 'smol-toml';

export const HOST = '127.0.0.1';
export const API_PORT = 54321;
export const DB_PORT = 54322;
export const INBOX_PORT = 54324;
export const API_URL = `http://${HOST}:${API_PORT}`;
export const INBOX_URL = `http://${HOST}:${INBOX_PORT}`;
export const DB_URL = `postgresql://postgres:postgres@${HOST}:${DB_PORT}/postgres`;

/**
 * Where the API gateway and the inbox listen: loopback, unless TAVRIN_LISTEN_HOST names
 * another address (0.0.0.0, or this machine's LAN address, for a phone on the same network).
 * PostgreSQL and PostgREST stay on loopback whatever it says.
 */
export function listenHost(env: Record<string, string | undefined> = process.env): string {
  const host = env.TAVRIN_LISTEN_HOST?.trim();
  if (!host) return HOST;
  if (isIP(host) === 0) {
    throw new Error(
      `TAVRIN_LISTEN_HOST must be an IP address such as 0.0.0.0 or 192.168.1.20, not "${host}"`,
    );
  }
  return host;
}

/** The repository root: the nearest folder above the working directory holding supabase/config.toml. */
export function projectRoot(): string {
  let dir = resolve(process.cwd());
  for (;;) {
    if (existsSync(join(dir, 'supabase', 'config.toml'))) return dir;
    const up = dirname(dir);
    if (up === dir) throw new Error('supabase/config.toml not found above ' + process.cwd());
    dir = up;
  }
}

export type LocalSecrets = {
  jwtSecret: string;
  authenticatorPassword: string;
  keyIssuedAt: number;
  keyExpiresAt: number;
};

export function localSecrets(root = projectRoot()): LocalSecrets {
  const raw = JSON.parse(readFileSync(join(root, 'backend', 'local-settings.json'), 'utf8'));
  const secrets = raw as Partial<LocalSecrets>;
  if (typeof secrets.jwtSecret !== 'string' || secrets.jwtSecret.length < 32) {
    throw new Error(
      'backend/local-settings.json: jwtSecret must be a text of at least 32 characters',
    );
  }
  return {
    jwtSecret: secrets.jwtSecret,
    authenticatorPassword: String(secrets.authenticatorPassword),
    keyIssuedAt: Number(secrets.keyIssuedAt),
    keyExpiresAt: Number(secrets.keyExpiresAt),
  };
}

export type BucketSettings = {
  id: string;
  public: boolean;
  fileSizeLimit: number | null;
  allowedMimeTypes: string[] | null;
};

export type ProjectConfig = {
  siteUrl: string;
  redirectUrls: string[];
  jwtExpirySeconds: number;
  refreshTokenRotation: boolean;
  refreshTokenReuseSeconds: number;
  enableSignup: boolean;
  enableConfirmations: boolean;
  minimumPasswordLength: number;
  emailMaxFrequencySeconds: number;
  emailsPerHour: number;
  /** Per client address, as `[auth.rate_limit]` sets them for the hosted service. */
  rateLimits: RequestRateLimits;
  otpExpirySeconds: number;
  confirmationSubject: string;
  confirmationTemplatePath: string;
  recoverySubject: string;
  recoveryTemplatePath: string;
  /** A change of address is confirmed from both the current and the new address. */
  doubleConfirmChanges: boolean;
  emailChangeSubject: string;
  emailChangeTemplatePath: string;
  storageFileSizeLimit: number;
  buckets: BucketSettings[];
};

/** Sizes as the CLI writes them: "10MiB", "50MB", or a plain number of bytes. */
export function parseSize(value: TomlValue | undefined, fallback: number): number {
  if (value === undefined) return fallback;
  if (typeof value === 'number') return value;
  const match = /^\s*(\d+(?:\.\d+)?)\s*([KMG]i?B|B)?\s*$/i.exec(String(value));
  if (!match) throw new Error(`not a size: ${String(value)}`);
  const units: Record<string, number> = {
    B: 1,
    KB: 1e3,
    MB: 1e6,
    GB: 1e9,
    KIB: 1024,
    MIB: 1024 ** 2,
    GIB: 1024 ** 3,
  };
  return Math.round(Number(match[1]) * units[(match[2] ?? 'B').toUpperCase()]!);
}

/** Durations as the CLI writes them: "60s", "5m", "1h", or a number of seconds. */
export function parseSeconds(value: TomlValue | undefined, fallback: number): number {
  if (value === undefined) return fallback;
  if (typeof value === 'number') return value;
  const match = /^\s*(\d+(?:\.\d+)?)\s*(ms|s|m|h)?\s*$/.exec(String(value));
  if (!match) throw new Error(`not a duration: ${String(value)}`);
  const factor = { ms: 0.001, s: 1, m: 60, h: 3600 }[match[2] ?? 's'] ?? 1;
  return Number(match[1]) * factor;
}

function table(node: TomlValue | undefined): TomlTable {
  return node && typeof node === 'object' && !Array.isArray(node) && !(node instanceof Date)
    ? (node as TomlTable)
    : {};
}

/** A TOML file's tables; a file that is not TOML stops the start, naming the file and line. */
export function readToml(file: string): TomlTable {
  try {
    return parse(readFileSync(file, 'utf8'));
  } catch (error) {
    if (!(error instanceof TomlError)) throw error;
    throw new Error(`${file} line ${error.line}: ${error.message.split('\n')[0]}`);
  }
}

function strings(node: TomlValue | undefined): string[] | null {
  return Array.isArray(node) ? node.map(String) : null;
}

function envNumber(
  name: string,
  raw: string | undefined,
  unit = 'a number of seconds',
): number | undefined {
  if (raw === undefined || raw.trim() === '') return undefined;
  const value = Number(raw);
  if (!Number.isFinite(value) || value < 0) throw new Error(`${name} must be ${unit}`);
  return value;
}

/**
 * The hosted limits per client over five minutes. Test runs that sign in often raise them
 * through the environment, as they raise the mail limit; a plain start keeps config.toml's.
 */
export function rateLimitsOf(
  section: TomlTable,
  env: Record<string, string | undefined> = process.env,
): RequestRateLimits {
  const limit = (key: string, variable: string, fallback: number) =>
    envNumber(variable, env[variable], 'a number of requests') ?? Number(section[key] ?? fallback);
  return {
    signInSignUps: limit('sign_in_sign_ups', 'TAVRIN_RATE_LIMIT_SIGN_IN_SIGN_UPS', 30),
    tokenVerifications: limit('token_verifications', 'TAVRIN_RATE_LIMIT_TOKEN_VERIFICATIONS', 30),
    tokenRefresh: limit('token_refresh', 'TAVRIN_RATE_LIMIT_TOKEN_REFRESH', 150),
    windowSeconds: 300,
  };
}

export function readProjectConfig(root = projectRoot()): ProjectConfig {
  const toml = readToml(join(root, 'supabase', 'config.toml'));
  const auth = table(toml.auth);
  const email = table(auth.email);
  const template = table(table(email.template).confirmation);
  const recovery = table(table(email.template).recovery);
  const emailChange = table(table(email.template).email_change);
  const storage = table(toml.storage);
  const buckets = Object.entries(table(storage.buckets)).map(([id, raw]) => {
    const bucket = table(raw);
    return {
      id,
      public: bucket.public === true,
      fileSizeLimit:
        bucket.file_size_limit === undefined ? null : parseSize(bucket.file_size_limit, 0),
      allowedMimeTypes: strings(bucket.allowed_mime_types),
    };
  });
  const templatePath = String(template.content_path ?? './supabase/templates/confirmation.html');
  return {
    siteUrl: String(auth.site_url ?? 'http://127.0.0.1:3000'),
    redirectUrls: strings(auth.additional_redirect_urls) ?? [],
    jwtExpirySeconds: Number(auth.jwt_expiry ?? 3600),
    refreshTokenRotation: auth.enable_refresh_token_rotation !== false,
    refreshTokenReuseSeconds: Number(auth.refresh_token_reuse_interval ?? 10),
    enableSignup: auth.enable_signup !== false && email.enable_signup !== false,
    enableConfirmations: email.enable_confirmations === true,
    minimumPasswordLength: Number(auth.minimum_password_length ?? 6),
    emailMaxFrequencySeconds:
      envNumber('TAVRIN_EMAIL_RATE_LIMIT_SECONDS', process.env.TAVRIN_EMAIL_RATE_LIMIT_SECONDS) ??
      parseSeconds(email.max_frequency, 60),
    emailsPerHour:
      envNumber('TAVRIN_EMAILS_PER_HOUR', process.env.TAVRIN_EMAILS_PER_HOUR) ??
      Number(table(auth.rate_limit).email_sent ?? 2),
    rateLimits: rateLimitsOf(table(auth.rate_limit)),
    otpExpirySeconds: Number(email.otp_expiry ?? 3600),
    confirmationSubject: String(template.subject ?? 'Confirm Your Signup'),
    confirmationTemplatePath: resolve(root, templatePath),
    recoverySubject: String(recovery.subject ?? 'Reset Your Password'),
    recoveryTemplatePath: resolve(
      root,
      String(recovery.content_path ?? './supabase/templates/recovery.html'),
    ),
    doubleConfirmChanges: email.double_confirm_changes !== false,
    emailChangeSubject: String(emailChange.subject ?? 'Confirm Email Change'),
    emailChangeTemplatePath: resolve(
      root,
      String(emailChange.content_path ?? './supabase/templates/email_change.html'),
    ),
    storageFileSizeLimit: parseSize(storage.file_size_limit, 50 * 1024 ** 2),
    buckets,
  };
}

/**
 * The project's settings with the web app's confirmation page among the allowed redirects:
 * the web app that this backend serves may be on any loopback port (npm test's, the
 * bench's), and its mails must lead back to it.
 */
export function withWebApp(config: ProjectConfig, webOrigin: string): ProjectConfig {
  const callback = `${webOrigin.replace(/\/$/, '')}/login-callback`;
  if (config.redirectUrls.includes(callback)) return config;
  return { ...config, redirectUrls: [...config.redirectUrls, callback] };
}

/** Where the running backend keeps its data: git-ignored, beside the sources. */
/** Where a backend keeps its database, files and mail; a separate folder gives a separate backend. */
export function runtimePaths(root = projectRoot(), base = join(root, '.tavrin')) {
  return {
    base,
    pgData: join(base, 'pg'),
    logs: join(base, 'logs'),
    storage: join(base, 'storage'),
    mail: join(base, 'mail.jsonl'),
    lock: join(base, 'backend.json'),
  };
}
