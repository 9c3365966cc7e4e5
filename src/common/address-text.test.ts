/*
 * Checks the one-line address texts and the reading of coordinates, chiefly for records with
 * missing or malformed fields. Missing parts must leave the fixed pieces (title, blank, gap) in
 * place.
 */
import { describe, expect, it } from 'vitest';
import { addressLine, contactLine, GAP, pointOf, sexTitle, titledName } from './address-text';

describe('address texts', () => {
  it.each([
    { sex: '1', title: '先生' },
    { sex: 1, title: '先生' },
    { sex: '2', title: '女士' },
    { sex: '', title: '女士' },
    { sex: null, title: '女士' },
  ])('sex $sex is titled $title', ({ sex, title }) => {
    expect(sexTitle(sex)).toBe(title);
  });

  it('writes the contact and address lines with the gap, and never "undefined"', () => {
    expect(contactLine('王小明', '1', '13800138000')).toBe(`王小明 先生${GAP}13800138000`);
    expect(addressLine('西湖文化广场', '3号楼201')).toBe(`西湖文化广场${GAP}3号楼201`);
    // The leading blank is the separator that follows the empty name.
    expect(contactLine(undefined, null, undefined)).toBe(` 女士${GAP}`);
    expect(titledName('李小红', '2')).toBe('李小红女士');
    expect(titledName(null, '1')).toBe('先生');
    expect(addressLine(null, undefined)).toBe(GAP);
    expect(GAP).toBe(' \u00a0 ');
  });

  // Empty text needs its own case because `Number('')` is 0, which would otherwise pass as a
  // longitude. "200" is a finite number but exceeds the limit of 180.
  it.each([
    { lng: '120.16358', lat: '30.27744', point: { longitude: 120.16358, latitude: 30.27744 } },
    { lng: 120.1, lat: 30.2, point: { longitude: 120.1, latitude: 30.2 } },
    { lng: '', lat: '30', point: undefined },
    { lng: 'x', lat: '30', point: undefined },
    { lng: '200', lat: '30', point: undefined },
    { lng: null, lat: undefined, point: undefined },
  ])('reads ($lng, $lat) as $point', ({ lng, lat, point }) => {
    expect(pointOf(lng, lat)).toEqual(point);
  });
});
