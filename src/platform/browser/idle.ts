/**
 * Runs `task` once the main thread has nothing left to do, at the latest after `timeoutMs`
 * (a browser without idle callbacks runs it after a fifth of that).
 */
export function whenIdle(task: () => void, timeoutMs: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: timeoutMs });
  else setTimeout(task, timeoutMs / 5);
}
