import { inWhiteList, remainingTrafficOf, staticLineStatus } from '@/api/line-checks';
import { registry } from '@/core/registry';
import type { AccEntity } from '@/models/acc-entity';
import { LineType } from '@/models/line-type';
import type { Connection } from './connection';
import { FailureReason } from './connection-log';
import { servicePrompter, type PurchaseReason } from './service-prompter';
import { UserService } from './user-service';

/**
 * The checks before a line is reported, in order: the real-name gate, the environment (mainland
 * and white list), the line itself. False at the first that fails, once its question has been
 * answered; an attempt ended meanwhile asks nothing more.
 */
export async function passesChecks(connection: Connection, inMainland: (signal: AbortSignal) => Promise<boolean>): Promise<boolean> {
  const { entity, signal } = connection;
  if (!registry.maybeFind(UserService)?.certified) {
    connection.failure = FailureReason.realName;
    await servicePrompter().verifyRealName(signal);
    return false;
  }
  if ((await inMainland(signal)) && !connection.ended && !(await inWhiteList(signal))) {
    connection.failure = FailureReason.abroadOnly;
    if (!connection.ended) await servicePrompter().abroadOnly(signal);
    return false;
  }
  if (connection.ended) return false;
  return checkStatus(entity, signal, connection);
}

/** Whether the line may be used; asks to buy when the line check or the traffic says no. */
async function checkStatus(entity: AccEntity, signal?: AbortSignal, connection?: Connection): Promise<boolean> {
  let reason: PurchaseReason;
  if (entity.lineType === LineType.staticProxy) {
    const status = await staticLineStatus(entity.cbiId, signal);
    if (status === 'usable') return true;
    // Only the line check's own "no" means expired; a refused request is not an answer about the line.
    if (signal?.aborted || status === 'unknown') return false;
    reason = 'lineExpired';
  } else {
    const traffic = await remainingTrafficOf(entity.lineType, entity.dynamicType, signal);
    if (traffic !== 0) return true;
    if (signal?.aborted) return false;
    reason = 'noTraffic';
  }
  if (connection) connection.failure = FailureReason[reason];
  await servicePrompter().offerPurchase(reason, entity, signal);
  return false;
}
