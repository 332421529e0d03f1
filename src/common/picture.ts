// The app's own pictures (the SVG files under the modules' images/ folders),
// drawn inline. An <img> of an SVG makes a document of its own for every
// picture, which a page pays for each time it opens with nothing cached;
// inline, a picture costs the few elements it is made of.
//
// Only for files that ship with the app, imported with `?raw`: a picture
// whose address can come from the service (a photo, a banner) stays an <img>.
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';

/**
 * Markup made by `inlinePicture` from one of the app's own files. `picture`
 * takes nothing else, so no text from the service can reach it.
 */
export type Picture = string & { readonly madeByInlinePicture: unique symbol };

export interface PictureOptions {
  /** Classes for the picture's root element. */
  className?: string;
  /** What the picture says, for screen readers; without it the picture is decoration. */
  label?: string;
  /** `data-*` attributes, by name without the prefix. */
  data?: Record<string, string>;
}

const attributeText = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** Pictures made so far: each picture's ids get its own prefix. */
let made = 0;

/**
 * Inline, a picture's ids (a gradient's, say) are ids of the page: two pictures
 * that both name a gradient "g" would both paint with the first one's. Each
 * picture's ids, and its references to them, get a prefix of its own.
 */
function ownIds(markup: string): string {
  const ids = [...markup.matchAll(/\sid="([^"]+)"/g)].map((m) => m[1]);
  if (ids.length === 0) return markup;
  const prefix = `cv-picture-${++made}-`;
  let out = markup;
  for (const id of ids) {
    out = out
      .replaceAll(` id="${id}"`, ` id="${prefix}${id}"`)
      .replaceAll(`url(#${id})`, `url(#${prefix}${id})`)
      .replaceAll(`href="#${id}"`, `href="#${prefix}${id}"`);
  }
  return out;
}

/**
 * The picture's markup with the options on its root. Made once per picture and
 * options: a page keeps the result in a constant and draws it with `picture`.
 */
export function inlinePicture(markup: string, options: PictureOptions = {}): Picture {
  const open = /^\s*(?:<\?xml[^>]*\?>\s*)?<svg\b/.exec(markup);
  if (!open) throw new Error('not an SVG picture');
  const attributes = [
    options.className ? ` class="${attributeText(options.className)}"` : '',
    options.label ? ` role="img" aria-label="${attributeText(options.label)}"` : ' aria-hidden="true"',
    ...Object.entries(options.data ?? {}).map(([name, value]) => ` data-${name}="${attributeText(value)}"`),
  ].join('');
  // A file's <title> never shows in an <img>; inline it would be a tooltip and text of the page.
  const rest = markup.slice(open[0].length).replace(/<title\b[^>]*>[\s\S]*?<\/title>/g, '');
  return `<svg${attributes}${ownIds(rest)}` as Picture;
}

/** The picture in a template; lit keeps it as drawn while the markup stays the same. */
export const picture = (markup: Picture) => unsafeHTML(markup);
