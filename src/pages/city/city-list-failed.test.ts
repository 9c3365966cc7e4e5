import { describe, expect, it, vi } from 'vitest';
import { createTestApp, lookupWithProbes } from '../../app/testing';
import type { CityGroup } from '../../common/city-list';
import type { CityScreen } from './city';

// The list's chunk fails to download once, then comes.
const answers: CityGroup[][] = [[], [{ letter: 'H', data: [] }]];
vi.mock('../../common/city-list', async (original) => ({
  ...(await original<typeof import('../../common/city-list')>()),
  loadCityList: async () => answers.shift() ?? [],
}));

describe('a city list that failed to load', () => {
  it('says so with a retry, and shows the list once it comes', async () => {
    const app = createTestApp({ lookup: lookupWithProbes });
    const screen = await app.openScreen<CityScreen>('pages/city/city');
    app.platform.clock.advance(50);
    await app.settle();
    expect(screen.state.listFailed).toBe(true);

    screen.retryList();
    app.platform.clock.advance(50);
    await app.settle();
    expect(screen.state.listFailed).toBe(false);
    expect(screen.state.lists).toEqual([{ letter: 'H', data: [] }]);
  });
});
