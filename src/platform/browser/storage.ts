import type { KeyValueStore, SessionStore, StorageKey } from '../types';

/** localStorage entries holding JSON text. Reading never throws: bad text reads as "". */
export const browserStorage = {
  read(key: StorageKey): unknown {
    let text: string | null;
    try {
      text = localStorage.getItem(key);
    } catch {
      return '';
    }
    if (text === null) return '';
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return '';
    }
  },
  write(key: StorageKey, value: unknown): void {
    try {
      localStorage.setItem(key, JSON.stringify(value));
    } catch (error) {
      console.error(`could not store ${key}`, error);
    }
  },
  remove(key: StorageKey): void {
    try {
      localStorage.removeItem(key);
    } catch {
      // Nothing stored that could be removed.
    }
  },
} satisfies KeyValueStore;

/** The tab's session storage, as JSON text; a full or refused store keeps nothing and says so. */
export const browserSession = {
  read(key: string): unknown {
    try {
      const text = sessionStorage.getItem(key);
      return text === null ? '' : (JSON.parse(text) as unknown);
    } catch {
      return '';
    }
  },
  write(key: string, value: unknown): void {
    try {
      sessionStorage.setItem(key, JSON.stringify(value));
    } catch (error) {
      console.warn(`could not keep ${key} for the session`, error);
    }
  },
  remove(key: string): void {
    try {
      sessionStorage.removeItem(key);
    } catch {
      // Nothing kept that could be removed.
    }
  },
} satisfies SessionStore;
