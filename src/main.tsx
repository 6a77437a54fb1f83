import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { Provider } from 'jotai';
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { Env } from './core/config/env';
import { platformDeepLinkSource } from './core/deep_link/platformDeepLinkSource';
import { dropPrerenderedFrame } from './core/router/firstFrame';
import { firstPagePainted } from './core/router/firstPaint';
import { firstPagesAheadFetched } from './core/router/laterPagesAhead';
import { isCallbackPath } from './core/deep_link/confirmationLink';
import { EmailConfirmedPage, laterStartFailed } from './core/router/routes';
import { SupabaseService } from './core/supabase/client';
import { TavrinApp } from './TavrinApp';

/**
 * Configuration, then the backend client with any stored session. On the web the client's
 * code follows the first frame, which needs only the stored session: a page opened from a
 * confirmation link too, whose exchange the page began before the app's scripts came.
 */
async function startUp(deferClient: boolean): Promise<void> {
  Env.load();
  await SupabaseService.init({ deferClient });
}

/**
 * What the first frame does not wait for, once it is drawn: the backend client's code,
 * which every action needs, and the pages ahead (the router's view fetches them); then the
 * fonts (text shows in a fallback face until they arrive; phones carry them built in); then,
 * on the web, the service worker that keeps the app on the device for the next start.
 */
async function afterFirstFrame(): Promise<void> {
  await firstPagePainted;
  dropPrerenderedFrame();
  // The client's code and the pages ahead share the line; the fonts come after both.
  await Promise.all([
    SupabaseService.pending?.catch(() => undefined),
    Platform.OS === 'web' ? firstPagesAheadFetched : undefined,
  ]);
  const { loadAppFonts } = await import('./core/theme/fontLoading');
  await loadAppFonts();
  const { keepAppOnDevice } = await import('./core/offline/keepAppOnDevice');
  // Through the route table's own import, so that the page is one chunk of the pages'.
  await keepAppOnDevice(laterStartFailed);
}

/** Keeps the phone's splash screen up until the first screen can be drawn. */
export function Root({ ready }: { ready: Promise<void> }) {
  const [started, setStarted] = useState(false);
  useEffect(() => {
    let shown = true;
    ready.then(
      () => shown && setStarted(true),
      (error: unknown) => {
        // A configuration fault is for the developer: it goes to the log and the app does not start.
        console.error(error);
        SplashScreen.hide();
      },
    );
    return () => {
      shown = false;
    };
  }, [ready]);
  useEffect(() => {
    if (started) SplashScreen.hide();
  }, [started]);
  if (!started) return null;
  return (
    <Provider>
      <TavrinApp />
    </Provider>
  );
}

export function main(): void {
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
  const deferClient = Platform.OS === 'web';
  // The page began fetching the confirmation screen's code: it is ready as the app first draws.
  if (deferClient && isCallbackPath(window.location.pathname)) void EmailConfirmedPage.preload();
  // The web build reads a confirmation link from its address before the router reads the address.
  platformDeepLinkSource();
  const ready = startUp(deferClient);
  // A start that fails leaves its log, not the frame the build drew in the page.
  void ready.then(afterFirstFrame, dropPrerenderedFrame);
  registerRootComponent(() => <Root ready={ready} />);
}
