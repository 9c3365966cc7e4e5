/*
 * Pins the countdown of an unpaid order and the parsing of the date texts it starts from. The
 * current time is an argument of payCountdown, so each case passes a fixed moment and no fake
 * timer is needed. Cases are written as an offset from one placing time, which goes in as text and
 * is also held in milliseconds. The parser and the formatter are then checked on their own.
 */
import { describe, expect, it } from 'vitest';
import { countdownText, parseLocalTime, payCountdown, type PayCountdown } from './pay-window';

const PLACED = '2026-12-23 14:00:00';
/**
 * Must name the same moment as PLACED (month 11 is December). Both are read as local time, so the
 * cases hold in any time zone.
 */
const placedAt = new Date(2026, 11, 23, 14, 0, 0).getTime();
const MIN = 60_000;
const SEC = 1000;

describe('the payment countdown', () => {
  // `since` is the time from placing to now in milliseconds, negative when the clock reads earlier
  // than the placing. A row without `shown` passes undefined, which payCountdown turns into the
  // empty text.
  const cases: Array<
    { name: string; addTime: unknown; since: number; shown?: string } & PayCountdown
  > = [
    {
      name: '3 min 5 s after placing: 11分55秒',
      addTime: PLACED,
      since: 3 * MIN + 5 * SEC,
      text: '11分55秒',
      running: true,
    },
    {
      name: 'a second later it is one second less',
      addTime: PLACED,
      since: 3 * MIN + 6 * SEC,
      shown: '11分55秒',
      text: '11分54秒',
      running: true,
    },
    {
      name: 'part of a second left still counts as the second begun',
      addTime: PLACED,
      since: 14 * MIN + 59.5 * SEC,
      shown: '00分01秒',
      text: '00分00秒',
      running: true,
    },
    {
      name: 'at the moment of placing: the whole window',
      addTime: PLACED,
      since: 0,
      text: '15分00秒',
      running: true,
    },
    {
      name: 'phone clock 75 min behind: at most 15分00秒, not 10分',
      addTime: PLACED,
      since: -60 * MIN,
      text: '15分00秒',
      running: true,
    },
    {
      name: 'phone clock days behind: still 15分00秒',
      addTime: PLACED,
      since: -3 * 24 * 60 * MIN,
      text: '15分00秒',
      running: true,
    },
    {
      name: 'running out while shown: ends on 00分00秒 and stops',
      addTime: PLACED,
      since: 15 * MIN,
      shown: '00分01秒',
      text: '00分00秒',
      running: false,
    },
    {
      name: 'over 15 min on opening: 00分00秒 at once',
      addTime: PLACED,
      since: 15 * MIN + SEC,
      text: '00分00秒',
      running: false,
    },
    {
      name: 'an hour over on opening (a service clock hours ahead): 00分00秒',
      addTime: PLACED,
      since: 75 * MIN,
      text: '00分00秒',
      running: false,
    },
    {
      name: 'a date written with "/"',
      addTime: '2026/12/23 14:00:00',
      since: 10 * MIN,
      text: '05分00秒',
      running: true,
    },
    {
      name: 'a time without seconds',
      addTime: '2026-12-23 14:00',
      since: 10 * MIN,
      text: '05分00秒',
      running: true,
    },
    {
      name: 'text that is no time stops and keeps what is shown',
      addTime: '刚刚',
      since: 0,
      shown: '12分00秒',
      text: '12分00秒',
      running: false,
    },
    { name: 'no time at all stops empty', addTime: undefined, since: 0, text: '', running: false },
  ];

  it.each(cases)('$name', ({ addTime, since, shown, text, running }) => {
    // First row: 900 s − 185 s leaves 715 s, so 11分55秒. With 500 ms left the text floors to
    // 00分00秒, yet running stays true because the remainder is above zero; the next tick stops it.
    expect(payCountdown(addTime, placedAt + since, shown)).toEqual({ text, running });
  });
});

describe('reading a local time', () => {
  // A date alone gets zeros for its time parts and means local midnight. 2026-02-31 would become 3
  // March, and day 3 is not 31, hence undefined.
  it.each([
    { text: '2026-12-23 14:05:09', ms: new Date(2026, 11, 23, 14, 5, 9).getTime() },
    { text: '2026-1-5 08:00:00', ms: new Date(2026, 0, 5, 8, 0, 0).getTime() },
    { text: '2026-12-23', ms: new Date(2026, 11, 23).getTime() },
    { text: '2026-02-31 10:00:00', ms: undefined },
    { text: '2026-12-23 24:00:00', ms: undefined },
    { text: '14:05:09', ms: undefined },
    { text: '', ms: undefined },
  ])('"$text"', ({ text, ms }) => {
    expect(parseLocalTime(text)).toBe(ms);
  });

  it('writes minutes and seconds with two digits each', () => {
    // 427,000 ms is 427 s: 7 whole minutes and 7 s over, each padded to two digits.
    expect(countdownText(7 * MIN + 7 * SEC)).toBe('07分07秒');
  });
});
