// The add-car page `main-addCar`: registers one more long-term car by its
// plate, typed with the province-key sheet of the account pages; the province
// and the city letter are guessed from the stored phone number.
import { html, render } from 'lit-html';
import { cutInput } from '../account/account-ui.ts';
import { PLATE_FIELD_MAX, platePattern } from '../account/patterns.ts';
import { plateKeyboard } from '../account/plate-keyboard.ts';
import '../account/account.css';
import { getCarNum } from '../common/car-num.ts';
import { startLibrary } from '../common/library.ts';
import { request } from '../common/request.ts';
import { pageDialog } from '../frame/home-bill.ts';
import type { Runtime } from '../runtime/definitions.ts';
import { field, isRecord } from './bills.ts';
import { CarAttribute } from './cars.ts';
import { carReload, closePage, header, onBack, oneAtATime, refusalToast } from './parking-ui.ts';

/**
 * Lowest length of a whole plate, province character included: '川' plus 'A12345' makes 7. Longer
 * input is left for `platePattern` to judge.
 */
export const PLATE_LENGTH = 7;

const ADD_REFUSALS: Readonly<Record<string, string>> = Object.freeze({
  SYS_ERROR: '系统错误',
  OVERFLOW: '车辆超出限制',
  NO_PERMISSION: '您还没有车位',
});

export function start(rt: Runtime, root: HTMLElement): Promise<void> {
  startLibrary(rt, root);
  rt.app.setStatusBarStyle('dark');
  const back = onBack(rt, () => {
    rt.app.setStatusBarStyle('light');
    closePage(rt);
  });
  const plate = plateKeyboard(rt, () => draw());
  const dialogHost = document.createElement('div');
  // Looked up at each use, since the field does not exist until the first `draw`.
  const input = () => root.querySelector<HTMLInputElement>('.add-car-plate');

  const add = oneAtATime(async () => {
    const text = input()?.value ?? '';
    // The province lives in the keyboard and the rest in the text field, so both checks work on
    // the joined text. `Array.from` counts code points, where `length` would count a character
    // outside the basic plane twice.
    const whole = plate.province + text;
    if (Array.from(whole).length < PLATE_LENGTH) {
      rt.dialogs.toast('您输入的车牌号小于7位！');
      return;
    }
    // The field takes the upper-case text too, so what the user sees matches what is sent:
    // 'a12345' under '川' goes out as '川A12345'.
    const box = input();
    if (box) box.value = text.toUpperCase();
    const licence = whole.toUpperCase();
    if (!platePattern.test(licence)) {
      rt.dialogs.toast('车牌号输入有误');
      return;
    }
    const reply = await request(rt, {
      path: '/api/car/addCar',
      encoding: 'json',
      fields: { type: CarAttribute.longTerm, license_plate: licence, start: 0, end: 0 },
    });
    if (reply.kind === 'data' && reply.datas === 'SUCCESS') {
      rt.dialogs.toast('提交成功');
      rt.app.setStatusBarStyle('light');
      carReload(rt);
      closePage(rt);
    } else if (reply.kind === 'data' && isRecord(reply.datas) && isRecord(reply.datas.error)) {
      // The plate already belongs to someone. This is still a `data` reply, with the owner's name
      // and phone under `error`, and the page stays open after the dialog.
      const owner = reply.datas.error;
      await pageDialog(dialogHost, {
        title: '提示',
        text: `该车辆已被${field(owner, 'name')}(${field(owner, 'phone')})添加.`,
        buttons: ['确定'],
      });
    } else if (reply.kind === 'refusal') {
      refusalToast(rt, ADD_REFUSALS, reply.name, `系统错误,错误码:${reply.name}`);
    }
  });

  function draw(): void {
    render(
      html`<div class="pk-page add-car-page">
        ${header('添加车辆', back)}
        <div class="pk-plate-row">
          <span class="pk-label">车牌号</span>
          ${plate.key()}
          <input
            class="add-car-plate"
            type="text"
            maxlength=${PLATE_FIELD_MAX}
            placeholder="请输入"
            @input=${cutInput(PLATE_FIELD_MAX)}
          />
        </div>
        <button type="button" class="pk-button add-car-submit" @click=${() => add()}>添加</button>
        ${plate.sheet()}
      </div>`,
      root,
    );
    // The dialog host sits beside lit's content, not in the template, so later renders leave it
    // and an open dialog alone; the check appends it once.
    if (dialogHost.parentNode !== root) root.append(dialogHost);
  }

  draw();
  return getCarNum(rt, rt.storage.get('phone') ?? '').then((prefix) => {
    const chars = Array.from(prefix);
    // A usable guess is exactly two characters, province then city letter; anything else leaves
    // the keyboard and the field as they are.
    if (chars.length !== 2) return;
    plate.setProvince(chars[0]);
    const box = input();
    // Text the user began typing while the guess was loading is kept.
    if (box && box.value === '') box.value = chars[1];
  });
}
