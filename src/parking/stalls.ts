// The stall page `main-myStall` (the user's stalls, in use and free) and the
// stall application `main-addStall` for a community or company of the user's
// door cards, which an administrator reviews on the service.
import { html, nothing, render } from 'lit-html';
import { cutInput } from '../account/account-ui.ts';
import { startLibrary } from '../common/library.ts';
import { inlinePicture, picture } from '../common/picture.ts';
import { request } from '../common/request.ts';
import type { Runtime } from '../runtime/definitions.ts';
import { field, isRecord } from './bills.ts';
import parkingHeadUrl from './images/parking-head.svg';
import placeMarkup from './images/place.svg?raw';
import { closePage, header, onBack, oneAtATime, openPage } from './parking-ui.ts';

/**
 * Applied twice to the stall number: as `maxlength` and by `cutInput` on each input event.
 */
export const STALL_NAME_MAX = 20;

const PLACE = inlinePicture(placeMarkup);

/**
 * Counts are kept as text and shown as they come: `parking` is the number in use, `free` the
 * number unused.
 */
export interface StallOverview {
  parking: string;
  free: string;
  list: { name: string; address_name: string }[];
}

export function stallPage(rt: Runtime, root: HTMLElement): Promise<void> {
  startLibrary(rt, root);
  const back = onBack(rt, () => closePage(rt));
  // Null until a usable reply arrives; the counts are then blank instead of a misleading 0.
  let overview: StallOverview | null = null;
  // Set only by NOT_FOUND, and replaces the two counts by a sentence. A failed request leaves it
  // false, so the page does not claim that the user has no stalls.
  let none = false;
  const apply = () => openPage(rt, 'main-addStall');

  const draw = () =>
    render(
      html`<div class="pk-page pk-home stall-page" style='--pk-head:url("${parkingHeadUrl}")'>
        <header class="pk-header transparent">
          <button type="button" class="pk-back" @click=${back}>返回</button>
          <h1></h1>
          <button type="button" class="pk-header-right stall-plus" aria-label="添加车位" @click=${apply}>+</button>
        </header>
        <div class="pk-home-block stall-head">
          <h2>我的车位</h2>
          <p>您的所有车辆可以进入您拥有车位<br />的小区,但您的车位停满后,将无法进入</p>
          ${
            none
              ? html`<p class="stall-none">您尚未添加车位</p>`
              : html`<div class="pk-counts">
                  <div><strong class="stall-used">${overview?.parking ?? ''}</strong>已使用</div>
                  <div><strong class="stall-free">${overview?.free ?? ''}</strong>未使用</div>
                </div>`
          }
        </div>
        <div class="pk-stalls">
          ${(overview?.list ?? []).map(
            (stall) => html`<div class="pk-stall stall-card">
              <span class="pk-label">车位号</span>
              <strong class="stall-name">${stall.name}</strong>
              <span class="stall-address">${picture(PLACE)}${stall.address_name}</span>
            </div>`,
          )}
          <button type="button" class="pk-stall stall-add" @click=${apply}><strong>+</strong>添加车位</button>
        </div>
      </div>`,
      root,
    );

  draw();
  // The page is already drawn when this starts; the promise settles after the second draw,
  // whatever the reply was.
  return (async () => {
    const reply = await request(rt, { path: '/api/garage/garageList', encoding: 'json', blocking: true });
    if (reply.kind === 'refusal' && reply.name === 'NOT_FOUND') none = true;
    else if (reply.kind === 'data' && isRecord(reply.datas)) {
      // A reply without a list still shows its counts, with no stall cards below them.
      const list = Array.isArray(reply.datas.list) ? reply.datas.list : [];
      overview = {
        parking: field(reply.datas, 'parking'),
        free: field(reply.datas, 'free'),
        list: list
          .filter(isRecord)
          .map((s) => ({ name: field(s, 'name'), address_name: field(s, 'address_name') })),
      };
    }
    draw();
  })();
}

interface Offered {
  name: string;
  /** The door group id the application sends. */
  id: string;
}

