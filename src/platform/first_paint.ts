/** How long a page that paints nothing (hidden, or a test page) keeps its later work waiting. */
const AT_MOST_MS = 3000;
/** The idle moment after the first paint, at most this far off. */
const IDLE_WITHIN_MS = 500;

/**
 * Resolves once the page has painted its first content and then been idle, so that what the first
 * screen draws in its next frames (the consent dialog) has painted too. Code that the first screen
 * does not need (the toast's, the push client's) is fetched after it, so that it does not compete
 * with the start's own downloads on a slow network.
 */
export function afterFirstPaint(): Promise<void> {
  return painted;
}

// Watched from the start, so that the wait is over by the time anything later asks.
const painted = new Promise<void>((done) => {
  // Idle once the first paint is done, then the frame after that has been drawn too.
  const afterNextFrame = () => requestAnimationFrame(() => requestAnimationFrame(() => done()));
  const whenIdle = () => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(afterNextFrame, { timeout: IDLE_WITHIN_MS });
    else setTimeout(afterNextFrame, 0);
  };
  // Without paint timing (older web views, the unit tests' DOM) nothing waits.
  if (
    typeof PerformanceObserver === 'undefined' ||
    !PerformanceObserver.supportedEntryTypes?.includes('paint')
  ) {
    done();
    return;
  }
  if (performance.getEntriesByName('first-contentful-paint').length > 0) {
    whenIdle();
    return;
  }
  const observer = new PerformanceObserver((list) => {
    if (list.getEntriesByName('first-contentful-paint').length === 0) return;
    observer.disconnect();
    clearTimeout(late);
    whenIdle();
  });
  observer.observe({ type: 'paint', buffered: true });
  const late = setTimeout(() => {
    observer.disconnect();
    whenIdle();
  }, AT_MOST_MS);
});
