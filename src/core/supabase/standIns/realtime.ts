// The bundles carry this instead of @supabase/realtime-js (metro.config.js): the app never
// subscribes to live changes, and the realtime client is about a third of the backend
// client's code. The backend client creates one and tells it every new access token; every
// other use fails at once, naming the way back.

function leftOut(what: string): never {
  throw new Error(
    `${what}: the realtime client is left out of this app's bundles (metro.config.js, BACKEND_STAND_INS); take the stand-in out to use it.`,
  );
}

export class RealtimeClient {
  /** The backend client passes the access token on after every sign-in and refresh. */
  setAuth(_token?: string | null): Promise<void> {
    return Promise.resolve();
  }
  channel(): never {
    return leftOut('channel()');
  }
  getChannels(): never {
    return leftOut('getChannels()');
  }
  removeChannel(): never {
    return leftOut('removeChannel()');
  }
  removeAllChannels(): never {
    return leftOut('removeAllChannels()');
  }
  connect(): never {
    return leftOut('connect()');
  }
  disconnect(): never {
    return leftOut('disconnect()');
  }
}
