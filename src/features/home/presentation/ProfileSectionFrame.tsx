import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Paths } from '@/core/router/paths';
import { useAppRouter } from '@/core/router/routerHandle';
import { palette } from '@/core/theme/appTheme';
import { LoadView } from '@/core/ui/LoadView';
import type { Loader } from '@/core/ui/useLoad';
import { ProfilePageBar } from './ProfilePageBar';

type Row = Record<string, unknown>;

type ProfileSectionFrameProps<T> = {
  title: string;
  /** What the form is filled from: the stored profile unless the section reads otherwise. */
  loader: Pick<Loader<T | null>, 'load' | 'retry'>;
  /** The step's form, filled from what was read. */
  children: (stored: T) => ReactNode;
};

/**
 * A page of the profile that changes one section through its step's form: a toolbar with the
 * step's title and a way back, and the form once what it changes is read. The reads are the
 * profile's own, kept: a save updates or outdates them, so the form starts from what is
 * stored now.
 */
export function ProfileSectionFrame<T = Row>({
  title,
  loader,
  children,
}: ProfileSectionFrameProps<T>) {
  const router = useAppRouter();

  const _back = () => {
    if (router.stack.length > 1) router.close();
    else void router.go(Paths.profile);
  };

  return (
    <SafeAreaView edges={['top', 'left', 'right', 'bottom']} style={styles.page}>
      <ProfilePageBar title={title} onBack={_back} />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
        <LoadView loader={loader} style={styles.loading}>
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

/** After a saved change: the profile, which the save brought up to date, shows the new values. */
export function useBackToProfile() {
  const router = useAppRouter();
  return () => router.go(Paths.profile);
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  body: { flexGrow: 1, paddingHorizontal: 24, paddingTop: 8, paddingBottom: 24 },
  loading: { paddingVertical: 24 },
  note: { color: palette.grey, fontSize: 13, lineHeight: 19.5 },
});
