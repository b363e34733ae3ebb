import { webcrypto } from 'crypto';
import { TextDecoder, TextEncoder } from 'util';

import { log } from '@/core/log';
import { setScreenWidth } from '@/core/units';
import { provideOnDemandChunks } from '@/utils/on-demand-chunks';

// jsdom has no WebCrypto; the platform's secure generator comes from Node's.
if (typeof globalThis.crypto?.randomUUID !== 'function') {
  Object.defineProperty(globalThis, 'crypto', { value: webcrypto, configurable: true });
}

// jsdom lacks the text codecs too.
if (typeof globalThis.TextEncoder === 'undefined') {
  Object.assign(globalThis, { TextEncoder, TextDecoder });
}

// The chunks the app's start hands over; the catalogue is loaded when a test first asks for one.
provideOnDemandChunks(
  () => jest.requireActual<typeof import('@/pages/on-demand-catalogue')>('../pages/on-demand-catalogue').onDemandCatalogue,
);

// Tests read state, not log lines.
log.setEnabled(false);

// Lengths in tests are design units: the screen is as wide as the design canvas.
setScreenWidth(375);

// jsdom's XMLHttpRequest clears its timeout timer when an answer ends or the request is aborted,
// but not after a network error (refused, reset, cut off): the timer then holds the test worker
// for the whole timeout after its last test. Aborting the finished request clears it; by then
// the request is done and its listeners have seen the error.
if (typeof XMLHttpRequest !== 'undefined') {
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.send = function sendAndReleaseOnError(this: XMLHttpRequest, body) {
    let failed = false;
    this.addEventListener('error', () => (failed = true));
    this.addEventListener('loadend', () => {
      if (failed) this.abort();
    });
    send.call(this, body);
  };
}

// Jest cannot split the bundle: the pinyin converter is required directly instead of fetched.
// eslint-disable-next-line import/first
import { PinyinUtil } from '@/utils/pinyin-util';
PinyinUtil.setLoader(async () => jest.requireActual('@/utils/pinyin-table'));
