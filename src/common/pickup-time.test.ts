/*
 * Checks the picker by passing fixed clock times into its pure functions, so the results do not
 * depend on when the tests run. The first group opens a picker, feeds each returned state into the
 * next turn, and confirms a choice from the columns that result. The second group starts from the
 * confirmed text alone and compares the seconds sent for it. No state is shared between tests, and
 * dates are built from local parts, as the tested code does.
 */
import { describe, expect, it } from 'vitest';
import {
  addZero,
  confirmPicker,
  expectPickupTime,
  MINUTE_ENTRIES,
  openPicker,
  TOMORROW_HOURS,
  turnColumn,
  type PickerIndices,
  type PickupPicker,
} from './pickup-time';

/** A moment on the phone's local clock, whatever the zone the tests run in. */
const at = (hour: number, minute: number, day = 15) =>
  new Date(2026, 4, day, hour, minute, 27, 400).getTime();
/**
 * Seconds and milliseconds are zero here, so the division gives a whole number that can be
 * compared exactly with a timed choice.
 */
const seconds = (hour: number, minute: number, day = 15) =>
  new Date(2026, 4, day, hour, minute, 0, 0).getTime() / 1000;

/**
 * Contains neither day word, which is how the conversion tells it from a timed choice.
 */
const NOW = '立即取货';
const hoursOf = (picker: PickupPicker) => picker.multiArray[1];

describe('the pickup-time picker', () => {
  // The list starts at the clock's hour plus one. Midnight therefore leaves out "00", 22:59 still
  // offers "23", and at 23:20 the next hour would be 24, so only the immediate entry remains.
  it.each([
    {
      name: 'at 14:05',
      time: at(14, 5),
      hours: [NOW, '15', '16', '17', '18', '19', '20', '21', '22', '23'],
    },
    { name: 'at 00:00', time: at(0, 0), hours: [NOW, ...TOMORROW_HOURS.slice(1)] },
    { name: 'at 22:59', time: at(22, 59), hours: [NOW, '23'] },
    { name: 'at 23:20', time: at(23, 20), hours: [NOW] },
  ])('opens $name with today’s hours from the clock', ({ time, hours }) => {
    expect(openPicker(time, NOW)).toEqual({
      immediate: NOW,
      multiArray: [['今天', '明天'], hours, []],
      multiIndex: [0, 0, 0],
      deliverTime: NOW,
    });
  });

  it('at 14:05 offers 15:00 first, and rebuilds today from the clock after tomorrow', () => {
    let picker = openPicker(at(14, 5), NOW);
    // Entry 0 is the immediate option, so index 1 is "15", a timed hour, and the minutes get
    // filled.
    picker = turnColumn(picker, 1, 1, at(14, 5));
    expect(picker.multiArray[2]).toEqual(MINUTE_ENTRIES);
    expect(confirmPicker(picker, [0, 1, 0]).deliverTime).toBe('今天15:00');

    // The hour stood at index 1. Turning the day replaces the hour list, so that index must return
    // to 0 or it would point at a different hour. Tomorrow has no immediate entry, so the minutes
    // are filled at once.
    picker = turnColumn(picker, 0, 1, at(14, 6));
    expect(picker.multiArray).toEqual([['今天', '明天'], TOMORROW_HOURS, MINUTE_ENTRIES]);
    expect(picker.multiIndex).toEqual([1, 0, 0]);
    // Back to today an hour later: the hours start after the clock's hour now.
    picker = turnColumn(picker, 0, 0, at(15, 10));
    expect(hoursOf(picker)).toEqual([NOW, '16', '17', '18', '19', '20', '21', '22', '23']);
    expect(picker.multiArray[2]).toEqual([]);
    expect(picker.multiIndex).toEqual([0, 0, 0]);
  });

  it('empties the minutes when the hour goes back to the immediate option', () => {
    // At 09:00 the hours run immediate, "10", "11", "12", so index 3 is "12"; minute index 4 is
    // then "40". Going back to hour 0 must clear that 4 as well, because the minute column it
    // pointed into is now empty.
    let picker = turnColumn(openPicker(at(9, 0), NOW), 1, 3, at(9, 0));
    picker = turnColumn(picker, 2, 4, at(9, 0));
    expect(picker.multiIndex).toEqual([0, 3, 4]);
    picker = turnColumn(picker, 1, 0, at(9, 0));
    expect(picker.multiArray[2]).toEqual([]);
    expect(picker.multiIndex).toEqual([0, 0, 0]);
  });

  it('at 23:20 offers today only at once, and tomorrow every hour', () => {
    // Uses the other immediate text, since the picker carries its own and compares hours with that
    // one.
    let picker = openPicker(at(23, 20), '立即前往');
    expect(confirmPicker(picker, [0, 0, 0]).deliverTime).toBe('立即前往');
    picker = turnColumn(picker, 0, 1, at(23, 20));
    expect(hoursOf(picker)).toEqual(TOMORROW_HOURS);
    // Tomorrow's list starts at "00", so the index equals the hour: 9 gives "09", and minute index
    // 1 gives "10".
    expect(confirmPicker(picker, [1, 9, 1]).deliverTime).toBe('明天09:10');
  });

  it('keeps indices inside their columns', () => {
    const picker = openPicker(at(22, 30), NOW);
    // At 22:30 the hour column holds two entries, so 9 is cut to 1 and -2 becomes 0. An unknown
    // column gives back the very same object, hence the identity check below.
    expect(turnColumn(picker, 1, 9, at(22, 30)).multiIndex).toEqual([0, 1, 0]);
    expect(turnColumn(picker, 1, -2, at(22, 30)).multiIndex).toEqual([0, 0, 0]);
    expect(turnColumn(picker, 7, 1, at(22, 30))).toBe(picker);
  });

  it.each([
    { indices: [0, 0, 0], shown: NOW },
    { indices: [0, 2, 3], shown: '今天11:30' },
    { indices: [1, 0, 5], shown: '明天00:50' },
  ] satisfies Array<{ indices: PickerIndices; shown: string }>)(
    'confirms $indices as "$shown"',
    ({ indices, shown }) => {
      // Columns are turned from day to minute because a day turn resets hour and minute, and an
      // hour turn resets the minute. At 09:40 today's index 2 is "11" and minute index 3 is "30".
      let picker = openPicker(at(9, 40), NOW);
      picker = turnColumn(picker, 0, indices[0], at(9, 40));
      picker = turnColumn(picker, 1, indices[1], at(9, 40));
      picker = turnColumn(picker, 2, indices[2], at(9, 40));
      expect(confirmPicker(picker, indices)).toMatchObject({
        deliverTime: shown,
        multiIndex: indices,
      });
    },
  );

  it('writes hours below 10 with a leading zero', () => {
    expect([addZero(0), addZero(9), addZero(10), addZero(23)]).toEqual(['00', '09', '10', '23']);
  });
});

