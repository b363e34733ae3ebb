// Type-checking entry; the bundler picks index.web.ts or index.native.ts. Callers see the contract only.
import type { ChannelTransport } from './types';
import { channelTransport as variant } from './index.web';

export const channelTransport: ChannelTransport = variant;
