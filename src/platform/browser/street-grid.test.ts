/*
 * Checks the arithmetic that places the first view's tiles, without drawing any. worldPixel is
 * held to known points of the Web Mercator world, then serves to check that tilesInView puts the
 * centre in the middle.
 */
import { describe, expect, it } from 'vitest';
import { tilesInView, worldPixel } from './street-grid';

describe('the first view of the street grid', () => {
  // At zoom 2 the world is 256 × 4 = 1024 px wide, so longitude 90 falls at 270 / 360 × 1024 =
  // 768. Latitude ±85.0511287798 is where the projection's square world ends.
  it.each([
    { point: { longitude: 0, latitude: 0 }, zoom: 0, x: 128, y: 128 },
    { point: { longitude: -180, latitude: 85.0511287798 }, zoom: 0, x: 0, y: 0 },
    { point: { longitude: 180, latitude: -85.0511287798 }, zoom: 1, x: 512, y: 512 },
    { point: { longitude: 90, latitude: 0 }, zoom: 2, x: 768, y: 512 },
  ])('puts $point.longitude, $point.latitude at zoom $zoom where the map does', (row) => {
    const { x, y } = worldPixel(row.point, row.zoom);
    expect(x).toBeCloseTo(row.x, 6);
    expect(y).toBeCloseTo(row.y, 6);
  });

  it('covers the whole view with whole tiles, edge to edge, the centre in the middle', () => {
    const center = { longitude: 120.16, latitude: 30.27 };
    const tiles = tilesInView(center, 18, 390, 700);
    const lefts = [...new Set(tiles.map((tile) => tile.left))].sort((a, b) => a - b);
    const tops = [...new Set(tiles.map((tile) => tile.top))].sort((a, b) => a - b);
    // Columns times rows must give the tile count, as in a full rectangle.
    expect(tiles).toHaveLength(lefts.length * tops.length);
    // Neighbours touch, the first starts at or before the view's edge and the last ends past it.
    expect(lefts.slice(1).map((left, i) => left - lefts[i]!)).toEqual(
      lefts.slice(1).map(() => 256),
    );
    expect(tops.slice(1).map((top, i) => top - tops[i]!)).toEqual(tops.slice(1).map(() => 256));
    expect(lefts[0]).toBeLessThanOrEqual(0);
    expect(lefts.at(-1)! + 256).toBeGreaterThanOrEqual(390);
    expect(tops[0]).toBeLessThanOrEqual(0);
    expect(tops.at(-1)! + 256).toBeGreaterThanOrEqual(700);
    // A first tile 256 px or more before the edge would lie wholly outside the view.
    expect(lefts[0]).toBeGreaterThan(-256);
    expect(tops[0]).toBeGreaterThan(-256);
    // The tile holding the centre holds it at the view's middle.
    const middle = worldPixel(center, 18);
    const holding = tiles.find(
      (tile) => tile.x === Math.floor(middle.x / 256) && tile.y === Math.floor(middle.y / 256),
    );
    expect(holding).toBeDefined();
    // Half of 390 is 195. The view's corner is rounded to whole pixels, hence the loose precision.
    expect(holding!.left + (middle.x % 256)).toBeCloseTo(195, 0);
    expect(holding!.top + (middle.y % 256)).toBeCloseTo(350, 0);
  });
});
