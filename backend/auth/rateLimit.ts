import type { IncomingMessage } from 'node:http';

import { AuthError } from './errors.ts';

/** Requests per client address over `windowSeconds`, per kind of auth request. */
export type RequestRateLimits = {
  signInSignUps: number;
  tokenVerifications: number;
  tokenRefresh: number;
  windowSeconds: number;
};

export type LimitedKind = 'signInSignUps' | 'tokenVerifications' | 'tokenRefresh';

/**
 * Which per-client budget an auth request spends, as the hosted service counts them:
 * sign-ins and everything that starts a sign-up or sends a link share one, verifying a
 * link another, refreshing a session a third. Other requests are not limited per client.
 */
export function limitedKind(
  method: string,
  path: string,
  query: URLSearchParams,
): LimitedKind | null {
  if (path === '/verify')
    return method === 'POST' || method === 'GET' ? 'tokenVerifications' : null;
  if (method !== 'POST') return null;
  if (path === '/signup' || path === '/recover' || path === '/resend') return 'signInSignUps';
  if (path === '/token') {
    const grant = query.get('grant_type');
    if (grant === 'refresh_token') return 'tokenRefresh';
    return 'signInSignUps';
  }
  return null;
}

type Bucket = { tokens: number; at: number };

/**
 * A token bucket per client and kind: it holds up to the limit, every request takes one,
 * and it refills at the limit per window, so a client may spend its whole allowance at
 * once and then one request per window/limit. The hosted service counts the same way.
 */
export class ClientRateLimiter {
  private readonly limits: RequestRateLimits;
  private readonly buckets = new Map<string, Bucket>();
  private checks = 0;

  private readonly clock: () => number;

  /** `clock` gives the time in ms; tests move it on instead of waiting a window out. */
  constructor(limits: RequestRateLimits, clock: () => number = Date.now) {
    this.limits = limits;
    this.clock = clock;
  }

  /** Takes one request from the client's budget; false when it is spent. */
  take(kind: LimitedKind, client: string, now = this.clock()): boolean {
    const limit = this.limits[kind];
    const perMs = limit / (this.limits.windowSeconds * 1000);
    const key = `${kind} ${client}`;
    const bucket = this.buckets.get(key) ?? { tokens: limit, at: now };
    bucket.tokens = Math.min(limit, bucket.tokens + (now - bucket.at) * perMs);
    bucket.at = now;
    this.buckets.set(key, bucket);
    if (++this.checks % 1000 === 0) this.forgetFull(now);
    if (bucket.tokens < 1) return false;
    bucket.tokens -= 1;
    return true;
  }

  /** Drops buckets that have refilled, so that many clients do not grow the map for ever. */
  private forgetFull(now: number) {
    const windowMs = this.limits.windowSeconds * 1000;
    for (const [key, bucket] of this.buckets) {
      if (now - bucket.at >= windowMs) this.buckets.delete(key);
    }
  }
}

/**
 * The client's address as the connection shows it. Headers such as X-Forwarded-For are
 * never read: any client can set them, and nothing stands in front of this service.
 */
export function peerAddress(req: IncomingMessage): string {
  const address = req.socket.remoteAddress ?? 'unknown';
  return address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
}

export const overRequestRateLimit = () =>
  new AuthError(429, 'over_request_rate_limit', 'Request rate limit reached');
