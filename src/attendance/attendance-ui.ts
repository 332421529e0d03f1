// Pieces the attendance pages share: the header with its back control, the
// small line icons, and the page's stylesheet.
import { html, type TemplateResult } from 'lit-html';
import './attendance.css';
import './result-card.css';

/**
 * The title is inserted as text, so markup in a company name shows as characters. The header
 * closes nothing itself: `onBack` has to restore the status bar and close the page.
 */
export function header(title: string, onBack: () => void): TemplateResult {
  return html`<header class="at-header">
    <button type="button" class="at-back" @click=${onBack}>返回</button>
    <h1 class="at-title">${title}</h1>
  </header>`;
}

/**
 * Each value is the `d` of a single path in a 24 by 24 box. The near-circles end at a slightly
 * shifted point, such as 12.01 for a start at 12, because SVG drops an arc whose two ends
 * coincide.
 */
const ICONS = {
  notice: 'M4 10 V14 H7 L13 18 V6 L7 10 Z M16 9 A4 4 0 0 1 16 15',
  wifi: 'M2 9 A15 15 0 0 1 22 9 M5 12.5 A10 10 0 0 1 19 12.5 M8.5 16 A5 5 0 0 1 15.5 16 M12 19.5 V19.6',
  warning: 'M12 3 L22 20 H2 Z M12 9 V14 M12 17 V17.1',
  phone: 'M7 2 H17 A1 1 0 0 1 18 3 V21 A1 1 0 0 1 17 22 H7 A1 1 0 0 1 6 21 V3 A1 1 0 0 1 7 2 Z M11 18.5 H13',
  pin: 'M12 21 C7 15 5 12 5 9 A7 7 0 0 1 19 9 C19 12 17 15 12 21 Z M12 7 A2 2 0 1 0 12.01 7',
  qr: 'M3 3 H10 V10 H3 Z M14 3 H21 V10 H14 Z M3 14 H10 V21 H3 Z M14 14 H17 V17 H14 Z M18 18 H21 V21 H18 Z',
  car: 'M4 14 L6 8 H18 L20 14 V18 H4 Z M7 18 V20 M17 18 V20',
  finger: 'M8 20 C6 16 6 12 8 9 A5 5 0 0 1 16 9 C18 12 18 16 16 20 M12 11 V19',
  lightning: 'M13 2 L5 13 H11 L10 22 L19 10 H13 Z',
  clock: 'M12 3 A9 9 0 1 1 11.99 3 Z M12 7 V12 L15 14',
  audit: 'M5 3 H19 V21 H5 Z M8 8 H16 M8 12 H16 M8 16 H12',
  send: 'M3 11 L21 3 L14 21 L11 13 Z',
  chart: 'M4 20 V10 M10 20 V4 M16 20 V13 M22 20 H2',
  log: 'M6 3 H18 V21 H6 Z M9 8 H15 M9 12 H15 M9 16 H13',
  leave: 'M4 5 H20 V20 H4 Z M4 10 H20 M9 3 V7 M15 3 V7',
  record: 'M4 4 H20 V20 H4 Z M8 9 H16 M8 13 H16 M8 17 H12',
  plan: 'M5 4 H19 V20 H5 Z M9 9 L11 11 L15 7 M9 15 H15',
  members:
    'M9 11 A3 3 0 1 0 9.01 11 M3 20 C3 16 15 16 15 20 M17 11 A2.5 2.5 0 1 0 17.01 11 M16 15 C19 15 21 16 21 19',
  organ: 'M10 3 H14 V7 H10 Z M4 17 H8 V21 H4 Z M16 17 H20 V21 H16 Z M12 7 V12 M6 17 V12 H18 V17',
  today: 'M4 5 H20 V20 H4 Z M4 10 H20 M12 13 V17 M10 15 H14',
  leaveList: 'M5 4 H19 V20 H5 Z M8 8 H16 M8 12 H16 M8 16 H16',
} as const;

/**
 * Taken from the keys above, so a menu entry naming an icon that does not exist fails to compile.
 */
export type IconName = keyof typeof ICONS;

/**
 * The drawing is hidden from screen readers, so a button that uses it needs its own text.
 */
export function icon(name: IconName, className = ''): TemplateResult {
  return html`<svg class="at-icon ${className}" data-icon=${name} viewBox="0 0 24 24" aria-hidden="true">
    <path d=${ICONS[name]} />
  </svg>`;
}