describe('the choice as expectPickupTime', () => {
  // The clock helper adds 27.4 seconds, so an immediate choice rounds to second 27, while timed
  // choices drop the seconds. For tomorrow at 09:10, today's 09:10 is taken first and 86400 added.
  it.each([
    {
      name: 'at once is now, to the nearest second',
      shown: NOW,
      now: at(14, 5),
      sent: Math.round(at(14, 5) / 1000),
    },
    {
      name: 'at once on the do form too',
      shown: '立即前往',
      now: at(23, 40),
      sent: Math.round(at(23, 40) / 1000),
    },
    {
      name: 'today at the hour and minute, 0 seconds',
      shown: '今天15:30',
      now: at(14, 5),
      sent: seconds(15, 30),
    },
    {
      name: 'tomorrow is today’s time plus 86400 s',
      shown: '明天09:10',
      now: at(14, 5),
      sent: seconds(9, 10) + 86400,
    },
    // Chosen yesterday evening, submitted after midnight: today is the day of submission.
    {
      name: 'today is the day of submission',
      shown: '今天23:00',
      now: at(0, 10, 16),
      sent: seconds(23, 0, 16),
    },
    {
      name: 'a passed time today is sent as it is',
      shown: '今天10:00',
      now: at(11, 0),
      sent: seconds(10, 0),
    },
  ])('$name', ({ shown, now, sent }) => {
    expect(expectPickupTime(shown, now)).toBe(sent);
  });
});
