/*
 * Checks the plate-prefix guess in three layers: the order of the data file, the choice of an
 * entry for a city or province, and the lookup request with its failures. The layers depend on
 * each other, because the province fallback takes the first entry in file order. The lookup runs
 * against a fake world that records requests and serves prepared replies.
 */
import { describe, expect, it } from 'vitest';
import cities from '../json/car_city.json';
import { createFakeWorld } from '../runtime/fake/index.ts';
import { settings } from '../settings.ts';
import { getCarNum, prefixFor } from './car-num.ts';

describe('car_city data file', () => {
  it('has 392 entries grouped by province, each group opening with its capital', () => {
    expect(cities).toHaveLength(392);
    // Keeps an entry when its province differs from the one before. A province split over two
    // places would appear twice, so 31 prefixes for 31 distinct provinces prove that the groups
    // are contiguous.
    const firsts = cities.filter((e, i) => i === 0 || cities[i - 1].province !== e.province);
    expect(firsts.map((e) => e.code).join(' ')).toBe(
      '冀A 辽A 皖A 苏A 鄂A 晋A 吉A 粤A 宁A 京A 豫A 黑A 鲁A 浙A 桂A 蒙A 闽A 川A 渝A 津A 云A 湘A 新A 赣A 甘A 陕A 贵A 青A 藏A 琼A 沪A',
    );
    expect(new Set(cities.map((e) => e.province)).size).toBe(31);
  });
});

describe('prefixFor', () => {
  // With a city, the last entry whose city text contains it wins, which is why 北京 gives 京Y
  // although its group opens with 京A. Without a city, the province's first entry is taken.
  it.each([
    ['成都', '四川', '川A'],
    ['北京', '北京', '京Y'],
    ['上海', '上海', '沪D'],
    ['天津', '天津', '津H'],
    ['重庆', '重庆', '渝B'],
    ['沧州', '河北', '冀S'],
    ['烟台', '山东', '鲁Y'],
    ['南昌', '江西', '赣M'],
    ['', '四川', '川A'],
    ['', '内蒙古', '蒙A'],
    // a city written differently matches nothing, and the province is not tried
    ['成都市', '四川', ''],
    ['', '', ''],
  ])('%j / %j → %j', (city, province, prefix) => {
    expect(prefixFor(cities, city, province)).toBe(prefix);
  });
});

describe('getCarNum', () => {
  const lookup = () => settings().numberLookupUrl;

  it('asks the lookup service with the number and the key, blocking, with a 5 s time-out', async () => {
    const world = createFakeWorld();
    world.http.reply((req) => req.url.startsWith(lookup()), {
      body: { result: { city: '成都', province: '四川' } },
    });
    const rt = world.runtime('user-registerSon');
    expect(await getCarNum(rt, '13900001234')).toBe('川A');
    const req = world.http.requests.find((r) => r.url.startsWith(lookup()));
    expect(req).toMatchObject({
      method: 'GET',
      fields: { phone: '13900001234', dtype: '', key: settings().numberLookupKey },
      timeoutMs: 5000,
      blocking: true,
    });
  });

  // The rows leave getCarNum at different points: a null result, a city without an entry, a status
  // other than 200, the timedOut flag, and JSON.parse throwing inside the try. None of them
  // rejects; the caller gets ''.
  it.each([
    ['a province only', { body: { result: { city: '', province: '四川' } } }, '川A'],
    ['no result', { body: { result: null } }, ''],
    ['an unknown city', { body: { result: { city: '火星', province: '' } } }, ''],
    ['a failed lookup', { status: 500, body: '' }, ''],
    ['a time-out', { timeout: true }, ''],
    ['a reply that is not JSON', { body: '<html>' }, ''],
  ])('%s gives %j', async (_what, reply, prefix) => {
    const world = createFakeWorld();
    world.http.reply((req) => req.url.startsWith(lookup()), reply);
    const rt = world.runtime('user-registerSon');
    // The call is left pending while the fake clock advances by the request's 5000 ms limit, so
    // the time-out row can settle before the answer is awaited.
    const answer = getCarNum(rt, '13900001234');
    await world.clock.advance(5000);
    expect(await answer).toBe(prefix);
  });
});
