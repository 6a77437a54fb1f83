import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { Provider } from 'jotai';
import { useEffect, useState } from 'react';

import { Env } from './core/config/env';
import { platformDeepLinkSource } from './core/deep_link/platformDeepLinkSource';
import { SupabaseService } from './core/supabase/client';
import { loadAppFonts } from './core/theme/fonts';
import { TavrinApp } from './TavrinApp';

/** Configuration, then the backend client with any stored session, then the fonts a phone waits for. */
async function startUp(): Promise<void> {
  Env.loadShipped();
  await SupabaseService.init();
  await loadAppFonts();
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
  // The web build reads a confirmation link from its address before the router reads the address.
  platformDeepLinkSource();
  const ready = startUp();
  registerRootComponent(() => <Root ready={ready} />);
}
