/*
 * Tests the community picker in a fake world and the grouping of the city chooser as plain
 * functions. A position, whether cached, freshly located or the fallback point, is geocoded to a
 * city, the city gives a number, and the number is sent in the community search; a city chosen
 * earlier skips the geocoding. `beforeEach` registers working replies for both services, and a
 * test that needs another outcome registers its own. Storage has to be filled before `open`, which
 * starts the page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFakeWorld, type FakeHttpRequest, type FakeWorld } from '../runtime/fake/index.ts';
import { settings } from '../settings.ts';
import * as page from './choose-area.ts';
import { cityGroups } from './choose-city.ts';
import { cityEntries, cityFile } from './city.ts';

const PAGE = 'visitor-chooseArea';
let world: FakeWorld;
let root: HTMLElement;

/**
 * Answers in the shape of the map service. Township and street are fixed, so the district 南山区
 * gives the line 南山区粤海街道科技南路2号.
 */
const regeoReply = (city: string, district: string) => ({
  body: {
    status: '1',
    regeocodes: [
      {
        addressComponent: {
          city,
          district,
          township: '粤海街道',
          streetNumber: { street: '科技南路', number: '2号' },
        },
      },
    ],
  },
});
/**
 * Matched by the start of the address, because the query behind it changes with the position.
 */
const isRegeo = (r: FakeHttpRequest) => r.url.startsWith(`${settings().mapServiceUrl}/v3/geocode/regeo?`);
const regeos = () => world.http.requests.filter(isRegeo);
const searches = () => world.http.requests.filter((r) => r.path === '/api/guest/community');
const lines = () => [...root.querySelectorAll('.area-item')].map((l) => l.textContent);
const text = (selector: string) => root.querySelector(selector)?.textContent?.trim();

beforeEach(() => {
  world = createFakeWorld();
  world.storage.set('key', 'token-1');
  world.storage.set('chooseAreaType', '0');
  world.http.reply(isRegeo, regeoReply('深圳市', '南山区'));
  // The third entry repeats the first name under another id, and the first id is a number, to show
  // that names are listed once and ids are stored as text.
  world.http.reply('/api/guest/community', {
    body: {
      datas: [
        { id: 104, name: '南山雅苑' },
        { id: '105', name: '海岸城公寓' },
        { id: '999', name: '南山雅苑' },
      ],
    },
  });
});
afterEach(() => world.dispose());

const open = async (params: Record<string, string> = {}) => {
  ({ root } = await world.start(PAGE, page, { params }));
};

/**
 * Setting `value` from code fires no event, so the input event is sent by hand for the page to
 * notice the text.
 */
async function type(value: string) {
  const input = root.querySelector<HTMLInputElement>('.area-input');
  if (!input) throw new Error('no search field');
  input.value = value;
  input.dispatchEvent(new Event('input'));
  await world.flush();
}

