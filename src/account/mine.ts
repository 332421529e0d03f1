// The mine tab: the user's avatar and name over the head picture, three door
// tiles and the menu list with the wallet balance. It lives as long as the tab
// frame; `AddNew` draws the head again and `reload` reads the balance again.
import { html, render } from 'lit-html';
import { textToImg } from '../common/avatar.ts';
import { startLibrary } from '../common/library.ts';
import { imgURL, request } from '../common/request.ts';
import type { Json, OpenOptions, Runtime, Store } from '../runtime/definitions.ts';
import { balanceText } from './balance.ts';
import stockAvatarUrl from './images/stock-avatar.svg';
import { DEFAULT_AVATAR_PATH, pictureAddress } from './profile-items.ts';
import './user-center.css';

export type MineEntry =
  'head' | 'accredit' | 'doorCard' | 'doorRecord' | 'wallet' | 'devices' | 'feedback' | 'settings';

/** The entries that do nothing without a login. */
export const LOGIN_ENTRIES: ReadonlySet<MineEntry> = new Set([
  'accredit',
  'doorCard',
  'doorRecord',
  'settings',
]);

export interface Opening {
  id: string;
  options: OpenOptions;
}

const POP_IN: OpenOptions = { animation: 'pop-in', durationMs: 250, waiting: false };

/** The `money` parameter of the wallet page: the last balance read, absent when the reply had none. */
function moneyParam(money: Json | undefined): Record<string, string> {
  if (typeof money === 'number' || typeof money === 'string' || typeof money === 'boolean') {
    return { money: String(money) };
  }
  return {};
}

/** What a tap on an entry opens, or null when it does nothing. */
export function entryOpening(entry: MineEntry, storage: Store, money: Json | undefined): Opening | null {
  if (LOGIN_ENTRIES.has(entry) && !storage.get('key')) return null;
  switch (entry) {
    case 'head':
      return { id: 'userCenter-myCenter', options: POP_IN };
    case 'accredit':
      return { id: 'aside-accredit', options: { ...POP_IN, params: { value: '0' } } };
    case 'doorCard':
      return { id: 'userCenter-doorCard', options: POP_IN };
    case 'doorRecord':
      if (storage.get('have_community') === '0' && storage.get('have_company') === '0') {
        return {
          id: 'userCenter-newDoorCard',
          options: { animation: 'zoom-fade-out', durationMs: 250, waiting: false },
        };
      }
      return { id: 'aside-openDoorRecord', options: POP_IN };
    case 'wallet':
      return { id: 'userCenter-myWallet', options: { ...POP_IN, params: moneyParam(money) } };
    case 'devices':
      return { id: 'attendance-abnormal', options: POP_IN };
    case 'feedback':
      return { id: 'aside-feedback', options: POP_IN };
    case 'settings':
      return { id: 'aside-setCenter', options: POP_IN };
  }
}

interface Head {
  avatar: string;
  name: string;
}

/**
 * The avatar and name to show. For the default avatar the letter avatar is
 * drawn on `canvas` and stored as `userPhoto`.
 */
export function headOf(storage: Store, canvas: HTMLCanvasElement | null): Head {
  if (!storage.get('key')) return { avatar: stockAvatarUrl, name: '立即登录' };
  const name = storage.get('userName') ?? '';
  const src = storage.get('userPhotoSrc');
  if (src === DEFAULT_AVATAR_PATH) {
    const drawn = textToImg(name, canvas);
    storage.set('userPhoto', drawn);
    return { avatar: drawn, name };
  }
  const photo = pictureAddress(storage.get('userPhoto'));
  const served = src ? pictureAddress(imgURL() + src) : null;
  return { avatar: photo ?? served ?? stockAvatarUrl, name };
}

export function start(rt: Runtime, root: HTMLElement): Promise<void> {
  startLibrary(rt, root);
  let head: Head = { avatar: stockAvatarUrl, name: '' };
  let balance = '';
  /** The last `pre_deposit` read, whatever it held; 0 until the first reply. */
  let money: Json | undefined = 0;

  const tap = (entry: MineEntry) => () => {
    const opening = entryOpening(entry, rt.storage, money);
    if (opening) rt.pages.open(opening.id, opening.options);
  };

  const draw = () => {
    render(
      html`<div class="uc-page mine">
        <header class="mine-head">
          <button type="button" class="mine-avatar" data-entry="head" aria-label="头像" @click=${tap('head')}>
            <img class="uc-avatar" src=${head.avatar} alt="" />
          </button>
          <button type="button" class="mine-name" data-entry="head" @click=${tap('head')}>${head.name}</button>
          <canvas id="headImg" hidden></canvas>
        </header>
        <nav class="mine-tiles">
          <button type="button" data-entry="accredit" @click=${tap('accredit')}>授权门卡</button>
          <button type="button" data-entry="doorCard" @click=${tap('doorCard')}>我的门卡</button>
          <button type="button" data-entry="doorRecord" @click=${tap('doorRecord')}>开门记录</button>
        </nav>
        <ul class="uc-list">
          <li><button type="button" class="uc-row" data-entry="wallet" @click=${tap('wallet')}>
            <span>钱包</span><span class="uc-value mine-balance">${balance}</span>
          </button></li>
          <li><button type="button" class="uc-row" data-entry="devices" @click=${tap('devices')}><span>我的设备</span></button></li>
          <li><button type="button" class="uc-row" data-entry="feedback" @click=${tap('feedback')}><span>帮助反馈</span></button></li>
          <li><button type="button" class="uc-row" data-entry="settings" @click=${tap('settings')}><span>设置中心</span></button></li>
        </ul>
      </div>`,
      root,
    );
  };

  const relload = () => {
    head = headOf(rt.storage, root.querySelector<HTMLCanvasElement>('#headImg'));
    draw();
  };

  const getMoneyData = async () => {
    const reply = await request(rt, {
      path: '/api/user-center/info',
      encoding: 'json',
      timeoutMs: 3000,
      blocking: true,
      onFailure: 'none',
    });
    if (reply.kind !== 'data') return;
    const datas = reply.datas;
    if (datas === null || typeof datas !== 'object' || Array.isArray(datas)) return;
    money = datas.pre_deposit;
    const text = balanceText(datas.pre_deposit);
    if (text !== null) {
      balance = text;
      draw();
    }
  };

  rt.events.on('AddNew', relload);
  rt.events.on('reload', getMoneyData);
  draw();
  relload();
  return getMoneyData();
}
