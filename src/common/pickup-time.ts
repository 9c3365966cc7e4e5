/**
 * The pickup-time picker: when the rider should start, at once or at a ten-minute mark today or
 * tomorrow, and the conversion of the shown choice into `expectPickupTime`, the start time sent
 * with an order (whole seconds since the epoch, on the phone's local clock).
 *
 * The picker is three columns (day, hour, minute). Its state lives in the screen that shows it;
 * these functions take the state and the clock's time and give the next state, so every order
 * screen (errand forms, the merchant order confirmation) turns and confirms it the same way.
 */

/** The first column, always. */
export const DAY_ENTRIES: readonly string[] = ['今天', '明天'];
/** The third column once a timed hour is chosen. */
export const MINUTE_ENTRIES: readonly string[] = ['00', '10', '20', '30', '40', '50'];

/** Below 10 with a leading "0": 9 → "09", 15 → "15". */
export function addZero(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** Tomorrow's hours: "00" to "23". */
export const TOMORROW_HOURS: readonly string[] = Array.from({ length: 24 }, (_, h) => addZero(h));

export type PickerColumns = [days: string[], hours: string[], minutes: string[]];
export type PickerIndices = [day: number, hour: number, minute: number];

export interface PickupPicker {
  /** The choice that means "start at once": "立即取货", or "立即前往" on the do form. */
  immediate: string;
  /** The three columns: day, hour, minute. */
  multiArray: PickerColumns;
  /** The selected entry of each column. */
  multiIndex: PickerIndices;
  /** The confirmed choice, as the screen's time row shows it ("今天15:30"). */
  deliverTime: string;
}

/**
 * Today's hour column at `now`: the immediate option, then every whole hour from the next one
 * to "23" (at 14:05: "15" … "23"); from 23:00 on, the immediate option alone.
 */
export function todayHours(now: number, immediate: string): string[] {
  const next = new Date(now).getHours() + 1;
  const hours: string[] = [immediate];
  for (let hour = next; hour < 24; hour++) hours.push(addZero(hour));
  return hours;
}

/** The picker as a screen opens it: today's hours, no minutes, the immediate option shown. */
export function openPicker(now: number, immediate: string): PickupPicker {
  return {
    immediate,
    multiArray: [[...DAY_ENTRIES], todayHours(now, immediate), []],
    multiIndex: [0, 0, 0],
    deliverTime: immediate,
  };
}

const clampIndex = (index: number, length: number) =>
  Number.isInteger(index) && index > 0 ? Math.min(index, Math.max(0, length - 1)) : 0;

/**
 * A column was turned to `index`. Turning the day rebuilds the hours (today's from the clock,
 * or tomorrow's 24) and the minutes, and puts hour and minute back to the top; turning the hour
 * to the immediate option empties the minutes, to a timed hour fills them.
 */
export function turnColumn(
  picker: PickupPicker,
  column: number,
  index: number,
  now: number,
): PickupPicker {
  let [days, hours, minutes] = picker.multiArray;
  const multiIndex: PickerIndices = [...picker.multiIndex];
  if (column === 0) {
    const day = clampIndex(index, days.length);
    if (day === 0) {
      hours = todayHours(now, picker.immediate);
      minutes = [];
    } else {
      hours = [...TOMORROW_HOURS];
      minutes = [...MINUTE_ENTRIES];
    }
    days = [...DAY_ENTRIES];
    multiIndex[0] = day;
    multiIndex[1] = 0;
    multiIndex[2] = 0;
  } else if (column === 1) {
    const hour = clampIndex(index, hours.length);
    minutes = hours[hour] === picker.immediate ? [] : [...MINUTE_ENTRIES];
    multiIndex[1] = hour;
    multiIndex[2] = 0;
  } else if (column === 2) {
    multiIndex[2] = clampIndex(index, minutes.length);
  } else {
    return picker;
  }
  return { ...picker, multiArray: [days, hours, minutes], multiIndex };
}

/**
 * The choice confirmed at day `d`, hour `h`, minute `m`: the immediate option for today's first
 * hour entry, else the day, the hour and the minute ("今天15:30", "明天09:10").
 */
export function confirmPicker(picker: PickupPicker, [d, h, m]: PickerIndices): PickupPicker {
  const [, hours, minutes] = picker.multiArray;
  const hour = hours[h];
  const multiIndex: PickerIndices = [d, h, m];
  if ((d === 0 && h === 0) || hour === undefined || hour === picker.immediate) {
    return { ...picker, multiIndex, deliverTime: picker.immediate };
  }
  const minute = minutes[m] ?? MINUTE_ENTRIES[0];
  const day = d === 0 ? DAY_ENTRIES[0] : DAY_ENTRIES[1];
  return { ...picker, multiIndex, deliverTime: `${day}${hour}:${minute}` };
}

const DAY_SECONDS = 86400;

/**
 * The shown choice as `expectPickupTime` at the moment of submission: the immediate option is
 * now, to the nearest second; "今天HH:mm" is today's date at that hour and minute, 0 seconds;
 * "明天HH:mm" the same plus 86400 seconds. Today is the date at submission, not at the choice;
 * a time that has passed by then is sent as it is (the server judges it).
 */
export function expectPickupTime(deliverTime: string, now: number): number {
  const today = deliverTime.includes(DAY_ENTRIES[0]);
  const tomorrow = !today && deliverTime.includes(DAY_ENTRIES[1]);
  const atOnce = Math.round(now / 1000);
  if (!today && !tomorrow) return atOnce;
  const match = /^(\d{1,2}):(\d{2})$/.exec(deliverTime.slice(2));
  if (!match) return atOnce;
  const date = new Date(now);
  const at = new Date(
    date.getFullYear(),
    date.getMonth(),
    date.getDate(),
    Number(match[1]),
    Number(match[2]),
    0,
    0,
  );
  return Math.floor(at.getTime() / 1000) + (tomorrow ? DAY_SECONDS : 0);
}
