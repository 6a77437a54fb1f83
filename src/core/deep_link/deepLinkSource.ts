/** The platform's provider of the link that opened the app and of every later link. */
export type DeepLinkSource = {
  getInitialLink(): Promise<string | null>;
  subscribe(listener: (link: string) => void): () => void;
};
