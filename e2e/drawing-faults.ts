// The drawing checks the page sweep runs inside each page's document: visible
// text drawn over other text, broken or empty pictures, and boxes that reach
// past the screen's right edge outside a row that scrolls sideways.
import type { Locator } from '@playwright/test';

/** What is drawn wrong on the page in this frame's document, one line each. */
export function drawingFaults(body: Locator): Promise<string[]> {
  return body.evaluate(() => {
    const faults: string[] = [];
    const vw = document.documentElement.clientWidth;
    const vh = document.documentElement.clientHeight;
    type Box = { left: number; top: number; right: number; bottom: number };
    const name = (el: Element) => {
      const cls =
        typeof el.className === 'string' && el.className
          ? `.${el.className.trim().split(/\s+/).join('.')}`
          : '';
      return `${el.tagName.toLowerCase()}${cls}`;
    };
    const meet = (a: Box, b: Box): Box => ({
      left: Math.max(a.left, b.left),
      top: Math.max(a.top, b.top),
      right: Math.min(a.right, b.right),
      bottom: Math.min(a.bottom, b.bottom),
    });
    const empty = (b: Box) => b.right - b.left < 1 || b.bottom - b.top < 1;
    /** The part of `box` its ancestors' clipping leaves visible, within the screen. */
    const clipped = (el: Element, box: Box): Box => {
      let out = meet(box, { left: 0, top: 0, right: vw, bottom: vh });
      for (let a = el.parentElement; a && a !== document.documentElement; a = a.parentElement) {
        const s = getComputedStyle(a);
        if (s.overflowX !== 'visible' || s.overflowY !== 'visible') {
          const r = a.getBoundingClientRect();
          out = meet(out, {
            left: s.overflowX === 'visible' ? out.left : r.left,
            right: s.overflowX === 'visible' ? out.right : r.right,
            top: s.overflowY === 'visible' ? out.top : r.top,
            bottom: s.overflowY === 'visible' ? out.bottom : r.bottom,
          });
        }
      }
      return out;
    };
    const shown = (el: Element) =>
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true, contentVisibilityAuto: true });

    // Texts drawn over other texts.
    const texts: { text: string; owner: Element; boxes: Box[] }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const owner = node.parentElement;
      if (!text || !owner || !shown(owner) || owner.closest('svg, script, style')) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const boxes = [...range.getClientRects()].map((r) => clipped(owner, r)).filter((b) => !empty(b));
      if (boxes.length) texts.push({ text, owner, boxes });
    }
    /** Whether something opaque lies over `owner`'s text at this point (a card of a stack over the one below). */
    const covered = (owner: Element, x: number, y: number) => {
      for (const hit of document.elementsFromPoint(x, y)) {
        if (hit === owner || hit.contains(owner)) return false;
        if (owner.contains(hit)) continue;
        const s = getComputedStyle(hit);
        const clear = /^(transparent|rgba\(.*, 0\))$/.test(s.backgroundColor) && s.backgroundImage === 'none';
        if (!clear) return true;
      }
      return false;
    };
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const a = texts[i];
        const b = texts[j];
        const over = a.boxes.some((x) =>
          b.boxes.some((y) => {
            const m = meet(x, y);
            if (m.right - m.left <= 2 || m.bottom - m.top <= 2) return false;
            const cx = (m.left + m.right) / 2;
            const cy = (m.top + m.bottom) / 2;
            return !covered(a.owner, cx, cy) && !covered(b.owner, cx, cy);
          }),
        );
        if (over)
          faults.push(`text "${a.text}" (${name(a.owner)}) drawn over "${b.text}" (${name(b.owner)})`);
      }
    }

    // Broken or empty pictures.
    for (const img of document.images) {
      if (!shown(img)) continue;
      if (img.complete && img.naturalWidth === 0)
        faults.push(`broken picture ${name(img)} ${img.src.slice(0, 80)}`);
    }
    for (const svg of document.querySelectorAll('svg')) {
      if (!shown(svg) || svg.parentElement?.closest('svg')) continue;
      const r = svg.getBoundingClientRect();
      if (r.width < 1 || r.height < 1) continue;
      const drawn = svg.querySelector(
        'path, rect, circle, ellipse, line, polyline, polygon, text, image, use',
      );
      if (!drawn) faults.push(`empty picture ${name(svg.parentElement ?? svg)} > svg`);
    }

    // Wider than the screen, or cut at its right edge.
    const scroller = document.scrollingElement ?? document.documentElement;
    if (scroller.scrollWidth > vw + 1)
      faults.push(`the page scrolls sideways: ${scroller.scrollWidth} px on ${vw}`);
    for (const el of document.body.querySelectorAll('*')) {
      if (!shown(el) || (el.closest('svg') !== null && el.tagName.toLowerCase() !== 'svg')) continue;
      const r = el.getBoundingClientRect();
      if (r.width < 1 || r.height < 1 || r.right <= vw + 1 || r.left >= vw) continue;
      // A box that a row scrolling sideways holds can be scrolled into view.
      let scrolls = false;
      for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
        const s = getComputedStyle(a);
        if (s.overflowX === 'auto' || s.overflowX === 'scroll') scrolls = true;
      }
      if (scrolls) continue;
      const seen = clipped(el, r);
      if (empty(seen)) continue;
      faults.push(`${name(el)} reaches ${Math.round(r.right)} px on a ${vw} px screen`);
    }
    return faults;
  });
}
