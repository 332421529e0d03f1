// The fake phone's WiFi manager. Tests set what is in range and which faults
// the phone shows, and read back how often pages asked to switch WiFi on and
// to scan. Android only, as on the shell.
import type { Wifi } from '../definitions.ts';
import type { Later } from '../places-core.ts';
import { createWifiState, type WifiSetup, wifiManager } from '../wifi-core.ts';

export interface FakeWifiControls {
  /** Changes what the phone's WiFi gives; the rest stays. */
  set(change: Partial<WifiSetup>): void;
  setup(): WifiSetup;
  /** Pages that asked to switch WiFi on, oldest first. */
  enableRequests: string[];
  /** Pages that started a scan, oldest first. */
  scans: string[];
}

export function createFakeWifi(later: Later) {
  const wifi = createWifiState(later);
  const controls: FakeWifiControls = {
    set: (change) => wifi.set(change),
    setup: () => wifi.setup(),
    enableRequests: [],
    scans: [],
  };
  const groups = (page: string, androidOnly: (name: string) => void): { wifi: Wifi } => ({
    wifi: wifiManager(wifi, () => androidOnly('the WiFi manager'), {
      enable: () => controls.enableRequests.push(page),
      scan: () => controls.scans.push(page),
    }),
  });
  return { controls, groups };
}
