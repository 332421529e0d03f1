// "业主申请": asks the property manager to register the user in one room of
// a community as owner, family member or tenant, optionally with a car.
import { html, render } from 'lit-html';
import { cutInput, numericInput } from '../account/account-ui.ts';
import { startLibrary } from '../common/library.ts';
import { isSuccess, request } from '../common/request.ts';
import type { Runtime } from '../runtime/definitions.ts';
import { formRow, inputValue, radioRow, textField, visitorHeader } from './form-ui.ts';
import {
  BUILD_MAX,
  COLOUR_MAX,
  checkOwnerForm,
  emptyOwnerForm,
  MODEL_MAX,
  OWNER_TYPES,
  PLATE_MAX,
  ROOM_MAX,
  UNIT_MAX,
} from './owner-form.ts';
import './access.css';
import './visitors.css';

export const DOOR_CARDS_PAGE = 'userCenter-doorCard';

/**
 * Builds the page's state and keeps it in this closure. Input handlers write to `form`, `send`
 * reads it, and `draw` renders it, so code that changes something visible must call `draw`
 * afterwards.
 */
export function start(rt: Runtime, root: HTMLElement): void {
  startLibrary(rt, root);
  const form = emptyOwnerForm();
  const userName = rt.storage.get('userName') ?? '';
  let sending = false;

  // `view` is a `const` declared further down, so `draw` must not run before that line is reached;
  // the first call is therefore the last statement of `start`.
  const draw = () => render(view(), root);

  // The choice does not come back from this call: it arrives later as the event `AddCut`, handled
  // at the end of `start`.
  function chooseArea(): void {
    rt.pages.open('visitor-chooseArea', {
      params: { value: 'true' },
      animation: 'pop-in',
      durationMs: 250,
      waiting: true,
    });
  }

  // The list index is mapped to the type's own value. An index outside the list, as after a
  // cancel, keeps the current type.
  async function chooseOwner(): Promise<void> {
    const index = await rt.dialogs.pickList({ items: OWNER_TYPES.map((t) => t.text) });
    if (index < 0 || index >= OWNER_TYPES.length) return;
    form.ownerType = OWNER_TYPES[index].value;
    draw();
  }

  function radio(hasCar: boolean): void {
    form.hasCar = hasCar;
    draw();
  }

  // Checks the form, sends it and closes the page on success. `sending` blocks a second tap while
  // a request is open, and it must be cleared before the last `draw`, or the button would stay
  // disabled.
  async function send(): Promise<void> {
    if (sending) return;
    const checked = checkOwnerForm(form);
    if (!checked.ok) {
      rt.dialogs.toast(checked.toast);
      return;
    }
    sending = true;
    draw();
    const result = await request(rt, { path: '/api/doorCard/add', encoding: 'form', fields: checked.fields });
    sending = false;
    if (result.kind === 'data' && isSuccess(result.datas)) {
      rt.dialogs.toast('提交成功，等待物管审核');
      // The receiver is another page, so this `AddCut` does not reach the handler below, and it
      // carries no payload.
      if (rt.pages.isAlive(DOOR_CARDS_PAGE)) rt.events.fire(DOOR_CARDS_PAGE, 'AddCut');
      back();
      return;
    }
    // A refusal says why (the name as the service sent it); a failure has had its handler.
    if (result.kind === 'refusal') rt.dialogs.toast(result.name);
    draw();
  }

  // The filter runs first because it may shorten the text in the input itself; the form then
  // stores what the user still sees, '7' after typing '7a'. No redraw is needed, since the input
  // holds its own text.
  const field = (name: keyof typeof form, filter: (event: Event) => void) => (event: Event) => {
    filter(event);
    (form as unknown as Record<string, string>)[name] = inputValue(event);
  };

  // The car block is hidden, not removed, so typed car data is still there when the user switches
  // from "否" back to "是". The inputs have no value bound from `form`; a redraw leaves their text
  // alone.
  const view = () => html`<div class="access-page visit-page owner-page">
    ${visitorHeader('业主申请', back)}
    <h2 class="visit-section">小区信息</h2>
    <div class="visit-group">
      ${formRow('选择小区', form.communityName, chooseArea, 'owner-community')}
      ${textField({ label: '整栋', placeholder: '请输入栋数', name: 'build', numeric: true, onInput: field('build', numericInput(BUILD_MAX)) })}
      ${textField({ label: '单元', placeholder: '请输入单元号', name: 'unit', numeric: true, onInput: field('unit', numericInput(UNIT_MAX)) })}
      ${textField({ label: '门牌号', placeholder: '请输入门牌号', name: 'room', numeric: true, onInput: field('room', numericInput(ROOM_MAX)) })}
    </div>
    <h2 class="visit-section">业主信息</h2>
    <div class="visit-group">
      ${formRow('姓名', userName, null, 'owner-name')}
      ${formRow('业主', OWNER_TYPES.find((t) => t.value === form.ownerType)?.text ?? '', chooseOwner, 'owner-type')}
    </div>
    <h2 class="visit-section">车辆信息<small>填写车辆信息后，可开启车库门</small></h2>
    <div class="visit-group">
      ${radioRow('是否有车', 'have-car', [
        { text: '是', chosen: form.hasCar, onTap: () => radio(true) },
        { text: '否', chosen: !form.hasCar, onTap: () => radio(false) },
      ])}
      <div class="owner-car" ?hidden=${!form.hasCar}>
        ${textField({ label: '车牌号', placeholder: '请输入车牌号', name: 'plate', onInput: field('plate', cutInput(PLATE_MAX)) })}
        ${textField({ label: '车型', hint: '如:宝马X5', placeholder: '请输入车型', name: 'model', onInput: field('model', cutInput(MODEL_MAX)) })}
        ${textField({ label: '车身颜色', placeholder: '请输入车辆颜色', name: 'colour', onInput: field('colour', cutInput(COLOUR_MAX)) })}
        ${textField({ label: '车主邮箱', placeholder: '请输入邮箱', name: 'email', type: 'email', onInput: field('email', () => {}) })}
      </div>
    </div>
    <p class="visit-note">你申请成为该房屋的业主，需要通过管理员审核</p>
    <button type="button" class="visit-submit" ?disabled=${sending} @click=${send}>提交</button>
  </div>`;

  function back(): void {
    rt.pages.close(undefined, { animation: 'pop-out', durationMs: 250 });
  }

  // A missing name or id becomes an empty string, so `form` holds strings in both fields whatever
  // the payload contains.
  rt.events.on('AddCut', (payload) => {
    form.communityName = String(payload.plotName ?? '');
    form.communityId = String(payload.plotId ?? '');
    draw();
  });
  // The system's back action and the arrow in the header share `back`, so both close the page with
  // the same animation.
  rt.back.on(back);
  draw();
}
