// The shell's WiFi manager: the access points the device panel puts in range,
// WiFi on or off, and the faults it can set (switching on refused, a scan that
// throws, the placeholders of a phone without location permission). Android
// only: on iOS every call throws, as the system offers no such manager there.
import type { SystemName, Wifi } from '../definitions.ts';
import { createWifiState, type WifiSetup, wifiManager } from '../wifi-core.ts';

export type { WifiSetup };

export interface ShellWifi {
  setup(): WifiSetup;
  /** Changes what the phone's WiFi gives; the rest stays. */
  set(change: Partial<WifiSetup>): void;
  /** WiFi on, nothing in range, no faults. */
  reset(): void;
  groups(page: string, system: () => SystemName): { wifi: Wifi };
}

export function createShellWifi(
  win: Window & typeof globalThis,
  record: (kind: string, detail: string) => void,
  changed: () => void,
): ShellWifi {
  const wifi = createWifiState((ms, run) =>
    win.setTimeout(() => {
      run();
      record('wifi', 'switched on');
      changed();
    }, ms),
  );
  return {
    setup: () => wifi.setup(),
    set(change) {
      wifi.set(change);
      changed();
    },
    reset: () => wifi.reset(),
    groups: (page, system) => ({
      wifi: wifiManager(
        wifi,
        () => {
          if (system() !== 'Android') throw new Error('the WiFi manager is only available on Android');
        },
        {
          enable: (accepted) =>
            record('wifi', `${page} asked to switch WiFi on${accepted ? '' : ' (refused)'}`),
          scan: () => {},
        },
      ),
    }),
  };
}
