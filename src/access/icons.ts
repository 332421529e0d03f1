// Small pictures of the door pages, drawn inline (`picture` in a template).
import { inlinePicture, type Picture } from '../common/picture.ts';
import { NO_NETWORK_DRAWING } from '../common/placeholders.ts';

/**
 * An omitted or `undefined` `box` falls back to the 24 by 24 grid, so a caller can pass
 * `undefined` there to reach `className`, as `roundel` does.
 */
const svg = (body: string, box = '0 0 24 24', className?: string) =>
  inlinePicture(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="${box}">${body}</svg>`, { className });

/** A cloud with a slash, as on the list pages' no-network panel. */
export const noNetworkPicture = inlinePicture(NO_NETWORK_DRAWING, { className: 'door-no-network' });

/**
 * The path starts at the top of the drop and has its tip at (12, 22) in the 24 by 24 box. The
 * colour goes into the markup as it is, so it must be a valid SVG paint value.
 */
const pin = (color: string) =>
  svg(
    `<path d="M12 2a7 7 0 0 0-7 7c0 5 7 13 7 13s7-8 7-13a7 7 0 0 0-7-7z" fill="${color}"/><circle cx="12" cy="9" r="2.6" fill="#fff"/>`,
  );

export const communityPin = pin('#fe475b');
export const companyPin = pin('#3a8ee6');
export const visitorPin = pin('#f5a623');

export const visitorIcon = svg(
  '<circle cx="12" cy="8" r="4" fill="#fe475b"/><path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7z" fill="#fe475b"/>',
);

/**
 * Drawn in white strokes with no fill, so it shows only on a coloured ground; the same holds for
 * the two icons after it.
 */
export const deleteIcon = svg(
  '<path d="M5 7h14M10 7V4h4v3M7 7l1 13h8l1-13" fill="none" stroke="#fff" stroke-width="2" stroke-linejoin="round"/>',
);

export const passIcon = svg(
  '<rect x="3" y="6" width="18" height="12" rx="2" fill="none" stroke="#fff" stroke-width="2"/><path d="M7 12h10" stroke="#fff" stroke-width="2"/>',
);

export const reviewIcon = svg(
  '<circle cx="12" cy="12" r="9" fill="none" stroke="#fff" stroke-width="2"/><path d="M12 7v5l3 3" fill="none" stroke="#fff" stroke-width="2"/>',
);

/**
 * Needs its own box: the drawing reaches x = 100 and y = 86, far outside the default 24 by 24.
 */
export const emptyPlotPicture = svg(
  '<rect x="20" y="30" width="80" height="56" rx="6" fill="#f3f3f3" stroke="#ddd" stroke-width="3"/><path d="M36 30V18h48v12" fill="none" stroke="#ddd" stroke-width="3"/>',
  '0 0 120 100',
);

/**
 * The disc comes first in the markup because later SVG shapes paint over earlier ones. `body` must
 * therefore fit inside a circle of radius 11 around (12, 12).
 */
const roundel = (color: string, body: string) =>
  svg(`<circle cx="12" cy="12" r="11" fill="${color}"/>${body}`, undefined, 'record-picture');

/** The pictures of the ways a door was opened: QR code, car, fingerprint, card. */
export const recordPictures: Readonly<Record<string, Picture>> = Object.freeze({
  '0': roundel(
    '#fe475b',
    '<path d="M7 7h4v4H7zM13 7h4v4h-4zM7 13h4v4H7zM13 13h2v2h-2zM15 15h2v2h-2z" fill="#fff"/>',
  ),
  '1': roundel(
    '#3a8ee6',
    '<path d="M6 14l2-5h8l2 5v3H6z" fill="#fff"/><circle cx="9" cy="17" r="1.3" fill="#3a8ee6"/><circle cx="15" cy="17" r="1.3" fill="#3a8ee6"/>',
  ),
  '2': roundel(
    '#1bcd83',
    '<path d="M8 15c0-5 1.5-7 4-7s4 2 4 7M10 16c0-4 .7-6 2-6s2 2 2 6" fill="none" stroke="#fff" stroke-width="1.4"/>',
  ),
  '3': roundel(
    '#f5a623',
    '<rect x="6" y="8" width="12" height="8" rx="1.5" fill="#fff"/><path d="M6 11h12" stroke="#f5a623" stroke-width="1.5"/>',
  ),
});
