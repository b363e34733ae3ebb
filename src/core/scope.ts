/**
 * The life of one piece of work that can be abandoned: a page's controller (its route's opening)
 * or one connection attempt. Its `signal` goes with every request the work sends, and the timers
 * it starts through `every` and `after` stop with it; once `end` has run, an answer still on its
 * way shows nothing and changes nothing.
 */
export class Scope {
  private readonly abort = new AbortController();

  get signal(): AbortSignal {
    return this.abort.signal;
  }

  get ended(): boolean {
    return this.abort.signal.aborted;
  }

  end(): void {
    this.abort.abort();
  }

  /** A periodic timer that stops when the scope ends; returns its cancel function. Nothing starts once ended. */
  every(ms: number, tick: () => void): () => void {
    if (this.ended) return () => {};
    const timer = setInterval(tick, ms);
    return this.untilEnd(() => clearInterval(timer));
  }

  /** A one-shot timer that is dropped when the scope ends; returns its cancel function. */
  after(ms: number, run: () => void): () => void {
    if (this.ended) return () => {};
    const timer = setTimeout(() => {
      stop();
      run();
    }, ms);
    const stop = this.untilEnd(() => clearTimeout(timer));
    return stop;
  }

  /** Runs `stop` when the scope ends, unless the returned function ran it first. */
  private untilEnd(stop: () => void): () => void {
    const onEnd = () => stop();
    this.signal.addEventListener('abort', onEnd, { once: true });
    return () => {
      this.signal.removeEventListener('abort', onEnd);
      stop();
    };
  }
}

/**
 * One signed-in session, from its sign-in to its end: its token, and the scope of everything sent
 * under it. Each request sent while it is live carries its token and its signal, so that its end
 * aborts them all; an answer is taken only while the session that asked for it is still the live one.
 */
export class SessionScope extends Scope {
  constructor(readonly token: string) {
    super();
  }
}

/**
 * A signal that aborts with the first of `signals` to abort; `release` drops what it listens to
 * once the work is done, so that a long-lived signal (a session's) does not gather listeners.
 */
export function firstOf(...signals: (AbortSignal | undefined)[]): { signal: AbortSignal | undefined; release: () => void } {
  const present = signals.filter((signal): signal is AbortSignal => signal !== undefined);
  if (present.length <= 1) return { signal: present[0], release: () => {} };
  const joined = new AbortController();
  const onAbort = () => joined.abort();
  const release = () => {
    for (const signal of present) signal.removeEventListener('abort', onAbort);
  };
  for (const signal of present) {
    if (signal.aborted) {
      joined.abort();
      break;
    }
    signal.addEventListener('abort', onAbort, { once: true });
  }
  return { signal: joined.signal, release };
}
