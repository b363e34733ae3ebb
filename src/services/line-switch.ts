import { action, makeObservable, observableRef } from 'mobx';

import type { AccEntity } from '@/models/acc-entity';
import { servicePrompter } from './service-prompter';

/**
 * A switch of lines: the question "是否断开当前连接，切换到此线路？" (one at a time, closed at
 * sign-out) and the line the switch is on its way to, which a pick made meanwhile replaces. The
 * connection it leaves is torn down, "/offline" included, before its line starts.
 */
export class LineSwitch {
  /** The line the switch is on its way to; nothing when none is. */
  target: AccEntity | undefined = undefined;
  /** Under way from the pick until its new line is connected or has failed. */
  underWay = false;
  private questionOpen = false;
  /** Ends the open question at sign-out: it is not part of one attempt. */
  private sessionScope = new AbortController();

  constructor() {
    makeObservable(this, { target: observableRef, arm: action, started: action, cancel: action });
  }

  /** A switch to `entity`, once the tear-down under way (or about to start) is done. */
  arm(entity: AccEntity): void {
    this.underWay = true;
    this.target = entity;
  }

  /** During an attempt or a tear-down: `entity` replaces the target; false when it is the line already on its way. */
  retarget(entity: AccEntity, current: AccEntity | undefined): boolean {
    if (entity.equals(this.target ?? current)) return false;
    this.arm(entity);
    return true;
  }

  /** A connection has begun: it is on the line the switch was on its way to. */
  started(): void {
    this.target = undefined;
  }

  /** The new line is connected, or the attempt has failed. */
  settled(): void {
    this.underWay = false;
  }

  /** Sign-out: no switch stays armed and an open question closes as "no". */
  cancel(): void {
    this.sessionScope.abort();
    this.sessionScope = new AbortController();
    this.target = undefined;
    this.underWay = false;
  }

  /**
   * Asks whether to switch; false while the question is already open, on "取消", and when the
   * session ended before the answer. The connection may have changed meanwhile: the caller looks again.
   */
  async confirmed(): Promise<boolean> {
    if (this.questionOpen) return false;
    this.questionOpen = true;
    const scope = this.sessionScope.signal;
    try {
      return (await servicePrompter().confirmSwitch(scope)) && !scope.aborted;
    } finally {
      this.questionOpen = false;
    }
  }
}
