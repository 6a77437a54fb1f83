import type { DeepLinkSource } from './deepLinkSource';

// Placeholder: link parsing is being written.
export class DeepLinkHandler {
  private readonly source: DeepLinkSource;
  private readonly onToken: (tokenHash: string) => void;
  private subscription: (() => void) | null = null;

  constructor(source: DeepLinkSource, onToken: (tokenHash: string) => void) {
    this.source = source;
    this.onToken = onToken;
  }

  async start(): Promise<void> {}

  _handleUri(_link: string): void {}

  dispose(): void {
    this.subscription?.();
    this.subscription = null;
  }
}
