// Decisions of the auth service that depend on nothing but their inputs.

// The address format the hosted auth server accepts (its checkmail rule): a single-label
// domain such as "localhost" passes, punctuation outside the listed set does not.
const EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

export function isValidEmail(email: string): boolean {
  return EMAIL.test(email);
}

/**
 * Null when another e-mail may go to an address now; otherwise the whole seconds still to
 * wait, rounded down as the hosted service words it (0 with under a second left).
 */
export function emailWaitSeconds(
  lastSentAt: Date | null,
  now: Date,
  minIntervalSeconds: number,
): number | null {
  if (!lastSentAt) return null;
  const waitMs = lastSentAt.getTime() + minIntervalSeconds * 1000 - now.getTime();
  return waitMs > 0 ? Math.floor(waitMs / 1000) : null;
}

/**
 * Project-wide cap on e-mails per rolling hour. A place is taken in the same step as the
 * check, so requests that check at once cannot all pass before any of them is counted.
 */
export class HourlyEmailLimit {
  readonly perHour: number;
  private sent: number[] = [];

  constructor(perHour: number) {
    this.perHour = perHour;
  }

  /** Takes a place under the cap at `now`; false when the hour's places are all taken. */
  take(now: number): boolean {
    this.sent = this.sent.filter((at) => at > now - 3600_000);
    if (this.sent.length >= this.perHour) return false;
    this.sent.push(now);
    return true;
  }

  /** Gives back the place taken at `at`, for a mail that did not go out after all. */
  giveBack(at: number): void {
    const index = this.sent.indexOf(at);
    if (index >= 0) this.sent.splice(index, 1);
  }
}

function globToRegExp(pattern: string): RegExp {
  let source = '';
  for (let i = 0; i < pattern.length; i++) {
    const ch = pattern[i]!;
    if (ch === '*' && pattern[i + 1] === '*') {
      source += '.*';
      i++;
    } else if (ch === '*') source += '[^/.]*';
    else if (ch === '?') source += '[^/.]';
    else source += ch.replace(/[.+^${}()|[\]\\]/g, '\\$&');
  }
  return new RegExp(`^${source}$`);
}

/**
 * The address a confirmation link leads to: the requested one when the project allows it
 * (an allow-list entry, with * and ** wildcards, or the site URL's own web origin),
 * otherwise the site URL.
 */
export function confirmationRedirect(
  requested: string | null,
  siteUrl: string,
  allowList: string[],
): string {
  if (!requested) return siteUrl;
  const candidate = requested.trim();
  let parsed: URL;
  try {
    parsed = new URL(candidate);
  } catch {
    return siteUrl;
  }
  if (allowList.some((entry) => entry === candidate || globToRegExp(entry).test(candidate))) {
    return candidate;
  }
  try {
    const site = new URL(siteUrl);
    if (/^https?:$/.test(site.protocol) && site.origin === parsed.origin) return candidate;
  } catch {
    // A site URL that is not a URL only ever serves as the fallback itself.
  }
  return siteUrl;
}
