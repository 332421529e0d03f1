// Formatted text from the service (notice content) made safe to show. The
// markup goes through DOMPurify with a short allowlist: text formatting,
// lists, tables, pictures and links. Pictures keep only http(s) or
// server-relative addresses (made absolute on the service), links only http(s)
// ones; scripts, styles, event handlers, frames, forms and every other address
// scheme are dropped. The result is a fragment of nodes, never HTML text for
// innerHTML.
import createDOMPurify from 'dompurify';
import { outsideLink, servicePicture } from './service-address.ts';

export const ALLOWED_TAGS = [
  'p',
  'br',
  'span',
  'div',
  'strong',
  'b',
  'em',
  'i',
  'u',
  's',
  'sub',
  'sup',
  'small',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'blockquote',
  'pre',
  'code',
  'hr',
  'ul',
  'ol',
  'li',
  'table',
  'thead',
  'tbody',
  'tr',
  'th',
  'td',
  'img',
  'a',
];

export const ALLOWED_ATTR = ['src', 'alt', 'href', 'title', 'width', 'height', 'colspan', 'rowspan'];

type Purifier = ReturnType<typeof createDOMPurify>;
const purifiers = new WeakMap<Window, Purifier>();

function purifierOf(win: Window): Purifier {
  let purifier = purifiers.get(win);
  if (purifier) return purifier;
  purifier = createDOMPurify(win as Window & typeof globalThis);
  purifier.addHook('afterSanitizeAttributes', (node) => {
    const element = node as Element;
    if (element.tagName === 'IMG') {
      const src = servicePicture(element.getAttribute('src'));
      if (src) element.setAttribute('src', src);
      else element.remove();
    } else if (element.tagName === 'A') {
      const href = outsideLink(element.getAttribute('href'));
      if (href) element.setAttribute('href', href);
      else element.removeAttribute('href');
    }
  });
  purifiers.set(win, purifier);
  return purifier;
}

/** The safe nodes of `markup`, for the document of `win`. */
export function noticeFragment(win: Window, markup: string): DocumentFragment {
  const fragment = purifierOf(win).sanitize(markup, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    RETURN_DOM_FRAGMENT: true,
  });
  return fragment ?? win.document.createDocumentFragment();
}
