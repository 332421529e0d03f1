// The photo road the forms with photos share: the strip of up to three
// photos picked from the runtime's gallery (`multiPhotoPicker`), each
// recompressed at quality 50 and refused from 1 MB (`compressImage`), and the
// uploads to "/api/image", one per photo, whose returned paths are joined
// with "&" for the form's own request (`uploadPhotos`).
import { html, type TemplateResult } from 'lit-html';
import type { CompressedImage, PickedFile, Runtime } from '../runtime/definitions.ts';
import { getUid } from './helpers.ts';
import { testURL } from './request.ts';
import './photos.css';

export const MAX_PHOTOS = 3;
export const PHOTO_QUALITY = 50;
/** A compressed photo of this size or more is refused. */
export const MAX_PHOTO_BYTES = 1024 * 1024;
export const UPLOAD_FAILED = '上传失败';
/** An upload that has not ended by then counts as one without a reply. */
export const UPLOAD_TIMEOUT_MS = 30_000;

/**
 * Compresses a picked photo into "_downloads/leave<uid>.jpg"; null (with a
 * toast naming its ordinal, or the compressor's message) when it is refused.
 */
export async function compressImage(
  rt: Runtime,
  file: PickedFile,
  ordinal: number,
): Promise<CompressedImage | null> {
  let result: CompressedImage;
  try {
    result = await rt.images.compress(file, {
      quality: PHOTO_QUALITY,
      name: `_downloads/leave${getUid()}.jpg`,
    });
  } catch (e) {
    rt.dialogs.toast(e instanceof Error ? e.message : String(e));
    return null;
  }
  if (result.size >= MAX_PHOTO_BYTES) {
    rt.dialogs.toast(`第${ordinal}图片过大,请选择小于1MB的图片!`);
    return null;
  }
  return result;
}

export interface PhotoStrip {
  /** The compressed photos, in the order their compression finished. */
  readonly files: readonly CompressedImage[];
  /** Photos taken from the gallery since the page opened (deletions do not lower it). */
  readonly picked: number;
  /** The add tile's action. */
  add(): Promise<void>;
  remove(index: number): void;
  /** The thumbnails followed by the add tile. */
  view(): TemplateResult;
}

/** The photo strip of a page; `changed` redraws the page. */
export function multiPhotoPicker(rt: Runtime, changed: () => void): PhotoStrip {
  let files: CompressedImage[] = [];
  let picked = 0;

  async function add(): Promise<void> {
    const shown = files.length;
    if (shown >= MAX_PHOTOS) return rt.dialogs.alert(`最多只能选择${MAX_PHOTOS}张图片`);
    const allowed = MAX_PHOTOS - shown;
    const pictures = await rt.camera
      .pick({ max: allowed, onMaxed: () => void rt.dialogs.alert(`最多只能选择${allowed}张图片`) })
      .catch(() => [] as PickedFile[]);
    await Promise.all(
      pictures.slice(0, MAX_PHOTOS - shown).map(async (picture) => {
        picked += 1;
        const result = await compressImage(rt, picture, picked);
        if (!result) return;
        files = [...files, result];
        changed();
      }),
    );
  }

  function remove(index: number): void {
    files = files.filter((_, i) => i !== index);
    changed();
  }

  const preview = (file: CompressedImage) =>
    rt.pages.open('lookUp', {
      params: { src: file.dataUrl },
      animation: 'zoom-fade-out',
      durationMs: 200,
      waiting: true,
    });

  return {
    get files() {
      return files;
    },
    get picked() {
      return picked;
    },
    add,
    remove,
    view: () => html`<div class="cv-photos">
      ${files.map(
        (file, i) => html`<div class="cv-photo">
          <button type="button" class="cv-photo-open" aria-label="查看照片" @click=${() => preview(file)}>
            <img class="cv-photo-picture" src=${file.dataUrl} alt="" />
          </button>
          <button type="button" class="cv-photo-delete" aria-label="删除" @click=${() => remove(i)}>×</button>
        </div>`,
      )}
      <button type="button" class="cv-photo-add" aria-label="添加照片" @click=${add}>＋</button>
    </div>`,
  };
}

/** The stored file's path in an upload's reply; null when the reply holds none (a failed upload). */
export function uploadedPath(text: string): string | null {
  try {
    const body = JSON.parse(text) as { datas?: { path?: unknown } };
    const path = body?.datas?.path;
    return typeof path === 'string' && path !== '' ? path : null;
  } catch {
    return null;
  }
}

export interface UploadRoadOptions {
  /**
   * Keep the page as it is after a failed upload (the typed text and the
   * chosen photos stay) instead of reloading it.
   */
  keepForm?: boolean;
}

export type UploadOutcome = 'sent' | 'failed';

/**
 * Uploads every photo at once, each on its own, and calls `final` once with
 * the returned paths joined by "&" in the order the uploads finished. An
 * upload that fails (a status other than 200, or a reply without a path)
 * shows "上传失败" once however many fail, closes the waiting indicator and
 * reloads the page (unless `keepForm`); `final` is then never called.
 */
export async function uploadPhotos(
  rt: Runtime,
  files: readonly PickedFile[],
  final: (img: string) => void | Promise<void>,
  options: UploadRoadOptions = {},
): Promise<UploadOutcome> {
  const paths: string[] = [];
  let failed = false;
  const fail = () => {
    if (failed) return;
    failed = true;
    rt.dialogs.toast(UPLOAD_FAILED);
    if (!options.keepForm) rt.pages.reload();
    rt.dialogs.closeWaiting();
  };
  const key = rt.storage.get('key') ?? '';
  await Promise.all(
    files.map(async (file) => {
      const reply = await rt.uploader
        .start({
          url: `${testURL()}/api/image`,
          fields: { key },
          files: [{ field: 'image', file: { name: file.name, type: file.type, dataUrl: file.dataUrl } }],
          timeoutMs: UPLOAD_TIMEOUT_MS,
        })
        .catch(() => null);
      const path = reply?.status === 200 ? uploadedPath(reply.text) : null;
      if (path === null) return fail();
      if (failed) return;
      paths.push(path);
      if (paths.length === files.length) await final(paths.join('&'));
    }),
  );
  return failed ? 'failed' : 'sent';
}
