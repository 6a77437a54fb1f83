import { pendingLinkOf, type PendingLink } from './confirmationLink';
import type { DeepLinkSource } from './deepLinkSource';
import { appLinkOrigin } from './webOrigin';

/** Turns the app's links, the one that opened the app and every later one, into pending tokens. */
export class DeepLinkHandler {
  private readonly source: DeepLinkSource;
  private readonly onToken: (link: PendingLink) => void;
  private readonly webOrigin: string | null;
  private subscription: (() => void) | null = null;
  private disposed = false;

  /** `webOrigin`: the web app whose confirmation page this build opens, besides tavrin://. */
  constructor(
    source: DeepLinkSource,
    onToken: (link: PendingLink) => void,
    webOrigin: string | null = appLinkOrigin(),
  ) {
    this.source = source;
    this.onToken = onToken;
    this.webOrigin = webOrigin;
  }

  async start(): Promise<void> {
    let initial: string | null = null;
    try {
      initial = await this.source.getInitialLink();
    } catch {
      // A launch link the platform cannot read counts as none; later links still arrive.
    }
    // The root may be closed while the platform answers; a closed handler takes nothing more.
    if (this.disposed) return;
    if (initial) this._handleUri(initial);
    this.subscription = this.source.subscribe((link) => this._handleUri(link));
  }

  _handleUri(link: string): void {
    const pending = pendingLinkOf(link, this.webOrigin);
    if (pending !== null) this.onToken(pending);
  }

  dispose(): void {
    this.disposed = true;
    this.subscription?.();
    this.subscription = null;
  }
}
