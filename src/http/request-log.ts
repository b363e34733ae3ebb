import type { AxiosError, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import { log } from '../core/log';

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

function parsed(body: unknown): unknown {
  if (typeof body !== 'string') return body;
  try {
    return JSON.parse(body);
  } catch {
    return body;
  }
}

function text(value: unknown): string {
  try {
    return typeof value === 'string' ? value : JSON.stringify(value);
  } catch {
    return String(value);
  }
}

/** Development request log: request headers and body, response body, errors; credentials masked. */
export const requestLog = {
  request(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const headers = maskHeaders(config.headers?.toJSON?.() ?? {});
    log.debug(`→ ${text(headers)} ${config.data === undefined ? '' : text(maskSecrets(parsed(config.data)))}`);
    return config;
  },
  response(response: AxiosResponse): AxiosResponse {
    log.debug(`← ${response.config?.url ?? ''} ${text(maskSecrets(response.data))}`);
    return response;
  },
  error(error: AxiosError): Promise<never> {
    log.debug(`✕ ${error.config?.url ?? ''} ${error.message} ${text(maskSecrets(error.response?.data))}`);
    return Promise.reject(error);
  },
};
