/** The states of the acceleration service's connection. */
export enum ConnectState {
  /** No tunnel; the initial state. */
  disconnected = 0,
  /** Checks and tunnel start are running. */
  connecting = 1,
  /** The tunnel is up. */
  connected = 2,
  /** The tunnel is being torn down. */
  closing = 3,
  /** A connection attempt failed; left at once for `disconnected`. */
  failed = 4,
}
