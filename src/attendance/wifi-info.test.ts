/*
 * Checks which callers ask for WiFi, which of them scan and what they get back, on a fake phone.
 * `phone` builds the world, sets its WiFi and returns a page's runtime; the tests pass that to the
 * functions and then read the enable requests and scans the fake recorded.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createFakeWorld, type FakeWorld } from '../runtime/fake/index.ts';
import { loadWifiInfo, type ScanCaller, wifiInfo } from './wifi-info.ts';

let world: FakeWorld;
afterEach(() => world?.dispose());

const IN_RANGE = [
  { ssid: 'Office', bssid: 'aa:01' },
  { ssid: 'Office', bssid: 'aa:02' },
];

/**
 * `setup` is spread last, so it can replace the two default access points. Each call makes a new
 * `world` with empty records.
 */
function phone(setup: Parameters<FakeWorld['wifi']['set']>[0], system: 'Android' | 'iOS' = 'Android') {
  world = createFakeWorld({ system });
  world.wifi.set({ inRange: IN_RANGE, ...setup });
  return world.runtime('attendance-wifiClockIn');
}

describe('loadWifiInfo', () => {
  it('gives every access point in the system order, two with one SSID as two records', () => {
    expect(loadWifiInfo(phone({}), 'clockIn')).toEqual([
      { ssID: 'Office', mac: 'aa:01' },
      { ssID: 'Office', mac: 'aa:02' },
    ]);
  });

  // The columns are the caller, the enable requests and the scans expected.
  it.each<[ScanCaller, number, number]>([
    ['clockIn', 1, 1],
    ['home', 0, 0],
    ['picker', 1, 1],
  ])(
    'with WiFi off, %s asks to switch it on %s time(s) and scans %s time(s)',
    async (caller, asks, scans) => {
      const rt = phone({ on: false });
      expect(loadWifiInfo(rt, caller)).toEqual([]);
      expect(world.wifi.enableRequests.length).toBe(asks);
      expect(world.wifi.scans.length).toBe(scans);
      // Gives WiFi time to come on after a request. The home tab never asked, so it still finds
      // nothing; the others now get both access points.
      await world.clock.advance(3000);
      expect(loadWifiInfo(rt, caller).length).toBe(caller === 'home' ? 0 : 2);
    },
  );

  it('asks for WiFi in the picker even when it is on, and not on the clock-in page', () => {
    const rt = phone({});
    loadWifiInfo(rt, 'clockIn');
    expect(world.wifi.enableRequests).toEqual([]);
    loadWifiInfo(rt, 'picker');
    // The single entry is the picker's, which asks without reading the state.
    expect(world.wifi.enableRequests).toEqual(['attendance-wifiClockIn']);
  });

  it.each([
    ['a scan that throws', { scanThrows: true }, 'Android'],
    ['nothing in range', { inRange: [] }, 'Android'],
    ['iOS', {}, 'iOS'],
  ] as const)('gives an empty list for %s', (_name, setup, system) => {
    expect(loadWifiInfo(phone(setup, system), 'clockIn')).toEqual([]);
  });

  it('passes the placeholders on as they come', () => {
    // Placeholders are not filtered here, so callers have to expect them.
    expect(loadWifiInfo(phone({ placeholders: true }), 'clockIn')[0]).toEqual({
      ssID: '<unknown ssid>',
      mac: '02:00:00:00:00:00',
    });
  });
});

describe('wifiInfo', () => {
  it('asks for WiFi only when it is off, and scans nothing', () => {
    wifiInfo(phone({}));
    expect(world.wifi.enableRequests).toEqual([]);
    // A new world again, so the counts below belong to this phone alone.
    wifiInfo(phone({ on: false }));
    expect(world.wifi.enableRequests.length).toBe(1);
    expect(world.wifi.scans).toEqual([]);
    expect(() => wifiInfo(phone({}, 'iOS'))).not.toThrow();
  });
});
