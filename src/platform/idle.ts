// Work that can wait for a quiet moment: run when the browser has nothing else to do (or
// after `timeoutMs` at the latest), so it does not compete with drawing and input.

/** Schedules `run`; the returned function cancels it if it has not run yet. */
export function whenIdle(run: () => void, timeoutMs = 2000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(run, { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(run, 0);
  return () => clearTimeout(timer);
}
