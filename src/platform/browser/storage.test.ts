import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserStorage } from './storage';

describe('the browser key-value store', () => {
  const entries = new Map<string, string>();
  beforeEach(() => {
    entries.clear();
    vi.stubGlobal('localStorage', {
      // Web Storage gives null for an absent key, and `read` tests for exactly that.
      getItem: (key: string) => entries.get(key) ?? null,
      setItem: (key: string, value: string) => void entries.set(key, value),
      removeItem: (key: string) => void entries.delete(key),
    });
  });
  afterEach(() => vi.unstubAllGlobals());

  it('keeps values as JSON text under the exact key names', () => {
    browserStorage.write('token', 'abc');
    browserStorage.write('cityData', { city_id: 88, city_name: '杭州' });
    expect(Object.fromEntries(entries)).toEqual({
      token: '"abc"',
      cityData: '{"city_id":88,"city_name":"杭州"}',
    });
    expect(browserStorage.read('cityData')).toEqual({ city_id: 88, city_name: '杭州' });
  });

  it.each([
    { name: 'a key never written', stored: undefined },
    { name: 'text that is not JSON', stored: 'abc' },
    { name: 'cut-off JSON', stored: '{"id":' },
  ])('reads $name as the empty text', ({ stored }) => {
    // An undefined `stored` leaves the key absent; the other cases get past the null check and
    // fail in JSON.parse.
    if (stored !== undefined) entries.set('userInfo', stored);
    expect(browserStorage.read('userInfo')).toBe('');
  });

  it('reads as empty when the browser refuses storage altogether', () => {
    // Replaces the stub from beforeEach; `read` needs only getItem.
    vi.stubGlobal('localStorage', {
      getItem: () => {
        throw new Error('SecurityError');
      },
    });
    expect(browserStorage.read('token')).toBe('');
  });
});
