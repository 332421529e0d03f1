// "选择城市": the fixed list of cities by the letter of their pinyin initials,
// with the hot city on top and an index bar. A tap stores the city as
// `selectCity` and brings the community picker back, started again.
import { html, render } from 'lit-html';
import initials from '../json/city-initials.json';
import type { Runtime } from '../runtime/definitions.ts';
import { settings } from '../settings.ts';
import { cityEntries, cityFile } from './city.ts';
import { visitorHeader } from './form-ui.ts';
import './access.css';
import './visitors.css';

export const PICKER = 'visitor-chooseArea';
export const HOT_KEY = '热';
export const INDEX_KEYS = [HOT_KEY, ...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'];

/** Each city's letter: the initial of its name read as a word (重庆 C, 厦门 X), written by scripts/city-initials.ts. */
export const cityInitials: Readonly<Record<string, string>> = initials;

export interface CityGroup {
  key: string;
  title: string;
  cities: string[];
}

/** The hot city's group, then one group per initial letter in order, each city once. */
export function cityGroups(
  cities: readonly string[],
  hotCity: string,
  letters: Readonly<Record<string, string>> = cityInitials,
): CityGroup[] {
  const byLetter = new Map<string, string[]>();
  for (const city of new Set(cities)) {
    const letter = Object.hasOwn(letters, city) ? letters[city] : '';
    if (!/^[A-Z]$/.test(letter)) continue;
    const list = byLetter.get(letter) ?? [];
    list.push(city);
    byLetter.set(letter, list);
  }
  const keys = [...byLetter.keys()].sort();
  return [
    { key: HOT_KEY, title: '热门城市', cities: [hotCity] },
    ...keys.map((letter) => ({ key: letter, title: letter, cities: byLetter.get(letter) ?? [] })),
  ];
}

export function start(rt: Runtime, root: HTMLElement): void {
  const groups = cityGroups(cityEntries(cityFile), settings().hotCity);

  function choose(city: string): void {
    rt.storage.set('selectCity', city);
    rt.pages.close(undefined, { animation: 'zoom-fade-in', durationMs: 250 });
    rt.dialogs.showWaiting();
    rt.pages.show(PICKER, { animation: 'zoom-fade-out', durationMs: 250 });
    rt.pages.reload(PICKER);
  }

  function jump(key: string): void {
    root.querySelector(`[data-group="${key}"]`)?.scrollIntoView();
  }

  const back = () => rt.pages.close(undefined, { animation: 'pop-out', durationMs: 250 });

  rt.back.on(back);
  render(
    html`<div class="access-page city-page">
      ${visitorHeader('选择城市', back)}
      <div class="city-list">
        ${groups.map(
          (g) => html`<section class="city-group" data-group=${g.key}>
            <h2 class="visit-section">${g.title}</h2>
            <ul>
              ${g.cities.map((city) => html`<li><button type="button" class="city-item" @click=${() => choose(city)}>${city}</button></li>`)}
            </ul>
          </section>`,
        )}
      </div>
      <nav class="city-index">
        ${INDEX_KEYS.map((key) => html`<button type="button" @click=${() => jump(key)}>${key}</button>`)}
      </nav>
    </div>`,
    root,
  );
}