export function applicationPage(rt: Runtime, root: HTMLElement): Promise<void> {
  startLibrary(rt, root);
  // This page needs the dark style and the page behind it the light one, so both ways out, going
  // back and a successful application, must restore it before closing.
  rt.app.setStatusBarStyle('dark');
  const back = onBack(rt, () => {
    rt.app.setStatusBarStyle('light');
    closePage(rt);
  });
  let offered: Offered[] = [];
  let chosen: Offered | null = null;
  let sheet = false;
  // The inputs are not bound to any state: their text stays in the DOM across redraws and is read
  // here when needed. An element that is not found gives ''.
  const value = (selector: string) => root.querySelector<HTMLInputElement>(selector)?.value ?? '';

  // Builds a click handler. An offer becomes the choice, while null, used by the mask and the
  // cancel button, closes the sheet and keeps the earlier choice.
  const choose = (offer: Offered | null) => () => {
    if (offer) chosen = offer;
    sheet = false;
    draw();
  };

  const openSheet = () => {
    sheet = true;
    draw();
  };

  // Checks the community first, then the stall number, and stops at the first one missing, so one
  // message shows at a time. `oneAtATime` keeps a double tap from applying twice.
  const submit = oneAtATime(async () => {
    if (!chosen) {
      rt.dialogs.toast('请选择小区');
      return;
    }
    const name = value('.stall-number');
    if (name === '') {
      rt.dialogs.toast('请输入车位号');
      return;
    }
    // `address` carries the door group's id and not the name on screen; the remark may be empty.
    const reply = await request(rt, {
      path: '/api/garage/addGarage',
      encoding: 'json',
      fields: { garage_name: name, address: chosen.id, remark: value('.stall-remark') },
    });
    // Success only means that the application was accepted for review. Other answers show a
    // general error and leave the form open with its text; a failure adds no message here.
    if (reply.kind === 'data' && reply.datas === 'SUCCESS') {
      rt.dialogs.toast('提交成功,请耐心等待管理员审核');
      rt.app.setStatusBarStyle('light');
      closePage(rt);
    } else if (reply.kind !== 'failure') rt.dialogs.toast('系统错误');
  });

  const draw = () =>
    render(
      html`<div class="pk-page stall-apply">
        ${header('添加车位', back)}
        <ul class="pk-card pk-form">
          <li class="pk-row stall-community" @click=${openSheet}>
            <span>申请小区</span>
            <span class="pk-value" style="color:${chosen ? '#333' : '#707070'}">${chosen ? chosen.name : '请选择小区'} ›</span>
          </li>
          <li class="pk-row">
            <span>车位号</span>
            <input class="stall-number" placeholder="请输入车位号" maxlength=${STALL_NAME_MAX} @input=${cutInput(STALL_NAME_MAX)} />
          </li>
          <li class="pk-row"><span>备注</span><input class="stall-remark" placeholder="请输入备注(选填)" /></li>
        </ul>
        <div class="pk-bottom">
          <p class="pk-note">申请车位需要通过管理员审核</p>
          <button type="button" class="pk-button stall-submit" @click=${() => submit()}>提交</button>
        </div>
        ${
          sheet
            ? html`<div class="pk-mask" @click=${choose(null)}></div>
                <div class="pk-sheet stall-sheet">
                  ${offered.map((offer) => html`<button type="button" class="stall-offer" @click=${choose(offer)}>${offer.name}</button>`)}
                  <button type="button" class="pk-sheet-cancel" @click=${choose(null)}>取消</button>
                </div>`
            : nothing
        }
      </div>`,
      root,
    );

  // The form is usable before the offers arrive; a sheet opened that early holds only its cancel
  // button.
  draw();
  return (async () => {
    const reply = await request(rt, { path: '/api/doorCard/list', encoding: 'json', onFailure: 'none' });
    // Anything but a list ends here without a redraw, and `offered` stays empty.
    if (reply.kind !== 'data' || !Array.isArray(reply.datas)) return;
    // The card's type decides which field holds the id: '0' takes `have_doorID`, '1' takes
    // `company_doorID`. Returning an empty array drops cards of other types.
    offered = reply.datas.filter(isRecord).flatMap((card): Offered[] => {
      const type = field(card, 'type');
      if (type === '0') return [{ name: field(card, 'plot_name'), id: field(card, 'have_doorID') }];
      if (type === '1') return [{ name: field(card, 'plot_name'), id: field(card, 'company_doorID') }];
      return [];
    });
    // Needed for a sheet that is already open, which gets its offers by this redraw.
    draw();
  })();
}
