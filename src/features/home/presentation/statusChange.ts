// What Home tells a worker whose application moved since they last looked.

import { lightFormat } from 'date-fns/lightFormat';

import type { SeenStatus } from '../data/seenStatusStore';

export type StatusChange = {
  /** What to tell the worker, or null for nothing. */
  text: string | null;
  /** Whether `current` replaces what the device remembers as seen. */
  remember: boolean;
};

const STATUS_NAMES: Readonly<Record<string, string>> = {
  registered: 'Registered',
  under_review: 'Under review',
  verified: 'Verified',
  matched: 'Matched',
  placed: 'Placed',
  rejected: 'Not successful',
  inactive: 'Inactive',
};

function when(changedAt: string | null): string {
  const moment = changedAt ? new Date(changedAt) : null;
  if (!moment || Number.isNaN(moment.getTime())) return '';
  return ` on ${lightFormat(moment, 'd/M/yyyy')} at ${lightFormat(moment, 'HH:mm')}`;
}

/**
 * Compares the status just read with the one last seen on this device. Only a different
 * status is told: not a first look, not the same one again, and not an answer older than
 * what was seen (a late reply must not announce a step back, nor be remembered).
 */
export function statusChange(seen: SeenStatus | null, current: SeenStatus): StatusChange {
  if (!seen) return { text: null, remember: true };
  if (
    seen.changedAt &&
    current.changedAt &&
    Date.parse(current.changedAt) < Date.parse(seen.changedAt)
  )
    return { text: null, remember: false };
  if (seen.status === current.status) return { text: null, remember: true };
  const from = STATUS_NAMES[seen.status];
  const to = STATUS_NAMES[current.status];
  const change = from && to ? `moved from ${from} to ${to}` : 'was updated';
  return { text: `Your application ${change}${when(current.changedAt)}.`, remember: true };
}
