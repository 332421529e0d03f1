// "添加WIFI" (`attendance-addPlanWifi`): the administrator ticks the access
// points of a plan among those the phone sees; the opener's list comes back
// with the ticks applied, in the order they were ticked.
import { html, nothing, render } from 'lit-html';
import { loadWifiInfo } from '../attendance/wifi-info.ts';
import { closePage, header, pageBack } from '../common/admin-ui.ts';
import { accessPointList, type WifiAccessPoint } from '../common/plan-record.ts';
import type { JsonRecord, Runtime } from '../runtime/definitions.ts';
import { WIFI_ENABLED } from '../runtime/wifi-core.ts';
import './admin.css';

/** The wait between a tap on the refresh icon and the rescan. */
export const RESCAN_MS = 700;
/** While WiFi is switching on, how often a scan looks whether it is on, and how long it waits at most. */
export const WIFI_ON_POLL_MS = 200;
export const WIFI_ON_WAIT_MS = 5000;

/**
 * Switches WiFi on and runs `then` once it is on: at once when it already is,
 * when the system refuses or fails, and after `WIFI_ON_WAIT_MS` at the latest,
 * so that a scan made while WiFi is still off does not come back empty.
 */
export function whenWifiOn(rt: Runtime, then: () => void): void {
  const wifi = rt.wifi;
  let waited = 0;
  try {
    if (!wifi?.enable()) {
      then();
      return;
    }
  } catch {
    then();
    return;
  }
  const check = () => {
    let on = true;
    try {
      on = wifi.state() === WIFI_ENABLED;
    } catch {
      // the scan finds nothing either way
    }
    if (on || waited >= WIFI_ON_WAIT_MS) {
      then();
      return;
    }
    waited += WIFI_ON_POLL_MS;
    rt.clock.setTimeout(check, WIFI_ON_POLL_MS);
  };
  check();
}

/** The answer: for each chosen BSSID, the opener's record when it has one, else the scan's. */
export function chosenAccessPoints(
  chosen: readonly string[],
  opener: readonly WifiAccessPoint[],
  scanned: readonly WifiAccessPoint[],
): WifiAccessPoint[] {
  const out: WifiAccessPoint[] = [];
  for (const mac of chosen) {
    const p = opener.find((x) => x.mac === mac) ?? scanned.find((x) => x.mac === mac);
    if (p) out.push(p);
  }
  return out;
}

function parseList(text: string | undefined): WifiAccessPoint[] {
  try {
    return accessPointList(JSON.parse(text ?? '[]'));
  } catch {
    return [];
  }
}

export function start(rt: Runtime, root: HTMLElement): void {
  const back = pageBack(rt);
  const opener = parseList(rt.pages.self().params.wifiList);
  let chosen: string[] = [];
  let scanned: WifiAccessPoint[] = [];
  let loading = true;
  let spinning = false;

  function scan(then?: () => void): void {
    whenWifiOn(rt, () => {
      chosen = opener.map((p) => p.mac);
      scanned = loadWifiInfo(rt, 'picker');
      loading = false;
      then?.();
      draw();
    });
  }

  function toggle(mac: string): void {
    chosen = chosen.includes(mac) ? chosen.filter((m) => m !== mac) : [...chosen, mac];
    draw();
  }

  function rescan(): void {
    if (spinning) return;
    spinning = true;
    draw();
    rt.clock.setTimeout(
      () =>
        scan(() => {
          spinning = false;
          rt.dialogs.toast('扫描完成');
        }),
      RESCAN_MS,
    );
  }

  function add(): void {
    if (chosen.length === 0) {
      rt.dialogs.toast('请选择考勤wifi');
      return;
    }
    const value = chosenAccessPoints(chosen, opener, scanned).map((p) => ({ ssID: p.ssID, mac: p.mac }));
    const payload: JsonRecord = { value };
    rt.events.fire('attendance-planDetails', 'reload', payload);
    rt.events.fire('attendance-addProject', 'reload', payload);
    closePage(rt);
  }

  function draw(): void {
    render(
      html`<div class="admin-page wifi-pick-page">
        ${header('添加WIFI', back)}
        <div class="wifi-pick-bar">
          <span>请选择您附近的WIFI</span>
          <button type="button" class="wifi-rescan ${spinning ? 'spinning' : ''}" aria-label="刷新" @click=${rescan}>
            ${spinning ? '◌' : '⟳'}
          </button>
        </div>
        <div class="admin-block wifi-pick-list">
          ${scanned.map(
            (p) => html`<label class="admin-row wifi-pick-row" data-mac=${p.mac}>
              <input type="checkbox" .checked=${chosen.includes(p.mac)} @change=${() => toggle(p.mac)} />
              <span class="plan-ap-text"><span class="plan-ssid">${p.ssID}</span><span class="plan-bssid">${p.mac}</span></span>
            </label>`,
          )}
        </div>
        ${loading ? html`<div class="wifi-loading"><span class="spinner"></span>wifi列表获取中...</div>` : nothing}
        <button type="button" class="admin-bottom-bar wifi-pick-add" @click=${add}>添加</button>
      </div>`,
      root,
    );
  }

  draw();
  scan();
}
