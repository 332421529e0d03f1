// The fake phone's uploader: each upload goes through the fake HTTP service
// (scripted with `world.http.reply`, recorded in `world.http.requests`), and
// its progress is told once, with every byte sent, before it completes.
import type { Http, Uploader } from '../definitions.ts';
import { dataUrlBytes } from './media.ts';

export function createFakeUploader(http: Http): Uploader {
  return {
    start(req, options = {}) {
      const total = req.files.reduce((sum, f) => sum + dataUrlBytes(f.file.dataUrl), 0);
      return http.upload(req).then((reply) => {
        if (reply.status !== 0) options.onProgress?.({ sent: total, total });
        return reply;
      });
    },
  };
}
