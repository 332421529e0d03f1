// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createSession } from '../store.ts';
import * as home from './home.ts';
import { useTestService } from './test-service.ts';

const local = useTestService('home', { modules: [home] });

let resident: string;
let admin: string;

// In the seed account 1 has a community and no company, while account 2 has both; the permission
// test relies on that difference.
beforeEach(async () => {
  await local.reset();
  resident = createSession(local.service.store, 1);
  admin = createSession(local.service.store, 2);
});

/**
 * The body is read as text first because `JSON.parse` throws on an empty string; an empty reply
 * becomes `null`.
 */
async function post(path: string, body: unknown, form = false) {
  const res = await fetch(local.base + path, {
    method: 'POST',
    headers: { 'Content-Type': form ? 'application/x-www-form-urlencoded' : 'application/json' },
    body: form ? new URLSearchParams(body as Record<string, string>).toString() : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : null };
}

const control = (path: string, body: unknown) => post(`/__control/${path}`, body);

describe('home endpoints', () => {
  it('serves the seeded banners and activity without a token, their pictures under /storage/public/', async () => {
    const banners = await post('/api/advertisement', {});
    expect(banners.body.datas).toHaveLength(3);
    const activity = (await post('/api/v2/activity/index', {})).body.datas;
    expect(activity).toMatchObject({ title: '邻里节', url: expect.stringMatching(/^http:\/\//) });
    // `adv_img` and `img` are relative paths, so the test puts the storage prefix before them. The
    // files themselves enter the store when the home section is set up.
    for (const path of [banners.body.datas[0].adv_img, activity.img]) {
      const res = await fetch(`${local.base}/storage/public/${path}`);
      expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
    }
  });

  it('answers the permission flags per user, refuses an unknown token, and follows the control route', async () => {
    expect((await post('/api/JurisdictionLists', { key: resident })).body.datas).toEqual({
      have_community: '1',
      have_company: '0',
    });
    expect((await post('/api/JurisdictionLists', { key: admin })).body.datas).toEqual({
      have_community: '1',
      have_company: '2',
    });
    expect((await post('/api/JurisdictionLists', { key: 'nope' })).status).toBe(401);
    // Only `have_company` is sent, so the route keeps the account's other flag as it was.
    await control('permissions', { phone: '13800000001', have_company: '1' });
    expect((await post('/api/JurisdictionLists', { key: resident })).body.datas.have_company).toBe('1');
  });

  it('answers the safety state', async () => {
    // With no safe password `od_password` is '0', and an account missing from the `safeMode` map
    // falls back to type '0'.
    expect((await post('/api/user-center/safety', { key: admin })).body.datas).toEqual({
      od_password: '0',
      type: '0',
    });
    expect((await post('/api/user-center/safety', { key: '' })).status).toBe(401);
  });

  it('offers no newer version in the seed; the control route sets the offers', async () => {
    // Fetches anew on each call, so the same helper shows the offers before and after the change.
    const get = async () => (await (await fetch(`${local.base}/api/AndroidVersions`)).json()).datas;
    expect((await get()).no.VERSION).toBe(home.SEED_VERSION);
    // Both names are sent, so both offers are replaced. A route call that leaves one out would
    // keep the old one, which is why `no` is cleared with an explicit ''.
    await control('versions', {
      yes: { VERSION: '1.2.0', DESCRIPTION: 'a&b', URI: 'https://x.example' },
      no: '',
    });
    expect(await get()).toEqual({
      yes: { VERSION: '1.2.0', DESCRIPTION: 'a&b', URI: 'https://x.example' },
      no: '',
    });
  });

  it('reverse geocoding needs the key and a position', async () => {
    // Partner replies are read without `datas`: `regeocodes` stands at the top level of the body.
    const regeo = async (query: string) =>
      (await fetch(`${local.base}/__partners/map/v3/geocode/regeo?${query}`)).json();
    // The longitude comes first. 113.93 lies outside the Hangzhou box (119 to 121 east, 29 to 31
    // north), so the answer is Shenzhen; 120.13,30.28 below falls inside it.
    const ok = await regeo('key=k&location=113.93,22.54&batch=true');
    expect(ok.regeocodes[0].addressComponent).toMatchObject({ city: '深圳市', district: '南山区' });
    const west = await regeo('key=k&location=120.13,30.28');
    expect(west.regeocodes[0].addressComponent).toMatchObject({ city: '杭州市', district: '西湖区' });
    expect((await regeo('location=113.93,22.54')).regeocodes).toEqual([]);
    // Splitting 'abc' at the comma gives one part, so the longitude becomes NaN and the latitude
    // stays undefined. Neither is finite, and the list comes back empty.
    expect((await regeo('key=k&location=abc')).regeocodes).toEqual([]);
  });
});
