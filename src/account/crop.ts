// The crop page: the picked photo in a square crop box on a black screen,
// two turn buttons, a close mark and a check mark. Saving compresses the part
// of the photo in the box, uploads it as the new avatar, saves it in the
// profile and downloads it again, then tells the mine tab and the profile page.
import Cropper from 'cropperjs';
import 'cropperjs/dist/cropper.css';
import { html, nothing, render } from 'lit-html';
import { xhrStatus } from '../common/failures.ts';
import { startLibrary } from '../common/library.ts';
import { isSuccess, request, testURL } from '../common/request.ts';
import type { CompressedImage, HttpReply, Json, Runtime } from '../runtime/definitions.ts';
import { downloadAvatar, isStoredFilePath } from './avatar-download.ts';
import { type CropData, clipInside, clockwiseTurn, turnBy, turnedSize } from './crop-box.ts';
import { CROP_PAGE, genderCode, MINE_VIEW, PROFILE_PAGE, pictureAddress } from './profile-items.ts';
import './user-center.css';

/** Pictures of this size or more are not sent. */
export const MAX_AVATAR_BYTES = 1024 * 1024;
export const AVATAR_QUALITY = 50;
export const COMPRESSED_NAME = '_downloads/a.jpg';
export const UPLOAD_FAILED = '上传失败,请稍后再试';
const CLOSE_AFTER_SAVE_MS = 400;
/** An upload that has not ended by then counts as one without a reply. */
export const UPLOAD_TIMEOUT_MS = 30_000;

/** The crop tool as the page uses it. */
export interface CropTool {
  /** The crop box in the photo's own pixels, measured on the turned photo. */
  data(): CropData;
  /** The photo's own size before any turn. */
  naturalSize(): { width: number; height: number };
  /** Turns the photo to `degrees` (clockwise positive). */
  rotateTo(degrees: number): void;
  destroy(): void;
}

export type CropToolFactory = (image: HTMLImageElement) => CropTool;

/** The crop tool: a 1:1 box of at least 100 points, no zoom, no guides, turns by the page's buttons. */
export const cropperTool: CropToolFactory = (image) => {
  const cropper = new Cropper(image, {
    viewMode: 0,
    aspectRatio: 1,
    minCropBoxWidth: 100,
    minCropBoxHeight: 100,
    minContainerWidth: 200,
    minContainerHeight: 200,
    zoomable: false,
    zoomOnTouch: false,
    zoomOnWheel: false,
    guides: false,
    background: false,
    rotatable: true,
    cropBoxMovable: true,
    cropBoxResizable: true,
    checkOrientation: false,
    checkCrossOrigin: false,
    autoCropArea: 0.8,
  });
  return {
    data: () => cropper.getData(),
    naturalSize: () => {
      const image = cropper.getImageData();
      return { width: image.naturalWidth, height: image.naturalHeight };
    },
    rotateTo: (degrees) => void cropper.rotateTo(degrees),
    destroy: () => void cropper.destroy(),
  };
};

function uploadedPath(reply: HttpReply): string | null {
  let body: Json;
  try {
    body = JSON.parse(reply.text) as Json;
  } catch {
    return null;
  }
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return null;
  const datas = body.datas;
  if (datas === null || typeof datas !== 'object' || Array.isArray(datas)) return null;
  const path = datas.path;
  return typeof path === 'string' && isStoredFilePath(path) ? path : null;
}

