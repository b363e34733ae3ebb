/** The run-time permission to post notifications (Android 13 and later ask the user). */
export interface NotificationPermission {
  /** Asks when not yet granted; true when notifications may be posted. Never rejects. */
  request(): Promise<boolean>;
}
