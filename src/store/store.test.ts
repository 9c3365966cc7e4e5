/*
 * Checks how login state and the selected city move between AppStore's fields and the persisted
 * keys. Each test builds its own in-memory storage, changes state through the store's methods,
 * then looks at both the fields and the keys. Building a second AppStore on the same storage
 * stands for an app restart, since the constructor is where the keys are read.
 */
import { describe, expect, it } from 'vitest';
import type { UserRecord } from '../common/records';
import { FakeStorage } from '../platform/fake';
import { AppStore } from './store';

/**
 * The patch is spread last, so an explicit `token: undefined` replaces 'tok-7' instead of falling
 * back to it.
 */
const user = (patch: Partial<UserRecord> = {}): UserRecord => ({
  id: 7,
  nickname: '13800138000',
  headimg: '',
  utype: 1,
  utel: '13800138000',
  szt: 0,
  token: 'tok-7',
  ...patch,
});

describe('the state store', () => {
  it('writes the record and its token before login returns, keeping the token out of the record', () => {
    const storage = new FakeStorage();
    const store = new AppStore(storage);
    store.login(user());
    expect(store.hasLogin).toBe(true);
    expect(storage.read('token')).toBe('tok-7');
    expect(storage.read('userInfo')).not.toHaveProperty('token');
    // The next start reads the same customer from the keys.
    expect(new AppStore(storage).userInfo?.id).toBe(7);
    expect(JSON.stringify(store.userInfo)).not.toContain('tok-7');
  });

  it('keeps the stored token when a refreshed record carries none', () => {
    const storage = new FakeStorage();
    const store = new AppStore(storage);
    store.login(user());
    // This login writes the record again but skips the token key, because only a non-empty string
    // is written there.
    store.login(user({ token: undefined, nickname: '新昵称' }));
    expect(storage.read('token')).toBe('tok-7');
    expect(store.userInfo?.nickname).toBe('新昵称');
  });

  it('logout removes the record and token but keeps the city and the agreement', () => {
    const storage = new FakeStorage();
    storage.write('agreePolicy', true);
    const store = new AppStore(storage);
    store.setCityData({ city_id: 88, city_name: '杭州' });
    store.login(user());
    store.logout();
    expect([store.hasLogin, store.userInfo]).toEqual([false, undefined]);
    expect([storage.raw.has('token'), storage.raw.has('userInfo')]).toEqual([false, false]);
    // A new store has no memory of the earlier one, so the city can only have come from its key.
    expect(new AppStore(storage).cityData).toEqual({ city_id: 88, city_name: '杭州' });
    expect(storage.read('agreePolicy')).toBe(true);
  });

  it.each([
    { name: 'nothing', city: undefined },
    { name: 'null', city: null },
    { name: 'the empty text', city: '' as const },
  ])('setCityData with $name empties the selected city', ({ city }) => {
    const storage = new FakeStorage();
    const store = new AppStore(storage);
    // A city is selected first; otherwise the undefined below would also hold for a store that had
    // never had one.
    store.setCityData({ city_id: 1, city_name: '北京' });
    store.setCityData(city);
    expect(store.cityData).toBeUndefined();
    // The key is removed, not written with an empty value; reading an absent key from this storage
    // gives ''.
    expect(storage.read('cityData')).toBe('');
  });

  it('starts logged in from a stored login and logged out from unreadable keys', () => {
    const stored = new FakeStorage();
    stored.write('token', 'tok');
    stored.write('userInfo', { id: 3, nickname: 'a' });
    // Login needs both a non-empty token and a record that decodes; either one alone starts logged
    // out.
    expect(new AppStore(stored).hasLogin).toBe(true);

    const broken = new FakeStorage();
    broken.raw.set('token', 'not json');
    broken.raw.set('userInfo', '{"id":');
    // This is valid JSON but an array, so the decoder has to reject it by shape, whereas '{"id":'
    // is cut off and cannot be parsed.
    broken.raw.set('cityData', '[1,2]');
    const store = new AppStore(broken);
    expect([store.hasLogin, store.userInfo, store.cityData]).toEqual([false, undefined, undefined]);
  });

  it('tells subscribers of every change', () => {
    const store = new AppStore(new FakeStorage());
    let changes = 0;
    const unsubscribe = store.subscribe(() => changes++);
    store.login(user());
    store.setCityData({ city_id: 1, city_name: '北京' });
    unsubscribe();
    store.logout();
    // Login and the city change count once each, although login writes two keys; logout comes
    // after unsubscribing, so the count stays at 2.
    expect(changes).toBe(2);
  });
});
