// "选择小区": finds the city the phone stands in (or the one chosen in the
// city chooser), lists that city's communities from the service and hands
// the chosen one back to the page that opened the picker.
import { html, render } from 'lit-html';
import { startLibrary } from '../common/library.ts';
import { type AddressComponent, locate, regeo } from '../common/map.ts';
import { request } from '../common/request.ts';
import type { Json, Runtime } from '../runtime/definitions.ts';
import { settings } from '../settings.ts';
import { cityCodeExact, cityFile } from './city.ts';
import { visitorHeader } from './form-ui.ts';
import './access.css';
import './visitors.css';

/** The position fix of the picker: a fresh, accurate one within a second. */
export const LOCATE_OPTIONS = { highAccuracy: true, timeoutMs: 1000, maximumAgeMs: 0 } as const;
export const NO_COMMUNITIES = '该城市还没有收录小区';
export const NO_MATCH = '没有该小区';
/** The storage items the picker removes when it closes. */
export const PICKER_ITEMS = ['selectCity', 'cityList', 'cityId', 'getLng', 'getLat'] as const;

/** What a search text may hold; any other character matches no community. */
const SEARCHABLE = /^[A-Za-z0-9_\-\u4E00-\u9FA5]*$/;

/** The names a search shows: the stored names holding the text, or null for "没有该小区". */
export function searchNames(stored: string | null, typed: string): string[] | null {
  // An empty text passes the pattern and is contained in every name, so clearing the search box
  // brings the whole list back. A character outside the pattern, such as a space, gives null even
  // when a stored name holds it.
  if (stored === null || !SEARCHABLE.test(typed)) return null;
  // The comma matches the join in `locationAjax`. With "翠苑小区,蓝湾花园" stored, typing "花园" leaves only
  // "蓝湾花园"; the comparison is case-sensitive.
  const found = stored.split(',').filter((name) => name.includes(typed));
  return found.length ? found : null;
}

/** The address line of a reverse-geocoded position. */
export function addressText(a: AddressComponent): string {
  return a.district + a.township + a.street + a.number;
}

type Button = { text: '定位中...' | '重新定位'; spinner: boolean };

/**
 * Turns the reply into id and name pairs, both as text: a numeric id 12 becomes "12", an absent id
 * or name becomes ''. A reply that is no array gives an empty list, which `locationAjax` shows as
 * `NO_COMMUNITIES`.
 */
function communities(datas: Json): { id: string; name: string }[] {
  if (!Array.isArray(datas)) return [];
  const out: { id: string; name: string }[] = [];
  for (const item of datas) {
    // `typeof null` is 'object' too, so null needs its own test before the fields are read.
    if (item === null || typeof item !== 'object' || Array.isArray(item)) continue;
    const name = typeof item.name === 'string' ? item.name : String(item.name ?? '');
    out.push({ id: String(item.id ?? ''), name });
  }
  return out;
}

