/*
 * Checks the lookups between region codes and names against the real region file, including a name
 * stored under several codes.
 */
import { describe, expect, it } from 'vitest';
import { cityCodeContained, cityCodeExact, cityFile, cityName } from './city.ts';

describe('the region file', () => {
  it('holds the service codes of every level', () => {
    expect([1, 34, 36, 82, 129].map((code) => cityName(cityFile, code))).toEqual([
      '北京',
      '澳门',
      '北京市',
      '廊坊市',
      '延边朝鲜族自治州',
    ]);
    // 朝阳区 stands under both codes, which is why the exact lookup below expects 1626, the highest,
    // and the contained one 41, the lowest.
    expect(cityName(cityFile, '41')).toBe(cityName(cityFile, '1626'));
  });

  it.each([
    ['name of an unknown code', cityName(cityFile, '99999'), ''],
    ['exact name: the highest code wins', cityCodeExact(cityFile, '朝阳区'), '1626'],
    ['exact name: no partial match', cityCodeExact(cityFile, '朝阳'), null],
    ['contained name: the lowest code wins', cityCodeContained(cityFile, '朝阳'), '41'],
    ['a name the file lacks', cityCodeContained(cityFile, '不存在'), null],
  ])('%s', (_, got, expected) => expect(got).toBe(expected));
});
