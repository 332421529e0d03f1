// "访客申请", step 1: the community and the resident's phone number, which
// the service checks before the visit's details are asked on step 2.
import { html, render } from 'lit-html';
import { inputOf } from '../account/account-ui.ts';
import { digitsOnly } from '../account/patterns.ts';
import { startLibrary } from '../common/library.ts';
import { isSuccess, request } from '../common/request.ts';
import type { Runtime } from '../runtime/definitions.ts';
import { formRow, visitorHeader } from './form-ui.ts';
import {
  checkResident,
  isErrorName,
  NO_COMMUNITY,
  PHONE_MAX,
  residentRefusal,
  typingToast,
} from './visit-form.ts';
import './access.css';
import './visitors.css';

export const STEP_2 = 'visitor-Son';

export function start(rt: Runtime, root: HTMLElement): void {
  startLibrary(rt, root);
  const name = rt.storage.get('userName') ?? '';
  let community: { name: string; id: string } | null = null;
  let phone = '';

  const draw = () => render(view(), root);

  function chooseArea(): void {
    rt.storage.set('chooseAreaType', '0');
    rt.pages.open('visitor-chooseArea', { animation: 'pop-in', durationMs: 250, waiting: true });
  }

  function typed(event: Event): void {
    const input = inputOf(event);
    const next = digitsOnly(input.value, PHONE_MAX);
    if (next !== input.value) input.value = next;
    phone = next;
    const toast = typingToast(phone);
    if (toast) rt.dialogs.toast(toast);
  }

  async function next(): Promise<void> {
    const problem = checkResident(community?.id ?? null, phone);
    if (problem || !community) {
      rt.dialogs.toast(problem ?? '请选择小区!');
      return;
    }
    const chosen = community;
    const result = await request(rt, {
      path: '/api/guest/verification',
      encoding: 'form',
      fields: { community: chosen.id, phone },
      bareErrors: isErrorName,
    });
    if (result.kind === 'data' && isSuccess(result.datas)) {
      rt.storage.set('plotId', chosen.id);
      rt.pages.open(STEP_2, {
        params: { phone, name },
        animation: 'pop-in',
        durationMs: 200,
        waiting: true,
      });
      return;
    }
    if (result.kind !== 'failure')
      rt.dialogs.toast(residentRefusal(result.kind === 'refusal' ? result.name : ''));
  }

  const view = () => html`<div class="access-page visit-page">
    ${visitorHeader('访客申请', back)}
    <div class="visit-group">
      ${formRow('申请小区', community?.name ?? NO_COMMUNITY, chooseArea, 'visit-community')}
      <label class="visit-row visit-field">
        <span class="visit-label">业主电话</span>
        <input class="visit-input visit-input-phone" type="tel" inputmode="numeric" placeholder="请输入业主电话号码" @input=${typed} />
      </label>
      ${formRow('访客姓名', name, null, 'visit-name')}
    </div>
    <button type="button" class="visit-submit" @click=${next}>下一步</button>
  </div>`;

  function back(): void {
    rt.storage.remove('getLng');
    rt.storage.remove('getLat');
    rt.pages.close(undefined, { animation: 'pop-out', durationMs: 250 });
  }

  rt.events.on('AddCut', (payload) => {
    community = { name: String(payload.plotName ?? ''), id: String(payload.plotId ?? '') };
    draw();
  });
  rt.back.on(back);
  draw();
}
