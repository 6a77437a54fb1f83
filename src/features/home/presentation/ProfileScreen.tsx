import { useStore } from 'jotai';
import { StyleSheet, View } from 'react-native';
import { Appbar, Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Paths } from '@/core/router/paths';
import { useAppRouter } from '@/core/router/routerHandle';
import type { PageProps } from '@/core/router/types';
import { componentStyles, palette } from '@/core/theme/appTheme';
import { AppIcon } from '@/core/ui/AppIcon';
import { ErrorLine } from '@/core/ui/ErrorLine';
import { LinkText } from '@/core/ui/LinkText';
import { OutlinedButton } from '@/core/ui/OutlinedButton';
import { useAction } from '@/core/ui/useAction';
import { accountRepositoryProvider, type StoredData } from '@/features/account';
import { authRepositoryProvider } from '@/features/auth';

/**
 * The worker's copy of their data, handed to the browser's download or the phone's share
 * sheet; the archive's code comes only when asked for.
 */
async function downloadStoredData(fetchStoredData: () => Promise<StoredData>): Promise<void> {
  const [stored, { exportBundle }, { handOverExport }] = await Promise.all([
    fetchStoredData(),
    // Loaded when asked for: through the account feature's index they would come with the page.
    // eslint-disable-next-line import/no-restricted-paths
    import('@/features/account/data/exportBundle'),
    // eslint-disable-next-line import/no-restricted-paths
    import('@/features/account/data/handOverExport'),
  ]);
  await handOverExport(exportBundle(stored, new Date()));
}

export function ProfileScreen(_props: PageProps) {
  const store = useStore();
  const router = useAppRouter();
  const { busy, error, run } = useAction();
  const download = useAction();
  const email = store.get(authRepositoryProvider).currentUser?.email || 'Unknown';

  const _back = () => {
    // Opened straight from its address there is no shell underneath to return to.
    if (router.stack.length > 1) router.close();
    else void router.go(Paths.home);
  };

  // The signed-out event moves the router to the welcome screen; nothing to do here.
  const _signOut = () => run(() => store.get(authRepositoryProvider).signOut());

  const _download = () =>
    download.run(() => {
      const account = store.get(accountRepositoryProvider);
      return downloadStoredData(() => account.fetchStoredData());
    });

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
        <Appbar.Content title="Profile" titleStyle={styles.title} />
      </Appbar.Header>
      <View style={styles.body}>
        <View style={styles.account}>
          <AppIcon name="account-outline" size={20} color={palette.grey} />
          <Text style={styles.email}>{email}</Text>
        </View>
        <Text style={styles.note}>
          Editing your basic info, documents, placement types, and certifications from here is
          coming soon.
        </Text>
        <View style={styles.data}>
          <OutlinedButton onPress={() => void _download()} disabled={download.busy}>
            {download.busy ? 'Preparing your data…' : 'Download my data'}
          </OutlinedButton>
          <ErrorLine message={download.error} />
          <LinkText onPress={() => void router.push(Paths.privacy)}>Privacy notice</LinkText>
        </View>
        <View style={styles.space} />
        <Button
          {...componentStyles.textButton}
          textColor={palette.errorRed}
          onPress={() => void router.push(Paths.deleteAccount)}
          style={styles.delete}
        >
          Delete account
        </Button>
        <ErrorLine message={error} style={styles.error} />
        <OutlinedButton onPress={_signOut} disabled={busy}>
          Sign out
        </OutlinedButton>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  toolbar: { backgroundColor: palette.white, elevation: 0, shadowOpacity: 0 },
  title: { color: palette.navy, fontSize: 16 },
  body: { flex: 1, paddingHorizontal: 24, paddingTop: 8, paddingBottom: 24, gap: 16 },
  account: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 14,
    borderRadius: 12,
    borderWidth: 0.5,
    borderColor: palette.hairline,
  },
  email: { flex: 1, color: palette.navy, fontSize: 13 },
  note: { color: palette.grey, fontSize: 13, lineHeight: 19.5 },
  data: { gap: 8 },
  space: { flex: 1 },
  delete: { alignSelf: 'center' },
  error: { marginBottom: -4 },
});
