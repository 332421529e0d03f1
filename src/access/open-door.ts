// The door page: shows the QR code with which the user opens the doors of the
// chosen door group, and the door's verdict that the service sends back over
// the door-result socket.
//
// Every code belongs to one socket connection: the page opens a connection,
// sends the login frame, receives the connection's id and asks the service for
// a code carrying that id; the verdict of a door that scans the code arrives
// over that connection. A new connection replaces the previous one, and what
// arrives for a replaced connection is dropped.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import QRCode from 'qrcode';
import { xhrStatus } from '../common/failures.ts';
import { addZero, getLTime, type PhoneClock, stampTime, wallTime, type Zone } from '../common/format.ts';
import { startLibrary } from '../common/library.ts';
import { picture } from '../common/picture.ts';
import { request } from '../common/request.ts';
import type { Json, JsonRecord, Runtime, Socket } from '../runtime/definitions.ts';
import { settings } from '../settings.ts';
import type { GateFactory } from './door-gate.ts';
import { CHOOSER_PAGE, CODE_DAY_KEY, dropCachedCode, storeDoorSelection } from './door-selection.ts';
import { noNetworkPicture } from './icons.ts';
import { safeGate } from './safe-gate.ts';
import './access.css';

/** Seconds a code is valid. */
export const CODE_SECONDS = 300;
/** A cached code is shown again only while less than this many seconds are left. */
export const RESTORE_LIMIT_SECONDS = 320;
/** Seconds between two renewals asked for by a tap. */
export const COOL_DOWN_SECONDS = 10;
export const POLL_MS = 200;
/** A door choice is taken while its flag is younger than this. */
export const CHOICE_MAX_AGE_MS = 5000;
/** Without a code this long after connecting, the loading panel offers a reload. */
export const CONNECT_PATIENCE_MS = 10_000;
export const QR_SIZE = 240;

const NO_NAME = '请选择门卡';

/** Seconds since local midnight. */
export function getLocalTime(clock: PhoneClock): number {
  const w = wallTime(clock.now(), clock);
  return w.hour * 3600 + w.minute * 60 + w.second;
}

/** "05:00": whole minutes and seconds, two digits each. */
export function validityText(seconds: number): string {
  const s = Math.max(0, seconds);
  return `0${Math.floor(s / 60)}:${addZero(s % 60)}`;
}

/** Epoch ms of a 14-digit local time, or NaN. */
export function stampMs(stamp: string, zone: Zone): number {
  return /^\d{14}$/.test(stamp) ? stampTime(stamp, zone) : Number.NaN;
}

/** The code's text: the six values of the reply, each as text, in this order. */
export function codeText(datas: JsonRecord): string {
  return ['id', 'ty_id', 'is_com', 'pt', 'di', 'sign']
    .map((k) => {
      const v = datas[k];
      return v === null || v === undefined || typeof v === 'object' ? '' : String(v);
    })
    .join('');
}

/** Draws `text` as a QR code of 240 × 240 pixels with error correction H. */
export async function drawQrCode(canvas: HTMLCanvasElement, text: string): Promise<void> {
  canvas.dataset.code = text;
  // Without a 2D context (no display) there is nothing to draw on.
  if (!canvas.getContext('2d')) return;
  try {
    await QRCode.toCanvas(canvas, text, { width: QR_SIZE, errorCorrectionLevel: 'H', margin: 2 });
  } catch (error) {
    console.warn('the QR code could not be drawn', error);
  }
}

type Panel = 'loading' | 'reload' | 'offline' | 'hidden';
type CodeState = 'none' | 'valid' | 'expired';
type Card =
  { kind: 'success'; count: number } | { kind: 'open_error' } | { kind: 'warning' } | { kind: 'fee' };

interface Connection {
  socket: Socket;
  /** The time-out after which the loading panel offers a reload. */
  patience: number | null;
  /** The service has announced its id. */
  announced: boolean;
}

