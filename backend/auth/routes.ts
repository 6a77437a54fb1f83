/*
 * Joins each method and path of the auth service to its handler, along with the body schema, query
 * match and caller check it declares. Handlers take the parsed body and the caller check's result
 * as part of their request, which is why getUser can read `caller.user` without touching the
 * token. The two /token entries share method and path and are told apart by grant_type alone.
 */
import { routesOf } from '../router.ts';
import type { AuthContext, AuthRequest } from './context.ts';
import { adminCreateUser, adminCreateUserBody } from './routes/adminCreateUser.ts';
import { getUser } from './routes/getUser.ts';
import { health } from './routes/health.ts';
import { logout } from './routes/logout.ts';
import { passwordGrant, passwordGrantBody } from './routes/passwordGrant.ts';
import { recover, recoverBody } from './routes/recover.ts';
import { refreshGrant, refreshGrantBody } from './routes/refreshGrant.ts';
import { resend, resendBody } from './routes/resend.ts';
import { settings } from './routes/settings.ts';
import { signup, signupBody } from './routes/signup.ts';
import { updateUser, updateUserBody } from './routes/updateUser.ts';
import { verify, verifyBody } from './routes/verify.ts';

/**
 * Binds the context and request types once for the whole table, so no entry has to repeat them.
 */
const route = routesOf<AuthContext, AuthRequest>();

export type AuthRoute = ReturnType<typeof route>;

/**
 * Its result, the user row and session id, is what the handler gets as `caller`; a refusal is
 * thrown from here.
 */
const signedIn = (ctx: AuthContext, { req }: AuthRequest) => ctx.requireSession(req);
/**
 * Resolves to nothing, so it only admits or refuses: adminCreateUser takes no `caller`.
 */
const serviceRole = (ctx: AuthContext, { req }: AuthRequest) => ctx.requireServiceRole(req);

/** Every endpoint the local auth service speaks, under /auth/v1. */
export const authRoutes: readonly AuthRoute[] = [
  route({ method: 'GET', path: '/health', handle: health }),
  route({ method: 'GET', path: '/settings', handle: settings }),
  route({ method: 'POST', path: '/signup', body: signupBody, handle: signup }),
  route({
    method: 'POST',
    path: '/token',
    query: { grant_type: 'password' },
    body: passwordGrantBody,
    handle: passwordGrant,
  }),
  route({
    method: 'POST',
    path: '/token',
    query: { grant_type: 'refresh_token' },
    body: refreshGrantBody,
    handle: refreshGrant,
  }),
  route({ method: 'POST', path: '/resend', body: resendBody, handle: resend }),
  route({ method: 'POST', path: '/recover', body: recoverBody, handle: recover }),
  route({ method: 'POST', path: '/verify', body: verifyBody, handle: verify }),
  route({ method: 'GET', path: '/user', caller: signedIn, handle: getUser }),
  route({
    method: 'PUT',
    path: '/user',
    caller: signedIn,
    body: updateUserBody,
    handle: updateUser,
  }),
  // The scope is judged before the caller, as hosted.
  route({ method: 'POST', path: '/logout', handle: logout }),
  route({
    method: 'POST',
    path: '/admin/users',
    caller: serviceRole,
    body: adminCreateUserBody,
    handle: adminCreateUser,
  }),
];
