import type { IncomingMessage, ServerResponse } from 'node:http';

import { header, sendJson } from '../http.ts';

export const API_VERSION = '2024-01-01';

export class AuthError extends Error {
  readonly status: number;
  readonly code: string;
  readonly extra: Record<string, unknown>;

  constructor(status: number, code: string, message: string, extra: Record<string, unknown> = {}) {
    super(message);
    this.status = status;
    this.code = code;
    this.extra = extra;
  }
}

/**
 * Clients that announce API version 2024-01-01 or later get `{ code, message }`; older
 * ones the earlier shape with a numeric `code` and the text in `msg`.
 */
export function sendAuthError(req: IncomingMessage, res: ServerResponse, error: AuthError): void {
  const requested = header(req, 'x-supabase-api-version') ?? '';
  const modern = /^\d{4}-\d{2}-\d{2}$/.test(requested) && requested >= API_VERSION;
  const body = modern
    ? { code: error.code, message: error.message, ...error.extra }
    : { code: error.status, error_code: error.code, msg: error.message, ...error.extra };
  sendJson(res, error.status, body, { 'x-supabase-api-version': API_VERSION });
}
