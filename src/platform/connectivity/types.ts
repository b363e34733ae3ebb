/** Kinds of connection the platform reports; "none" alone means offline. */
export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

export interface Connectivity {
  current(): Promise<ConnectionKind[]>;
  /** Calls `listener` on every change; returns the cancel function. */
  subscribe(listener: (kinds: ConnectionKind[]) => void): () => void;
}

/** Offline only when exactly one kind is reported and it is "none". */
export function isOffline(kinds: readonly ConnectionKind[]): boolean {
  return kinds.length === 1 && kinds[0] === 'none';
}
