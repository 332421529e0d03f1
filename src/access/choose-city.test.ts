/*
 * Checks the city chooser's grouping against the real region file, with 深圳市 as the hot city. The
 * groups are built once and only read by the cases, so no reset is needed between them.
 */
import { describe, expect, it } from 'vitest';
import { cityInitials as generated } from '../../scripts/city-initials.ts';
import { cityGroups, cityInitials } from './choose-city.ts';
import { cityEntries, cityFile } from './city.ts';

const groups = cityGroups(cityEntries(cityFile), '深圳市');
/**
 * The first group is the hot city's; without `slice(1)` 深圳市 would be found under 热 instead of S.
 */
const letterOf = (city: string) => groups.slice(1).find((g) => g.cities.includes(city))?.key;

describe('the city chooser\u2019s letters', () => {
  it('holds, for the whole list, the letters its script writes now', () => {
    expect(cityInitials).toEqual(generated());
  });

  it('lists every city of the list once, under a letter', () => {
    const listed = groups.slice(1).flatMap((g) => g.cities);
    expect(listed).toHaveLength(cityEntries(cityFile).length);
    // A set drops repeats, so equal sizes prove that no city stands under two letters.
    expect(new Set(listed).size).toBe(listed.length);
    expect(groups.slice(1).every((g) => /^[A-Z]$/.test(g.key))).toBe(true);
  });

  it.each([
    ['重庆市', 'C'],
    ['厦门市', 'X'],
    ['乐山市', 'L'],
    ['长沙市', 'C'],
    ['长春市', 'C'],
    ['蚌埠市', 'B'],
    ['六安市', 'L'],
    ['丽水市', 'L'],
    ['深圳市', 'S'],
  ])('files %s under its place reading, %s', (city, letter) => {
    expect(letterOf(city)).toBe(letter);
  });
});
