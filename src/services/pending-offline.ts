import { callApi } from '@/api/call-api';
import { offline } from '@/api/vpn';
import { log } from '@/core/log';
import { connectivity as platformConnectivity } from '@/platform/connectivity';
import { followNetwork, type NetworkFollower } from '@/platform/connectivity/follow-network';
import type { Connectivity } from '@/platform/connectivity/types';
import { kvStore } from '@/store/kv-store';
import { MAX_CID_LENGTH, MAX_PENDING_REPORTS } from '@/store/stored-values';

/** The "/offline" reports that did not reach the service, by client id, with the time of each. */
export const PENDING_OFFLINE_KEY = 'pendingOffline';
/** A report older than this is no use to the service any more: it is dropped unsent. */
export const PENDING_OFFLINE_MAX_AGE_MS = 24 * 60 * 60 * 1000;

interface PendingReport {
  cid: string;
  at: number;
}

export interface PendingOfflineOptions {
  now: () => number;
  connectivity?: Connectivity;
}

/**
 * Sends the connection's "/offline" and keeps one that failed for want of the service (no
 * network, a time-out, a gateway's page) until it gets there: once the network comes back, or at
 * the next start, and before any new "/online". One per client id, sent once it is answered,
 * never twice; dropped after a day.
 */
export class PendingOffline {
  private readonly network: NetworkFollower;
  private flushing: Promise<void> | undefined;

  constructor(private readonly options: PendingOfflineOptions) {
    this.network = followNetwork(options.connectivity ?? platformConnectivity, () => void this.flush());
  }

  dispose(): void {
    this.network.stop();
  }

  /** Reports the end of the connection `cid`; kept for later when it cannot reach the service. */
  async send(cid: string): Promise<void> {
    if (await this.reached(cid)) return;
    this.keep(cid);
  }

  /** Sends every kept report once, one flush at a time; those that fail again stay kept. */
  flush(): Promise<void> {
    this.flushing ??= this.flushOnce().finally(() => (this.flushing = undefined));
    return this.flushing;
  }

  private async flushOnce(): Promise<void> {
    const now = this.options.now();
    const kept = this.read();
    const due = kept.filter((report) => now - report.at <= PENDING_OFFLINE_MAX_AGE_MS);
    if (due.length < kept.length) {
      log.info(`dropped ${kept.length - due.length} "/offline" older than a day`);
      this.write(due);
    }
    for (const report of due) {
      if (!(await this.reached(report.cid))) continue;
      this.write(this.read().filter((other) => other.cid !== report.cid));
    }
  }

  /** Sends one "/offline"; false when no answer of the service came back. */
  private async reached(cid: string): Promise<boolean> {
    // The report belongs to the device's connection, not to the session: a sign-out does not end it.
    const response = await callApi(offline, { cid }, { outlivesSession: true });
    return response.transportFailure !== true;
  }

  /**
   * A new "/online" of `cid` goes out: a report of it still kept would now end the new connection
   * at the service, and that connection's own "/offline" will follow it; so it is dropped.
   */
  superseded(cid: string): void {
    const kept = this.read();
    if (kept.some((report) => report.cid === cid)) this.write(kept.filter((report) => report.cid !== cid));
  }

  /** The store takes a list of bounded length and ids (one outside the bounds would make it all unreadable). */
  private keep(cid: string): void {
    if (cid.length === 0 || cid.length > MAX_CID_LENGTH) return;
    const kept = this.read().filter((report) => report.cid !== cid);
    this.write([...kept, { cid, at: this.options.now() }].slice(-MAX_PENDING_REPORTS));
  }

  private read(): PendingReport[] {
    const stored = kvStore().read(PENDING_OFFLINE_KEY);
    return Array.isArray(stored) ? (stored as unknown as PendingReport[]) : [];
  }

  private write(reports: PendingReport[]): void {
    if (reports.length === 0) kvStore().remove(PENDING_OFFLINE_KEY);
    else
      kvStore().write(
        PENDING_OFFLINE_KEY,
        reports.map((report) => ({ ...report })),
      );
  }
}
