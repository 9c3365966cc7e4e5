/*
 * Backs the Clock interface with the browser's date and timers; window's timers give numeric ids,
 * which the clear functions take back.
 */
import type { Clock } from '../types';

export const browserClock = {
  now: () => Date.now(),
  setTimeout: (callback: () => void, ms: number) => window.setTimeout(callback, ms),
  clearTimeout: (id: number) => window.clearTimeout(id),
  setInterval: (callback: () => void, ms: number) => window.setInterval(callback, ms),
  clearInterval: (id: number) => window.clearInterval(id),
} satisfies Clock;
