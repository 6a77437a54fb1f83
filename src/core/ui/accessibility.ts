import { AccessibilityInfo, Platform } from 'react-native';
import { useEffect } from 'react';

/** A text that belongs to a control: its shown value or its message, with the id it carries. */
export type Description = { id: string; text: string | null | undefined };

export type DescriptionProps = { 'aria-describedby'?: string; accessibilityHint?: string };

/**
 * Ties a control to the texts shown with it, so a screen reader reads them with the
 * control: by reference on the web, and as the control's hint on phones, which have no
 * reference between elements. Empty texts are left out.
 */
export function descriptionProps(
  os: typeof Platform.OS,
  texts: readonly Description[],
): DescriptionProps {
  const shown = texts.filter((text): text is { id: string; text: string } => !!text.text);
  if (shown.length === 0) return {};
  if (os === 'web') return { 'aria-describedby': shown.map((text) => text.id).join(' ') };
  return { accessibilityHint: shown.map((text) => text.text).join('. ') };
}

/**
 * Speaks a message when it appears. The web and Android read a live region as it changes;
 * iOS does not, so there the message is announced.
 */
export function useAnnouncement(message: string | null | undefined): void {
  useEffect(() => {
    if (message && Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(message);
  }, [message]);
}

/**
 * Props of a message that must be heard when it appears: an alert on the web (announced
 * when it is added, where a new live region may be missed) and a live region on Android.
 */
export const alertProps = { role: 'alert', 'aria-live': 'polite' } as const;
