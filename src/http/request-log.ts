import { log } from '@/core/log';
import type { HttpError, HttpRequest, HttpResponse } from './http-client';

const MASK = '******';
const SECRET_HEADERS = new Set(['cookie', 'x-cookie']);
/** Members of bodies that carry credentials, at any depth. */
const SECRET_MEMBERS = new Set([
  'password',
  'newpassword',
  'oldpassword',
  'pwd',
  'newpwd',
  'newpwdconfirm',
  'authpassword',
  'token',
  'validate',
  'cookie',
]);

/** A copy of `value` with every credential member replaced by a mask. */
export function maskSecrets(value: unknown, depth = 0): unknown {
  if (depth > 8 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((item) => maskSecrets(item, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    out[key] = SECRET_MEMBERS.has(key.toLowerCase()) ? MASK : maskSecrets(item, depth + 1);
  }
  return out;
}

export function maskHeaders(headers: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(headers)) out[key] = SECRET_HEADERS.has(key.toLowerCase()) ? MASK : value;
  return out;
}

function text(value: unknown): string {
  try {
    return typeof value === 'string' ? value : JSON.stringify(value);
  } catch {
    return String(value);
  }
}

/**
 * Development request log: request headers and body, response body, errors; credentials masked.
 * Release builds print nothing, so they do not build the texts either (a long list answer is a
 * long text).
 */
export const requestLog = {
  request(request: HttpRequest): HttpRequest {
    if (!log.enabled) return request;
    log.debug(`→ ${text(maskHeaders(request.headers))} ${request.body === undefined ? '' : text(maskSecrets(request.body))}`);
    return request;
  },
  response(response: HttpResponse): HttpResponse {
    if (!log.enabled) return response;
    log.debug(`← ${response.request.url} ${text(maskSecrets(response.data))}`);
    return response;
  },
  error(error: HttpError): void {
    if (!log.enabled) return;
    log.debug(`✕ ${error.request.url} ${error.message} ${text(maskSecrets(error.response?.data))}`);
  },
};
