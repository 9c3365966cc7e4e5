/*
 * Pins down the tip's path from typed text to order: what leaving the field makes of it, which
 * texts pass as sendable, and what is sent.
 */
import { describe, expect, it } from 'vitest';
import { isTipFormat, leaveTip, tipToSend } from './tip';

describe('the tip', () => {
  // The cap is judged on the parsed amount after negatives are raised to 0, so "-150" gives 0.00
  // uncapped while "1e5" counts as 100000 and is cut to 100.00. "1.005" guards the rounding: its
  // binary value lies just under the half.
  it.each([
    { typed: '150', reward: '100.00', capped: true },
    { typed: '100', reward: '100.00', capped: false },
    { typed: '100.01', reward: '100.00', capped: true },
    { typed: '', reward: '0.00', capped: false },
    { typed: '5.5', reward: '5.50', capped: false },
    { typed: '.5', reward: '0.50', capped: false },
    { typed: '1.005', reward: '1.01', capped: false },
    { typed: '1e5', reward: '100.00', capped: true },
    { typed: 'abc', reward: '0.00', capped: false },
    { typed: '5.', reward: '5.00', capped: false },
    { typed: '-5', reward: '0.00', capped: false },
    { typed: '-150', reward: '0.00', capped: false },
  ])('left as "$typed" reads "$reward"', ({ typed, reward, capped }) => {
    expect(leaveTip(typed)).toEqual({ reward, capped });
  });

  // "5." is refused as typed, yet leaving the field first turns it into "5.00", which passes.
  it.each([
    { tip: '', sendable: true },
    { tip: '5', sendable: true },
    { tip: '12.5', sendable: true },
    { tip: '12.50', sendable: true },
    { tip: '.5', sendable: true },
    { tip: '5.', sendable: false },
    { tip: '1.234', sendable: false },
    { tip: '-1', sendable: false },
    { tip: '+1', sendable: false },
    { tip: ' 5', sendable: false },
    { tip: '.', sendable: false },
    { tip: '1e2', sendable: false },
  ])('"$tip" may be sent: $sendable', ({ tip, sendable }) => {
    expect(isTipFormat(tip)).toBe(sendable);
  });

  it('sends 0 for no tip and the text otherwise', () => {
    expect([tipToSend(''), tipToSend('5.50'), tipToSend('5')]).toEqual(['0', '5.50', '5']);
  });
});
