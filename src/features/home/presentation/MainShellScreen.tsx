/*
 * Holds the three tabs and the bar that switches between them, behind a check of the worker's
 * profile. While the profile is loading or has failed, LoadView is shown; a read that finds no
 * profile sends the router to the core details step. Only with a profile are the tabs mounted, and
 * from then on selectedTab merely decides which one is visible.
 */
import { useEffect, useState, type ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Paths } from '@/core/router/paths';
import { useAppRouter } from '@/core/router/routerHandle';
import type { PageProps } from '@/core/router/types';
import { palette, typeface } from '@/core/theme/appTheme';
import { AppIcon } from '@/core/ui/AppIcon';
import { Loading, LoadView } from '@/core/ui/LoadView';
import { useLinkedProfile } from '@/features/auth';
import { HomeTab } from './HomeTab';
import { InboxTabPlaceholder, JobsTabPlaceholder } from './PlaceholderTabs';

/**
 * The icon's type is taken from AppIcon's own props, so a name it does not accept fails to
 * compile.
 */
type _Tab = { label: string; icon: ComponentProps<typeof AppIcon>['name'] };

/**
 * The order is tied to the numbers 0, 1 and 2 tested in the render below. Moving an entry here
 * without moving its view would make a button open the wrong tab.
 */
const TABS: readonly _Tab[] = [
  { label: 'Home', icon: 'home-outline' },
  { label: 'Jobs', icon: 'briefcase-outline' },
  { label: 'Inbox', icon: 'chat-outline' },
];

export function MainShellScreen(_props: PageProps) {
  const router = useAppRouter();
  const [selectedTab, setSelectedTab] = useState(0);
  const loader = useLinkedProfile();
  const { load } = loader;
  // True only when the read succeeded and found nothing. A failed read must not count, or a lost
  // connection would send a registered worker back to the first step.
  const noProfile = load.state === 'loaded' && !load.value;

  // Navigation has to wait until after the render, hence the effect.
  useEffect(() => {
    if (noProfile) void router.go(Paths.coreDetails);
  }, [noProfile, router]);

  if (load.state !== 'loaded' || noProfile) {
    return (
      <SafeAreaView style={styles.centred}>
        {/* Without a profile the spinner stays while the step that makes one opens. */}
        <LoadView loader={loader}>{() => <Loading />}</LoadView>
      </SafeAreaView>
    );
  }

  return (
    <SafeAreaView style={styles.page}>
      {/* All three stay mounted, so a tab keeps what it loaded and where it was scrolled. */}
      <View style={styles.tabs}>
        <View style={[styles.tab, selectedTab !== 0 && styles.hidden]}>
          <HomeTab />
        </View>
        <View style={[styles.tab, selectedTab !== 1 && styles.hidden]}>
          <JobsTabPlaceholder />
        </View>
        <View style={[styles.tab, selectedTab !== 2 && styles.hidden]}>
          <InboxTabPlaceholder />
        </View>
      </View>
      <View role="tablist" style={styles.bar}>
        {TABS.map((tab, index) => {
          const selected = index === selectedTab;
          const color = selected ? palette.navy : palette.grey;
          return (
            <Pressable
              key={tab.label}
              role="tab"
              aria-selected={selected}
              accessibilityLabel={tab.label}
              onPress={() => setSelectedTab(index)}
              style={styles.item}
            >
              <AppIcon name={tab.icon} size={24} color={color} />
              <Text style={[styles.label, { color }, selected && styles.selectedLabel]}>
                {tab.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </SafeAreaView>
  );
}

/**
 * absoluteFill lays the tabs over one another in the same box, and hidden takes two of them out of
 * the layout. The container needs its flex 1, because absolutely positioned children give it no
 * height.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.white,
  },
  tabs: { flex: 1 },
  tab: { ...StyleSheet.absoluteFill },
  hidden: { display: 'none' },
  bar: {
    flexDirection: 'row',
    backgroundColor: palette.white,
    borderTopWidth: 0.5,
    borderTopColor: palette.hairline,
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 8, gap: 2 },
  label: { fontSize: 12 },
  selectedLabel: typeface.medium,
});
