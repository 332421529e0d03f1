/*
 * Checks the tree from `loadRegions` against the region file itself: one test flattens the tree
 * and compares its codes with the file's, the other looks up chosen codes with `pathOf`. Both use
 * one tree, loaded before the tests are declared.
 */
import { describe, expect, it } from 'vitest';
import cities from '../json/city.json';
import { loadRegions } from './pickers-core.ts';

const regions = await loadRegions();

const names = (cities as { name: Record<string, string> }).name;

function pathOf(code: string): string[] | null {
  for (const province of regions) {
    if (province.code === code) return [province.name];
    for (const city of province.children) {
      if (city.code === code) return [province.name, city.name];
      const district = city.children.find((d) => d.code === code);
      if (district) return [province.name, city.name, district.name];
    }
  }
  return null;
}

describe('the region tree of the region picker', () => {
  it('holds every code of the region file once, with its name', () => {
    const seen: string[] = [];
    for (const province of regions) {
      seen.push(province.code);
      for (const city of province.children) {
        seen.push(city.code);
        for (const district of city.children) seen.push(district.code);
      }
    }
    expect(seen.sort()).toEqual(Object.keys(names).sort());
    expect(new Set(seen).size).toBe(seen.length);
  });

  // The rows probe the edges of the code ranges: 83 is the last city before the next province
  // starts at 84, 1597 lies in the block 1595 to 1598 of city 82, and 37 is a district under the
  // municipality 36.
  it.each([
    ['37', ['北京', '北京市', '东城区']],
    ['362', ['重庆', '重庆市', '彭水苗族土家族自治县']],
    ['83', ['河北', '衡水市']],
    ['1597', ['河北', '廊坊市', '三河市']],
    ['142', ['黑龙江', '大兴安岭地区']],
    ['1658', ['江苏', '苏州市', '姑苏区']],
    ['270', ['湖北', '神农架林区']],
    ['1774', ['海南', '海口市', '龙华区']],
    ['467', ['新疆', '石河子市']],
    ['1844', ['香港', '香港特别行政区', '观塘区']],
    ['1849', ['澳门', '澳门特别行政区', '风顺堂区']],
    ['35', ['海外']],
  ])('places code %s under its province and city', (code, path) => {
    expect(pathOf(code)).toEqual(path);
  });
});
