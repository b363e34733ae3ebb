import type { AxiosError, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import { registry } from '../core/registry';
import { httpSession } from '../platform/http-session';
import { DeviceService } from '../services/device-service';
import { UserService } from '../services/user-service';
import { ErrorHandler } from './error-handler';
import type { ApiResponse } from './ex-response';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text of a member, or nothing when it is absent, empty or not a text. */
function textMember(body: unknown, member: string): string | undefined {
  if (!isObject(body)) return undefined;
  const value = body[member];
  return typeof value === 'string' && value.length > 0 ? value : undefined;
}

/** Bodies arrive decoded, but a server that sends JSON as text/plain still counts. */
function decoded(body: unknown): unknown {
  if (typeof body !== 'string') return body;
  try {
    return JSON.parse(body);
  } catch {
    return body;
  }
}

class EnvelopeShapeError extends Error {}

/** Reads the envelope; throws when the body is not one (not an object, or members of the wrong type). */
function readEnvelope(body: unknown): ApiResponse {
  if (!isObject(body)) throw new EnvelopeShapeError('body is not an object');
  const { code, message, data } = body;
  if (code !== undefined && code !== null && !Number.isInteger(code)) throw new EnvelopeShapeError('"code" is not an integer');
  if (message !== undefined && message !== null && typeof message !== 'string') throw new EnvelopeShapeError('"message" is not a text');
  return { data: data ?? undefined, code: (code as number | null) ?? undefined, message: (message as string | null) ?? undefined };
}

/** Adds the session cookie and device headers, unwraps the envelope and maps every failure. */
export const NetInterceptor = {
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const token = UserService.to.token;
    if (token) config.headers.set(httpSession.cookieHeader, `W_TOKEN=${token};`);
    const device = registry.find(DeviceService);
    config.headers.set('deviceId', device.deviceId);
    config.headers.set('deviceName', device.deviceName);
    config.headers.set('deviceType', device.deviceType);
    config.headers.set('AppVersion', device.packageVersion);
    config.headers.set('cid', device.cid);
    return config;
  },

  onResponse(response: AxiosResponse): ApiResponse {
    const result: ApiResponse = { code: response.status };
    try {
      const envelope = readEnvelope(decoded(response.data));
      Object.assign(result, envelope);
      if (envelope.message) ErrorHandler.handle(envelope.message);
    } catch (error) {
      // A body that is not an envelope carries no data; it is reported only on an unusual status.
      if (!(error instanceof EnvelopeShapeError)) throw error;
      if (result.code !== 200) ErrorHandler.handle(result.message);
    }
    return result;
  },

  onError(error: AxiosError | unknown): ApiResponse {
    const response = (error as AxiosError | undefined)?.response;
    const body = decoded(response?.data);
    const message = textMember(body, 'message') ?? textMember(body, 'error');
    if (message?.includes('未登录')) UserService.to.logout();
    ErrorHandler.handle(message);
    return { code: response?.status, message, data: undefined };
  },
};
