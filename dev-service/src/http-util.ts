import type { FastifyRequest } from 'fastify';

import type { Account, ServiceState } from './state';

export type Fields = Record<string, unknown>;

export function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function bodyOf(req: FastifyRequest): Fields {
  return isRecord(req.body) ? req.body : {};
}

export function queryOf(req: FastifyRequest): Record<string, string> {
  const out: Record<string, string> = {};
  if (isRecord(req.query)) {
    for (const [key, value] of Object.entries(req.query)) {
      if (typeof value === 'string') out[key] = value;
      else if (Array.isArray(value) && typeof value[0] === 'string') out[key] = value[0];
    }
  }
  return out;
}

/** A text field as sent; numbers are accepted in their decimal form, anything else is "". */
export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** An integer field sent as a number or as decimal text; undefined when it is neither. */
export function integer(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number(value.trim());
  return undefined;
}

/** "http://host:port" as the caller reached us, so that any port and host name work. */
export function originOf(req: FastifyRequest): string {
  const host = req.headers.host ?? '127.0.0.1';
  return `${req.protocol}://${host}`;
}

/** The host name of an origin, without scheme and port ("[::1]" keeps its brackets). */
export function hostnameOf(origin: string): string {
  return new URL(origin).hostname;
}

function tokenInCookieText(cookieText: string | string[] | undefined): string | undefined {
  const raw = Array.isArray(cookieText) ? cookieText.join(';') : cookieText;
  if (!raw) return undefined;
  for (const part of raw.split(';')) {
    const trimmed = part.trim();
    if (trimmed.startsWith('W_TOKEN=')) {
      const value = trimmed.slice('W_TOKEN='.length).trim();
      if (value) return value;
    }
  }
  return undefined;
}

/**
 * Session token candidates of a request: the "Cookie" header first, then "X-Cookie", which the
 * browser build sends because script may not set Cookie.
 */
export function sessionTokens(req: FastifyRequest): string[] {
  const out: string[] = [];
  for (const header of [req.headers.cookie, req.headers['x-cookie']]) {
    const t = tokenInCookieText(header);
    if (t) out.push(t);
  }
  return out;
}

export interface Session {
  token: string;
  account: Account;
}

/** The signed-in account of a request: the first candidate token that names a live session. */
export function sessionOf(state: ServiceState, req: FastifyRequest): Session | undefined {
  for (const t of sessionTokens(req)) {
    const account = state.accountForToken(t);
    if (account) return { token: t, account };
  }
  return undefined;
}

/** The device headers the app sends with every request (the cookie is deliberately not among them). */
export function deviceHeaders(req: FastifyRequest): Record<string, string> {
  const out: Record<string, string> = {};
  for (const name of ['deviceId', 'deviceName', 'deviceType', 'AppVersion', 'cid']) {
    const value = req.headers[name.toLowerCase()];
    if (typeof value === 'string') out[name] = value;
  }
  return out;
}

/** The password rule the app applies: 6 to 40 ASCII letters, digits and listed symbols. */
export const PASSWORD_RULE = /^[\w!@#$%^&*()_+\-=[\]{};:,<>./?\\|`~]{6,40}$/;

export const PHONE_RULE = /^1\d{10}$/;

export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}
