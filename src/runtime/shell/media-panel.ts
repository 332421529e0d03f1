// Device-panel sections for the camera and gallery (sample pictures, a file
// chooser, cancel) and for the calls the app has placed. A gallery pick of
// more than one picture lets the tester choose several samples, then "use
// chosen"; choosing one more than allowed tells the page, as the gallery would.
import type { PickedFile } from '../definitions.ts';
import { button } from './panel-parts.ts';
import type { PanelSection } from './panel-section.ts';

/**
 * Reads a chosen file into the same shape as a sample picture, so both go through
 * `shell.media.offer`; a failed read rejects with the reader's error.
 */
function readFile(file: File): Promise<PickedFile> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve({ name: file.name, type: file.type, dataUrl: String(reader.result) });
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(file);
  });
}

/**
 * Each `render` builds its elements once and returns a `refresh` that brings them into line with
 * `shell.media`; choices not yet offered live in the closure.
 */
export const mediaSections: PanelSection[] = [
  {
    title: 'Camera & gallery',
    render(shell, body) {
      const doc = body.ownerDocument;
      const status = doc.createElement('div');
      status.className = 'corvane-media-status';
      // The sample pictures are drawn when the tester first opens them, or
      // when a page first asks for a picture.
      const samples = doc.createElement('details');
      samples.className = 'corvane-media-samples';
      const summary = doc.createElement('summary');
      summary.textContent = 'sample pictures';
      const tiles = doc.createElement('div');
      tiles.className = 'row';
      samples.append(summary, tiles);
      // Indices into the samples, in the order tapped, which is also the order the page receives
      // them in.
      let chosen: number[] = [];
      let chosenFor: ReturnType<typeof shell.media.request> = null;
      // Asks for the waiting request afresh each time, since it can be answered or replaced
      // between two taps.
      const several = () => {
        const request = shell.media.request();
        return request !== null && request.kind === 'pick' && request.max > 1;
      };
      // Needs `use`, declared further down, so it may run only once `render` has got past that
      // declaration; the first call comes from `refresh` at the end.
      const mark = () => {
        tiles.querySelectorAll<HTMLButtonElement>('button').forEach((b, i) => {
          b.setAttribute('aria-pressed', String(chosen.includes(i)));
          b.style.outline = chosen.includes(i) ? '3px solid #fe475b' : '';
        });
        use.disabled = chosen.length === 0;
        use.textContent = `use chosen (${chosen.length})`;
      };
      // With `max` 3 and samples 0, 2 and 4 chosen, a tap on 1 offers four pictures. `offer`
      // refuses them, tells the page and keeps the request waiting, and `chosen` stays [0, 2, 4].
      // A tap on 2 instead leaves [0, 4].
      const tap = (index: number) => {
        const all = shell.media.samples();
        // A capture or a pick of one picture is answered by the first tap, with no choice to
        // confirm.
        if (!several()) {
          shell.media.offer([all[index]]);
          return;
        }
        if (chosen.includes(index)) chosen = chosen.filter((i) => i !== index);
        else if (chosen.length >= (shell.media.request()?.max ?? 1)) {
          // One more than allowed: the gallery tells the page and stays open.
          shell.media.offer([...chosen, index].map((i) => all[i]));
        } else chosen = [...chosen, index];
        mark();
      };
      const use = button(doc, 'use chosen (0)', () => {
        const all = shell.media.samples();
        // The pictures are looked up before `chosen` is emptied, or the offer would have none.
        const pictures = chosen.map((i) => all[i]);
        chosen = [];
        shell.media.offer(pictures);
      });
      const drawTiles = () => {
        // Both the toggle event and `refresh` call this, so tiles already present are left alone
        // rather than added twice.
        if (tiles.childElementCount > 0) return;
        shell.media.samples().forEach((sample, index) => {
          const b = doc.createElement('button');
          b.type = 'button';
          b.title = sample.name;
          b.dataset.sample = String(index);
          // Holds only for the moment of drawing; `refresh` switches the tiles on and off
          // afterwards.
          b.disabled = !shell.media.request();
          const img = doc.createElement('img');
          img.src = sample.dataUrl;
          img.alt = sample.name;
          img.style.width = '48px';
          img.style.height = '48px';
          img.style.objectFit = 'cover';
          b.append(img);
          b.addEventListener('click', () => tap(index));
          tiles.append(b);
        });
      };
      samples.addEventListener('toggle', () => {
        if (samples.open) drawTiles();
      });
      const chooser = doc.createElement('input');
      chooser.type = 'file';
      chooser.accept = 'image/*';
      chooser.setAttribute('aria-label', 'picture file');
      chooser.addEventListener('change', async () => {
        // Copied into an array first, because clearing the input's value also empties its file
        // list. The clearing lets the same file be chosen twice in a row and still raise a change
        // event.
        const files = [...(chooser.files ?? [])];
        chooser.value = '';
        if (files.length === 0) return;
        shell.media.offer(await Promise.all(files.map(readFile)));
      });
      const cancel = button(doc, 'cancel', () => shell.media.cancel());
      body.append(status, samples, use, chooser, cancel);
      const refresh = () => {
        const request = shell.media.request();
        status.textContent = request
          ? `${request.page} asks for ${request.kind === 'capture' ? 'a camera photo' : `up to ${request.max} gallery picture(s)`}`
          : 'no request';
        const off = !request;
        // A waiting request opens the samples by itself. The toggle event arrives later, so the
        // tiles are drawn here directly, in time for the loop and `mark` below.
        if (request && !samples.open) {
          samples.open = true;
          drawTiles();
        }
        for (const b of tiles.querySelectorAll('button')) b.disabled = off;
        // `request()` returns a new object on each call, so page and kind are compared, not
        // identity; otherwise every refresh would drop the tester's choice.
        if (request?.page !== chosenFor?.page || request?.kind !== chosenFor?.kind) chosen = [];
        chosenFor = request;
        use.hidden = !several();
        // Comes after the choice may have been emptied, so that outlines and the button's count
        // match it.
        mark();
        chooser.disabled = off;
        // With no request, or a `max` of 1, the file dialog takes a single file.
        chooser.multiple = (request?.max ?? 1) > 1;
        cancel.disabled = off;
      };
      refresh();
      return { refresh };
    },
  },
  {
    title: 'Phone calls',
    render(shell, body) {
      const list = body.ownerDocument.createElement('ul');
      list.className = 'corvane-calls';
      body.append(list);
      const refresh = () => {
        const calls = shell.media.calls();
        // Replaces the whole list, so repeated refreshes add no duplicates and the 'none' entry
        // goes once a call is placed.
        list.replaceChildren(
          ...(calls.length === 0
            ? [Object.assign(body.ownerDocument.createElement('li'), { textContent: 'none' })]
            : calls.map((c) =>
                Object.assign(body.ownerDocument.createElement('li'), {
                  textContent: `call placed: ${c.address} (${c.page})`,
                }),
              )),
        );
      };
      refresh();
      return { refresh };
    },
  },
];
