// Interaction latency as the page itself reports it: Event Timing (input event → the next paint
// after its handlers, the figure behind INP) and Long Animation Frames (frames over 50 ms, with the
// scripts in them), with the CPU slowed down over CDP to about a mid-range phone's speed.

/** How much slower than this machine the CPU runs in the phone-speed rows (about a mid-range phone). */
export const PHONE_CPU_SLOWDOWN = 4;

/** The low-end phone of the interaction target: the CPU this many times slower. */
export const LOW_END_CPU_SLOWDOWN = 6;

/**
 * Event Timing reports only events of at least this many ms (its smallest threshold); an
 * interaction with no entry is counted at this figure, an upper bound of what it took.
 */
export const EVENT_THRESHOLD_MS = 16;

/** Long Animation Frames reports frames of 50 ms and more: a frame row's 0 means none was that long. */
export const FRAME_FLOOR = { ms: 0, text: '< 50' };
/** An interaction with no Event Timing entry took at most the threshold. */
export const EVENT_FLOOR = { ms: EVENT_THRESHOLD_MS, text: `≤ ${EVENT_THRESHOLD_MS}` };

/** A figure as the table prints it: the floor's text where it is no more than the floor, never a figure. */
export function floored(ms, floor = EVENT_FLOOR) {
  return ms <= floor.ms ? floor.text : ms.toFixed(0);
}

/** Slows the page's CPU down `rate` times (1: full speed). */
export async function throttleCpu(context, page, rate) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/**
 * Installed before the app's scripts (`context.addInitScript`). `window.__probe`:
 * - `events`: Event Timing entries of interactions ({ name, startTime, duration, processing });
 * - `frames`: Long Animation Frame entries ({ startTime, duration, blocking, renderStart, scripts });
 * - `watch(wanted)`: from the next pointerdown or keydown on, checks once per frame whether `wanted`
 *   shows ({ text }: an element with that whole text, inside the viewport and on top; { selector }:
 *   an element that matches, laid out inside the viewport); `watched()` resolves with
 *   { inputAt, shownAt }, shownAt being the end of the frame that first showed it.
 */
export function installProbe(threshold) {
  const events = [];
  const frames = [];
  const interactive = new Set([
    'pointerdown',
    'pointerup',
    'click',
    'mousedown',
    'mouseup',
    'keydown',
    'keyup',
    'keypress',
    'beforeinput',
    'input',
  ]);
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (!interactive.has(entry.name)) continue;
        events.push({
          name: entry.name,
          startTime: entry.startTime,
          duration: entry.duration,
          inputDelay: entry.processingStart - entry.startTime,
          processing: entry.processingEnd - entry.processingStart,
        });
      }
    }).observe({ type: 'event', durationThreshold: threshold, buffered: true });
  } catch {
    // no Event Timing: the rows say so
  }
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        frames.push({
          startTime: entry.startTime,
          duration: entry.duration,
          blocking: entry.blockingDuration,
          render: entry.startTime + entry.duration - entry.renderStart,
          scripts: entry.scripts.map((script) => ({
            invoker: script.invoker,
            duration: script.duration,
            source: `${script.sourceFunctionName || ''}@${(script.sourceURL || '').split('/').pop()}:${script.sourceCharPosition}`,
          })),
        });
      }
    }).observe({ type: 'long-animation-frame', buffered: true });
  } catch {
    // no Long Animation Frames
  }

  // The end of the frame a callback of requestAnimationFrame belongs to: a message posted from it
  // runs once that frame has been painted.
  const afterPaint = () =>
    new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(0);
    });

  function inViewport(element) {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < window.innerHeight;
  }
  function onTop(element) {
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && (element === hit || element.contains(hit));
  }
  function shows({ text, selector }) {
    if (selector) return [...document.querySelectorAll(selector)].some(inViewport);
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      if (element && (element.textContent || '').trim() === text && inViewport(element) && onTop(element)) return true;
    }
    return false;
  }

  let pending;
  function watch(wanted) {
    let inputAt;
    const onInput = (event) => {
      inputAt ??= event.timeStamp;
    };
    document.addEventListener('pointerdown', onInput, true);
    document.addEventListener('keydown', onInput, true);
    pending = new Promise((resolve) => {
      const check = () => {
        if (inputAt !== undefined && shows(wanted)) {
          document.removeEventListener('pointerdown', onInput, true);
          document.removeEventListener('keydown', onInput, true);
          void afterPaint().then((shownAt) => resolve({ inputAt, shownAt }));
          return;
        }
        requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
  }

  Object.defineProperty(window, '__probe', { value: { events, frames, watch, watched: () => pending } });
}

/** Page clock now. */
export function pageNow(page) {
  return page.evaluate(() => performance.now());
}

/**
 * The longest Event Timing entry and the longest animation frame since `since` (page clock),
 * once the entries of the last paint have been delivered.
 */
export async function collect(page, since) {
  return page.evaluate(
    async ({ from, threshold }) => {
      // Entries are delivered after the paint they end with: two frames and a pause.
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      await new Promise((resolve) => setTimeout(resolve, 100));
      const events = window.__probe.events.filter((entry) => entry.startTime >= from);
      const frames = window.__probe.frames.filter((entry) => entry.startTime + entry.duration >= from);
      const longest = events.reduce((best, entry) => (best && best.duration >= entry.duration ? best : entry), undefined);
      const frame = frames.reduce((best, entry) => (best && best.duration >= entry.duration ? best : entry), undefined);
      return {
        eventMs: longest ? longest.duration : threshold,
        event: longest,
        frameMs: frame ? frame.duration : 0,
        frame,
      };
    },
    { from: since, threshold: EVENT_THRESHOLD_MS },
  );
}

/**
 * One interaction: `act()` gives the input (a tap, a key); resolves with the longest event of it
 * (Event Timing: input → next paint), the longest animation frame from the input until `shown`
 * showed, and, with `shown` (what the input brings on screen: { text } or { selector }, see
 * `installProbe`), the input → the end of the first frame that showed it.
 */
export async function interaction(page, act, { shown, timeout = 60_000 } = {}) {
  const since = await pageNow(page);
  let shownMs;
  if (shown) {
    await page.evaluate((wanted) => window.__probe.watch(wanted), shown);
    await act();
    const { inputAt, shownAt } = await Promise.race([
      page.evaluate(() => window.__probe.watched()),
      new Promise((_, reject) =>
        setTimeout(() => reject(new Error(`the result of the input did not show within ${timeout} ms`)), timeout).unref(),
      ),
    ]);
    shownMs = shownAt - inputAt;
  } else {
    await act();
  }
  const result = await collect(page, since);
  return { ...result, shownMs };
}

export function summary(samples) {
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  return { median, worst: sorted[sorted.length - 1], best: sorted[0], n: sorted.length, samples };
}

/** The busiest scripts of a long animation frame, for the note of a row. */
export function frameBreakdown(frame) {
  if (!frame) return '';
  const scripts = [...frame.scripts].sort((a, b) => b.duration - a.duration).slice(0, 2);
  const parts = scripts.map((script) => `${script.invoker} ${script.duration.toFixed(0)}`);
  return `frame ${frame.duration.toFixed(0)} ms (render ${frame.render.toFixed(0)}${parts.length ? `; ${parts.join(', ')}` : ''})`;
}
