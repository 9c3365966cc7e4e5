import { describe, expect, it, vi } from 'vitest';
import { prefetchScreens } from './catalogue';

// Each screen's module stands in for its chunk's download: asked for is noted, and the
// personal centre's arrives only when the test lets it, or fails.
const downloads = vi.hoisted(() => {
  let arrive: (failed?: boolean) => void = () => {};
  const mine = new Promise<void>((resolve, reject) => {
    arrive = (failed) => (failed ? reject(new Error('network lost')) : resolve());
  });
  return { asked: [] as string[], mine, arrive: (failed?: boolean) => arrive(failed) };
});
vi.mock('../pages/mine/mine.view', async () => {
  downloads.asked.push('mine');
  await downloads.mine;
  return { default: {} };
});
vi.mock('../pages/city/city.view', () => {
  downloads.asked.push('city');
  return { default: {} };
});

const flush = () => new Promise((done) => setTimeout(done, 0));

describe('the screens fetched ahead', () => {
  it('are fetched one at a time, the next once the one before has arrived or failed', async () => {
    const fetched = prefetchScreens(['pages/mine/mine', 'pages/city/city']);
    await flush();
    expect(downloads.asked).toEqual(['mine']);
    // A failed download is left for the opening; the next screen is fetched all the same.
    downloads.arrive(true);
    await fetched;
    expect(downloads.asked).toEqual(['mine', 'city']);
  });
});
