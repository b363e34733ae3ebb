import { NativeModules } from 'react-native';

import { findMethodCallHandler, MissingPluginError } from '../../core/method-channel';
import type { ChannelTransport } from './types';

interface NativeChannelModule {
  invoke(method: string, argument: unknown): Promise<unknown>;
}

/** On Android each channel is a native module of the same name exposing `invoke`. */
export const channelTransport = {
  async invoke(channel, method, argument) {
    const handler = findMethodCallHandler(channel);
    if (handler) return handler(method, argument);
    const module = (NativeModules as Record<string, NativeChannelModule | undefined>)[channel];
    if (!module) throw new MissingPluginError(channel, method);
    return module.invoke(method, argument ?? null);
  },
} satisfies ChannelTransport;
