// The profile page "个人中心": the cached avatar, name, masked phone number and
// gender of the logged-in user. The avatar row leads to the full-size view,
// the camera and the gallery (and from there to the crop page); the gender row
// changes the gender; "退出登录" ends the login. Back only hides the page.
import { html, render } from 'lit-html';
import { textToImg } from '../common/avatar.ts';
import { startLibrary } from '../common/library.ts';
import { imgURL, isSuccess, request } from '../common/request.ts';
import type { PickedFile, Runtime, Store } from '../runtime/definitions.ts';
import stockAvatarUrl from './images/stock-avatar.svg';
import { CROP_PAGE, DEFAULT_AVATAR_PATH, genderText, pictureAddress } from './profile-items.ts';
import './user-center.css';

export const LOGOUT_QUESTION = '退出登录后，将清除所有个人缓存记录！是否继续？';

/** The avatar to show; for the default avatar the letter avatar is drawn and stored as `userPhoto`. */
export function profileAvatar(storage: Store, canvas: HTMLCanvasElement | null): string {
  const src = storage.get('userPhotoSrc');
  // Drawn again on each call from the current name, and stored before `userPhoto` is read below,
  // so the new drawing wins over an older picture.
  if (src === DEFAULT_AVATAR_PATH) storage.set('userPhoto', textToImg(storage.get('userName') ?? '', canvas));
  const photo = pictureAddress(storage.get('userPhoto'));
  if (photo) return photo;
  // Without a usable local picture the service path is joined to the picture host; a missing path
  // or a rejected address ends at the stock image.
  return (src ? pictureAddress(imgURL() + src) : null) ?? stockAvatarUrl;
}

/** An address the image viewer can load on its own: relative ones are made absolute. */
function absolute(address: string): string {
  // `new URL` throws on an address it can't parse, and that one is passed on unchanged. A `data:`
  // address comes back as it is, while a relative path gains the document's base.
  try {
    return new URL(address, document.baseURI).href;
  } catch {
    return address;
  }
}

/** Empties both stores and marks the app as started before, as after a 401. */
export function clearLogin(rt: Runtime): void {
  rt.storage.clear();
  rt.appStorage.clear();
  // Must follow the clearing, which would otherwise erase it.
  rt.appStorage.set('launchFlag', 'true');
}

/**
 * Draws the page from local copies of the stored items, which `show` fills and a successful gender
 * change updates. `changing` and `loggingOut` keep a second tap from starting the same action
 * twice.
 */
