/*
 * Builds the root of the app's interface: safe-area, theme and router wrappers around the routed
 * pages, plus two effects that listen for links and for account events. A link travels from
 * DeepLinkHandler into pendingConfirmationTokenProvider, and AppFrame reads that same atom to lay
 * the confirmation screen over the pages. Setting the atom back to null uncovers them again. The
 * two components share the link through the jotai store, not through props.
 */
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useEffect, type ReactNode } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DeepLinkHandler } from './core/deep_link/deepLinkHandler';
import { passwordRecoveryProvider } from './core/deep_link/passwordRecovery';
import { pendingConfirmationTokenProvider } from './core/deep_link/pendingConfirmationToken';
import { dropDraftsAtSignOut } from './core/drafts/dropDraftsAtSignOut';
import { draftStoreProvider } from './core/drafts/draftStoreProvider';
import { platformDeepLinkSource } from './core/deep_link/platformDeepLinkSource';
import { accountEventsProvider, appRouterProvider } from './core/router/appRouterProvider';
import { AppRouterHandle } from './core/router/routerHandle';
import { EmailConfirmedPage, LinkTroublePage } from './core/router/routes';
import { RouterView } from './core/router/RouterView';
import { AppTheme } from './core/theme/appTheme';
import { AppColumn } from './core/ui/AppColumn';
import { paperSettings } from './core/ui/AppIcon';
import { seenStatusStoreProvider } from './features/home/data/seenStatusStore';
import { discardAllPickedCopies } from './features/onboarding/data/pickedCopies';

const theme = AppTheme.light;

export function TavrinApp() {
  const router = useAtomValue(appRouterProvider);
  // Takes the setter alone, so a change of the pending link re-renders AppFrame, which reads the
  // atom, and not this root.
  const setPendingToken = useSetAtom(pendingConfirmationTokenProvider);
  // The link handler lives as long as the root: the launch link first, then every later one.
  useEffect(() => {
    const handler = new DeepLinkHandler(platformDeepLinkSource(), (link) => setPendingToken(link));
    void handler.start();
    // A remount builds a new handler, so the old one is disposed first; otherwise both would
    // report the same link.
    return () => handler.dispose();
  }, [setPendingToken]);
  // The store itself is needed because the callbacks below look up their providers when they run,
  // not during render.
  const store = useStore();
  useEffect(
    () =>
      dropDraftsAtSignOut(
        store.get(accountEventsProvider),
        () => store.get(draftStoreProvider),
        () => {
          discardAllPickedCopies();
          // Both clean-ups start without waiting for each other, and each swallows its own
          // rejection: a failed recovery end neither surfaces as an unhandled rejection nor keeps
          // the seen statuses from being cleared.
          void store
            .get(passwordRecoveryProvider)
            .end()
            .catch(() => undefined);
          void store
            .get(seenStatusStoreProvider)
            .clear()
            .catch(() => undefined);
        },
      ),
    [store],
  );

  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme} settings={paperSettings}>
        <AppRouterHandle router={router}>
          <AppColumn>
            <AppFrame>
              <RouterView router={router} />
            </AppFrame>
          </AppColumn>
        </AppRouterHandle>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/**
 * While a confirmation or reset link is pending, the confirmation screen fills the app.
 * The routed pages stay mounted underneath, so their state survives.
 */
function AppFrame({ children }: { children: ReactNode }) {
  const token = useAtomValue(pendingConfirmationTokenProvider);
  // The confirmation screen has no back action: Android's back button must not close
  // the hidden pages underneath it. Its own buttons are the way on.
  const confirming = token !== null;
  useEffect(() => {
    if (!confirming) return;
    // Returning true marks the press as handled. React Native asks the most recently added
    // listener first, so handlers registered earlier by the pages underneath are not reached.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, [confirming]);
  return (
    <View style={styles.fill}>
      <View style={[styles.fill, token !== null && styles.hidden]}>{children}</View>
      {token !== null && (
        <View style={StyleSheet.absoluteFill}>
          <EmailConfirmedPage
            tokenHash={token.tokenHash}
            type={token.type}
            Trouble={LinkTroublePage}
          />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: theme.colors.background },
  hidden: { display: 'none' },
});
