/*
 * Draws the static pages behind the Jobs and Inbox tabs: both pass an icon, a heading and a
 * paragraph to one shared, centred layout. They load nothing and hold no state.
 */
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { palette, textColors } from '@/core/theme/appTheme';
import { AppIcon } from '@/core/ui/AppIcon';

type _PlaceholderProps = {
  icon: ComponentProps<typeof AppIcon>['name'];
  title: string;
  paragraph: string;
};

/**
 * The title has the heading role so that a screen reader announces it as one; the icon carries no
 * label from here.
 */
function _Placeholder({ icon, title, paragraph }: _PlaceholderProps) {
  return (
    <View style={styles.page}>
      <AppIcon name={icon} size={32} color={palette.grey} />
      <Text variant="headlineSmall" role="heading" style={styles.title}>
        {title}
      </Text>
      <Text style={styles.paragraph}>{paragraph}</Text>
    </View>
  );
}

/**
 * Uses the same icon name and title as the shell's tab bar entry, which are set separately there.
 */
export function JobsTabPlaceholder() {
  return (
    <_Placeholder
      icon="briefcase-outline"
      title="Jobs"
      paragraph="Your matched and placed roles will show up here once our team has matched you to something. Nothing yet — that's expected."
    />
  );
}

export function InboxTabPlaceholder() {
  return (
    <_Placeholder
      icon="chat-outline"
      title="Inbox"
      paragraph="Messaging with our team is coming soon. For now, we'll reach you directly by phone or email if we need anything."
    />
  );
}

/**
 * The paragraph's line height is one and a half times its font size: 13 × 1.5 = 19.5.
 */
const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    gap: 12,
    backgroundColor: palette.white,
  },
  title: { color: textColors.headlineSmall },
  paragraph: { color: palette.grey, fontSize: 13, lineHeight: 19.5, textAlign: 'center' },
});
