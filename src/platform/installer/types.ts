/** Download states, in the order in which the downloader numbers them. */
export type OtaStatus =
  'idle' | 'downloading' | 'installing' | 'alreadyRunning' | 'permissionNotGranted' | 'internalError' | 'downloadError' | 'checksumError';

/** One event of a download: while downloading, `value` is the percentage, "0" to "100". */
export interface OtaEvent {
  status: OtaStatus;
  value: string;
}

export interface Installer {
  /**
   * Downloads the installation package at `url` and hands it to the system installer. Events
   * arrive until the first one whose status is neither idle nor downloading.
   */
  execute(url: string, onEvent: (event: OtaEvent) => void): Promise<void>;
  /** Stops the running download; its later events are not delivered. */
  cancel(): Promise<void>;
}