describe('the community picker', () => {
  it('geocodes a cached position without a new fix and lists the city\u2019s communities once each', async () => {
    world.storage.set('getLng', '113.9');
    world.storage.set('getLat', '22.5');
    await open();
    expect(world.location.requests).toHaveLength(0);
    // `%2C` is the encoded comma between longitude and latitude, with longitude first.
    expect(regeos()[0].url).toContain('location=113.9%2C22.5');
    expect(text('.area-city')).toBe('深圳市▾');
    expect(text('.area-line')).toBe('南山区粤海街道科技南路2号');
    expect(text('.area-locate')).toBe('⌖重新定位');
    expect(searches()[0]).toMatchObject({
      encoding: 'form',
      blocking: true,
      fields: { city: '287', type: '0' },
    });
    expect(world.storage.get('cityNum')).toBe('287');
    expect(lines()).toEqual(['南山雅苑', '海岸城公寓']);
    // The two stored lists run in step: the name at one position belongs to the id at the same
    // position in `cityId`. Dropping the repeated name therefore drops its id 999 as well.
    expect(world.storage.get('cityList')).toBe('南山雅苑,海岸城公寓');
    expect(world.storage.get('cityId')).toBe('104,105');
  });

  it('locates the phone itself and, when that fails, shows the fallback point\u2019s city', async () => {
    world.location.set('error');
    await open();
    // An age of 0 rules out an old fix, and the phone gets one second to deliver a new one.
    expect(world.location.requests[0].options).toMatchObject({
      highAccuracy: true,
      timeoutMs: 1000,
      maximumAgeMs: 0,
    });
    expect(regeos()[0].url).toContain(`location=${settings().fallbackLng}%2C${settings().fallbackLat}`);
    expect(lines()).toEqual(['南山雅苑', '海岸城公寓']);
  });

  // A cached position is stored as well, to show that the chosen city wins over it.
  it('with a chosen city asks no position and names the city', async () => {
    world.storage.set('getLng', '113.9');
    world.storage.set('getLat', '22.5');
    world.storage.set('selectCity', '杭州市');
    await open();
    expect(regeos()).toHaveLength(0);
    expect(text('.area-line')).toBe('已取消定位');
    expect(text('.area-city')).toBe('杭州市▾');
    expect(searches()[0].fields.city).toBe('173');
  });

  // Without a geocoded city there is no number to search with, so no community request may follow.
  it('a geocoding failure leaves the page locating', async () => {
    world.http.reply(isRegeo, { status: 500, body: 'down' });
    await open();
    expect(text('.area-locate')).toBe('定位中...');
    expect(root.querySelector('.area-spinner')).not.toBeNull();
    expect(searches()).toHaveLength(0);
  });

  it('a second search adds the names not yet listed behind the earlier ones', async () => {
    await open();
    // Registered after the start, so the first search has already used the default reply. Of these
    // two, 南山雅苑 is listed already and just 翠苑小区 is added, at the end.
    world.http.reply('/api/guest/community', {
      body: {
        datas: [
          { id: '101', name: '翠苑小区' },
          { id: '104', name: '南山雅苑' },
        ],
      },
    });
    root.querySelector<HTMLElement>('.area-locate')?.click();
    await world.flush();
    expect(lines()).toEqual(['南山雅苑', '海岸城公寓', '翠苑小区']);
  });

  // The text is matched exactly as typed: 南山 finds its community, but a trailing blank or
  // exclamation mark is not trimmed and finds none.
  it.each([
    ['', ['南山雅苑', '海岸城公寓']],
    ['南山', ['南山雅苑']],
    ['南山 ', ['没有该小区']],
    ['南山!', ['没有该小区']],
    ['西溪', ['没有该小区']],
  ])('the search %j shows %j', async (typed, shown) => {
    await open();
    await type(typed);
    expect(lines()).toEqual(shown);
  });

  it('an empty city shows its line, and nothing there or in "没有该小区" can be chosen', async () => {
    world.http.reply('/api/guest/community', { body: { datas: '' } });
    await open();
    expect(lines()).toEqual(['该城市还没有收录小区']);
    // The message lines have the same class as real communities, so a tap on one must be shown to
    // send no event and leave the picker open.
    root.querySelector<HTMLElement>('.area-item')?.click();
    await type('x');
    expect(lines()).toEqual(['没有该小区']);
    root.querySelector<HTMLElement>('.area-item')?.click();
    await world.flush();
    expect(world.events).toHaveLength(0);
    expect(world.isAlive(PAGE)).toBe(true);
  });

  it.each([
    [{ value: 'true' }, 'userCenter-newDoorCard'],
    [{}, 'visitor'],
  ])(
    'opened with %j the choice goes to %s, then the picker closes and forgets its items',
    async (params, to) => {
      world.storage.set('getLng', '113.9');
      world.storage.set('getLat', '22.5');
      world.runtime(to);
      await open(params);
      [...root.querySelectorAll<HTMLElement>('.area-item')][0].click();
      await world.flush();
      // Name and id come from the same list position, here the first: 南山雅苑 with 104.
      expect(world.events).toEqual([
        expect.objectContaining({ to, name: 'AddCut', payload: { plotName: '南山雅苑', plotId: '104' } }),
      ]);
      expect(world.closed.at(-1)).toMatchObject({
        id: PAGE,
        options: { animation: 'pop-out', durationMs: 200 },
      });
      for (const item of page.PICKER_ITEMS) expect(world.storage.get(item)).toBeNull();
      // The city's number outlives the picker, unlike the items cleared above.
      expect(world.storage.get('cityNum')).toBe('287');
    },
  );
});

describe('the city chooser', () => {
  it('puts the hot city first and every city under its initial, in letter order', () => {
    const entries = cityEntries(cityFile);
    expect(entries).toContain('深圳市');
    // Districts are in the city file's range of names but must not turn up among the cities.
    expect(entries).not.toContain('西湖区');
    const groups = cityGroups(entries, '深圳市');
    expect(groups[0]).toEqual({ key: '热', title: '热门城市', cities: ['深圳市'] });
    const keys = groups.slice(1).map((g) => g.key);
    // The keys are copied before sorting, as `sort` works in place and would otherwise compare the
    // array with itself. The hot group is cut off first because its key is not a letter.
    expect(keys).toEqual([...keys].sort());
    // The hot city is listed a second time under its own initial.
    expect(groups.find((g) => g.key === 'S')?.cities).toContain('深圳市');
    expect(groups.find((g) => g.key === 'H')?.cities).toContain('杭州市');
  });
});