export function start(rt: Runtime, root: HTMLElement): void {
  startLibrary(rt, root);
  const receiver = rt.pages.self().params.value ? 'userCenter-newDoorCard' : 'visitor';
  // `names` and `ids` run in parallel: the id of a community stands at the same position as its
  // name. `choose` depends on this, so both must grow together.
  const names: string[] = [];
  const ids: string[] = [];
  let cityLabel = '加载中';
  let locationLine = '请稍后...';
  let button: Button = { text: '定位中...', spinner: false };
  let lines: string[] = [];
  let search = '';

  // `view` is a const defined further down, so nothing may call `draw` before that definition has
  // run; this is why the starting branches stand at the end of `start`.
  const draw = () => render(view(), root);

  async function locationAjax(city: string): Promise<void> {
    const code = cityCodeExact(cityFile, city);
    // The code travels through storage: the request fields below read `cityNum` back, so this
    // write has to come first.
    if (code !== null) rt.storage.set('cityNum', code);
    const result = await request(rt, {
      path: '/api/guest/community',
      encoding: 'form',
      fields: { city: rt.storage.get('cityNum') ?? '', type: rt.storage.get('chooseAreaType') ?? '' },
      blocking: true,
      timeoutMs: null,
    });
    if (result.kind !== 'data') return;
    const found = communities(result.datas);
    if (found.length === 0) {
      lines = [NO_COMMUNITIES];
      draw();
      return;
    }
    for (const c of found) {
      // The first community with a name wins. For ids 1 and 2 both named "A", only "A" with id 1
      // is kept, so a name leads `choose` to exactly one id.
      if (names.includes(c.name)) continue;
      names.push(c.name);
      ids.push(c.id);
    }
    // `onSearch` filters this stored text, not the `names` array, so a search finds nothing until
    // this write has happened.
    rt.storage.set('cityList', names.join(','));
    rt.storage.set('cityId', ids.join(','));
    lines = names.length ? [...names] : [NO_MATCH];
    draw();
  }

  async function geocode(lng: string | number, lat: string | number): Promise<void> {
    const address = await regeo(rt, lng, lat);
    // Without an answer the page stays as it is, still locating; the button may be tapped again.
    if (!address) return;
    cityLabel = address.city;
    locationLine = addressText(address);
    button = { text: '重新定位', spinner: false };
    draw();
    await locationAjax(address.city);
  }

  // Shows the spinner while the position is sought. Without a fix the fallback coordinates of the
  // settings are geocoded instead, so both outcomes go on through `geocode`, which puts the button
  // back to "重新定位" once an address arrives.
  async function relocate(): Promise<void> {
    button = { text: '定位中...', spinner: true };
    draw();
    const fix = await locate(rt, LOCATE_OPTIONS);
    if (fix.kind === 'position') await geocode(fix.lng, fix.lat);
    else await geocode(settings().fallbackLng, settings().fallbackLat);
  }

  function onSearch(event: Event): void {
    search = (event.currentTarget as HTMLInputElement).value;
    // The rows are replaced on each input event; a null result becomes the single row `NO_MATCH`.
    lines = searchNames(rt.storage.get('cityList'), search) ?? [NO_MATCH];
    draw();
  }

  function choose(line: string): void {
    // The notices `NO_COMMUNITIES` and `NO_MATCH` are drawn as the same buttons as communities.
    // They are normally not in `names`, so a tap on one ends here.
    const at = names.indexOf(line);
    if (at < 0) return;
    rt.events.fire(receiver, 'AddCut', { plotName: line, plotId: ids[at] });
    close();
  }

  const chooseCity = () => rt.pages.open('visitor-chooseCity', { animation: 'pop-in', durationMs: 250 });

  const view = () => html`<div class="access-page area-page">
    ${visitorHeader('选择小区', close)}
    <div class="area-search">
      <button type="button" class="area-city" @click=${chooseCity}>${cityLabel}<span class="area-down">▾</span></button>
      <input class="area-input" type="search" placeholder="请输入小区名" .value=${search} @input=${onSearch} />
    </div>
    <h2 class="visit-section">当前定位</h2>
    <div class="visit-row area-location">
      <span class="area-line">${locationLine}</span>
      <button type="button" class="area-locate" @click=${relocate}>
        ${button.spinner ? html`<span class="door-spinner area-spinner"></span>` : html`<span class="area-pin">⌖</span>`}${button.text}
      </button>
    </div>
    <h2 class="visit-section">小区列表</h2>
    <ul class="area-list">
      ${lines.map((line) => html`<li><button type="button" class="area-item" @click=${() => choose(line)}>${line}</button></li>`)}
    </ul>
  </div>`;

  function close(): void {
    // Clearing these items keeps the next opening from starting with this one's city or
    // coordinates. `cityNum` and `chooseAreaType` are not among them and stay stored.
    for (const item of PICKER_ITEMS) rt.storage.remove(item);
    rt.pages.close(undefined, { animation: 'pop-out', durationMs: 200 });
  }

  // The back key takes the same way out as the header's button, so the storage items are removed
  // there as well.
  rt.back.on(close);
  const lng = rt.storage.get('getLng');
  const lat = rt.storage.get('getLat');
  const chosenCity = rt.storage.get('selectCity');
  // A city from the chooser outranks stored coordinates. Coordinates alone skip the position fix
  // and go straight to `geocode`; with neither, `relocate` asks for a fix. With `selectCity` "杭州市"
  // no geocoding happens and the communities are requested at once.
  if (chosenCity === null && lng !== null && lat !== null) {
    button = { text: '定位中...', spinner: true };
    draw();
    rt.pages.closeWaiting();
    void geocode(lng, lat);
  } else if (chosenCity === null) {
    draw();
    rt.pages.closeWaiting();
    void relocate();
  } else {
    cityLabel = chosenCity;
    button = { text: '重新定位', spinner: false };
    locationLine = '已取消定位';
    draw();
    rt.pages.closeWaiting();
    void locationAjax(chosenCity);
  }
}
