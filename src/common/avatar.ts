// Letter avatars: a 140 x 140 square in one of three colours with the last
// character of a person's name in white, standing in for the photo of anyone
// whose avatar is the service's default picture.

export const AVATAR_SIZE = 140;

/** Colours by the UTF-16 code of the name's second character, modulo 4. */
export const AVATAR_COLOURS: readonly string[] = Object.freeze(['#FE475B', '#fe475b', '#4b93ff', '#1bcd83']);

/** The id of the hidden drawing surface a page carries for letter avatars. */
export const SURFACE_ID = 'headImg';

export interface LetterAvatar {
  /** The character drawn: the name's last character ('' for an empty name). */
  text: string;
  colour: string;
}

/**
 * What the avatar of a name shows. Names of fewer than two characters have
 * no second character to pick a colour with; they take the first colour.
 */
export function letterAvatar(name: string): LetterAvatar {
  const chars = Array.from(name);
  const text = chars.at(-1) ?? '';
  const colour = name.length >= 2 ? AVATAR_COLOURS[name.charCodeAt(1) % 4] : AVATAR_COLOURS[0];
  return { text, colour };
}

function surface(given?: HTMLCanvasElement | null): HTMLCanvasElement {
  if (given) return given;
  const found = document.getElementById(SURFACE_ID);
  if (found instanceof HTMLCanvasElement) return found;
  const canvas = document.createElement('canvas');
  canvas.id = SURFACE_ID;
  canvas.hidden = true;
  document.body.append(canvas);
  return canvas;
}

function svgAvatar({ text, colour }: LetterAvatar): string {
  const escaped = text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${AVATAR_SIZE}" height="${AVATAR_SIZE}">` +
    `<rect width="100%" height="100%" fill="${colour}"/>` +
    `<text x="70" y="70" fill="#FFFFFF" font-family="sans-serif" font-size="60" font-weight="500" ` +
    `text-anchor="middle" dominant-baseline="central">${escaped}</text></svg>`;
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

/**
 * The letter avatar of `name` as a PNG data address, drawn on the page's
 * hidden surface `headImg` (created when the page has none). Where no 2D
 * drawing context can be had, the same picture comes as an SVG data address.
 */
export function textToImg(name: string, canvas?: HTMLCanvasElement | null): string {
  const avatar = letterAvatar(name);
  const target = surface(canvas);
  target.width = AVATAR_SIZE;
  target.height = AVATAR_SIZE;
  let context: CanvasRenderingContext2D | null = null;
  try {
    context = target.getContext('2d');
  } catch {
    context = null;
  }
  if (!context) return svgAvatar(avatar);
  context.fillStyle = avatar.colour;
  context.fillRect(0, 0, AVATAR_SIZE, AVATAR_SIZE);
  context.fillStyle = '#FFFFFF';
  context.font = '500 60px sans-serif';
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  context.fillText(avatar.text, AVATAR_SIZE / 2, AVATAR_SIZE / 2);
  try {
    const url = target.toDataURL('image/png');
    return url.startsWith('data:image/png') ? url : svgAvatar(avatar);
  } catch {
    return svgAvatar(avatar);
  }
}
