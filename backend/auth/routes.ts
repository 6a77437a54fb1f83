/*
 * Lists the auth endpoints as data, pairing a method and path with the function that answers them.
 * Handlers share one signature: the common AuthContext first, then the single request.
 */
import type { AuthContext, AuthRequest } from './context.ts';
import { adminCreateUser } from './routes/adminCreateUser.ts';
import { getUser } from './routes/getUser.ts';
import { health } from './routes/health.ts';
import { logout } from './routes/logout.ts';
import { passwordGrant } from './routes/passwordGrant.ts';
import { recover } from './routes/recover.ts';
import { refreshGrant } from './routes/refreshGrant.ts';
import { resend } from './routes/resend.ts';
import { settings } from './routes/settings.ts';
import { signup } from './routes/signup.ts';
import { updateUser } from './routes/updateUser.ts';
import { verify } from './routes/verify.ts';

/**
 * A handler writes its answer to the request's res, so the promise carries no value. Refusals
 * leave it as a rejection, typically an AuthError with the status to send.
 */
export type AuthHandler = (ctx: AuthContext, request: AuthRequest) => Promise<void>;

export type AuthRoute = {
  method: 'GET' | 'POST' | 'PUT';
  /**
   * Not unique by itself: /user is served for both GET and PUT, and the two POST routes of /token
   * differ only in their grant.
   */
  path: string;
  /** For `/token`: the `grant_type` the route answers. */
  grant?: string;
  handle: AuthHandler;
};

/** Every endpoint the local auth service speaks, under /auth/v1. */
export const authRoutes: readonly AuthRoute[] = [
  { method: 'GET', path: '/health', handle: health },
  { method: 'GET', path: '/settings', handle: settings },
  { method: 'POST', path: '/signup', handle: signup },
  { method: 'POST', path: '/token', grant: 'password', handle: passwordGrant },
  { method: 'POST', path: '/token', grant: 'refresh_token', handle: refreshGrant },
  { method: 'POST', path: '/resend', handle: resend },
  { method: 'POST', path: '/recover', handle: recover },
  { method: 'POST', path: '/verify', handle: verify },
  { method: 'GET', path: '/user', handle: getUser },
  { method: 'PUT', path: '/user', handle: updateUser },
  { method: 'POST', path: '/logout', handle: logout },
  { method: 'POST', path: '/admin/users', handle: adminCreateUser },
];