export function start(rt: Runtime, root: HTMLElement): void {
  startLibrary(rt, root);
  let avatar = stockAvatarUrl;
  let name = '';
  let phone = '';
  let gender: '男' | '女' = '男';
  let changing = false;
  let loggingOut = false;

  function back() {
    rt.pages.hide(undefined, { animation: 'pop-out', durationMs: 250 });
  }

  const draw = () => {
    render(
      html`<div class="uc-page profile">
        <header class="uc-header">
          <button type="button" class="uc-back" aria-label="返回" @click=${back}>‹</button>
          <h1>个人中心</h1>
        </header>
        <ul class="uc-list">
          <li class="profile-avatar-row"><button type="button" class="uc-row" data-row="avatar" @click=${avatarSheet}>
            <span>个人头像</span><img class="uc-avatar small" src=${avatar} alt="" />
          </button></li>
          <li data-row="name"><span>姓名</span><span class="uc-value">${name}</span></li>
          <li data-row="phone"><span>手机号</span><span class="uc-value">${phone}</span></li>
          <li><button type="button" class="uc-row" data-row="gender" @click=${pickGender}>
            <span>性别</span><span class="uc-value profile-gender">${gender}</span>
          </button></li>
        </ul>
        <canvas id="headImg" hidden></canvas>
        <button type="button" class="uc-bottom-button profile-logout" @click=${logout}>退出登录</button>
      </div>`,
      root,
    );
  };

  const show = () => {
    avatar = profileAvatar(rt.storage, root.querySelector<HTMLCanvasElement>('#headImg'));
    name = rt.storage.get('userName') ?? '';
    phone = rt.storage.get('userPhone') ?? '';
    gender = genderText(rt.storage.get('userGender'));
    draw();
  };

  const openCrop = (picture: PickedFile) => {
    // A crop page left from an earlier photo would keep that photo: start afresh.
    if (rt.pages.isAlive(CROP_PAGE)) rt.pages.close(CROP_PAGE, { animation: 'none' });
    rt.pages.open(CROP_PAGE, {
      params: { src: picture.dataUrl, name, sex: gender },
      animation: 'zoom-fade-out',
      durationMs: 200,
      waiting: true,
    });
  };

  // The choice is the button's index; an answer other than 0, 1 or 2 does nothing.
  async function avatarSheet() {
    const choice = await rt.dialogs.actionSheet({ buttons: ['查看大图', '相机', '相册'], cancel: '取消' });
    if (choice === 0) {
      if (rt.pages.isAlive('lookUp')) rt.pages.close('lookUp', { animation: 'none' });
      rt.pages.open('lookUp', {
        params: { src: absolute(avatar) },
        animation: 'zoom-fade-out',
        durationMs: 200,
        waiting: true,
      });
    } else if (choice === 1) {
      // A rejected capture becomes null, so it ends quietly instead of as an unhandled rejection.
      const photo = await rt.camera.capture().catch(() => null);
      if (photo) openCrop(photo);
    } else if (choice === 2) {
      // The empty list leaves `picture` undefined, so a rejected pick opens nothing either.
      const [picture] = await rt.camera.pick({ max: 1 }).catch(() => []);
      if (picture) openCrop(picture);
    }
  }

  async function pickGender() {
    if (changing) return;
    const choice = await rt.dialogs.actionSheet({ buttons: ['男', '女'], cancel: '取消' });
    if (choice !== 0 && choice !== 1) return;
    const text = choice === 0 ? '男' : '女';
    // `changing` is tested again because it isn't set while the sheet is open, so another sheet's
    // answer may have started a request meanwhile. Choosing the gender already shown sends
    // nothing.
    if (text === gender || changing) return;
    // The reverse of the sheet's index: 男 is index 0 but code "1", 女 is index 1 but code "0".
    const code = choice === 0 ? '1' : '0';
    changing = true;
    try {
      const reply = await request(rt, {
        path: '/api/user-center/change',
        encoding: 'form',
        fields: {
          name: rt.storage.get('userName') ?? '',
          avatar: rt.storage.get('userPhotoSrc') ?? '',
          gender: code,
        },
        timeoutMs: 3000,
        onFailure: 'none',
      });
      // A failure leaves the gender and the store as they were and shows no toast from here;
      // `finally` still clears `changing`.
      if (reply.kind === 'failure') return;
      if (reply.kind === 'data' && isSuccess(reply.datas)) {
        // Changed after the service has agreed: local copy, stored code and page move together, so
        // a refusal needs no undoing.
        gender = text;
        rt.storage.set('userGender', code);
        draw();
        rt.dialogs.toast('修改成功');
      } else {
        rt.dialogs.toast('系统错误!');
      }
    } finally {
      changing = false;
    }
  }

  async function logout() {
    if (loggingOut) return;
    loggingOut = true;
    try {
      const answer = await rt.dialogs.confirm(LOGOUT_QUESTION, '提示', ['是', '否']);
      if (answer !== 0) return;
      // Sent before `clearLogin`, as the request carries the stored login key.
      const reply = await request(rt, {
        path: '/api/user-center/logout',
        encoding: 'form',
        timeoutMs: 3000,
        onFailure: 'none',
      });
      // Runs whatever kind of reply came, so an offline user is logged out locally too; the reply
      // just decides how the login page opens.
      clearLogin(rt);
      rt.pages.open(
        'user-login',
        reply.kind === 'failure'
          ? { animation: 'zoom-fade-in', durationMs: 250, waiting: true }
          : { animation: 'zoom-fade-out', durationMs: 250, waiting: false },
      );
    } finally {
      loggingOut = false;
    }
  }

  rt.back.on(back);
  // With no id given the page closes itself, where back just hides it.
  rt.events.on('AddCut', () => rt.pages.close(undefined, { animation: 'none' }));
  // The order matters: the first `draw` creates the `#headImg` canvas that `show` looks up for the
  // letter avatar, and `show` then draws again with the stored items.
  draw();
  show();
}
