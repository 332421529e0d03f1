// The shell's uploader: multipart POST uploads that report their progress and
// end with their completion status. Each upload is an XMLHttpRequest, so the
// bytes sent can be followed; several run at the same time and complete in
// any order. Progress and completion reach the page through its task queue.
// Without a connection an upload completes at once with status 0.
import type { HttpMultipartRequest, HttpReply, NetworkType, Uploader } from '../definitions.ts';
import { dataUrlToBlob } from './http.ts';
import type { TaskQueue } from './queue.ts';

export interface UploadRecord {
  page: string;
  url: string;
  /** The names of the files sent. */
  files: string[];
  sent: number;
  total: number;
  /** The completion status (0: no reply), or null while it runs. */
  status: number | null;
}

export interface ShellUploader {
  /** Uploads since the last reset, oldest first. */
  uploads(): UploadRecord[];
  reset(): void;
  group(page: string, network: () => NetworkType, q: () => TaskQueue): Uploader;
}

function formOf(req: HttpMultipartRequest): FormData {
  const body = new FormData();
  for (const [name, value] of Object.entries(req.fields)) body.append(name, String(value));
  for (const { field, file } of req.files) {
    body.append(field, dataUrlToBlob(file.dataUrl, file.type || 'application/octet-stream'), file.name);
  }
  return body;
}

export function createShellUploader(
  win: Window & typeof globalThis,
  record: (kind: string, detail?: string) => void,
  changed: () => void,
): ShellUploader {
  let records: UploadRecord[] = [];

  const send = (
    rec: UploadRecord,
    req: HttpMultipartRequest,
    progress: (sent: number, total: number) => void,
  ) =>
    new Promise<HttpReply>((resolve) => {
      const xhr = new win.XMLHttpRequest();
      let timedOut = false;
      const end = (status: number, text: string) => {
        rec.status = status;
        record('upload', `${rec.page} ${rec.url}: ${status === 0 ? 'no reply' : status}`);
        resolve({ status, text, url: req.url, timedOut });
      };
      xhr.open('POST', req.url);
      if (req.timeoutMs && req.timeoutMs > 0) xhr.timeout = req.timeoutMs;
      xhr.upload.onprogress = (event) => {
        rec.sent = event.loaded;
        rec.total = event.lengthComputable ? event.total : event.loaded;
        changed();
        progress(rec.sent, rec.total);
      };
      xhr.onload = () => end(xhr.status, xhr.responseText);
      xhr.onerror = () => end(0, '');
      xhr.onabort = () => end(0, '');
      xhr.ontimeout = () => {
        timedOut = true;
        end(0, '');
      };
      xhr.send(formOf(req));
    });

  return {
    uploads: () => records.map((r) => ({ ...r, files: [...r.files] })),
    reset() {
      records = [];
    },
    group(page, network, q) {
      return {
        start(req, options = {}) {
          const madeWhileBlocked = q().isBlocked();
          const deliver = (run: () => void) => q().deliver(run, madeWhileBlocked);
          const rec: UploadRecord = {
            page,
            url: String(req.url),
            files: req.files.map((f) => String(f.file.name)),
            sent: 0,
            total: 0,
            status: null,
          };
          records.push(rec);
          record('upload', `${page} starts ${rec.url} with ${rec.files.join(', ') || 'no file'}`);
          const onProgress = options.onProgress;
          const progress = (sent: number, total: number) => {
            if (onProgress) deliver(() => onProgress({ sent, total }));
          };
          const done =
            network() === 'none'
              ? Promise.resolve<HttpReply>({ status: 0, text: '', url: rec.url, timedOut: false }).then(
                  (reply) => {
                    rec.status = 0;
                    record('upload', `${page} ${rec.url}: no connection`);
                    return reply;
                  },
                )
              : send(rec, req, progress);
          return new Promise((resolve) => {
            done.then((reply) => deliver(() => resolve(reply)));
          });
        },
      };
    },
  };
}
