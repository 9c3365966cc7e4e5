/*
 * Pins the exact one-line texts for addresses and places, separators included, so a changed space
 * count fails here.
 */
import { describe, expect, it } from 'vitest';
import { address } from '../app/testing';
import { endLine, placeLine, startLine } from './ends';

describe('the address lines', () => {
  it('writes the start with two spaces, the name right before its title', () => {
    expect(startLine(address())).toBe('西湖文化广场  3号楼201  王小明先生  13800138000');
  });

  it('writes the end with one space between every part', () => {
    expect(endLine(address({ sex: '2' }))).toBe('西湖文化广场 3号楼201 王小明 女士 13800138000');
  });

  it('reads missing fields as empty, never as "undefined"', () => {
    const bare = { id: 1, address: '杭州东站' } as never;
    // Empty parts keep their separators: two pairs of spaces before the title, one pair after; a
    // missing sex reads as 女士.
    expect(startLine(bare)).toBe('杭州东站    女士  ');
    expect(endLine(bare)).toBe('杭州东站   女士 ');
  });

  // The name 地图位置 and an empty name both drop out along with the three-space separator.
  it.each([
    { name: '银泰百货', text: '银泰百货   延安路98号' },
    { name: '地图位置', text: '延安路98号' },
    { name: '', text: '延安路98号' },
  ])('writes a place named "$name" as "$text"', ({ name, text }) => {
    expect(placeLine({ name, address: '延安路98号', longitude: 120, latitude: 30 })).toBe(text);
  });
});
