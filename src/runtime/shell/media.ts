// The shell's camera, gallery, image compressor and call intent. A capture or
// a gallery pick waits until the device panel (or the test handle) offers
// pictures: one of the sample pictures, a file from the computer, or a cancel.
// Compression draws the picture on a canvas, turned and clipped, and encodes
// it as JPEG at the quality asked for. A call is only recorded and shown as
// placed.
import type {
  Call,
  Camera,
  CompressedImage,
  CompressOptions,
  Images,
  PickedFile,
  SystemName,
} from '../definitions.ts';

export interface PictureRequest {
  kind: 'capture' | 'pick';
  /** The page that asked. */
  page: string;
  max: number;
}

export interface PlacedCall {
  page: string;
  address: string;
  time: number;
}

export interface ShellMedia {
  /** The capture or pick waiting for pictures, or null. */
  request(): PictureRequest | null;
  /**
   * Answers the waiting request with these pictures; false when none waits.
   * More pictures than a gallery pick's `max` tell the page it tried to choose
   * too many and leave the gallery open (false).
   */
  offer(pictures: PickedFile[]): boolean;
  /** Cancels the waiting request; false when none waits. */
  cancel(): boolean;
  /** The sample pictures the panel offers. */
  samples(): PickedFile[];
  calls(): PlacedCall[];
  /** Forgets the calls and cancels a waiting request. */
  reset(): void;
  /**
   * The groups of one page's runtime. `settler` is asked when a call is made
   * and gives the function that hands its result to the page's task queue.
   */
  groups(
    page: string,
    system: () => SystemName,
    settler: () => (run: () => void) => void,
  ): { camera: Camera; images: Images; call: Call };
}

interface Waiting extends PictureRequest {
  resolve(pictures: PickedFile[] | null): void;
  maxed(): void;
}

function extension(name: string): string {
  const match = /\.[A-Za-z0-9]{1,5}$/.exec(name);
  return match ? match[0].toLowerCase() : '.jpg';
}

/** Bytes carried by a base64 data: URL. */
export function base64Bytes(dataUrl: string): number {
  const data = dataUrl.slice(dataUrl.indexOf(',') + 1);
  const padding = data.endsWith('==') ? 2 : data.endsWith('=') ? 1 : 0;
  return Math.max(0, Math.floor((data.length * 3) / 4) - padding);
}

const SAMPLES: { name: string; colours: [string, string]; mark: string }[] = [
  { name: 'sample-sunset.png', colours: ['#ff7e5f', '#feb47b'], mark: '☀' },
  { name: 'sample-sea.png', colours: ['#2193b0', '#6dd5ed'], mark: '≈' },
  { name: 'sample-forest.png', colours: ['#134e5e', '#71b280'], mark: '▲' },
  { name: 'sample-dusk.png', colours: ['#41295a', '#2f0743'], mark: '☾' },
  { name: 'sample-sand.png', colours: ['#c79081', '#dfa579'], mark: '◆' },
];

function drawSample(doc: Document, sample: (typeof SAMPLES)[number], index: number): PickedFile {
  const canvas = doc.createElement('canvas');
  // Different shapes, so that a turn or a clip shows in the result.
  canvas.width = index === 1 ? 360 : 480;
  canvas.height = index === 1 ? 480 : 360;
  const context = canvas.getContext('2d');
  if (context) {
    const gradient = context.createLinearGradient(0, 0, canvas.width, canvas.height);
    gradient.addColorStop(0, sample.colours[0]);
    gradient.addColorStop(1, sample.colours[1]);
    context.fillStyle = gradient;
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.fillStyle = '#ffffff';
    context.font = '120px sans-serif';
    context.textAlign = 'center';
    context.textBaseline = 'middle';
    context.fillText(sample.mark, canvas.width / 2, canvas.height / 2);
  }
  return { name: sample.name, type: 'image/png', dataUrl: canvas.toDataURL('image/png') };
}

function loadImage(win: Window & typeof globalThis, dataUrl: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new win.Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('图片读取失败'));
    image.src = dataUrl;
  });
}

