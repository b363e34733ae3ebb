/** What the tunnel configuration text is built from. */
export interface TunnelConfigParams {
  host: string;
  port: number;
  username: string;
  password: string;
  dnsServers: readonly string[];
  directIps: readonly string[];
  directKeywords: readonly string[];
  cid: string;
  heartbeatAddr?: string | null;
}

/**
 * A value that would change the shape of the configuration text (a line break, a control
 * character, or the field separator of its line). Names the field only: values may be secret.
 */
export class TunnelConfigError extends Error {
  constructor(readonly field: string) {
    super(`tunnel configuration: "${field}" holds a character the configuration text cannot carry`);
    this.name = 'TunnelConfigError';
  }
}

/**
 * Line breaks of every kind (LF, CR, NEL, LS, PS) and every other control character: any of them
 * could end a line early and start a section or rule of its own.
 */
const CONTROL = /[\u0000-\u001F\u007F-\u009F\u2028\u2029]/;

/** Whether a value holds a line break or another control character. */
export function hasControlCharacters(value: string): boolean {
  return CONTROL.test(value);
}

function checkValue(field: string, value: string, separators: string): void {
  if (CONTROL.test(value)) throw new TunnelConfigError(field);
  for (const separator of separators) if (value.includes(separator)) throw new TunnelConfigError(field);
}

function checkPort(port: number): void {
  if (!Number.isSafeInteger(port) || port < 0 || port > 65535) throw new TunnelConfigError('port');
}

/**
 * Composes the tunnel engine's configuration: sections [Env], [General], optional [Business],
 * [Proxy] and [Rule], one line feed after every line. Outside values are written as they are,
 * but a value that would add lines or fields is refused with `TunnelConfigError`.
 */
export function buildTunnelConfig(params: TunnelConfigParams): string {
  const { host, port, username, password, dnsServers, directIps, directKeywords, cid, heartbeatAddr } = params;

  // The proxy line is comma-separated; the DNS list too; rule lines put the entry between commas.
  checkValue('host', host, ',');
  checkPort(port);
  checkValue('username', username, ',');
  checkValue('password', password, ',');
  dnsServers.forEach((entry, index) => checkValue(`dnsServers[${index}]`, entry, ','));
  // Rule entries are written trimmed, so blanks around them (tabs, a final line feed) do no harm.
  directIps.forEach((entry, index) => checkValue(`directIps[${index}]`, entry.trim(), ','));
  directKeywords.forEach((entry, index) => checkValue(`directKeywords[${index}]`, entry.trim(), ','));
  checkValue('cid', cid, '');

  const lines: string[] = [
    '[Env]',
    'DATAGRAM_BUFFER_SIZE=4',
    '[General]',
    'loglevel = error',
    'always-fake-ip = *',
    `dns-server=${dnsServers.join(',')}`,
    'tun-fd = REPLACE-ME-WITH-THE-FD',
  ];
  if (heartbeatAddr !== undefined && heartbeatAddr !== null && heartbeatAddr !== '' && cid !== '') {
    checkValue('heartbeatAddr', heartbeatAddr, '');
    lines.push('[Business]', `heartbeat-addr = ${heartbeatAddr}`, `user-cid = ${cid}`);
  }
  lines.push(
    '[Proxy]',
    'Direct = direct',
    `Socks = socks,${host},${port.toString(10)},username = ${username},password = ${password},udp-over-tcp = false`,
    '[Rule]',
  );
  for (const entry of directIps) lines.push(`IP-CIDR,${entry.trim()},Direct`);
  for (const entry of directKeywords) lines.push(`DOMAIN-KEYWORD,${entry.trim()},Direct`);
  lines.push('FINAL, Socks');
  return lines.map((line) => `${line}\n`).join('');
}
