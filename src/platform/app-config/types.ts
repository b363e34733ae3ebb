export interface AppConfigSource {
  /** Overlays run-time settings on the build-time ones; a second call answers the first reading. */
  load(): Promise<void>;
}
