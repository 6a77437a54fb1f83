import { atom } from 'jotai';

/**
 * Set when the worker's account has just been deleted on this device, so that the welcome
 * screen they land on says so. Kept outside the account feature, whose public module brings
 * the deletion's code, which the first screen does not load.
 */
export const accountDeletedProvider = atom(false);
