import { readCity, readUser } from '../common/decode';
import { storedToken } from '../common/https';
import type { CityRecord, UserRecord } from '../common/records';
import type { KeyValueStore } from '../platform/types';

export { storedToken };

/**
 * Login state and the selected city, read from the persisted keys once and written to them at
 * every change: screens read the user and the city here, never from the keys.
 */
export class AppStore {
  hasLogin: boolean;
  userInfo: UserRecord | undefined;
  cityData: CityRecord | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly storage: KeyValueStore) {
    // A stored login counts at once; app start refreshes the record from the server.
    this.userInfo = readUser(storage.read('userInfo'));
    this.hasLogin = storedToken(storage) !== '' && this.userInfo !== undefined;
    if (!this.hasLogin) this.userInfo = undefined;
    this.cityData = readCity(storage.read('cityData'));
  }

  login(user: UserRecord): void {
    // The record carries its token in `token`; it is kept under its own key only, so no copy
    // of the credential sits in the record that screens read and draw from.
    const { token, ...record } = user;
    this.hasLogin = true;
    this.userInfo = record;
    this.storage.write('userInfo', record);
    // A refresh without a token keeps the stored one.
    if (typeof token === 'string' && token !== '') this.storage.write('token', token);
    this.changed();
  }

  logout(): void {
    this.hasLogin = false;
    this.userInfo = undefined;
    this.storage.remove('userInfo');
    this.storage.remove('token');
    this.changed();
  }

  setCityData(city: CityRecord | undefined | null | ''): void {
    if (city) {
      this.cityData = city;
      this.storage.write('cityData', city);
    } else {
      this.cityData = undefined;
      this.storage.remove('cityData');
    }
    this.changed();
  }

  /** Every open screen draws again after a change. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
