export interface Lifecycle {
  /** Calls `onResumed` whenever the app comes back to the foreground; returns the cancel function. */
  onAppResumed(onResumed: () => void): () => void;
}
