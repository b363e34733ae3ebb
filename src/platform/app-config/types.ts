export interface AppConfigSource {
  /** Overlays run-time settings on the build-time ones. */
  load(): Promise<void>;
}
