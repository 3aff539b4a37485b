/**
 * Runs `task` once the main thread is idle, or after `timeoutMs` at the latest (without a timeout:
 * whenever it is idle). Where the browser has no idle callbacks, after a short wait. Answers a cancel.
 */
export function whenIdle(task: () => void, timeoutMs?: number): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const id = window.requestIdleCallback(() => task(), timeoutMs === undefined ? undefined : { timeout: timeoutMs });
    return () => window.cancelIdleCallback(id);
  }
  const id = window.setTimeout(task, timeoutMs === undefined ? 1_000 : Math.min(50, timeoutMs));
  return () => window.clearTimeout(id);
}
