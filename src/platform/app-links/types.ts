export interface AppLinks {
  /** The link the app was started with (the launcher shortcut's, a tile's), once; nothing otherwise. */
  takeInitialLink(): Promise<string | undefined>;
  /** Calls `listener` with each link that reaches the running app; returns the stop function. */
  onLink(listener: (url: string) => void): () => void;
}
