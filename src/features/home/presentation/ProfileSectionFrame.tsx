import { useAtomValue, useStore } from 'jotai';
import { useCallback, type ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Appbar, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Paths } from '@/core/router/paths';
import { useAppRouter } from '@/core/router/routerHandle';
import { componentStyles, palette } from '@/core/theme/appTheme';
import { LoadView } from '@/core/ui/LoadView';
import { useRead } from '@/core/ui/useLoad';
import { authRepositoryProvider } from '@/features/auth';
import { recordVersionAtom } from './recordVersion';

type Row = Record<string, unknown>;

type ProfileSectionFrameProps<T> = {
  title: string;
  /** What the form is filled from: the stored profile unless the section reads otherwise. */
  read?: () => Promise<T | null>;
  /** The step's form, filled from what was read. */
  children: (stored: T) => ReactNode;
};

/**
 * A page of the profile that changes one section through its step's form: a toolbar with the
 * step's title and a way back, and the form once the stored profile is read.
 */
export function ProfileSectionFrame<T = Row>({
  title,
  read,
  children,
}: ProfileSectionFrameProps<T>) {
  const store = useStore();
  const router = useAppRouter();
  const version = useAtomValue(recordVersionAtom);
  const accountId = store.get(authRepositoryProvider).currentUser?.id ?? '';
  const readStored = useCallback(
    () =>
      read
        ? read()
        : (store.get(authRepositoryProvider).fetchLinkedWorkerProfile() as Promise<T | null>),
    [store, read],
  );
  // Read afresh after every saved change, so the form starts from what is stored now.
  const profile = useRead<T | null>(['profile_section', title, accountId, version], readStored);

  const _back = () => {
    if (router.stack.length > 1) router.close();
    else void router.go(Paths.profile);
  };

  return (
    <SafeAreaView edges={['top', 'left', 'right', 'bottom']} style={styles.page}>
      <Appbar.Header statusBarHeight={0} style={styles.toolbar}>
        <Appbar.Action
          icon="arrow-left"
          color={palette.navy}
          accessibilityLabel="Back"
          {...componentStyles.iconButton}
          onPress={_back}
        />
        <Appbar.Content title={title} titleStyle={styles.title} />
      </Appbar.Header>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
        <LoadView loader={profile} style={styles.loading}>
          {(row) =>
            row === null ? (
              <Text style={styles.note}>Could not load your profile.</Text>
            ) : (
              children(row)
            )
          }
        </LoadView>
      </ScrollView>
    </SafeAreaView>
  );
}

/** After a saved change: the profile, read afresh, shows the new values. */
export function useBackToProfile() {
  const router = useAppRouter();
  const store = useStore();
  return () => {
    store.set(recordVersionAtom, (version) => version + 1);
    return router.go(Paths.profile);
  };
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  toolbar: { backgroundColor: palette.white, elevation: 0, shadowOpacity: 0 },
  title: { color: palette.navy, fontSize: 16 },
  body: { flexGrow: 1, paddingHorizontal: 24, paddingTop: 8, paddingBottom: 24 },
  loading: { paddingVertical: 24 },
  note: { color: palette.grey, fontSize: 13, lineHeight: 19.5 },
});
