// "我的门卡": the user's door cards as a stack of card-shaped panels, with
// removal per card and the way into the owner application.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { getYearTimeType } from '../common/format.ts';
import { startLibrary } from '../common/library.ts';
import { picture } from '../common/picture.ts';
import { isSuccess, request } from '../common/request.ts';
import type { Runtime } from '../runtime/definitions.ts';
import { type CityFile, cityFile, cityName } from './city.ts';
import { type DoorCard, readDoorCards, removalDoorId } from './door-cards.ts';
import { deleteIcon, noNetworkPicture, passIcon, reviewIcon } from './icons.ts';
import { EXPIRED_TEXT, NOT_YET_TEXT, visitDay } from './visit-day.ts';
import './access.css';

/** Width of a card as a share of the page's width, its height as a share of its width. */
export const CARD_WIDTH_SHARE = 0.9;
export const CARD_HEIGHT_SHARE = 16 / 29;
/** Each card covers this share of the card before it. */
export const CARD_OVERLAP = 0.3;

const BUILT = new Set(['0', '1', '2', '3']);
const LOOKS: Record<string, string> = { '0': 'community', '1': 'company', '2': 'community', '3': 'pending' };

/** Where each of `count` stacked cards starts, in pixels from the top of the stack. */
export function cardTops(count: number, cardHeight: number): number[] {
  return Array.from({ length: count }, (_, i) => i * (1 - CARD_OVERLAP) * cardHeight);
}

/** The address of a community, pass or pending card: city and district names, then `addr`. */
export function cardAddress(card: DoorCard, file: CityFile | null): string {
  return cityName(file, card.city) + cityName(file, card.region) + card.addr;
}

type Content =
  { kind: 'none' } | { kind: 'cards'; cards: DoorCard[] } | { kind: 'add' } | { kind: 'offline' };

export function start(rt: Runtime, root: HTMLElement): void {
  startLibrary(rt, root);
  let content: Content = { kind: 'none' };
  const hidden = new Set<DoorCard>();
  let removing = false;

  const draw = () => render(view(), root);

  async function getData(): Promise<void> {
    const result = await request(rt, {
      path: '/api/doorCard/list',
      encoding: 'form',
      blocking: true,
      bareErrors: ['NOT_FOUND'],
    });
    if (result.kind === 'failure') return;
    if (result.kind === 'refusal') {
      if (result.name === 'NOT_FOUND') {
        content = { kind: 'add' };
        draw();
      }
      return;
    }
    if (result.datas === '' || result.datas === null) {
      content = { kind: 'add' };
      draw();
      return;
    }
    const cards = readDoorCards(result.datas).filter((card) => BUILT.has(card.type));
    hidden.clear();
    content = { kind: 'cards', cards };
    draw();
  }

  function tapCard(card: DoorCard): void {
    if (card.type === '3') {
      rt.dialogs.toast('审核中，请耐心等待');
      return;
    }
    if (card.type !== '2') return;
    const day = visitDay(card.visit_time, rt.clock);
    if (day === 'later') rt.dialogs.toast(NOT_YET_TEXT);
    else if (day === 'expired') rt.dialogs.toast(EXPIRED_TEXT);
  }

  async function remove(card: DoorCard, event: Event): Promise<void> {
    event.stopPropagation();
    if (removing) return;
    const doorId = removalDoorId(card);
    if (doorId === null) return;
    removing = true;
    try {
      const answer = await rt.dialogs.confirm('删除门卡后，将无法恢复！是否删除？', 'Corvane', [
        '取消',
        '确认',
      ]);
      if (answer !== 1) return;
      const result = await request(rt, {
        path: '/api/doorCard/remove',
        encoding: 'form',
        fields: { type: card.type, door_id: doorId },
        blocking: true,
      });
      if (result.kind === 'data' && isSuccess(result.datas)) {
        hidden.add(card);
        draw();
        rt.dialogs.toast('删除成功');
        await getData();
        return;
      }
      if (result.kind !== 'refusal') return;
      if (result.name === 'DOOR_ID_ERROR') rt.dialogs.toast('门卡错误');
      else if (result.name === 'SYS_ERROR') rt.dialogs.toast('系统错误');
      else if (card.type === '0' || card.type === '3') rt.dialogs.toast(result.name);
    } finally {
      removing = false;
    }
  }

  const openApplication = (waiting: boolean) =>
    rt.pages.open('userCenter-newDoorCard', { animation: 'pop-in', durationMs: 250, waiting });

  const addTapped = () => {
    rt.storage.set('chooseAreaType', '0');
    openApplication(false);
  };

  const label = (card: DoorCard): TemplateResult | typeof nothing => {
    const stop = (event: Event) => event.stopPropagation();
    if (card.type === '2') {
      return html`<p class="card-label" @click=${stop}>
        ${getYearTimeType(card.visit_time)} 可用${picture(passIcon)}
      </p>`;
    }
    if (card.type === '3') {
      return html`<p class="card-label" @click=${stop}>等待管理员审核${picture(reviewIcon)}</p>`;
    }
    return nothing;
  };

  const cardsView = (cards: DoorCard[]) => {
    const width = rt.device.screen().width * CARD_WIDTH_SHARE;
    const height = width * CARD_HEIGHT_SHARE;
    const shown = cards.filter((card) => !hidden.has(card));
    const tops = cardTops(shown.length, height);
    const stackHeight = shown.length ? tops[tops.length - 1] + height : 0;
    return html`<div class="card-stack" style="height:${stackHeight}px">
      ${shown.map(
        (card, i) => html`<div
          class="door-card"
          data-type=${card.type}
          data-look=${LOOKS[card.type]}
          style="left:${(rt.device.screen().width - width) / 2}px;top:${tops[i]}px;width:${width}px;height:${height}px"
          @click=${() => tapCard(card)}
        >
          <p class="card-name">${card.plot_name}</p>
          <p class="card-addr">${card.type === '1' ? card.addr : cardAddress(card, cityFile)}</p>
          ${label(card)}
          <button type="button" class="card-delete" aria-label="删除" @click=${(e: Event) => remove(card, e)}>
            ${picture(deleteIcon)}
          </button>
        </div>`,
      )}
    </div>`;
  };

  const contentView = () => {
    switch (content.kind) {
      case 'none':
        return nothing;
      case 'cards':
        return cardsView(content.cards);
      case 'add':
        return html`<button type="button" class="card-add" @click=${() => openApplication(true)}>
          <span class="card-add-plus">+</span>添加门卡
        </button>`;
      case 'offline':
        return html`<div class="card-offline">
          ${picture(noNetworkPicture)}
          <p>网络繁忙，请稍后再试</p>
          <button type="button" class="door-reload" @click=${() => rt.pages.reload()}>重新加载</button>
        </div>`;
    }
  };

  const view = () => html`<div class="access-page card-page">
    <header class="access-header">
      <button type="button" class="access-back" aria-label="返回" @click=${close}>‹</button>
      <h1>我的门卡</h1>
      <button type="button" class="access-add" aria-label="添加门卡" @click=${addTapped}>+</button>
    </header>
    <div class="card-scroll">${contentView()}</div>
  </div>`;

  function close(): void {
    rt.pages.close(undefined, { animation: 'pop-out', durationMs: 250 });
  }

  rt.back.on(close);
  rt.events.on('AddCut', () => getData());
  if (rt.device.network() === 'none') {
    content = { kind: 'offline' };
    draw();
    return;
  }
  draw();
  void getData();
}
