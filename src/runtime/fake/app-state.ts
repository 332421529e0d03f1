// The fake phone's device and app state: system and network (switched by
// tests), the phone's facts, and what pages did to the app.
import { manifest } from '../../pages.ts';
import {
  type App,
  checkSystemName,
  type Device,
  type Json,
  type NetworkType,
  type SystemName,
} from '../definitions.ts';
import { clone, type PageRecord } from './pages.ts';
import type { FakeTasks } from './queue.ts';
import type { FakeApp, FakeWorld, FakeWorldOptions } from './types.ts';

/**
 * The groups are made per page but close over the same variables, so a switch by `setSystem` or
 * `setNetwork` shows at once through a group that a page already holds. `records` is a function so
 * that the pages to notify are looked up at each network change.
 */
export function createFakeAppState(
  options: FakeWorldOptions,
  tasks: FakeTasks,
  records: () => Iterable<PageRecord>,
  /** The phone lost its network: its connections and requests in flight go with it. */
  lost: () => void = () => {},
) {
  let system: SystemName = options.system ?? 'Android';
  let network: NetworkType = options.network ?? 'wifi';
  const app: FakeApp = { quit: 0, movedToBack: 0, windowFlags: [], splashClosed: false, statusBar: {} };
  const statistics: FakeWorld['statistics'] = [];
  const networkListeners = new WeakMap<PageRecord, Set<(type: NetworkType) => void>>();

  const androidOnly = (name: string) => {
    if (system !== 'Android') throw new Error(`${name} is only available on Android`);
  };

  const device: FakeWorld['device'] = {
    async setNetwork(type) {
      // Setting the type that is already current tells no listener and loses no connection; it
      // still flushes.
      if (type !== network) {
        network = type;
        // `network` already reads 'none' here, and the connections go before the pages' listeners
        // are posted.
        if (type === 'none') lost();
        for (const rec of records()) {
          // Each listener gets its own task, bound to the type of this call, so two quick switches
          // deliver both values instead of the later one twice.
          for (const listener of [...(networkListeners.get(rec) ?? [])])
            tasks.post(rec, () => listener(type));
        }
      }
      await tasks.flush();
    },
    setSystem(name) {
      checkSystemName(name);
      system = name;
    },
  };

  return {
    app,
    statistics,
    device,
    network: () => network,
    androidOnly,
    deviceGroup(rec: PageRecord): Device {
      const listeners = new Set<(type: NetworkType) => void>();
      networkListeners.set(rec, listeners);
      return {
        system: () => system,
        // An option wins over the default, even an empty string, and the default follows the
        // present system: after a switch away from Android it turns from '13' to '17.2'.
        systemVersion: () => options.systemVersion ?? (system === 'Android' ? '13' : '17.2'),
        network: () => network,
        screen: () => ({ width: 360, height: 720 }),
        uuid: () => options.uuid ?? 'fake-device-0001',
        vendor: () => options.vendor ?? (system === 'Android' ? 'Corvane Labs' : 'Apple'),
        model: () => options.model ?? (system === 'Android' ? 'CL-360' : 'iPhone'),
        onNetworkChange(listener) {
          if (!rec.alive) return () => {};
          // The wrapper makes each registration distinct: one function added twice is called
          // twice, and each returned function removes just its own entry.
          const entry = (type: NetworkType) => listener(type);
          listeners.add(entry);
          return () => void listeners.delete(entry);
        },
      };
    },
    appGroup: (): App => ({
      versionName: manifest.versionName,
      versionCode: manifest.versionCode,
      quit() {
        app.quit++;
      },
      closeSplash() {
        app.splashClosed = true;
      },
      setStatusBarBackground(color) {
        app.statusBar.background = color;
      },
      setStatusBarStyle(style) {
        app.statusBar.style = style;
      },
      lockOrientation(orientation) {
        app.orientation = orientation;
      },
      moveTaskToBack() {
        // The check throws before the count changes, so a refused call leaves no trace in `app`.
        androidOnly('moveTaskToBack');
        app.movedToBack++;
      },
      addWindowFlags(flags) {
        androidOnly('addWindowFlags');
        app.windowFlags.push(flags);
      },
      statistics(event, properties) {
        statistics.push({ event, properties: clone(properties) as Record<string, Json> });
      },
    }),
  };
}
