// The WiFi access points around the phone, from the system's WiFi manager
// (Android; iOS has no scan). One scan asks the system to start scanning and
// reads the results it holds at that moment without waiting, so a scan just
// requested shows up in a later call. Errors of the system end the call with
// nothing found; callers that check on a timer simply try again.
import type { WifiAccessPoint } from '../common/plan-record.ts';
import type { Runtime, Wifi } from '../runtime/definitions.ts';
import { WIFI_DISABLED } from '../runtime/wifi-core.ts';

export type { WifiAccessPoint };

/**
 * Who scans, which decides what happens while WiFi is off: the clock-in page
 * asks for WiFi and scans; the home tab's check finds nothing and leaves WiFi
 * off; the access-point picker asks for WiFi without reading its state.
 */
export type ScanCaller = 'clockIn' | 'home' | 'picker';

function scan(wifi: Wifi): WifiAccessPoint[] {
  wifi.startScan();
  return wifi.scanResults().map((r) => ({ ssID: String(r.ssid), mac: String(r.bssid) }));
}

/** Scans, in the system's order (neither sorted nor de-duplicated); empty on any failure. */
export function loadWifiInfo(rt: Runtime, caller: ScanCaller): WifiAccessPoint[] {
  const wifi = rt.wifi;
  if (!wifi) return [];
  try {
    if (caller === 'picker') {
      wifi.enable();
    } else if (wifi.state() === WIFI_DISABLED) {
      if (caller === 'home') return [];
      wifi.enable();
    }
    return scan(wifi);
  } catch {
    return [];
  }
}

/** The home tab's start: asks for WiFi to be switched on when it is off; scans nothing. */
export function wifiInfo(rt: Runtime): void {
  try {
    if (rt.wifi && rt.wifi.state() === WIFI_DISABLED) rt.wifi.enable();
  } catch {
    // the next check finds nothing while WiFi stays off
  }
}
