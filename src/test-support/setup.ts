import { webcrypto } from 'crypto';

import { log } from '../core/log';

// jsdom has no WebCrypto; the platform's secure generator comes from Node's.
if (typeof globalThis.crypto?.randomUUID !== 'function') {
  Object.defineProperty(globalThis, 'crypto', { value: webcrypto, configurable: true });
}

// Tests read state, not log lines.
log.setEnabled(false);
