import { atom } from 'jotai';

/**
 * Moved on by every saved change of a section: the profile, kept underneath the section's page,
 * reads the record again and shows the new values.
 */
export const recordVersionAtom = atom(0);
