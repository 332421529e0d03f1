// The photo upload "/api/image" of the forms with photos (feedback, leave,
// company licence): one picture per request, stored for the logged-in
// account; the reply names its server-relative path.
import { err, raw } from '../envelope.ts';
import type { Ctx, ServiceApi, UploadedFile } from '../router.ts';

export const IMAGE_FOLDER = 'images';

function upload(ctx: Ctx) {
  if (!ctx.user()) return raw({ status: 401, body: { error: 'TOKEN_ERROR' } });
  const file: UploadedFile | undefined = ctx.files.find((f) => f.field === 'image');
  if (!file) return raw({ status: 400, body: { datas: err('FILE_NULL') } });
  return { path: ctx.saveUpload(file, IMAGE_FOLDER) };
}

export function register(api: ServiceApi): void {
  api.post('/api/image', upload);
}
