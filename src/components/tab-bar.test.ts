/*
 * Checks the index tabForKey yields on four tabs: 3 wraps right to 0, 0 wraps left to 3, other
 * keys yield undefined.
 */
import { describe, expect, it } from 'vitest';
import { tabForKey } from './tab-bar';

describe('keys along a tab bar of 4', () => {
  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowRight', 3, 0],
    ['ArrowLeft', 0, 3],
    ['ArrowLeft', 2, 1],
    ['Home', 2, 0],
    ['End', 1, 3],
    ['Enter', 1, undefined],
    ['a', 1, undefined],
  ])('%s from %i goes to %s', (key, from, to) => {
    expect(tabForKey(key, from, 4)).toBe(to);
  });
});
