import { action, makeObservable, observableRef } from 'mobx';

import { registry } from '@/core/registry';
import { kvStore, type Json } from '@/store/kv-store';
import type { AccEntity } from '@/models/acc-entity';
import { LineType } from '@/models/line-type';
import { DynamicType } from '@/models/dynamic-types';
import { UserService } from './user-service';

/** The connection log, on the device; cleared with the session. */
export const CONNECTION_LOG_KEY = 'connectionLog';
/** The most events the log keeps; the oldest go first. */
export const MAX_CONNECTION_EVENTS = 200;

/** What happened to a connection. */
export type ConnectionEventKind = 'connected' | 'userDisconnected' | 'endedOutside' | 'networkDropped' | 'failed';

export const CONNECTION_EVENT_TEXT: Record<ConnectionEventKind, string> = {
  connected: '连接成功',
  userDisconnected: '已手动断开',
  endedOutside: '连接被系统或其他应用结束',
  networkDropped: '网络中断，连接已断开',
  failed: '连接失败',
};

/** The failures the log names: what the user was told, in a few words. */
export const FailureReason = {
  realName: '未完成实名认证',
  abroadOnly: '所有代理仅支持境外环境下使用',
  lineExpired: '当前线路已过期',
  noTraffic: '当前无可用流量',
  lineCheck: '线路检查未通过',
  vpnRefused: '未授权VPN',
} as const;

/** One event: when, on which line (address only, never its user name or password), what happened. */
export interface ConnectionEvent {
  /** Milliseconds since the epoch. */
  time: number;
  kind: ConnectionEventKind;
  /** "host:port" of the line. */
  address: string;
  /** The kind of line: "静态代理", or "动态代理" with the plan's label. */
  line: string;
  /** Why it failed, for `failed`. */
  message?: string;
}

/** What a caller reports; the log adds the time. */
export interface ConnectionReport {
  kind: ConnectionEventKind;
  entity: AccEntity;
  message?: string;
}

function lineOf(entity: AccEntity): string {
  if (entity.lineType === LineType.staticProxy) return '静态代理';
  const plan = DynamicType.values.find((type) => type.code === entity.dynamicType);
  return plan ? `动态代理（${plan.label}）` : '动态代理';
}

/** Takes out every occurrence of the secrets; the log is for support and must never carry one. */
function withoutSecrets(text: string, secrets: readonly string[]): string {
  return secrets.filter((secret) => secret.length >= 3).reduce((clean, secret) => clean.split(secret).join('***'), text);
}

const pad = (value: number) => String(value).padStart(2, '0');

/** "2027-01-04 21:40:54", in the phone's time zone. */
export function eventTimeText(time: number): string {
  const date = new Date(time);
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

/** One event as a line of text: time, what happened (and why), the line. */
export function eventText(event: ConnectionEvent): string {
  const what = event.message ? `${CONNECTION_EVENT_TEXT[event.kind]}：${event.message}` : CONNECTION_EVENT_TEXT[event.kind];
  return `${eventTimeText(event.time)} ${what} ${event.line} ${event.address}`;
}

function restore(): ConnectionEvent[] {
  // The stored value is checked against its shape and bounds when read (store/stored-values).
  const stored = kvStore().read(CONNECTION_LOG_KEY) as ConnectionEvent[] | undefined;
  return stored ? stored.slice(0, MAX_CONNECTION_EVENTS) : [];
}

/**
 * The last connection events of the session, newest first, kept on the device for the user and
 * customer service. Only the line's address and kind and fixed texts go in: no user name, password
 * or token. The session's end clears it.
 */
export class ConnectionLog {
  static get to(): ConnectionLog {
    return registry.find(ConnectionLog);
  }

  /** Newest first. */
  events: readonly ConnectionEvent[];
  private readonly stopFollowingSession: () => void;

  constructor(private readonly now: () => number = Date.now) {
    const user = registry.maybeFind(UserService);
    // A log left from a session that has ended (the app stopped before it could clear it) is not shown.
    this.events = user?.hasLogin ? restore() : [];
    if (!user?.hasLogin && kvStore().read(CONNECTION_LOG_KEY) !== undefined) kvStore().remove(CONNECTION_LOG_KEY);
    makeObservable(this, { events: observableRef, record: action, clear: action });
    this.stopFollowingSession = user?.sessionEnded.subscribe(() => this.clear()) ?? (() => {});
  }

  onClose(): void {
    this.stopFollowingSession();
  }

  record({ kind, entity, message }: ConnectionReport): void {
    const secrets = [entity.password, entity.username, registry.maybeFind(UserService)?.token ?? ''];
    const event: ConnectionEvent = {
      time: this.now(),
      kind,
      address: withoutSecrets(`${entity.host}:${entity.port}`, secrets),
      line: lineOf(entity),
      ...(message ? { message: withoutSecrets(message, secrets) } : {}),
    };
    this.events = [event, ...this.events].slice(0, MAX_CONNECTION_EVENTS);
    kvStore().write(CONNECTION_LOG_KEY, this.events as unknown as Json);
  }

  clear(): void {
    this.events = [];
    kvStore().remove(CONNECTION_LOG_KEY);
  }

  /** The whole log as text, newest first, one event a line: what "复制" puts on the clipboard. */
  text(): string {
    return this.events.map(eventText).join('\n');
  }
}

/** How the connection service reports what happened; nothing when the log is not there. */
export function reportConnection(report: ConnectionReport): void {
  registry.maybeFind(ConnectionLog)?.record(report);
}
