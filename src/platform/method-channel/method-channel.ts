import { channelTransport } from './index';

/** A named channel to the native side of a plug-in or SDK; names are fixed by the native side. */
export class MethodChannel {
  constructor(readonly name: string) {}

  invoke<T = unknown>(method: string, argument?: unknown): Promise<T> {
    return channelTransport.invoke(this.name, method, argument) as Promise<T>;
  }
}
