import { create } from 'axios';
import type { FastifyInstance } from 'fastify';

import { buildServer } from '../../../../../dev-service/src/server';
import { findMethodCallHandler, setMethodCallHandler } from '../../../../core/method-channel';
import { captchaStandIn, installCaptchaStandIn } from '../../../../stand-ins/captcha-stand-in';
import { CAPTCHA_CHANNEL } from '../../../../utils/sdk/captcha-util';

/** Demo accounts of the local service. */
export const VERIFIED = '13800000001';
export const UNVERIFIED = '13800000002';
export const DEMO_PASSWORD = 'tarvik123';

const http = create({ validateStatus: () => true });

/** The local service on 127.0.0.1, a fresh one per test file. */
export interface LocalService {
  origin: string;
  app: FastifyInstance;
  devGet<T = Record<string, unknown>>(path: string): Promise<{ status: number; body: T }>;
  devPost<T = Record<string, unknown>>(path: string, body?: unknown): Promise<{ status: number; body: T }>;
  /** The last SMS code sent to `phone` with `templateCode`, or undefined. */
  smsCode(phone: string, templateCode: number): Promise<string | undefined>;
  /** Signs a demo account in through the developer control; its token. */
  tokenFor(phone: string): Promise<string>;
  close(): Promise<void>;
}

export async function startLocalService(): Promise<LocalService> {
  const app = await buildServer({ quiet: true });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no TCP address');
  const origin = `http://127.0.0.1:${address.port}`;
  const service: LocalService = {
    origin,
    app,
    async devGet(path) {
      const answer = await http.get(origin + path);
      return { status: answer.status, body: answer.data };
    },
    async devPost(path, body) {
      const answer = await http.post(origin + path, body ?? {});
      return { status: answer.status, body: answer.data };
    },
    async smsCode(phone, templateCode) {
      const answer = await service.devGet<{ code?: string }>(`/dev/sms?phone=${phone}&templateCode=${templateCode}`);
      return answer.status === 200 ? answer.body.code : undefined;
    },
    async tokenFor(phone) {
      return (await service.devPost<{ token: string }>('/dev/login', { phone })).body.token;
    },
    close: () => app.close(),
  };
  return service;
}

export type CaptchaAnswer = 'pass' | 'close' | 'error' | 'leave';

const answers: CaptchaAnswer[] = [];
let shows = 0;

/**
 * Installs the browser's captcha over which the next challenges are answered as queued:
 * passed with a real pass token, closed by the user, failed by the SDK, or left open.
 */
export function installAnsweringCaptcha(): void {
  installCaptchaStandIn();
  const standIn = findMethodCallHandler(CAPTCHA_CHANNEL);
  if (!standIn) throw new Error('captcha stand-in missing');
  answers.length = 0;
  shows = 0;
  setMethodCallHandler(CAPTCHA_CHANNEL, (method, argument) => {
    if (method !== 'showCaptcha') return standIn(method, argument);
    shows++;
    const answer = answers.shift() ?? 'leave';
    if (answer === 'error') captchaStandIn.failNext();
    const result = standIn(method, argument);
    const challenge = captchaStandIn.current;
    if (answer === 'pass') void challenge?.pass();
    if (answer === 'close') queueMicrotask(() => challenge?.close());
    return result;
  });
}

export function answerCaptcha(...next: CaptchaAnswer[]): void {
  answers.push(...next);
}

/** How many challenges were asked for since the captcha was installed. */
export function captchaShows(): number {
  return shows;
}

/**
 * Fakes only the periodic timers (the code countdown), so that requests, animations and
 * timeouts keep running on real time.
 */
export function fakeIntervals(): void {
  jest.useFakeTimers({
    doNotFake: [
      'Date',
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setTimeout',
      'clearTimeout',
    ],
  });
}
