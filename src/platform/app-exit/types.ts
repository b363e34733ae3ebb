export interface AppExit {
  /** Leaves the app; the process may stay alive. */
  leave(): void;
  /** Ends the process at once. */
  end(): void;
}
