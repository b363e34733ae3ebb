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

/** Ring positions of the states. */
export const PROGRESS = { disconnected: 0, connecting: 0.4, connected: 1, closing: 0.6 } as const;

/** The progress ring's run over its whole range; a shorter move takes proportionally less. */
export const RING_FULL_RUN_MS = 1000;