const ERROR_TOASTS: Record<string, string> = {
  NEED_PWD: '请输入开门密码!',
  NEED_FING: '请进行指纹验证!',
  PWD_ERROR: '密码错误，请重新输入',
  FING_ERROR: '指纹验证未通过',
};

function isRecord(value: unknown): value is JsonRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function idOf(value: Json | undefined): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

export function start(rt: Runtime, root: HTMLElement): void {
  startDoorPage(rt, root, safeGate);
}

export function startDoorPage(rt: Runtime, root: HTMLElement, makeGate: GateFactory): void {
  startLibrary(rt, root);
  const storage = rt.storage;
  const clock = rt.clock;

  let panel: Panel = 'loading';
  let code: CodeState = 'none';
  let shownName = NO_NAME;
  let validity = validityText(CODE_SECONDS);
  let secondsLeft = CODE_SECONDS;
  let countdown: number | null = null;
  let coolDown = 0;
  let current: Connection | null = null;
  let card: Card | null = null;
  let cardTimer: number | null = null;
  let closed = false;

  const draw = () => render(view(), root);
  const gate = makeGate(rt, {
    // Once the gate lets the user in, a page that has no door group yet asks
    // for the default community first, as it would have without the gate.
    connect: () => {
      if (storage.get('doorID') === null) void defaultCommunity();
      else connect();
    },
    render: draw,
  });

  // ---------------------------------------------------------------- the code

  const canvas = (): HTMLCanvasElement | null => root.querySelector<HTMLCanvasElement>('canvas.door-code');

  const showCode = (text: string) => {
    const c = canvas();
    if (c) void drawQrCode(c, text);
  };

  const runCountdown = (seconds: number) => {
    if (countdown !== null) clock.clearInterval(countdown);
    secondsLeft = seconds;
    validity = validityText(seconds);
    countdown = clock.setInterval(tick, 1000);
  };

  const stopCountdown = () => {
    if (countdown !== null) clock.clearInterval(countdown);
    countdown = null;
  };

  function tick(): void {
    if (secondsLeft > 0) {
      if (code === 'valid') validity = validityText(secondsLeft);
      secondsLeft -= 1;
      draw();
      return;
    }
    // The code on screen has run out: it is covered until the new one arrives.
    secondsLeft = CODE_SECONDS;
    if (code === 'valid') {
      code = 'expired';
      validity = validityText(0);
      panel = 'loading';
    }
    connect();
    draw();
  }

  /** The door group changed: nothing of the old group's code stays on screen. */
  const forgetShownCode = () => {
    stopCountdown();
    code = 'none';
    panel = 'loading';
    validity = validityText(CODE_SECONDS);
  };

  // ---------------------------------------------------------------- the connection

  const settle = (conn: Connection) => {
    if (conn.patience !== null) clock.clearTimeout(conn.patience);
    conn.patience = null;
  };

  /** A connection that brings no code leaves the loading panel with its reload form. */
  const gaveUp = (conn: Connection) => {
    if (current !== conn) return;
    settle(conn);
    if (panel === 'loading') {
      panel = 'reload';
      draw();
    }
  };

  function connect(): void {
    if (closed) return;
    if (current) {
      settle(current);
      current.socket.close();
    }
    const socket = rt.sockets.connect(settings().doorSocketUrl);
    const conn: Connection = { socket, patience: null, announced: false };
    current = conn;
    if (panel === 'loading') conn.patience = clock.setTimeout(() => gaveUp(conn), CONNECT_PATIENCE_MS);
    socket.onOpen(() => {
      // The login names the account, so that only its own code requests may use this connection.
      const key = storage.get('key') ?? '';
      if (current === conn) socket.send(JSON.stringify({ type: settings().doorSocketLoginTag, key }));
    });
    socket.onMessage((text) => {
      if (current === conn) onFrame(conn, text);
    });
    socket.onError(() => lost(conn));
    socket.onClose(() => lost(conn));
  }

  /**
   * The service ends a code with its connection: a connection that had its id
   * is replaced at once, so that the code on screen is one that opens doors.
   * Offline, the page connects again when the network returns.
   */
  function lost(conn: Connection): void {
    if (current === conn && conn.announced && !closed && rt.device.network() !== 'none') connect();
    else gaveUp(conn);
  }

  function onFrame(conn: Connection, text: string): void {
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      return;
    }
    if (!isRecord(frame)) return;
    const id = idOf(frame.id);
    if (id !== '') {
      conn.announced = true;
      if (id === storage.get('userID_socket')) return;
      storage.set('userID_socket', id);
      void requestCode(conn);
    }
    if ('status' in frame) showResult(idOf(frame.status));
  }

  // ---------------------------------------------------------------- the code request

  async function requestCode(conn: Connection): Promise<void> {
    if (gate.isUp()) return;
    const result = await request(rt, {
      path: '/api/v2/qrCode',
      encoding: 'json',
      fields: {
        ty_id: storage.get('doorID') ?? '',
        pwd: gate.password(),
        client_id: storage.get('userID_socket') ?? '',
        device_id: storage.get('device_id') ?? '',
      },
      bareErrors: true,
      onFailure: (failure) => {
        xhrStatus(rt, failure);
      },
    });
    // A reply for a connection that has been replaced belongs to no code on screen.
    if (current !== conn || closed) return;
    if (result.kind === 'failure') {
      settle(conn);
      if (panel !== 'hidden' && panel !== 'offline') panel = 'reload';
      draw();
      return;
    }
    settle(conn);
    if (result.kind === 'data' && isRecord(result.datas) && idOf(result.datas.id) !== '') {
      const text = codeText(result.datas);
      code = 'valid';
      panel = 'hidden';
      storage.set('endTimeAll', String(getLocalTime(clock) + CODE_SECONDS));
      storage.set(CODE_DAY_KEY, getLTime(clock).slice(0, 8));
      runCountdown(CODE_SECONDS);
      coolDown = COOL_DOWN_SECONDS;
      storage.set('qrcodeSrc', text);
      draw();
      showCode(text);
      return;
    }
    const name = result.kind === 'refusal' ? result.name : '';
    refused(name);
    panel = code === 'expired' ? 'reload' : 'hidden';
    draw();
  }

  function refused(name: string): void {
    if (name === 'NEED_PAY') {
      card = { kind: 'fee' };
      return;
    }
    if (name === 'PWD_ERROR') gate.dropPassword();
    rt.dialogs.toast(ERROR_TOASTS[name] ?? `系统错误,错误代码(${name})`);
  }

  // ---------------------------------------------------------------- results

  function showResult(status: string): void {
    if (status !== 'success' && status !== 'open_error' && status !== 'warning') return;
    if (cardTimer !== null) clock.clearInterval(cardTimer);
    cardTimer = null;
    if (status === 'success') {
      storage.remove('endTimeAll');
      storage.remove(CODE_DAY_KEY);
      card = { kind: 'success', count: 4 };
      cardTimer = clock.setInterval(() => {
        if (card?.kind !== 'success') return;
        if (card.count > 1) {
          card = { kind: 'success', count: card.count - 1 };
          draw();
        } else closePage();
      }, 1000);
    } else {
      card = { kind: status };
    }
    draw();
  }

  function closePage(): void {
    if (closed) return;
    closed = true;
    if (current) {
      settle(current);
      current.socket.close();
      current = null;
    }
    rt.brightness.set(0.3);
    rt.pages.close(undefined, { animation: 'slide-out-bottom', durationMs: 250 });
  }

  const dismiss = () => {
    card = null;
    draw();
    closePage();
  };

  const leave = () => {
    rt.brightness.set(0.4);
    rt.pages.hide(undefined, { animation: 'pop-out', durationMs: 250 });
  };

  // ---------------------------------------------------------------- taps

  const tapCode = () => {
    if (panel !== 'hidden') return;
    if (coolDown > 0) {
      rt.dialogs.toast(`请在${coolDown}秒后再更换二维码!`);
      return;
    }
    connect();
    coolDown = COOL_DOWN_SECONDS;
  };

  const openChooser = () => rt.pages.open(CHOOSER_PAGE, { animation: 'pop-in', durationMs: 250 });

  /** Takes a new door group while the page is alive: a door choice or a visitor pass. */
  const takeDoorGroup = () => {
    shownName = storage.get('plotName') || NO_NAME;
    forgetShownCode();
    connect();
    draw();
  };

  // ---------------------------------------------------------------- polls

  function poll(): void {
    if (storage.get('brightness') !== null) {
      if (rt.brightness.get() !== 0.1) rt.brightness.set(0.8);
      storage.remove('brightness');
    }
    const chosen = storage.get('choosePlot');
    if (chosen !== null && clock.now() - stampMs(chosen, clock) < CHOICE_MAX_AGE_MS) {
      storage.remove('choosePlot');
      takeDoorGroup();
    }
  }

  // ---------------------------------------------------------------- view

  const loadingPanel = () => {
    if (panel === 'hidden') return nothing;
    if (panel === 'loading') {
      return html`<div class="door-loading" data-state="loading">
        <span class="door-spinner"></span>
        <p>二维码加载中...</p>
      </div>`;
    }
    return html`<div class="door-loading" data-state=${panel}>
      ${picture(noNetworkPicture)}
      ${panel === 'offline' ? html`<p>网络未连接</p>` : nothing}
      <button type="button" class="door-reload" @click=${() => rt.pages.reload()}>重新加载</button>
    </div>`;
  };

  const cardView = () => {
    if (!card) return nothing;
    let body: TemplateResult;
    switch (card.kind) {
      case 'success':
        body = html`<h2>开门成功</h2>
          <p><span class="door-count">${card.count}</span>秒后返回首页~</p>
          <button type="button" class="door-card-button" @click=${closePage}>立即返回</button>`;
        break;
      case 'open_error':
        body = html`<h2>开门失败</h2>
          <p>当前二维码无法开启此小区门禁</p>
          <p>请使用本小区二维码</p>
          <button type="button" class="door-card-button" @click=${dismiss}>确定</button>`;
        break;
      case 'warning':
        body = html`<h2>异常设备打卡</h2>
          <p>你使用了一个非常用设备打卡</p>
          <div class="door-card-buttons">
            <button type="button" class="door-card-button" @click=${dismiss}>确定</button>
            <button
              type="button"
              class="door-card-button door-explain"
              @click=${() => rt.pages.open('attendance-abnormalCause', { animation: 'pop-in', durationMs: 250 })}
            >
              说明原因
            </button>
          </div>`;
        break;
      case 'fee':
        body = html`<h2>缴费通知</h2>
          <p>请先缴纳物管费</p>
          <button type="button" class="door-card-button" @click=${dismiss}>确定</button>`;
        break;
    }
    const onShade = card.kind === 'success' ? closePage : () => {};
    return html`<div class="door-shade" @click=${onShade}></div>
      <div class="door-result" data-kind=${card.kind}>${body}</div>`;
  };

  const view = () => html`<div class="access-page door-page">
    <header class="access-header">
      <button type="button" class="access-back" aria-label="返回" @click=${leave}>‹</button>
      <h1>开门</h1>
    </header>
    <section class="door-code-panel">
      <div class="door-code-area" @click=${tapCode}>
        <canvas class="door-code" width=${QR_SIZE} height=${QR_SIZE}></canvas>
        ${loadingPanel()}
      </div>
      ${panel === 'offline' ? nothing : html`<p class="door-validity">有效时间:${validity}</p>`}
      ${gate.view()}
    </section>
    <button type="button" class="door-box" @click=${openChooser}>
      <span class="door-box-caption">请选择您的小区</span>
      <span class="door-box-name"><span class="door-plot-name">${shownName}</span><span class="access-arrow" aria-hidden="true">›</span></span>
    </button>
    ${cardView()}
  </div>`;

  // ---------------------------------------------------------------- start-up

  draw();
  rt.back.on(leave);
  rt.events.on('visitorPass', (payload) => {
    const plot = idOf(payload.plot_name);
    const door = idOf(payload.door_id);
    if (plot === '' || door === '' || storage.get('temporaryPassword') === null) return;
    storage.remove('temporaryPassword');
    storeDoorSelection(storage, door, plot);
    takeDoorGroup();
  });
  rt.device.onNetworkChange(networkChanged);
  clock.setInterval(() => {
    coolDown -= 1;
  }, 1000);
  clock.setInterval(poll, POLL_MS);

  const params = rt.pages.self().params;
  const withPass = Boolean(params.plot_name && params.door_id && storage.get('temporaryPassword') !== null);
  const restored = !withPass && restoreCachedCode();
  if (withPass) {
    storeDoorSelection(storage, params.door_id, params.plot_name);
    storage.remove('temporaryPassword');
    shownName = params.plot_name;
    connect();
  } else if (!restored) {
    const doorId = storage.get('doorID');
    const plotName = storage.get('plotName');
    if (doorId !== null && plotName !== null) {
      shownName = plotName;
      connect();
    } else if (!gate.isUp()) {
      void defaultCommunity();
    }
  } else if (rt.device.network() !== 'none') {
    // The service ends a code with the connection that brought it: the restored
    // code is shown at once, and a new connection brings a live one in its place.
    connect();
  }
  // A restored code stays in view offline: the door reader needs no network on the phone.
  let offline = rt.device.network() === 'none';
  if (offline && !restored) panel = 'offline';
  draw();
  rt.pages.closeWaiting();

  /**
   * Offline, a page without a code says so; a code on screen stays for the reader.
   * Back online, the page connects again, so that a code and the door's results reach it.
   */
  function networkChanged(type: string): void {
    if (closed) return;
    const wasOffline = offline;
    offline = type === 'none';
    if (offline) {
      if (panel !== 'hidden') panel = 'offline';
    } else if (wasOffline) {
      if (panel === 'offline' || panel === 'reload') panel = 'loading';
      if (storage.get('doorID') !== null) connect();
      else if (!gate.isUp()) void defaultCommunity();
    }
    draw();
  }

  /** Shows the code stored by an earlier door page while it is still valid today. */
  function restoreCachedCode(): boolean {
    const end = storage.get('endTimeAll');
    if (end === null) return false;
    const left = Number(end) - getLocalTime(clock);
    const today = getLTime(clock).slice(0, 8);
    const text = storage.get('qrcodeSrc');
    if (left > 0 && left < RESTORE_LIMIT_SECONDS && storage.get(CODE_DAY_KEY) === today && text) {
      shownName = storage.get('plotName') || NO_NAME;
      panel = 'hidden';
      code = 'valid';
      draw();
      showCode(text);
      runCountdown(left);
      return true;
    }
    dropCachedCode(storage);
    return false;
  }

  async function defaultCommunity(): Promise<void> {
    const result = await request(rt, {
      path: '/api/plot',
      encoding: 'form',
      onFailure: (failure) => {
        if (failure.status !== 500 && failure.status !== 401) xhrStatus(rt, failure);
      },
    });
    if (closed) return;
    const name = result.kind === 'data' && isRecord(result.datas) ? idOf(result.datas.name) : '';
    if (result.kind !== 'data' || !isRecord(result.datas) || name === '') {
      // No community to connect to: the loading panel offers its reload, as after a failed code request.
      if (panel === 'loading') panel = 'reload';
      draw();
      return;
    }
    storeDoorSelection(storage, idOf(result.datas.have_doorID), name);
    shownName = name;
    connect();
    draw();
  }
}
