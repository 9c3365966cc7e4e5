// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { browserDevice } from './device';

/** Sets what the page says of its sight, as a browser does before it tells the page. */
function turnPage(state: 'hidden' | 'visible'): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => {
  Reflect.deleteProperty(document, 'visibilityState');
});

describe('the page going out of sight', () => {
  it('is told as the browser tells it, until the listener is let go', () => {
    const told: boolean[] = [];
    const stop = browserDevice.onHiddenChange((hidden) => told.push(hidden));
    turnPage('hidden');
    turnPage('visible');
    expect(told).toEqual([true, false]);
    stop();
    turnPage('hidden');
    expect(told).toEqual([true, false]);
  });
});
