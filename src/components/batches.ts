import { useEffect, useState } from 'preact/hooks';

/**
 * How many of a list's `count` items to draw: `first` with the first frame (what fills a
 * phone's screen), then `perFrame` more in each frame after, until all are there. A slow phone
 * thus shows the first screen of a long list without first making every item of it. A new
 * `resetKey` (another tab) starts again from the first screen; a reload of the same list keeps
 * what is drawn, so the place the customer scrolled to stays.
 */
export function useDrawnInBatches(
  resetKey: unknown,
  count: number,
  first: number,
  perFrame: number,
): number {
  const [drawn, setDrawn] = useState({ key: resetKey, items: first });
  const items = drawn.key === resetKey ? drawn.items : first;
  // Effects run after the frame is drawn: one more batch per frame.
  useEffect(() => {
    if (drawn.key !== resetKey) setDrawn({ key: resetKey, items: first });
    else if (items < count) setDrawn({ key: resetKey, items: items + perFrame });
  }, [resetKey, items, count]);
  return Math.min(items, count);
}
