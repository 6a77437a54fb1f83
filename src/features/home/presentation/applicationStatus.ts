// How the Home tab shows the worker profile's `status`: which dot of the strip is done,
// next or open, which connectors are reached, and what the message card says.

export const STAGES = ['registered', 'under_review', 'verified', 'matched', 'placed'] as const;
/**
 * Same order and length as STAGES, so one index serves both: index 1 is `under_review` and
 * "Review".
 */
export const STAGE_LABELS = ['Registered', 'Review', 'Verified', 'Matched', 'Placed'] as const;

export const statusColors = {
  grey: '#6B6B68',
  lightGrey: '#D3D1C7',
  amber: '#D98E2B',
  navy: '#12233D',
  warmGrey: '#F1EFE8',
  white: '#FFFFFF',
  lightRed: '#FCEBEB',
  red: '#A32D2D',
  darkRed: '#791F1F',
} as const;

/**
 * One colour per stage, by position. `statusStrip` maps over this list, so its length sets the
 * number of dots and must match STAGES.
 */
const STAGE_COLORS = [
  statusColors.grey,
  statusColors.grey,
  statusColors.amber,
  statusColors.amber,
  statusColors.navy,
] as const;

export type DotKind = 'done' | 'next' | 'open';

export type Dot = {
  kind: DotKind;
  /** Width and height in points. */
  size: 22 | 28;
  /** Fill; the ring, when there is one, is the same colour at 30 % opacity. */
  color: string;
  /**
   * Set for the next dot, and for the last dot once it is done.
   */
  ringed: boolean;
  checked: boolean;
};

export type Connector = { color: string; reached: boolean };

/**
 * Connector k joins dots k and k + 1, hence four connectors for five dots.
 */
export type StripState = { dots: Dot[]; connectors: Connector[] };

/** A missing or null status counts as "registered". */
export function statusOf(profile: Record<string, unknown> | null): string {
  // A value that is not a string, such as a number, falls back as well; an unknown string is
  // passed on unchanged.
  const status = profile?.status;
  return typeof status === 'string' ? status : 'registered';
}

/** Rejected and inactive accounts see a warning card instead of the strip. */
export function isEdgeCaseStatus(status: string): boolean {
  return status === 'rejected' || status === 'inactive';
}

/**
 * Gives -1 for a status outside the list, including `rejected` and `inactive`. `statusStrip`
 * relies on that value.
 */
function stageIndex(status: string): number {
  return (STAGES as readonly string[]).indexOf(status);
}

export function statusStrip(status: string): StripState {
  const current = stageIndex(status);
  // For -1 this gives 0, so the first dot is next. At the last stage, 4 < 4 is false and null
  // matches no dot.
  const next = current < STAGES.length - 1 ? current + 1 : null;
  const dots = STAGE_COLORS.map((color, k): Dot => {
    if (k === next) return { kind: 'next', size: 28, color, ringed: true, checked: false };
    // The next dot also lies beyond `current`, so the check for it has to come first or it would
    // be drawn as open.
    if (k > current)
      return {
        kind: 'open',
        size: 22,
        color: statusColors.lightGrey,
        ringed: false,
        checked: false,
      };
    const last = current === STAGES.length - 1 && k === current;
    return { kind: 'done', size: last ? 28 : 22, color, ringed: last, checked: true };
  });
  const connectors = [0, 1, 2, 3].map((k): Connector => {
    // A connector counts as reached once the stage on its left is done: with `verified` (2),
    // connectors 0 to 2 are grey, though dot 3 is still next.
    const reached = k <= current;
    return { reached, color: reached ? statusColors.grey : statusColors.lightGrey };
  });
  return { dots, connectors };
}

const MESSAGES: Record<string, string> = {
  registered:
    'Your registration is complete. Our team will begin reviewing your credentials shortly.',
  under_review:
    "Your credentials are being reviewed. This usually takes 2 business days. We'll notify you the moment it's done.",
  verified: "You're verified. Institutions can now see your profile for matching roles.",
  matched: "You've been matched to a role. Check your inbox for details.",
  placed: "You're placed. Check your inbox for assignment details.",
};

export type MessageCard = { text: string; background: string; textColor: string; shield: boolean };

/**
 * The own-property check keeps inherited names such as `constructor` from being read as messages;
 * they get an empty text, as other unknown statuses do.
 */
export function statusMessageCard(status: string): MessageCard {
  const placed = status === 'placed';
  return {
    text: (Object.hasOwn(MESSAGES, status) && MESSAGES[status]) || '',
    background: placed ? statusColors.navy : statusColors.warmGrey,
    textColor: placed ? statusColors.white : statusColors.navy,
    shield: status === 'verified' || status === 'matched',
  };
}

/**
 * Anything but `rejected` gets the inactive wording, so ask `isEdgeCaseStatus` first.
 */
export function edgeCaseText(status: string): string {
  return status === 'rejected'
    ? "Your application wasn't successful this time. Message our team if you have questions."
    : "Your account is currently inactive. Message our team if you think this isn't right.";
}
