import { log } from '@/core/log';
import { httpSession } from '@/platform/http-session';
import { ErrorHandler } from './error-handler';
import type { ApiResponse } from './ex-response';
import { requestAddress, type HttpError, type HttpRequest, type HttpResponse } from './http-client';
import { requestContext, sessionRefused } from './request-context';
import { isServiceAddress } from './service-origins';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text of a member, or nothing when it is absent, empty or not a text. */
function textMember(body: unknown, member: string): string | undefined {
  if (!isObject(body)) return undefined;
  const value = body[member];
  return typeof value === 'string' && value.length > 0 ? value : undefined;
}

/**
 * Raised when the body is not an envelope; carries the response's code as far as it was read
 * (the HTTP status until the envelope's "code" has been taken).
 */
class EnvelopeShapeError extends Error {
  constructor(
    what: string,
    readonly code: number | undefined,
  ) {
    super(what);
  }
}

/**
 * Reads the envelope; throws when the body is not one (not an object, or members of the wrong type).
 * The body arrives decoded by the transport (JSON whenever it parses, whatever the content type);
 * a text here is a body that was not JSON, or a JSON text, and neither is an envelope.
 */
function readEnvelope(body: unknown, status: number): ApiResponse {
  if (!isObject(body)) throw new EnvelopeShapeError('body is not an object', status);
  const { code, message, data } = body;
  if (code !== undefined && code !== null && !Number.isInteger(code)) throw new EnvelopeShapeError('"code" is not an integer', status);
  const envelopeCode = (code as number | null) ?? undefined;
  if (message !== undefined && message !== null && typeof message !== 'string') {
    throw new EnvelopeShapeError('"message" is not a text', envelopeCode);
  }
  return { data: data ?? undefined, code: envelopeCode, message: (message as string | null) ?? undefined };
}

/** Adds the session cookie and device headers, unwraps the envelope and maps every failure. */
export const NetInterceptor = {
  onRequest(request: HttpRequest): HttpRequest {
    const caller = requestContext();
    // The token of the session the request was sent under, not whichever is live when it is answered.
    const token = request.session?.token;
    const headers = { ...request.headers };
    // The session goes to the service only, never to an address outside its two APIs.
    if (token && isServiceAddress(requestAddress(request.baseUrl, request.url))) headers[httpSession.cookieHeader] = `W_TOKEN=${token};`;
    Object.assign(headers, caller.deviceHeaders());
    return { ...request, headers };
  },

  onResponse(response: HttpResponse): ApiResponse {
    const result: ApiResponse = { code: response.status };
    try {
      const envelope = readEnvelope(response.data, response.status);
      Object.assign(result, envelope);
      if (envelope.message) ErrorHandler.handle(envelope.message);
    } catch (error) {
      // A body that is not an envelope carries no data; it is reported unless the code read so far is 200.
      if (!(error instanceof EnvelopeShapeError)) throw error;
      result.code = error.code;
      result.transportFailure = true;
      if (result.code !== 200) ErrorHandler.handle(result.message);
    }
    return result;
  },

  onError(error: HttpError | unknown): ApiResponse {
    const failed = error as Partial<HttpError> | null | undefined;
    const response = failed?.response;
    const body: unknown = response?.data;
    const message = textMember(body, 'message') ?? textMember(body, 'error');
    // A refusal ends the session whose token the request carried, and no other.
    if (message?.includes('未登录')) void sessionRefused.emit(failed?.request?.session);
    // A body with a "message" text is the service's answer, even with the text empty: no network fault.
    const transportFailure = !(isObject(body) && typeof body.message === 'string');
    if (message || transportFailure) ErrorHandler.handle(message);
    else log.error(`HTTP ${response?.status ?? ''} refusal without a message`);
    return { code: response?.status, message, data: undefined, transportFailure };
  },
};
