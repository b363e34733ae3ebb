/**
 * Carries a method call to a named channel and returns its answer.
 */
export interface ChannelTransport {
  invoke(channel: string, method: string, argument: unknown): Promise<unknown>;
}
