import * as v from '@/core/schema';

import { decode, jsonObject, valueOf } from '@/core/decoding';
import { log } from '@/core/log';
import { AccEntity } from '@/models/acc-entity';
import { kvStore } from '@/store/kv-store';

/**
 * The line of the running connection, the client id its "/online" carried and the customer whose
 * session connected it (password sealed).
 */
const CONNECTED_LINE_KEY = 'connectedLine';
const CONNECTED_LINE_SECRETS = ['password'] as const;
/** The stored connected line carries the connection's id and its customer beside the line. */
const connectionOwnerSchema = jsonObject({ cid: v.string(), customerId: v.pipe(v.number(), v.integer()) });

/** A connected line as stored: what a later run needs to take its tunnel over, or to report it ended. */
export interface ConnectedLine {
  entity: AccEntity;
  cid: string;
  customerId: number;
}

/** The stored record of the running connection, kept while it is up, so that a later run may take its tunnel over. */
export const ConnectedLineRecord = {
  store(line: ConnectedLine): void {
    kvStore().write(CONNECTED_LINE_KEY, { ...line.entity.toJson(), cid: line.cid, customerId: line.customerId }, CONNECTED_LINE_SECRETS);
  },

  remove(): void {
    kvStore().remove(CONNECTED_LINE_KEY);
  },

  /** The stored line; nothing when none is stored or it cannot be read (or its password is not sealed). */
  read(): ConnectedLine | undefined {
    const stored = kvStore().read(CONNECTED_LINE_KEY, CONNECTED_LINE_SECRETS);
    if (stored === undefined || stored === null) return undefined;
    const entity = AccEntity.fromJson(stored);
    if (entity.kind === 'malformed') {
      log.error('the stored connected line cannot be read');
      return undefined;
    }
    const owner = valueOf(decode('connected line', connectionOwnerSchema, stored));
    return owner === undefined ? undefined : { entity: entity.value, ...owner };
  },
};

/**
 * Whether the session signed in now may take over the tunnel of `line`: only the session of the
 * customer who connected it, and only a connection whose start is known.
 */
export function mayAdopt(
  line: ConnectedLine,
  session: { hasLogin: boolean; customerId: number } | undefined,
  connectedTime: number,
): boolean {
  return session?.hasLogin === true && line.customerId !== 0 && line.customerId === session.customerId && connectedTime > 0;
}
