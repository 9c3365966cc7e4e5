import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { MINUTE } from '../time';
import { playScenario, SCENARIOS } from './dispatch-scenarios';
import { orderById, pay, placeDeliver } from './orders-helpers';
import { testServer } from './server';

describe('the dispatcher advancing only the orders whose step is due', () => {
  it.each(SCENARIOS)('gives the history of catching up everything: $name', async (scenario) => {
    const dueOnly = await playScenario(scenario);
    // Before every request, every open order's next step is worked out afresh from its row and
    // every order waiting for a rider tries again, as a catch-up over all open orders would.
    const everything = await playScenario(scenario, (s) =>
      s.app.sandbox.context.dispatcher.rescheduleAll(),
    );
    expect(dueOnly).toEqual(everything);
  });

  it('works out due times on start: for a database without them, at the speed of this run', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quorvel-due-'));
    const dbPath = join(dir, 'quorvel.db');
    try {
      const before = await testServer({ dbPath, dispatchSpeed: 1 });
      const user = await before.login();
      const unpaid = await placeDeliver(before, user);
      const paid = await placeDeliver(before, user);
      await pay(before, user, paid);
      await before.app.close();
      // As a database from before due times were kept.
      const raw = new Database(dbPath);
      raw.exec('UPDATE orders SET next_step_at = NULL');
      raw.close();

      const after = await testServer({ dbPath, dispatchSpeed: 1000 });
      after.clock.advance(MINUTE);
      // At speed 1 a rider would only now be on the way; at 1000 the errand is done.
      expect((await orderById(after, user, paid.id)).zt).toBe(3);
      // The payment window is the customer's and does not scale.
      expect((await orderById(after, user, unpaid.id)).zt).toBe(0);
      after.clock.advance(14 * MINUTE);
      expect((await orderById(after, user, unpaid.id)).zt).toBe(-1);
      await after.app.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
