/*
 * Renders the privacy notice as headed sections of paragraphs, followed by a link to the account
 * deletion page. The title and sections come from the privacyNotice module, filled in with the
 * operator's name and contact from Env; the only wording held here is the link's.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Env } from '@/core/config/env';
import { Paths } from '@/core/router/paths';
import { useAppRouter } from '@/core/router/routerHandle';
import type { PageProps } from '@/core/router/types';
import { palette, textColors } from '@/core/theme/appTheme';
import { LinkText } from '@/core/ui/LinkText';
import { PageScroll } from '@/core/ui/PageScroll';
import { PRIVACY_NOTICE_TITLE, privacyNotice } from './privacyNotice';

/** The privacy notice, open to everyone: from sign-up, the profile, or its own address. */
export function PrivacyNoticeScreen(_props: PageProps) {
  const router = useAppRouter();
  // Headings and paragraphs double as React keys below, so a heading must be unique in the notice
  // and a paragraph unique within its section.
  const sections = privacyNotice({ legalName: Env.operatorLegalName, contact: Env.privacyContact });
  return (
    <PageScroll>
      <Text variant="headlineSmall" role="heading" style={styles.heading}>
        {PRIVACY_NOTICE_TITLE}
      </Text>
      {sections.map((section) => (
        <View key={section.heading} style={styles.section}>
          <Text variant="titleMedium" role="heading" aria-level={2} style={styles.subheading}>
            {section.heading}
          </Text>
          {section.paragraphs.map((paragraph) => (
            <Text key={paragraph} variant="bodyMedium" style={styles.paragraph}>
              {paragraph}
            </Text>
          ))}
        </View>
      ))}
      <LinkText onPress={() => void router.push(Paths.deleteAccount)} style={styles.link}>
        Delete your account
      </LinkText>
    </PageScroll>
  );
}

/**
 * The gap spaces a heading from its paragraphs and the paragraphs from each other, while the top
 * margin separates whole sections.
 */
const styles = StyleSheet.create({
  heading: { color: textColors.headlineSmall },
  section: { marginTop: 20, gap: 8 },
  subheading: { color: textColors.titleMedium },
  paragraph: { color: palette.navy, lineHeight: 20 },
  link: { marginTop: 16 },
});
