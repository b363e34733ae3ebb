import type { FastifyReply } from 'fastify';

/** The answer shape of every web and VPN API endpoint. */
export interface Envelope<T = unknown> {
  code: number;
  message: string;
  data: T | null;
}

/** Success: empty message and a present (non-null) payload, as the client judges it. */
export function ok<T>(data: T): Envelope<T> {
  return { code: 200, message: '', data };
}

/** Business refusal: still HTTP 200, with a message for the user and no payload. */
export function fail(message: string, code = 500): Envelope<null> {
  return { code, message, data: null };
}

export const NOT_SIGNED_IN: Envelope<null> = { code: 401, message: '用户未登录', data: null };

export function replyNotSignedIn(reply: FastifyReply): FastifyReply {
  return reply.code(401).send(NOT_SIGNED_IN);
}
