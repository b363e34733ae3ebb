import { observable, runInAction } from 'mobx';

/** The browser cannot close its tab, so the app root shows a closed-app screen while this is set. */
export const closedApp = observable.box<'left' | 'ended' | undefined>(undefined);

export function closeAs(kind: 'left' | 'ended'): void {
  runInAction(() => closedApp.set(kind));
}
