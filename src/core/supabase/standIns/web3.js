// The bundles carry this instead of the auth client's Ethereum sign-in helpers
// (tools/metroSwaps.js): the app has no wallet sign-in. Every use fails at once.
import { leftOut } from './leftOut';

const PART = "the auth client's Web3 sign-in";
const fail = (what) => () => leftOut(PART, what);

export const createSiweMessage = fail('createSiweMessage()');
export const fromHex = fail('fromHex()');
export const getAddress = fail('getAddress()');
export const toHex = fail('toHex()');
