/** The system back gesture: Android's back button, or Escape and the browser's Back in the browser. */
export interface BackButton {
  /** Calls `onBack` at every back press; returns the cancel function. */
  listen(onBack: () => void): () => void;
}
