/** Calls `fire` once; the result stops the trigger. */
export type StartTrigger = (fire: () => void) => () => void;

/** Runs `start` once, at the first of the triggers to fire; the result drops them all, started or not. */
export function startOnFirst(triggers: readonly StartTrigger[], start: () => void): () => void {
  let done = false;
  const stops: Array<() => void> = [];
  const stopAll = () => {
    done = true;
    stops.splice(0).forEach((stop) => stop());
  };
  const fire = () => {
    if (done) return;
    stopAll();
    start();
  };
  for (const trigger of triggers) {
    if (done) break;
    const stop = trigger(fire);
    if (done) stop();
    else stops.push(stop);
  }
  return stopAll;
}

/**
 * Fires once the page has loaded and its main thread has then stayed free of long tasks for `settleMs`, at an
 * idle moment: after the first screen is interactive. Each long task starts the wait again; a page that never
 * settles fires after `settleMs` times `MAX_SETTLE_WAITS` all the same.
 */
export function afterStartSettles(settleMs = 1000): StartTrigger {
  return (fire) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let latest: ReturnType<typeof setTimeout> | undefined;
    let stopIdle: (() => void) | undefined;
    let longTasks: PerformanceObserver | undefined;
    const settled = () => {
      longTasks?.disconnect();
      clearTimeout(timer);
      clearTimeout(latest);
      stopIdle ??= whenIdle(fire, 2 * settleMs);
    };
    const quiet = () => {
      clearTimeout(timer);
      timer = setTimeout(settled, settleMs);
    };
    const wait = () => {
      if (PerformanceObserver.supportedEntryTypes?.includes('longtask')) {
        longTasks = new PerformanceObserver(quiet);
        longTasks.observe({ type: 'longtask' });
      }
      latest = setTimeout(settled, settleMs * MAX_SETTLE_WAITS);
      quiet();
    };
    if (document.readyState === 'complete') wait();
    else window.addEventListener('load', wait, { once: true });
    return () => {
      window.removeEventListener('load', wait);
      longTasks?.disconnect();
      clearTimeout(timer);
      clearTimeout(latest);
      stopIdle?.();
    };
  };
}

const MAX_SETTLE_WAITS = 10;

/**
 * Calls `fire` at the page's next idle moment, at the latest after `timeoutMs`; the result cancels it. A
 * browser without idle callbacks (the iOS web view) calls it in a task of its own.
 */
export function whenIdle(fire: () => void, timeoutMs = 1000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const idle = requestIdleCallback(() => fire(), { timeout: timeoutMs });
    return () => cancelIdleCallback(idle);
  }
  const timer = setTimeout(fire, 0);
  return () => clearTimeout(timer);
}

/**
 * Fires when `element` is shown: a tab page that its navigator reveals by a class change on an ancestor
 * (visibility or display), checked at once and on every such change.
 */
export function whenShown(element: Element | null): StartTrigger {
  return (fire) => {
    if (!element) return () => {};
    const shown = () => element.checkVisibility({ visibilityProperty: true });
    if (shown()) {
      fire();
      return () => {};
    }
    const observer = new MutationObserver(() => shown() && fire());
    for (let node = element.parentElement; node; node = node.parentElement)
      observer.observe(node, { attributes: true, attributeFilter: ['class', 'style', 'hidden'] });
    return () => observer.disconnect();
  };
}

/** Resolves in a new task, letting the page handle input and paint meanwhile. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