export function startCut(rt: Runtime, root: HTMLElement, makeTool: CropToolFactory): void {
  startLibrary(rt, root);
  const params = rt.pages.self().params;
  const src = pictureAddress(params.src);
  let tool: CropTool | null = null;
  let rotation = 0;
  let saving = false;
  /** Set once the avatar is saved: the page is about to close. */
  let saved = false;

  const closePage = () => rt.pages.close(undefined, { animation: 'zoom-fade-in', durationMs: 250 });

  const turn = (direction: 'clockwise' | 'counter-clockwise') => () => {
    if (!tool) return;
    rotation = turnBy(rotation, direction);
    tool.rotateTo(rotation);
  };

  const saveAvatar = async (path: string) => {
    const change = await request(rt, {
      path: '/api/user-center/change',
      encoding: 'form',
      fields: { name: params.name ?? '', avatar: path, gender: genderCode(params.sex) },
      timeoutMs: 3000,
      onFailure: (failure) => {
        rt.dialogs.closeWaiting();
        rt.dialogs.toast(UPLOAD_FAILED);
        xhrStatus(rt, failure);
      },
    });
    if (change.kind === 'failure') return;
    if (change.kind !== 'data' || !isSuccess(change.datas)) {
      rt.dialogs.closeWaiting();
      rt.dialogs.toast(UPLOAD_FAILED);
      return;
    }
    rt.storage.set('userPhotoSrc', path);
    const photo = await downloadAvatar(rt, path);
    if (photo === null) {
      rt.dialogs.closeWaiting();
      return;
    }
    rt.storage.set('userPhoto', photo);
    rt.events.fire(MINE_VIEW, 'AddNew');
    if (rt.pages.isAlive(PROFILE_PAGE)) rt.pages.reload(PROFILE_PAGE);
    rt.dialogs.toast('修改成功!');
    rt.dialogs.closeWaiting();
    saved = true;
    rt.clock.setTimeout(() => rt.pages.close(CROP_PAGE), CLOSE_AFTER_SAVE_MS);
  };

  const startUpload = async (picture: CompressedImage) => {
    rt.dialogs.showWaiting();
    let reply: HttpReply;
    const url = `${testURL()}/api/user-center/avatar`;
    try {
      reply = await rt.http.upload({
        url,
        fields: { key: rt.storage.get('key') ?? '' },
        files: [{ field: 'avatar', file: { name: 'a.jpg', type: picture.type, dataUrl: picture.dataUrl } }],
        timeoutMs: UPLOAD_TIMEOUT_MS,
      });
    } catch {
      reply = { status: 0, text: '', url, timedOut: false };
    }
    const status = reply.timedOut ? 0 : reply.status;
    if (status === 200) {
      const path = uploadedPath(reply);
      if (path === null) {
        rt.dialogs.closeWaiting();
        rt.dialogs.toast(UPLOAD_FAILED);
        return;
      }
      await saveAvatar(path);
      return;
    }
    rt.dialogs.closeWaiting();
    if (status === 401) {
      const answer = await rt.dialogs.confirm('账号异常，请重新登录?', 'Corvane', ['是', '否']);
      rt.pages.open(answer === 0 ? 'user-login' : 'main', {
        animation: 'zoom-fade-in',
        durationMs: 250,
        waiting: true,
      });
    } else if (status === 0) {
      rt.dialogs.toast('网络繁忙,请稍后再试!');
    }
  };

  const save = async () => {
    if (!tool || !src || saving || saved) return;
    const turned = clockwiseTurn(rotation);
    const natural = tool.naturalSize();
    const size = turnedSize(natural.width, natural.height, turned);
    const clip = clipInside(tool.data(), size.width, size.height);
    if (!clip) return;
    saving = true;
    try {
      let picture: CompressedImage;
      try {
        picture = await rt.images.compress(
          { name: 'avatar', type: 'image/*', dataUrl: src },
          { quality: AVATAR_QUALITY, rotate: turned, clip, name: COMPRESSED_NAME },
        );
      } catch (error) {
        rt.dialogs.toast(error instanceof Error ? error.message : String(error));
        return;
      }
      if (picture.size >= MAX_AVATAR_BYTES) {
        rt.dialogs.toast('图片过大,请选择小于1MB的图片!');
        return;
      }
      await startUpload(picture);
    } finally {
      saving = false;
    }
  };

  rt.back.on(closePage);
  render(
    html`<div class="uc-cut">
      <div class="uc-cut-area">${src ? html`<img class="uc-cut-photo" src=${src} alt="" />` : nothing}</div>
      <button type="button" class="uc-cut-close" aria-label="关闭" @click=${closePage}>×</button>
      <button type="button" class="uc-cut-save" aria-label="保存" @click=${save}>✓</button>
      <div class="uc-cut-turns">
        <button type="button" class="uc-cut-clockwise" aria-label="顺时针旋转" @click=${turn('clockwise')}>↻</button>
        <button type="button" class="uc-cut-counter" aria-label="逆时针旋转" @click=${turn('counter-clockwise')}>↺</button>
      </div>
    </div>`,
    root,
  );
  const image = root.querySelector<HTMLImageElement>('.uc-cut-photo');
  if (image) tool = makeTool(image);
}

export function start(rt: Runtime, root: HTMLElement): void {
  startCut(rt, root, cropperTool);
}
