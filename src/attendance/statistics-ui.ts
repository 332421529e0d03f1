// What the three statistics pages share: the period chooser (two dates, the
// date picker, "查看"), the chart card (the doughnut and its side list of
// shares), the six collapsible panels, and the rule that only the reply to
// the latest fetch is shown.
import { html, nothing, type TemplateResult } from 'lit-html';
import { createDoughnut, type Doughnut } from '../common/doughnut.ts';
import { calendarDay, getLTime, getYearTimeType, getYMD } from '../common/format.ts';
import type { Runtime } from '../runtime/definitions.ts';
import {
  CATEGORIES,
  CATEGORY_COLOURS,
  type Category,
  countsOf,
  type Line,
  PANEL_ORDER,
  PANEL_TITLES,
  type Panels,
  shares,
} from './statistics-rules.ts';

/** The grey of the side lines that are not the tapped slice's. */
export const SIDE_GREY = '#6d6d6d';
/** Ring radii, percent of the chart area. */
export const INNER_RADIUS = 50;
export const OUTER_RADIUS = 70;

export const today = (rt: Runtime) => getLTime(rt.clock).slice(0, 8);

/** The first day of today's month and today, YYYYMMDD. */
export function openingPeriod(day: string): [string, string] {
  return [`${day.slice(0, 6)}01`, day];
}

/** The earliest day the pickers offer: the same day two months back, carried into the next month when it lacks it. */
export function earliestDay(day: string): string {
  return getYMD(calendarDay(Number(day.slice(0, 4)), Number(day.slice(4, 6)) - 2, Number(day.slice(6, 8))));
}

/** The two chosen dates as the earlier and the later. */
export function ordered(a: string, b: string): [string, string] {
  return Number(a) <= Number(b) ? [a, b] : [b, a];
}

/** The date picker on today, from the earliest day to today; YYYYMMDD or null when cancelled. */
export async function pickPeriodDay(
  rt: Runtime,
  day: string,
  earliest = earliestDay(day),
): Promise<string | null> {
  const picked = await rt.dialogs.pickDate({
    title: '请选择日期',
    date: getYearTimeType(day),
    min: getYearTimeType(earliest),
    max: getYearTimeType(day),
  });
  return picked ? picked.replace(/-/g, '') : null;
}

/** Numbers the fetches so that only the reply to the latest one is handled. */
export function latestOnly() {
  let latest = 0;
  return {
    next(): number {
      latest++;
      return latest;
    },
    isLatest: (n: number) => n === latest,
  };
}

export function periodRow(
  dates: [string, string],
  onPick: (which: 0 | 1) => void,
  onView: () => void,
): TemplateResult {
  return html`<div class="st-period">
    <button type="button" class="st-date" data-date="0" @click=${() => onPick(0)}>${getYearTimeType(dates[0])}</button>
    <span>至</span>
    <button type="button" class="st-date" data-date="1" @click=${() => onPick(1)}>${getYearTimeType(dates[1])}</button>
    <button type="button" class="st-view" @click=${onView}>查看</button>
  </div>`;
}

/** The chart card: the ring and its side list, and the colours a slice tap gives the side list. */
export function chartCard(
  root: HTMLElement,
  sideLabels: Record<Category, string>,
  sliceNames: Record<Category, string>,
) {
  let side: string[] | null = null;
  let tapped: string | null = null;
  let chart: Doughnut | null = null;
  const counts: number[] = [0, 0, 0, 0, 0, 0];
  const redraw = () => {
    const host = root.querySelector<HTMLElement>('.st-chart');
    if (!host) return;
    chart ??= createDoughnut(host, { innerRadius: INNER_RADIUS, outerRadius: OUTER_RADIUS, onTap: tap });
    if (side)
      chart.draw(
        CATEGORIES.map((c, i) => ({ name: sliceNames[c], value: counts[i], colour: CATEGORY_COLOURS[c] })),
      );
    else chart.clear();
  };
  let onChange = () => {};
  const tap = (name: string) => {
    tapped = name;
    onChange();
  };
  return {
    /** Shows the shares of these panels, or clears the chart and the side list when their counts sum to 0. */
    show(panels: Panels) {
      const c = countsOf(panels);
      side = shares(c);
      c.forEach((n, i) => {
        counts[i] = n;
      });
      tapped = null;
      redraw();
    },
    onChange(listener: () => void) {
      onChange = listener;
    },
    template(): TemplateResult {
      return html`<section class="cv-section st-chart-card">
        <div class="st-chart"></div>
        <ul class="st-side">
          ${CATEGORIES.map((c, i) => {
            const name = sliceNames[c];
            const colour = tapped === null ? '' : tapped === name ? CATEGORY_COLOURS[c] : SIDE_GREY;
            return html`<li class="st-side-line" data-side=${name} style=${colour ? `color:${colour}` : ''}>
              <i class="rc-key" style="background:${CATEGORY_COLOURS[c]}"></i>${sideLabels[c]}<span class="st-share">${side ? side[i] : ''}</span>
            </li>`;
          })}
        </ul>
      </section>`;
    },
  };
}

/** The six panels in page order; a title tap opens or closes its lines. */
export function panelsTemplate(
  panels: Panels,
  open: Set<Category>,
  toggle: (c: Category) => void,
  onLine?: (line: Line) => void,
): TemplateResult[] {
  return PANEL_ORDER.map((c) => {
    const p = panels[c];
    return html`<section class="cv-section st-panel" data-panel=${c}>
      <button type="button" class="st-panel-title" @click=${() => toggle(c)}>
        <i class="rc-key" style="background:${CATEGORY_COLOURS[c]}"></i>
        <span class="st-panel-name">${PANEL_TITLES[c]}</span>
        <span class="st-count">${p.count}</span><span>次</span>
        <span class="cv-muted st-note">${p.note}</span>
      </button>
      <ul class="st-lines" ?hidden=${!open.has(c)}>
        ${p.lines.map(
          (line) => html`<li>
            <button type="button" class="cv-plain cv-row st-line" ?disabled=${!onLine} @click=${() => onLine?.(line)}>
              <span class="cv-row-main">${line.head}</span><span>${line.text}</span>${onLine ? html`<span>›</span>` : nothing}
            </button>
          </li>`,
        )}
      </ul>
    </section>`;
  });
}
