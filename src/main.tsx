import { registerRootComponent } from 'expo';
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

function Root({ ready }: { ready: Promise<void> }) {
  const [started, setStarted] = useState(false);
  useEffect(() => {
    let shown = true;
    ready.then(
      () => shown && setStarted(true),
      // A configuration fault is for the developer: it goes to the log and the app does not start.
      (error: unknown) => console.error(error),
    );
    return () => {
      shown = false;
    };
  }, [ready]);
  if (!started) return null;
  return (
    <Provider>
      <TavrinApp />
    </Provider>
  );
}

export function main(): void {
  // The web build reads a confirmation link from its address before the router reads the address.
  platformDeepLinkSource();
  const ready = startUp();
  registerRootComponent(() => <Root ready={ready} />);
}
