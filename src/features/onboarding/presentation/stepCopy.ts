// Lines the step screens build from what they read.

/** "Your training and background as a nurse.", or "a professional" while no label is known. */
export function backgroundLine(
  labels: Record<string, string> | null,
  profession: string | null | undefined,
): string {
  const label =
    labels && profession && Object.hasOwn(labels, profession) ? labels[profession] : undefined;
  return `Your training and background as a ${label ? label.toLowerCase() : 'professional'}.`;
}

/** The doctor's reminder in the availability block, with the leave month exactly as stored. */
export function leaveMonthNote(leaveMonth: string | null): string {
  return leaveMonth === null
    ? 'Add your leave month in Current employment to see it here.'
    : `Leave month, from your profile: ${leaveMonth} — likely your widest window`;
}