/** Turns, clips and re-encodes a picture as JPEG on a canvas. */
export async function compressOnCanvas(
  win: Window & typeof globalThis,
  file: PickedFile,
  options: CompressOptions,
): Promise<CompressedImage> {
  const quality = Number(options.quality);
  if (!Number.isFinite(quality) || quality < 1 || quality > 100) throw new Error('压缩质量无效');
  const image = await loadImage(win, file.dataUrl);
  const turn = options.rotate ?? 0;
  const quarter = turn === 90 || turn === 270;
  const turnedWidth = quarter ? image.naturalHeight : image.naturalWidth;
  const turnedHeight = quarter ? image.naturalWidth : image.naturalHeight;
  const clip = options.clip ?? { left: 0, top: 0, width: turnedWidth, height: turnedHeight };
  const inside =
    clip.width > 0 &&
    clip.height > 0 &&
    clip.left >= 0 &&
    clip.top >= 0 &&
    clip.left + clip.width <= turnedWidth &&
    clip.top + clip.height <= turnedHeight;
  if (!inside) throw new Error('裁剪区域超出图片范围');
  const canvas = win.document.createElement('canvas');
  canvas.width = Math.round(clip.width);
  canvas.height = Math.round(clip.height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('图片压缩失败');
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  // Move the clip's corner to the origin, then draw the picture turned about
  // the centre of the turned picture.
  context.translate(-clip.left, -clip.top);
  context.translate(turnedWidth / 2, turnedHeight / 2);
  context.rotate((turn * Math.PI) / 180);
  context.drawImage(image, -image.naturalWidth / 2, -image.naturalHeight / 2);
  const dataUrl = canvas.toDataURL('image/jpeg', quality / 100);
  return {
    name: options.name ?? file.name,
    type: 'image/jpeg',
    dataUrl,
    size: base64Bytes(dataUrl),
    width: canvas.width,
    height: canvas.height,
  };
}

export function createShellMedia(
  win: Window & typeof globalThis,
  record: (kind: string, detail?: string) => void,
): ShellMedia {
  let waiting: Waiting | null = null;
  let samples: PickedFile[] | null = null;
  const placed: PlacedCall[] = [];

  const answer = (pictures: PickedFile[] | null): boolean => {
    const current = waiting;
    if (!current) return false;
    waiting = null;
    current.resolve(pictures === null ? null : pictures.slice(0, current.max));
    record(
      current.kind === 'capture' ? 'camera' : 'gallery',
      pictures === null || pictures.length === 0 ? 'cancelled' : pictures.map((p) => p.name).join(', '),
    );
    return true;
  };

  const ask = (
    kind: PictureRequest['kind'],
    page: string,
    max: number,
    maxed: () => void = () => {},
  ): Promise<PickedFile[] | null> => {
    // A new request replaces one nobody answered.
    if (waiting) answer(null);
    return new Promise((resolve) => {
      waiting = { kind, page, max, resolve, maxed };
      record(
        kind === 'capture' ? 'camera' : 'gallery',
        `${page} asks for ${kind === 'capture' ? 'a photo' : `up to ${max}`}`,
      );
    });
  };

  return {
    request: () => (waiting ? { kind: waiting.kind, page: waiting.page, max: waiting.max } : null),
    offer(pictures) {
      if (waiting?.kind === 'pick' && pictures.length > waiting.max) {
        record('gallery', `more than ${waiting.max} chosen`);
        waiting.maxed();
        return false;
      }
      const capture = waiting?.kind === 'capture';
      return answer(
        pictures.map((p, i) => ({
          // The camera keeps its pictures in its own folder, named by the time taken.
          name: capture ? `_doc/camera/${Date.now() + i}${extension(String(p.name))}` : String(p.name),
          type: String(p.type),
          dataUrl: String(p.dataUrl),
        })),
      );
    },
    cancel: () => answer(null),
    samples() {
      samples ??= SAMPLES.map((s, i) => drawSample(win.document, s, i));
      return samples.map((s) => ({ ...s }));
    },
    calls: () => placed.map((c) => ({ ...c })),
    reset() {
      if (waiting) answer(null);
      placed.length = 0;
    },
    groups(page, system, settler) {
      const camera: Camera = {
        capture() {
          const settle = settler();
          return ask('capture', page, 1).then(
            (pictures) => new Promise((resolve) => settle(() => resolve(pictures?.[0] ?? null))),
          );
        },
        pick(options = {}) {
          const settle = settler();
          const onMaxed = options.onMaxed;
          const maxed = () => {
            if (onMaxed) settler()(() => onMaxed());
          };
          return ask('pick', page, Math.max(1, Math.floor(options.max ?? 1)), maxed).then(
            (pictures) => new Promise((resolve) => settle(() => resolve(pictures ?? []))),
          );
        },
      };
      const images: Images = {
        compress(file, options) {
          const settle = settler();
          return compressOnCanvas(win, file, options).then(
            (result) => new Promise((resolve) => settle(() => resolve(result))),
            (error: unknown) =>
              new Promise((_, reject) =>
                settle(() => reject(error instanceof Error ? error : new Error(String(error)))),
              ),
          );
        },
      };
      const call: Call = {
        dial(address) {
          if (system() !== 'Android') throw new Error('dial is available on Android only');
          const text = String(address);
          placed.push({ page, address: text, time: Date.now() });
          record('call', `placed ${text}`);
        },
      };
      return { camera, images, call };
    },
  };
}
