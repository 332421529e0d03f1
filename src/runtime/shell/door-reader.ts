// The door reader of the device panel: it looks at the top page as a real
// reader's camera would (a QR code drawn on a canvas or shown as a picture,
// and not covered by anything), decodes it and hands the text to the local
// service, which judges it and sends the verdict to the code's connection.
// The decoder is loaded at the first scan, not with the shell.
import { settings } from '../../settings.ts';
import type { Shell } from './shell.ts';

export interface DoorReaderAnswer {
  /** The verdict the service sent, or null when it sent none. */
  result: 'success' | 'open_error' | 'warning' | null;
  /** Whether the verdict reached the code's connection. */
  sent: boolean;
  reason?: string;
  /** The text read from the screen. */
  code?: string;
}

function topPageFrame(shell: Shell, doc: Document): HTMLIFrameElement | null {
  const top = shell
    .pages()
    .filter((p) => p.visible && !p.parent)
    .pop();
  if (!top) return null;
  return doc.querySelector<HTMLIFrameElement>(`iframe[data-page-id="${top.id.replace(/["\\]/g, '\\$&')}"]`);
}

/** The element is on screen and nothing lies over its middle. */
function inView(element: Element): boolean {
  const box = element.getBoundingClientRect();
  if (box.width < 20 || box.height < 20) return false;
  const seen = element.ownerDocument.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
  return seen === element;
}

function pixels(doc: Document, element: HTMLCanvasElement | HTMLImageElement): ImageData | null {
  const width = element instanceof HTMLImageElement ? element.naturalWidth : element.width;
  const height = element instanceof HTMLImageElement ? element.naturalHeight : element.height;
  if (!width || !height) return null;
  const copy = doc.createElement('canvas');
  copy.width = width;
  copy.height = height;
  const ctx = copy.getContext('2d');
  if (!ctx) return null;
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, width, height);
  ctx.drawImage(element, 0, 0, width, height);
  return ctx.getImageData(0, 0, width, height);
}

type Decoder = typeof import('jsqr').default;
let decoder: Promise<Decoder> | null = null;
const loadDecoder = (): Promise<Decoder> => {
  decoder ??= import('jsqr').then(
    (m) => m.default,
    (error) => {
      decoder = null;
      throw error;
    },
  );
  return decoder;
};

/** The text of the QR code in view on the top page, or null. */
export async function readCodeOnScreen(shell: Shell, doc: Document): Promise<string | null> {
  if (!topPageFrame(shell, doc)?.contentDocument) return null;
  const jsQR = await loadDecoder();
  // The page may have changed while the decoder loaded: look at it as it is now.
  const frameDoc = topPageFrame(shell, doc)?.contentDocument;
  if (!frameDoc) return null;
  const candidates = [...frameDoc.querySelectorAll<HTMLCanvasElement | HTMLImageElement>('canvas, img')];
  for (const element of candidates) {
    if (!inView(element)) continue;
    const data = pixels(doc, element);
    const found = data ? jsQR(data.data, data.width, data.height) : null;
    if (found?.data) return found.data;
  }
  return null;
}

/** Scans the code on screen at the door group `door` (default: the code's own). */
export async function scanDoorCode(shell: Shell, doc: Document, door?: string): Promise<DoorReaderAnswer> {
  const code = await readCodeOnScreen(shell, doc);
  if (code === null) return { result: null, sent: false, reason: 'no code in view' };
  const response = await fetch(`${settings().serviceUrl.replace(/\/+$/, '')}/__control/door-reader`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(door ? { code, door } : { code }),
  });
  if (!response.ok)
    return { result: null, sent: false, reason: `the service answered ${response.status}`, code };
  return { ...((await response.json()) as DoorReaderAnswer), code };
}
