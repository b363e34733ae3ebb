import { findMethodCallHandler, MissingPluginError } from '@/core/method-channel';
import type { ChannelTransport } from './types';

/** In the browser every channel is answered by a handler registered in JavaScript. */
export const channelTransport = {
  async invoke(channel, method, argument) {
    const handler = findMethodCallHandler(channel);
    if (!handler) throw new MissingPluginError(channel, method);
    return handler(method, argument);
  },
} satisfies ChannelTransport;
