// "我的设备" (`attendance-abnormal`): the phones the account has logged in
// from, the usual one on top and every other one below it as an entry that
// collapses and expands, each with its logins, share, last address and times.
import { html, nothing, render } from 'lit-html';
import { getHoursTimeType, getLocalTimeNSS, getYearTimeType, type Zone } from '../common/format.ts';
import { startLibrary } from '../common/library.ts';
import { request } from '../common/request.ts';
import type { Json, JsonRecord, Runtime } from '../runtime/definitions.ts';
import { header, icon } from './attendance-ui.ts';
import { closeOnBack } from './page-back.ts';
import { amount, records, text } from './reply-values.ts';
import './records.css';

/** The operator name the service gives a private address. */
export const PRIVATE_ISP = '内网IP';

/**
 * Holds finished display text only, so the usual phone and the list entries can print their
 * details through the same `rows` helper without looking at the reply again.
 */
export interface DeviceCard {
  name: string;
  number: string;
  /** The five detail rows: label and value. */
  rows: [string, string][];
}

/** Whole percent, fraction dropped; a total of 0 reads "0%". */
export function share(part: number, total: number): string {
  // 1 login of 3 gives 33.33… and reads "33%", so three phones with one login each add up to 99,
  // not 100. The test on `total` keeps 0 / 0 from printing "NaN%".
  return total > 0 ? `${Math.floor((part / total) * 100)}%` : '0%';
}

/**
 * Cuts the last character off region and city, so 广东省 and 深圳市 read "广东 深圳" before the operator
 * name. When both carry the same name, as with 北京市, the region is left empty so the name isn't
 * printed twice.
 */
export function placeOf(d: JsonRecord): string {
  const isp = text(d.isp);
  if (isp === PRIVATE_ISP) return PRIVATE_ISP;
  const region = text(d.region);
  const city = text(d.city);
  return `${region === city ? '' : region.slice(0, -1)} ${city.slice(0, -1)} ${isp}`;
}

/**
 * A missing stamp gives an empty string, so the row keeps its label and shows no value.
 */
function moment(seconds: Json | undefined, zone: Zone): string {
  const stamp = getLocalTimeNSS(text(seconds), zone);
  return stamp ? `${getYearTimeType(stamp)} ${getHoursTimeType(stamp)}` : '';
}

/** The usual phone (the last one marked, when several are) and the others in list order. */
export function deviceCards(datas: Json, zone: Zone): { usual: DeviceCard | null; others: DeviceCard[] } {
  const list = records(datas);
  // Summed over the whole list before any card is built, because a share counts against the logins
  // of all phones, the usual one included: 6, 3 and 1 logins read 60%, 30% and 10%.
  const total = list.reduce((sum, d) => sum + amount(d.login_number), 0);
  let usual: DeviceCard | null = null;
  const others: DeviceCard[] = [];
  for (const d of list) {
    const card: DeviceCard = {
      name: `${text(d.brand)} ${text(d.model)}`,
      number: text(d.device_uuid),
      rows: [
        ['登陆次数', text(d.login_number)],
        ['使用占比', share(amount(d.login_number), total)],
        ['上一次登录IP', `${text(d.last_login_ip)} ${placeOf(d)}`],
        ['上一次登录时间', moment(d.last_login_time, zone)],
        ['首次登录时间', moment(d.first_login_time, zone)],
      ],
    };
    // Only the boolean true marks the usual phone; a 1 or the string "true" puts the card among
    // the others.
    if (d.is_used === true) usual = card;
    else others.push(card);
  }
  return { usual, others };
}

/**
 * Draws twice: once at once with no cards, so the header and its back action are there while the
 * list loads, and again when the reply is in.
 */
export function start(rt: Runtime, root: HTMLElement): void {
  startLibrary(rt, root);
  const back = closeOnBack(rt);
  let cards: ReturnType<typeof deviceCards> = { usual: null, others: [] };
  let loaded = false;
  // Positions in `others`, not device numbers. They stay valid because `cards` is replaced only by
  // the single load. An empty set means that entries start expanded.
  const collapsed = new Set<number>();
  const toggle = (i: number) => {
    if (collapsed.has(i)) collapsed.delete(i);
    else collapsed.add(i);
    // Nothing watches the set, so a change shows only after a redraw.
    draw();
  };

  const rows = (card: DeviceCard) =>
    card.rows.map(
      ([label, value]) =>
        html`<div class="cv-row"><span class="cv-row-main">${label}</span><span>${value}</span></div>`,
    );

  const draw = () => {
    const { usual, others } = cards;
    render(
      html`<div class="at-page dv-page">
        ${header('我的设备', back)}
        <section class="cv-section dv-usual">
          <div class="cv-row">${icon('phone', 'dv-picture')}<span class="cv-row-main">常用设备</span></div>
          ${usual ? html`<p class="dv-name">${usual.name}</p><p class="cv-muted">设备号:${usual.number}</p>${rows(usual)}` : nothing}
        </section>
        <h2 class="cv-section-title" ?hidden=${loaded && others.length === 0}>使用过的设备</h2>
        ${others.map(
          (
            card,
            i,
          ) => html`<section class="cv-section dv-entry" data-collapsed=${collapsed.has(i) ? 'true' : 'false'}>
            <button type="button" class="cv-plain cv-row dv-entry-head" aria-expanded=${collapsed.has(i) ? 'false' : 'true'} @click=${() => toggle(i)}>
              <span class="cv-row-main">${card.name} <span class="cv-muted">设备号:${card.number}</span></span>
              <span class="dv-arrow">${collapsed.has(i) ? '▼' : '▲'}</span>
            </button>
            <div class="dv-details" ?hidden=${collapsed.has(i)}>
              <div class="cv-row">${icon('phone', 'dv-picture')}<span class="cv-note">使用过的设备</span></div>
              <p class="dv-name">${card.name}</p>
              <p class="cv-muted">设备号:${card.number}</p>
              ${rows(card)}
            </div>
          </section>`,
        )}
      </div>`,
      root,
    );
  };
  draw();

  const load = async () => {
    const reply = await request(rt, { path: '/api/device/list', encoding: 'json', timeoutMs: 5000 });
    // A failed request leaves the first drawing as it is: `loaded` stays false, and the title of
    // the list stays visible with nothing under it.
    if (reply.kind === 'failure') return;
    cards = deviceCards(reply.kind === 'data' ? reply.datas : null, rt.clock);
    // Set before drawing, since the title is hidden only when the list is known to be empty, not
    // while it is merely still loading.
    loaded = true;
    draw();
  };
  void load();
}
