// The photo road several forms share: a strip of up to three photos taken from
// the runtime's multi-select gallery (`multiPhotoPicker`), each recompressed
// and refused from 1 MB (`compressImage`), and the uploads that send every
// photo to the service and hand the joined paths to the form's own request
// (`uploadPhotos`).
import { html, type TemplateResult } from 'lit-html';
import type { CompressedImage, HttpReply, PickedFile, Runtime } from '../runtime/definitions.ts';
import { getUid } from './helpers.ts';
import { testURL } from './request.ts';

/** Photos a strip holds at most. */
export const MAX_PHOTOS = 3;
/** JPEG quality of the recompressed photos. */
export const PHOTO_QUALITY = 50;
/** A compressed photo of this many bytes or more is refused. */
export const PHOTO_LIMIT_BYTES = 1024 * 1024;
/** An upload that has not ended by then counts as one without a reply. */
export const UPLOAD_TIMEOUT_MS = 30_000;

export const UPLOAD_FAILED = '上传失败';

export interface PhotoStrip {
  /** The compressed photos that passed the limit, in the order their compression finished. */
  files: CompressedImage[];
  /** Photos taken from the gallery since the strip was made; deletions do not lower it. */
  picked: number;
}

export function createPhotoStrip(): PhotoStrip {
  return { files: [], picked: 0 };
}

/** The size toast of a refused photo, by its ordinal. */
export function tooLargeText(ordinal: number): string {
  return `第${ordinal}图片过大,请选择小于1MB的图片!`;
}

/**
 * Recompresses one picked photo; when it passes the limit it joins the
 * strip and `changed` runs.
 */
export async function compressImage(
  rt: Runtime,
  strip: PhotoStrip,
  photo: PickedFile,
  ordinal: number,
  changed: () => void,
): Promise<void> {
  let result: CompressedImage;
  try {
    result = await rt.images.compress(photo, {
      quality: PHOTO_QUALITY,
      name: `_downloads/leave${getUid()}.jpg`,
    });
  } catch (error) {
    rt.dialogs.toast(error instanceof Error ? error.message : String(error));
    return;
  }
  if (result.size >= PHOTO_LIMIT_BYTES) {
    rt.dialogs.toast(tooLargeText(ordinal));
    return;
  }
  strip.files.push(result);
  changed();
}

/** The add tile: picks photos from the gallery up to the strip's limit and compresses each. */
export async function multiPhotoPicker(rt: Runtime, strip: PhotoStrip, changed: () => void): Promise<void> {
  const shown = strip.files.length;
  if (shown >= MAX_PHOTOS) {
    void rt.dialogs.alert(`最多只能选择${MAX_PHOTOS}张图片`);
    return;
  }
  const allowed = MAX_PHOTOS - shown;
  const photos = await rt.camera
    .pick({ max: allowed, onMaxed: () => void rt.dialogs.alert(`最多只能选择${allowed}张图片`) })
    .catch(() => [] as PickedFile[]);
  await Promise.all(
    photos.map((photo) => {
      strip.picked += 1;
      return compressImage(rt, strip, photo, strip.picked, changed);
    }),
  );
}

export function deletePhoto(strip: PhotoStrip, file: CompressedImage, changed: () => void): void {
  const at = strip.files.indexOf(file);
  if (at < 0) return;
  strip.files.splice(at, 1);
  changed();
}

/** The strip: a thumbnail with a delete mark per photo, then the add tile. */
export function photoStripView(rt: Runtime, strip: PhotoStrip, changed: () => void): TemplateResult {
  const preview = (file: CompressedImage) =>
    rt.pages.open('lookUp', {
      params: { src: file.dataUrl },
      animation: 'zoom-fade-out',
      durationMs: 200,
      waiting: true,
    });
  return html`<div class="cv-photos">
    ${strip.files.map(
      (file) => html`<div class="cv-photo">
        <img class="cv-photo-picture" .src=${file.dataUrl} alt="" @click=${() => preview(file)} />
        <button type="button" class="cv-photo-delete" aria-label="删除" @click=${() => deletePhoto(strip, file, changed)}>
          ×
        </button>
      </div>`,
    )}
    <button type="button" class="cv-photo-add" aria-label="添加图片" @click=${() => void multiPhotoPicker(rt, strip, changed)}>
      +
    </button>
  </div>`;
}

/** The stored file's path of an upload's reply, or null when it has none. */
export function uploadedPath(reply: HttpReply): string | null {
  if (reply.status !== 200) return null;
  try {
    const body = JSON.parse(reply.text) as { datas?: { path?: unknown } };
    const path = body?.datas?.path;
    return typeof path === 'string' && path !== '' ? path : null;
  } catch {
    return null;
  }
}

export type UploadOutcome = 'sent' | 'failed';

/**
 * Uploads every photo at once, each on its own, to "/api/image". When all have
 * returned a path, `send` gets the paths joined with "&" in the order the
 * uploads finished. An upload that fails (no 200, or no path in its reply)
 * shows "上传失败" once, however many fail, closes the waiting indicator and
 * sends nothing; the form and its photos stay as they are.
 */
export async function uploadPhotos(
  rt: Runtime,
  files: readonly PickedFile[],
  send: (joined: string) => Promise<void> | void,
): Promise<UploadOutcome> {
  const paths: string[] = [];
  let failed = false;
  await Promise.all(
    files.map(async (file) => {
      const reply = await rt.uploader.start({
        url: `${testURL()}/api/image`,
        fields: { key: rt.storage.get('key') ?? '' },
        files: [{ field: 'image', file: { name: file.name, type: file.type, dataUrl: file.dataUrl } }],
        timeoutMs: UPLOAD_TIMEOUT_MS,
      });
      const path = uploadedPath(reply);
      if (path !== null) {
        paths.push(path);
        return;
      }
      if (failed) return;
      failed = true;
      rt.dialogs.toast(UPLOAD_FAILED);
      rt.dialogs.closeWaiting();
    }),
  );
  if (failed) return 'failed';
  await send(paths.join('&'));
  return 'sent';
}
