import { setMethodCallHandler } from '@/core/method-channel';

export interface AnalyticsCall {
  method: string;
  argument: unknown;
}

/** The analytics SDK in the browser: it only records the calls, in order. */
export const analyticsCalls: AnalyticsCall[] = [];

export function installAnalyticsStandIn(): void {
  setMethodCallHandler('talkingdata', (method, argument) => {
    analyticsCalls.push({ method, argument });
    return null;
  });
}
