// The fake phone's camera, gallery, image compressor and call intent. Tests
// script what the next capture, pick or compression gives and read back what
// the pages asked for.
import type { Call, Camera, CompressedImage, CompressOptions, Images, PickedFile } from '../definitions.ts';
import type { Settler } from './settle.ts';
import type { FakeCompressResult, FakeMediaControls } from './types.ts';

function clone<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/** Bytes of the data a data: URL carries. */
export function dataUrlBytes(dataUrl: string): number {
  // Without a comma there is no data part: the header slice is empty too, so the base64 test fails
  // and the result is 0.
  const comma = dataUrl.indexOf(',');
  const data = comma < 0 ? '' : dataUrl.slice(comma + 1);
  if (/;base64$/i.test(dataUrl.slice(0, Math.max(0, comma)))) {
    const padding = data.endsWith('==') ? 2 : data.endsWith('=') ? 1 : 0;
    // Four base64 characters hold three bytes, less one for each padding sign: `QUI=` gives 4 * 3
    // / 4 - 1 = 2.
    return Math.max(0, Math.floor((data.length * 3) / 4) - padding);
  }
  try {
    return new TextEncoder().encode(decodeURIComponent(data)).length;
  } catch {
    // A malformed escape such as `%zz` makes decodeURIComponent throw; the raw character count is
    // used then.
    return data.length;
  }
}

export function createFakeMedia() {
  const captures: (PickedFile | null)[] = [];
  const picks: PickedFile[][] = [];
  // Unlike the two queues above, this rule is not used up: it answers each compression until
  // `reply` replaces it. The empty start value leaves every field to its fallback.
  let compressRule:
    | FakeCompressResult
    | ((file: PickedFile, options: CompressOptions) => FakeCompressResult) = {};

  const controls: FakeMediaControls = {
    camera: {
      requests: [],
      willCapture(file) {
        captures.push(file === null ? null : clone(file));
      },
      willPick(files) {
        picks.push(clone(files));
      },
    },
    images: {
      compressions: [],
      reply(result) {
        compressRule = result;
      },
    },
    calls: [],
  };

  // Returns a scripted error instead of throwing it, so that `compress` can reject through its
  // settle. With an empty rule and a clip of 200 by 100 the image reports 200 by 100; without a
  // clip it reports 0 by 0.
  const compressed = (file: PickedFile, options: CompressOptions): CompressedImage | Error => {
    const result = typeof compressRule === 'function' ? compressRule(file, options) : compressRule;
    if ('error' in result && typeof result.error === 'string') return new Error(result.error);
    const made = result as Partial<CompressedImage>;
    const dataUrl = made.dataUrl ?? file.dataUrl;
    return {
      name: made.name ?? options.name ?? file.name,
      type: made.type ?? 'image/jpeg',
      dataUrl,
      size: made.size ?? dataUrlBytes(dataUrl),
      width: made.width ?? options.clip?.width ?? 0,
      height: made.height ?? options.clip?.height ?? 0,
    };
  };

  /** The three groups of one page's runtime. */
  const groups = (page: string, settler: Settler, androidOnly: (name: string) => void) => {
    const camera: Camera = {
      capture() {
        const settle = settler();
        controls.camera.requests.push({ kind: 'capture', page, max: 1 });
        // The script is taken at call time, so overlapping captures get theirs in call order. An
        // empty queue answers like a scripted null.
        const next = captures.length > 0 ? (captures.shift() ?? null) : null;
        return new Promise((resolve) => settle(() => resolve(next === null ? null : clone(next))));
      },
      pick(options = {}) {
        const settle = settler();
        // At least one file can be asked for, in whole numbers: 0 becomes 1 and 2.7 becomes 2.
        const max = Math.max(1, Math.floor(options.max ?? 1));
        controls.camera.requests.push({ kind: 'pick', page, max });
        const scripted = picks.shift() ?? [];
        // Choosing more than allowed is told to the page; the gallery then gives the first `max`.
        const onMaxed = options.onMaxed;
        // The notice goes through a settle of its own, handed over before the one that resolves
        // the pick.
        if (scripted.length > max && onMaxed) settler()(() => onMaxed());
        const next = scripted.slice(0, max);
        return new Promise((resolve) => settle(() => resolve(clone(next))));
      },
    };
    const images: Images = {
      compress(file, options) {
        const settle = settler();
        controls.images.compressions.push({ page, file: clone(file), options: clone(options) });
        // Worked out now, so a later `reply` does not change a compression already asked for. The
        // copies keep a rule function from altering the page's own objects.
        const result = compressed(clone(file), clone(options));
        return new Promise((resolve, reject) =>
          settle(() => (result instanceof Error ? reject(result) : resolve(result))),
        );
      },
    };
    const call: Call = {
      dial(address) {
        // Runs first, so that if it throws, no call is recorded.
        androidOnly('dial');
        controls.calls.push({ page, address: String(address) });
      },
    };
    return { camera, images, call };
  };

  return { controls, groups };
}
