/**
 * Web addresses, read the same way on every platform. React Native's own `URL` on Android parses
 * only part of an address and leaves most of `searchParams` unimplemented, so the checks that
 * guard the session token and the bridge use this small reader instead.
 */

const DEFAULT_PORTS: Record<string, string> = { 'http:': '80', 'https:': '443', 'ws:': '80', 'wss:': '443' };

// scheme://[userinfo@]host[:port][path][?query][#fragment]
const HIERARCHICAL =
  /^([a-zA-Z][a-zA-Z0-9+.-]*:)\/\/(?:([^@/?#\s]*)@)?(\[[0-9a-fA-F:.]+\]|[^:/?#[\]@\s]*)(?::(\d*))?(\/[^?#]*)?(\?[^#]*)?(#.*)?$/;

export class WebAddress {
  private constructor(
    /** "https:" */
    readonly protocol: string,
    readonly userinfo: string,
    /** Lower-case. */
    readonly hostname: string,
    /** Empty for the scheme's default port. */
    readonly port: string,
    /** "/" at least. */
    readonly pathname: string,
    /** "" or "?…" */
    readonly search: string,
    /** "" or "#…" */
    readonly hash: string,
  ) {}

  /** The address, or nothing when it is not an absolute address with a host. */
  static parse(text: string): WebAddress | undefined {
    if (typeof text !== 'string') return undefined;
    // As browsers do: outer blanks and controls trimmed, tabs and line breaks dropped, other controls escaped.
    const cleaned = text
      .replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '')
      .replace(/[\t\n\r]/g, '')
      .replace(/[\u0000-\u001f\u007f]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`);
    const match = HIERARCHICAL.exec(cleaned);
    if (!match) return undefined;
    const [, scheme, userinfo = '', host, port = '', path = '', search = '', hash = ''] = match;
    if (host === '' || (port !== '' && Number(port) > 65535)) return undefined;
    const protocol = scheme.toLowerCase();
    const effectivePort = port === DEFAULT_PORTS[protocol] ? '' : port.replace(/^0+(?=\d)/, '');
    const special = protocol in DEFAULT_PORTS;
    return new WebAddress(
      protocol,
      userinfo,
      host.toLowerCase(),
      effectivePort,
      normalisePath(path, special),
      search === '?' ? '' : search,
      hash,
    );
  }

  /** The port in use, the scheme's default one included. */
  get effectivePort(): string {
    return this.port || DEFAULT_PORTS[this.protocol] || '';
  }

  get origin(): string {
    return `${this.protocol}//${this.hostname}${this.port ? `:${this.port}` : ''}`;
  }

  hasQueryParameter(key: string): boolean {
    return (
      this.search !== '' &&
      this.search
        .slice(1)
        .split('&')
        .some((part) => decodedKey(part) === key)
    );
  }

  /** The same address with the query parameter `key` set to `value` (in place when present, else appended). */
  withQueryParameter(key: string, value: string): WebAddress {
    const pair = `${encodeURIComponent(key)}=${encodeURIComponent(value)}`;
    const parts = this.search ? this.search.slice(1).split('&') : [];
    let replaced = false;
    const next: string[] = [];
    for (const part of parts) {
      if (decodedKey(part) === key) {
        if (!replaced) next.push(pair);
        replaced = true;
      } else {
        next.push(part);
      }
    }
    if (!replaced) next.push(pair);
    return new WebAddress(this.protocol, this.userinfo, this.hostname, this.port, this.pathname, `?${next.join('&')}`, this.hash);
  }

  toString(): string {
    const auth = this.userinfo ? `${this.userinfo}@` : '';
    return `${this.protocol}//${auth}${this.hostname}${this.port ? `:${this.port}` : ''}${this.pathname}${this.search}${this.hash}`;
  }
}

/**
 * Resolves "." and ".." segments (also written "%2e") as browsers do, so that "/site/../other" is
 * "/other"; web schemes also read "\\" as "/".
 */
function normalisePath(path: string, special: boolean): string {
  const segments = (special ? path.replace(/\\/g, '/') : path).split('/').slice(1);
  const out: string[] = [];
  segments.forEach((segment, index) => {
    const dots = segment.replace(/%2e/gi, '.');
    const last = index === segments.length - 1;
    if (dots === '.') {
      if (last) out.push('');
    } else if (dots === '..') {
      out.pop();
      if (last) out.push('');
    } else {
      out.push(segment);
    }
  });
  return `/${out.join('/')}`;
}

function decodedKey(part: string): string {
  const eq = part.indexOf('=');
  const raw = (eq < 0 ? part : part.slice(0, eq)).replace(/\+/g, ' ');
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}
