export interface UrlLauncher {
  /** Hands the address to the app that handles its scheme; false when none took it. */
  launch(url: string): Promise<boolean>;
}
