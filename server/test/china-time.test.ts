/*
 * Runs the probe script once per zone in a child process started with that `TZ`, parses the JSON
 * it prints and expects the same China-time values each time.
 */
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';

const PROBE = fileURLToPath(new URL('./china-time-probe.ts', import.meta.url));
const run = promisify(execFile);

describe('China time whatever the zone of the machine', () => {
  it.each(['UTC', 'America/New_York', 'Asia/Shanghai'])(
    'writes the times of records, order numbers and allowances in China time on %s',
    async (zone) => {
      // A probe that exits with an error code makes `run` reject, so the test fails before
      // parsing; stdout may hold nothing but the JSON.
      const { stdout } = await run(process.execPath, ['--import', 'tsx', PROBE], {
        env: { ...process.env, TZ: zone },
      });
      expect(JSON.parse(stdout)).toEqual({
        addTime: '2026-06-15 10:00:00',
        orderNo: '20260615100000',
        lapsed: [-1, '2026-06-15 10:15:00'],
        couponEnds: '2026-12-12 23:59:59到期',
        dayBegan: '2026-06-15 00:00:00',
        // 10:00 is day in China, 22:30 is night: the rider's subsidy follows China's clock.
        subsidy: [0, 3],
      });
    },
    20_000,
  );
});
