// "公司申请" (`attendance-applyFor`): a user without a company applies to
// register one with its name, place, address, licence number and one photo of
// the licence. The service reviews it; whether the user has a company is
// learnt later from the permission flags.
import { html, render } from 'lit-html';
import { header, pageBack } from '../common/admin-ui.ts';
import { getUid } from '../common/helpers.ts';
import { startLibrary } from '../common/library.ts';
import { isSuccess, request, testURL } from '../common/request.ts';
import type { CompressedImage, HttpReply, Json, RegionPick, Runtime } from '../runtime/definitions.ts';
import sampleUrl from './images/licence-sample.svg';
import { LICENCE_LENGTH, licenceRefusal } from './licence.ts';
import './apply-for.css';

export const NAME_MAX = 30;
export const ADDRESS_MAX = 20;
/** A compressed photo must stay below this many kilobytes. */
export const PHOTO_MAX_KB = 1024;
export const UPLOAD_FAILED = '上传失败';

/**
 * The property names are the request's field names, since `submit` spreads this object into the
 * application; the picker's district travels as `region`.
 */
export interface RegionCodes {
  province: string;
  city: string;
  region: string;
}

/**
 * The codes and the row text of a pick. The picker gives each level's own
 * code under the level above, so a district name that several cities share
 * resolves to the chosen city's district; a level the picker leaves empty has
 * no code.
 */
export function regionOfPick(pick: RegionPick): { codes: RegionCodes; text: string } {
  const names = [pick.province.name, pick.city?.name ?? '', pick.district?.name ?? ''];
  return {
    codes: { province: pick.province.code, city: pick.city?.code ?? '', region: pick.district?.code ?? '' },
    text: names.join(' '),
  };
}

/** The server path an upload reply names, or null. */
export function uploadedPath(reply: HttpReply): string | null {
  // A timeout or a status other than 200 counts as a failed upload, whatever the body says.
  if (reply.timedOut || reply.status !== 200) return null;
  try {
    const body = JSON.parse(reply.text) as Json;
    // {"datas":{"path":"licence/1.jpg"}} yields the path. A `datas` that is a string, an array or
    // null yields null, as does an empty path; arrays are excluded by name because `typeof` calls
    // them objects too.
    const datas = body && typeof body === 'object' && !Array.isArray(body) ? body.datas : null;
    const path = datas && typeof datas === 'object' && !Array.isArray(datas) ? datas.path : null;
    return typeof path === 'string' && path !== '' ? path : null;
  } catch {
    return null;
  }
}

/**
 * City, photo and busy state live in these variables and reach the page through `draw`. The typed
 * texts live only in their inputs and are read with `value` on submit.
 */
