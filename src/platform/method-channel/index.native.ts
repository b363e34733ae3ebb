import { requireOptionalNativeModule } from 'expo';

import { findMethodCallHandler, MissingPluginError } from '@/core/method-channel';
import type { ChannelTransport } from './types';

interface NativeChannelModule {
  invoke(method: string, argument: unknown): Promise<unknown>;
}

/** On Android each channel is an Expo module of the same name (modules/) exposing `invoke`. */
export const channelTransport = {
  async invoke(channel, method, argument) {
    const handler = findMethodCallHandler(channel);
    if (handler) return handler(method, argument);
    const module = requireOptionalNativeModule<NativeChannelModule>(channel);
    if (!module) throw new MissingPluginError(channel, method);
    return module.invoke(method, argument ?? null);
  },
} satisfies ChannelTransport;
