/**
 * Runs `task` once the main thread has nothing left to do, at the latest after `timeoutMs`
 * (a browser without idle callbacks runs it after a fifth of that).
 */
export function whenIdle(task: () => void, timeoutMs: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: timeoutMs });
  else setTimeout(task, timeoutMs / 5);
}

/**
 * Runs `task` in the task after the next frame is painted; at once in a page in the
 * background, which paints no frames until it is shown (and where there are no frames).
 */
export function afterThisFrame(task: () => void): void {
  const painting =
    typeof requestAnimationFrame === 'function' && document.visibilityState !== 'hidden';
  if (painting) requestAnimationFrame(() => setTimeout(task, 0));
  else task();
}

/** `afterThisFrame` as a promise: resolves in the task after the next painted frame. */
export const thisFramePainted = (): Promise<void> =>
  new Promise((resolve) => afterThisFrame(resolve));
