import { randomBytes } from 'node:crypto';

import { hash, hashSync, verify } from '@node-rs/bcrypt';

// bcrypt's cost, as the hosted auth service stores hashes ($2b$10$...).
const COST = 10;

/**
 * Password hashes, made and checked by a native binding on libuv's thread pool: a hash takes
 * tens of milliseconds of CPU, which on the request thread would hold up every other request
 * (uploads, the inbox, PostgREST's answers) behind each sign-up and sign-in.
 */
export const passwords = {
  hash: (password: string): Promise<string> => hash(password, COST),
  matches: (password: string, stored: string): Promise<boolean> =>
    verify(password, stored).catch(() => false),
};

// Compared against when the address is unknown, so both refusals take as long.
export const DUMMY_HASH = hashSync(randomBytes(16).toString('hex'), COST);