export function start(rt: Runtime, root: HTMLElement): void {
  startLibrary(rt, root);
  rt.app.setStatusBarStyle('dark');
  // Pairs with the dark style set above: leaving through `back` puts the light status bar back.
  const back = pageBack(rt, { restore: 'light' });
  let codes: RegionCodes | null = null;
  let cityText = '';
  let photo: CompressedImage | null = null;
  let busy = false;

  const value = (name: string) => root.querySelector<HTMLInputElement>(`.apply-${name}`)?.value ?? '';

  async function pickCity(): Promise<void> {
    const pick = await rt.dialogs.pickRegion({ title: '请选择城市' });
    // A cancelled chooser leaves the earlier city in place.
    if (!pick) return;
    const picked = regionOfPick(pick);
    codes = picked.codes;
    cityText = picked.text;
    draw();
  }

  async function pickPhoto(): Promise<void> {
    const [file] = await rt.camera.pick({ max: 1 });
    if (!file) return;
    try {
      const compressed = await rt.images.compress(file, {
        quality: 50,
        name: `_downloads/leave${getUid()}.jpg`,
      });
      // 1048575 bytes are just under 1024 KB and pass; 1048576 give exactly 1024 and are refused.
      // `photo` is assigned only on success, so a refused or failed picture leaves the earlier one
      // standing.
      if (compressed.size / 1024 < PHOTO_MAX_KB) photo = compressed;
      else rt.dialogs.toast('图片过大,请选择小于1MB的图片!');
    } catch (e) {
      rt.dialogs.toast(e instanceof Error ? e.message : String(e));
    }
    draw();
  }

  function typedNumber(e: Event): void {
    const input = e.currentTarget as HTMLInputElement;
    // Non-digits go before the cut, so a pasted "1101-08" counts as six digits. The input has no
    // `maxlength`, which would count the dash as well; the length is bounded here.
    const digits = input.value.replace(/\D/g, '').slice(0, LICENCE_LENGTH);
    if (digits !== input.value) input.value = digits;
  }

  /** The licence number check: the check digit here, then the service. */
  async function licenceAccepted(number: string): Promise<boolean> {
    // Checked on the phone first, so a mistyped number costs no request.
    const refusal = licenceRefusal(number);
    if (refusal) {
      rt.dialogs.toast(refusal);
      return false;
    }
    const reply = await request(rt, {
      path: '/api/v2/company/verify',
      encoding: 'json',
      fields: { number },
      blocking: true,
    });
    if (reply.kind === 'refusal' && reply.name === 'REPEAT')
      rt.dialogs.toast('该营业执照已被申请，请更换其他营业执照');
    // False for every refusal or failure, which ends the submission; of these only REPEAT gets a
    // toast here.
    return reply.kind === 'data' && isSuccess(reply.datas);
  }

  // Resolves to the stored path, or to null for a bad reply as well as a thrown error, so `submit`
  // has a single failure case to handle. It calls `rt.http.upload` directly, not `request`, and so
  // adds the key itself.
  async function upload(file: CompressedImage): Promise<string | null> {
    const url = `${testURL()}/api/image`;
    try {
      const reply = await rt.http.upload({
        url,
        fields: { key: rt.storage.get('key') ?? '' },
        files: [{ field: 'image', file: { name: 'licence.jpg', type: file.type, dataUrl: file.dataUrl } }],
      });
      return uploadedPath(reply);
    } catch {
      return null;
    }
  }

  async function submit(): Promise<void> {
    // Stops a second tap while a submission is running, in addition to the disabled button.
    if (busy) return;
    // Read once, before the first await, so the number verified is the number sent even if the
    // field changes meanwhile.
    const name = value('name');
    const address = value('address');
    const number = value('number');
    if (name === '') return rt.dialogs.toast('请填写公司名称');
    // Only the province is required; the city and district codes may be empty, as for a pick
    // without those levels.
    if (!codes || codes.province === '') return rt.dialogs.toast('请选择所在城市');
    if (address === '') return rt.dialogs.toast('请填写公司地址');
    if (!photo) return rt.dialogs.toast('请选择营业执照照片');
    busy = true;
    draw();
    rt.dialogs.showWaiting();
    try {
      // The order matters: the number is verified before the photo goes up, and the application
      // needs the path the upload returns. Every early return from here on still passes through
      // `finally`.
      if (!(await licenceAccepted(number))) return;
      const path = await upload(photo);
      // A failed upload keeps the form as the user filled it, for another try.
      if (path === null) return rt.dialogs.toast(UPLOAD_FAILED);
      const reply = await request(rt, {
        path: '/api/v2/company/add',
        encoding: 'json',
        fields: { name, address, number, url: path, ...codes },
        blocking: true,
      });
      if (reply.kind === 'data' && isSuccess(reply.datas)) {
        rt.dialogs.toast('申请成功，请等待系统审核');
        // Closed before `back` closes the page. The `finally` block closes it again, so a repeated
        // call has to be harmless.
        rt.dialogs.closeWaiting();
        back();
      } else if (reply.kind === 'refusal' && reply.name === 'SYS_ERROR') {
        rt.dialogs.toast('系统错误');
      }
    } finally {
      // Runs on success, refusal and exception alike; without it a failed try would leave the
      // button disabled and the waiting sign up.
      rt.dialogs.closeWaiting();
      busy = false;
      draw();
    }
  }

  // No value is bound to the input, so a redraw leaves the typed text alone. The class
  // `apply-${name}` is the link to `value`, and renaming one side makes the entry read as empty.
  const field = (label: string, name: string, placeholder: string, max: number) =>
    html`<label class="admin-row"
      ><span class="admin-row-label">${label}</span
      ><span class="admin-row-value"><input class="apply-${name}" placeholder=${placeholder} maxlength=${max} /></span
    ></label>`;

  function draw(): void {
    render(
      html`<div class="admin-page apply-page">
        ${header('公司申请', back)}
        <p class="admin-block-title">填写公司简介</p>
        <div class="admin-block">
          ${field('公司名称', 'name', '请填写公司名称', NAME_MAX)}
          <button type="button" class="admin-row tappable apply-city" @click=${pickCity}>
            <span class="admin-row-label">所在城市</span>
            <span class="admin-row-value ${cityText ? '' : 'dim'}">${cityText || '请选择城市'}</span>
          </button>
          ${field('公司地址', 'address', '请填写公司地址', ADDRESS_MAX)}
          <label class="admin-row"
            ><span class="admin-row-label">营业执照号码</span
            ><span class="admin-row-value"
              ><input class="apply-number" inputmode="numeric" placeholder="请填写营业执照号码" @input=${typedNumber}
            /></span>
          </label>
        </div>
        <p class="admin-block-title">上传营业执照照片</p>
        <div class="admin-block apply-photo-block">
          <button type="button" class="apply-photo-pick" aria-label="上传营业执照照片" @click=${pickPhoto}>
            <img class="apply-photo" src=${photo ? photo.dataUrl : sampleUrl} alt="营业执照" />
          </button>
          <div class="apply-photo-text">
            <p>以下照片上传一张即可：</p>
            <p>营业执照正副本皆可</p>
            <p>营业执照正本复印件</p>
          </div>
        </div>
        <button type="button" class="admin-button apply-submit" ?disabled=${busy} @click=${submit}>提交</button>
      </div>`,
      root,
    );
  }
  // The first draw creates the inputs; until then `value` would find none and return empty
  // strings.
  draw();
}
