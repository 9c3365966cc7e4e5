import { describe, expect, it } from 'vitest';
import { payCountdown, readLocalTime } from './pay-window';

/** A local time text of the server's form, `ms` after the epoch. */
const localText = (ms: number) => {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
};

const NOW = new Date(2026, 11, 23, 14, 30, 0).getTime();
const MIN = 60_000;

describe('the payment countdown', () => {
  it.each([
    { name: 'placed just now', placedAgo: 0, text: '15分00秒' },
    { name: 'placed 3 min 5 s ago', placedAgo: 3 * MIN + 5000, text: '11分55秒' },
    { name: 'one second left', placedAgo: 15 * MIN - 1000, text: '00分01秒' },
    { name: 'the window just over', placedAgo: 15 * MIN, text: undefined },
    { name: 'placed over 15 min ago', placedAgo: 16 * MIN, text: undefined },
    { name: 'a device clock 60 min behind (75 min left)', placedAgo: -60 * MIN, text: '15分00秒' },
    { name: 'a device clock a day behind', placedAgo: -24 * 60 * MIN, text: '15分00秒' },
  ])('$name: $text', ({ placedAgo, text }) => {
    expect(payCountdown(localText(NOW - placedAgo), NOW)).toBe(text);
  });

  it('goes down by one second each second', () => {
    const addTime = localText(NOW - (3 * MIN + 5000));
    expect([0, 1000, 2000].map((ms) => payCountdown(addTime, NOW + ms))).toEqual([
      '11分55秒',
      '11分54秒',
      '11分53秒',
    ]);
  });

  it.each([
    { name: 'an empty time', addTime: '' },
    { name: 'a missing time', addTime: undefined },
    { name: 'words', addTime: '刚刚' },
    { name: 'a day that does not exist', addTime: '2026-02-30 10:00:00' },
    { name: 'an hour that does not exist', addTime: '2026-12-23 25:00:00' },
  ])('stops on $name', ({ addTime }) => {
    expect(payCountdown(addTime, NOW)).toBeUndefined();
  });
});

describe('reading a local time', () => {
  it.each([
    { text: '2026-12-23 14:05:00', parts: [2026, 11, 23, 14, 5, 0] },
    { text: '2026-1-5 9:05', parts: [2026, 0, 5, 9, 5, 0] },
    { text: '2026/12/23 14:05:09', parts: [2026, 11, 23, 14, 5, 9] },
    { text: '2026-12-23', parts: [2026, 11, 23, 0, 0, 0] },
  ])('"$text" is that local time', ({ text, parts }) => {
    const [y, m, d, h, mi, s] = parts;
    expect(readLocalTime(text)).toBe(new Date(y, m, d, h, mi, s).getTime());
  });
});
