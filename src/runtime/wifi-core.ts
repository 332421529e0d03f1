// What the shell's and the fake's WiFi managers have in common: the phone's
// WiFi as a small state machine (switching on takes a moment, a refused switch
// leaves it off), the access points in range, and the two faults a phone can
// show (a scan that throws; the placeholders a system gives an app without
// location permission).
import type { Wifi, WifiScanResult, WifiStateCode } from './definitions.ts';

/** How long switching WiFi on takes before scans see anything. */
export const WIFI_ENABLE_MS = 1000;

/** What a system without location permission gives for every scan result. */
export const UNKNOWN_SSID = '<unknown ssid>';
export const HIDDEN_BSSID = '02:00:00:00:00:00';

export const WIFI_DISABLED: WifiStateCode = 1;
export const WIFI_ENABLING: WifiStateCode = 2;
export const WIFI_ENABLED: WifiStateCode = 3;

export interface WifiSetup {
  /** WiFi switched on (true) or off. */
  on: boolean;
  /** The access points in range, in the order the system lists them. */
  inRange: readonly WifiScanResult[];
  /** The system refuses to switch WiFi on. */
  refuseEnable: boolean;
  /** Starting a scan and reading its results throw. */
  scanThrows: boolean;
  /** Scan results carry the placeholders instead of names and addresses. */
  placeholders: boolean;
}

export const DEFAULT_WIFI: WifiSetup = Object.freeze({
  on: true,
  inRange: [],
  refuseEnable: false,
  scanThrows: false,
  placeholders: false,
}) as WifiSetup;

/** One phone's WiFi; `later` runs the end of a switch-on after a delay. */
export function createWifiState(later: (ms: number, run: () => void) => void) {
  let setup: WifiSetup = copy(DEFAULT_WIFI);
  let enabling = false;

  function copy(s: WifiSetup): WifiSetup {
    return { ...s, inRange: s.inRange.map((p) => ({ ssid: String(p.ssid), bssid: String(p.bssid) })) };
  }

  return {
    setup: () => copy(setup),
    /** Changes what is given; the rest stays. */
    set(change: Partial<WifiSetup>) {
      setup = copy({ ...setup, ...change });
      if (setup.on) enabling = false;
    },
    reset() {
      setup = copy(DEFAULT_WIFI);
      enabling = false;
    },
    state(): WifiStateCode {
      if (setup.on) return WIFI_ENABLED;
      return enabling ? WIFI_ENABLING : WIFI_DISABLED;
    },
    /** Asks to switch WiFi on; false when the system refuses. */
    enable(): boolean {
      if (setup.on) return true;
      if (setup.refuseEnable) return false;
      if (!enabling) {
        enabling = true;
        later(WIFI_ENABLE_MS, () => {
          if (!enabling) return;
          enabling = false;
          setup = { ...setup, on: true };
        });
      }
      return true;
    },
    startScan(): boolean {
      if (setup.scanThrows) throw new Error('WiFi scan failed');
      return setup.on;
    },
    results(): WifiScanResult[] {
      if (setup.scanThrows) throw new Error('WiFi scan results unavailable');
      if (!setup.on) return [];
      return setup.inRange.map((p) =>
        setup.placeholders ? { ssid: UNKNOWN_SSID, bssid: HIDDEN_BSSID } : { ssid: p.ssid, bssid: p.bssid },
      );
    },
  };
}

export type WifiState = ReturnType<typeof createWifiState>;

/**
 * A page's WiFi manager over the phone's WiFi. `androidOnly` throws off
 * Android; `seen` hears each request to switch on and each scan.
 */
export function wifiManager(
  wifi: WifiState,
  androidOnly: () => void,
  seen: { enable(accepted: boolean): void; scan(): void },
): Wifi {
  return {
    state() {
      androidOnly();
      return wifi.state();
    },
    enable() {
      androidOnly();
      const accepted = wifi.enable();
      seen.enable(accepted);
      return accepted;
    },
    startScan() {
      androidOnly();
      seen.scan();
      return wifi.startScan();
    },
    scanResults() {
      androidOnly();
      return wifi.results();
    },
  };
}
