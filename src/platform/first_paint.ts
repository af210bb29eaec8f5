/** How long a page that paints nothing (hidden, or a test page) keeps its later work waiting. */
const AT_MOST_MS = 3000;

interface BackgroundScheduler {
  postTask?: (task: () => void, options: { priority: 'background' }) => Promise<unknown>;
}

/**
 * Resolves once the page has painted its first content and then done the rest of that moment's
 * work, so that what the first screen draws next (the consent dialog) goes first. Code that the first screen
 * does not need (the toast's, the push client's) is fetched after it, so that it does not compete
 * with the start's own downloads on a slow network.
 */
export function afterFirstPaint(): Promise<void> {
  return painted;
}

// Watched from the start, so that the wait is over by the time anything later asks.
const painted = new Promise<void>((done) => {
  // Then once the page's own work of that moment is done (React's next renders included), as a
  // background task: not a timer or an animation frame, which a test's paused clock would hold.
  const whenIdle = () => {
    const scheduler = (globalThis as { scheduler?: BackgroundScheduler }).scheduler;
    if (scheduler?.postTask) void scheduler.postTask(() => done(), { priority: 'background' });
    else done();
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
