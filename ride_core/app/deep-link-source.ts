/** The platform's deep links: the one that launched the app, and later ones. */
export interface DeepLinkSource {
  /** The link that launched the app, or null. */
  launchLink(): Promise<string | null>;
  /** Calls `onLink` for each link that arrives while the app runs. */
  listen(onLink: (link: string) => void): () => void;
}

/** No deep links at all (tests, platforms without them). */
export const noDeepLinks: DeepLinkSource = {
  launchLink: async () => null,
  listen: () => () => {},
};
