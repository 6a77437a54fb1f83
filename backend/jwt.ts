import { SignJWT, errors, jwtVerify } from 'jose';

// HS256 only: the one algorithm a Supabase project with a shared JWT secret signs with.

export type JwtClaims = Record<string, unknown> & {
  sub?: string;
  role?: string;
  exp?: number;
  iat?: number;
  session_id?: string;
};

const keyOf = (secret: string) => new TextEncoder().encode(secret);

export function signJwt(claims: JwtClaims, secret: string): Promise<string> {
  return new SignJWT(claims).setProtectedHeader({ alg: 'HS256', typ: 'JWT' }).sign(keyOf(secret));
}

export class JwtError extends Error {}

/** Why a token was refused, in the words the services use. */
function reasonOf(error: unknown): string {
  if (error instanceof errors.JWTExpired) return 'token is expired';
  if (error instanceof errors.JOSEAlgNotAllowed) return 'signing method is not HS256';
  if (error instanceof errors.JWSSignatureVerificationFailed) return 'signature is invalid';
  return 'token is malformed';
}

/** Checks signature and expiry; the message says which failed, as the services do. */
export async function verifyJwt(
  token: string,
  secret: string,
  now = Date.now() / 1000,
): Promise<JwtClaims> {
  try {
    const { payload } = await jwtVerify<JwtClaims>(token, keyOf(secret), {
      algorithms: ['HS256'],
      currentDate: new Date(now * 1000),
    });
    return payload;
  } catch (error) {
    throw new JwtError(reasonOf(error));
  }
}
