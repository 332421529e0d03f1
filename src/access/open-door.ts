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
import type { Clock, Json, JsonRecord, Runtime, Socket, Store } from '../runtime/definitions.ts';
import { settings } from '../settings.ts';
import type { DoorGate, DoorPageControl, GateFactory } from './door-gate.ts';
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

/** The page's state and what its handlers share. */
interface DoorPage {
  rt: Runtime;
  root: HTMLElement;
  storage: Store;
  clock: Clock;
  gate: DoorGate;
  panel: Panel;
  code: CodeState;
  shownName: string;
  validity: string;
  secondsLeft: number;
  countdown: number | null;
  coolDown: number;
  current: Connection | null;
  card: Card | null;
  cardTimer: number | null;
  closed: boolean;
  offline: boolean;
}

export function startDoorPage(rt: Runtime, root: HTMLElement, makeGate: GateFactory): void {
  startLibrary(rt, root);
  const control: DoorPageControl = {
    // Once the gate lets the user in, a page that has no door group yet asks
    // for the default community first, as it would have without the gate.
    connect: () => {
      if (page.storage.get('doorID') === null) void defaultCommunity(page);
      else connect(page);
    },
    render: () => draw(page),
  };
  const page: DoorPage = {
    rt,
    root,
    storage: rt.storage,
    clock: rt.clock,
    gate: makeGate(rt, control),
    panel: 'loading',
    code: 'none',
    shownName: NO_NAME,
    validity: validityText(CODE_SECONDS),
    secondsLeft: CODE_SECONDS,
    countdown: null,
    coolDown: 0,
    current: null,
    card: null,
    cardTimer: null,
    closed: false,
    offline: false,
  };

  draw(page);
  rt.back.on(() => leave(rt));
  rt.events.on('visitorPass', (payload) => {
    const plot = idOf(payload.plot_name);
    const door = idOf(payload.door_id);
    if (plot === '' || door === '' || page.storage.get('temporaryPassword') === null) return;
    page.storage.remove('temporaryPassword');
    storeDoorSelection(page.storage, door, plot);
    takeDoorGroup(page);
  });
  rt.device.onNetworkChange((type) => networkChanged(page, type));
  page.clock.setInterval(() => {
    page.coolDown -= 1;
  }, 1000);
  page.clock.setInterval(() => poll(page), POLL_MS);

  const restored = firstCode(page);
  // A restored code stays in view offline: the door reader needs no network on the phone.
  page.offline = rt.device.network() === 'none';
  if (page.offline && !restored) page.panel = 'offline';
  draw(page);
  rt.pages.closeWaiting();
}

/**
 * Brings the page its first code: from a visitor pass, the cached code, the
 * stored door group or the default community. Says whether a cached code is shown.
 */
function firstCode(page: DoorPage): boolean {
  const { rt, storage } = page;
  const params = rt.pages.self().params;
  const withPass = Boolean(params.plot_name && params.door_id && storage.get('temporaryPassword') !== null);
  const restored = !withPass && restoreCachedCode(page);
  if (withPass) {
    storeDoorSelection(storage, params.door_id, params.plot_name);
    storage.remove('temporaryPassword');
    page.shownName = params.plot_name;
    connect(page);
  } else if (!restored) {
    const doorId = storage.get('doorID');
    const plotName = storage.get('plotName');
    if (doorId !== null && plotName !== null) {
      page.shownName = plotName;
      connect(page);
    } else if (!page.gate.isUp()) {
      void defaultCommunity(page);
    }
  } else if (rt.device.network() !== 'none') {
    // The service ends a code with the connection that brought it: the restored
    // code is shown at once, and a new connection brings a live one in its place.
    connect(page);
  }
  return restored;
}

function draw(page: DoorPage): void {
  render(doorView(page), page.root);
}

// ---------------------------------------------------------------- the code

function showCode(page: DoorPage, text: string): void {
  const c = page.root.querySelector<HTMLCanvasElement>('canvas.door-code');
  if (c) void drawQrCode(c, text);
}

function runCountdown(page: DoorPage, seconds: number): void {
  if (page.countdown !== null) page.clock.clearInterval(page.countdown);
  page.secondsLeft = seconds;
  page.validity = validityText(seconds);
  page.countdown = page.clock.setInterval(() => tick(page), 1000);
}

function stopCountdown(page: DoorPage): void {
  if (page.countdown !== null) page.clock.clearInterval(page.countdown);
  page.countdown = null;
}

function tick(page: DoorPage): void {
  if (page.secondsLeft > 0) {
    if (page.code === 'valid') page.validity = validityText(page.secondsLeft);
    page.secondsLeft -= 1;
    draw(page);
    return;
  }
  // The code on screen has run out: it is covered until the new one arrives.
  page.secondsLeft = CODE_SECONDS;
  if (page.code === 'valid') {
    page.code = 'expired';
    page.validity = validityText(0);
    page.panel = 'loading';
  }
  connect(page);
  draw(page);
}

/** The door group changed: nothing of the old group's code stays on screen. */
function forgetShownCode(page: DoorPage): void {
  stopCountdown(page);
  page.code = 'none';
  page.panel = 'loading';
  page.validity = validityText(CODE_SECONDS);
}

/** Shows the code stored by an earlier door page while it is still valid today. */
function restoreCachedCode(page: DoorPage): boolean {
  const { storage, clock } = page;
  const end = storage.get('endTimeAll');
  if (end === null) return false;
  const left = Number(end) - getLocalTime(clock);
  const today = getLTime(clock).slice(0, 8);
  const text = storage.get('qrcodeSrc');
  if (left > 0 && left < RESTORE_LIMIT_SECONDS && storage.get(CODE_DAY_KEY) === today && text) {
    page.shownName = storage.get('plotName') || NO_NAME;
    page.panel = 'hidden';
    page.code = 'valid';
    draw(page);
    showCode(page, text);
    runCountdown(page, left);
    return true;
  }
  dropCachedCode(storage);
  return false;
}

// ---------------------------------------------------------------- the connection

function settle(page: DoorPage, conn: Connection): void {
  if (conn.patience !== null) page.clock.clearTimeout(conn.patience);
  conn.patience = null;
}

/** A connection that brings no code leaves the loading panel with its reload form. */
function gaveUp(page: DoorPage, conn: Connection): void {
  if (page.current !== conn) return;
  settle(page, conn);
  if (page.panel === 'loading') {
    page.panel = 'reload';
    draw(page);
  }
}

function connect(page: DoorPage): void {
  if (page.closed) return;
  if (page.current) {
    settle(page, page.current);
    page.current.socket.close();
  }
  const socket = page.rt.sockets.connect(settings().doorSocketUrl);
  const conn: Connection = { socket, patience: null, announced: false };
  page.current = conn;
  if (page.panel === 'loading')
    conn.patience = page.clock.setTimeout(() => gaveUp(page, conn), CONNECT_PATIENCE_MS);
  socket.onOpen(() => {
    // The login names the account, so that only its own code requests may use this connection.
    const key = page.storage.get('key') ?? '';
    if (page.current === conn) socket.send(JSON.stringify({ type: settings().doorSocketLoginTag, key }));
  });
  socket.onMessage((text) => {
    if (page.current === conn) onFrame(page, conn, text);
  });
  socket.onError(() => lost(page, conn));
  socket.onClose(() => lost(page, conn));
}

/**
 * The service ends a code with its connection: a connection that had its id
 * is replaced at once, so that the code on screen is one that opens doors.
 * Offline, the page connects again when the network returns.
 */
function lost(page: DoorPage, conn: Connection): void {
  if (page.current === conn && conn.announced && !page.closed && page.rt.device.network() !== 'none')
    connect(page);
  else gaveUp(page, conn);
}

function onFrame(page: DoorPage, conn: Connection, text: string): void {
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
    if (id === page.storage.get('userID_socket')) return;
    page.storage.set('userID_socket', id);
    void requestCode(page, conn);
  }
  if ('status' in frame) showResult(page, idOf(frame.status));
}

/**
 * Offline, a page without a code says so; a code on screen stays for the reader.
 * Back online, the page connects again, so that a code and the door's results reach it.
 */
function networkChanged(page: DoorPage, type: string): void {
  if (page.closed) return;
  const wasOffline = page.offline;
  page.offline = type === 'none';
  if (page.offline) {
    if (page.panel !== 'hidden') page.panel = 'offline';
  } else if (wasOffline) {
    if (page.panel === 'offline' || page.panel === 'reload') page.panel = 'loading';
    if (page.storage.get('doorID') !== null) connect(page);
    else if (!page.gate.isUp()) void defaultCommunity(page);
  }
  draw(page);
}

// ---------------------------------------------------------------- the service

async function requestCode(page: DoorPage, conn: Connection): Promise<void> {
  const { rt, storage, gate } = page;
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
  if (page.current !== conn || page.closed) return;
  if (result.kind === 'failure') {
    settle(page, conn);
    if (page.panel !== 'hidden' && page.panel !== 'offline') page.panel = 'reload';
    draw(page);
    return;
  }
  settle(page, conn);
  if (result.kind === 'data' && isRecord(result.datas) && idOf(result.datas.id) !== '') {
    const text = codeText(result.datas);
    page.code = 'valid';
    page.panel = 'hidden';
    storage.set('endTimeAll', String(getLocalTime(page.clock) + CODE_SECONDS));
    storage.set(CODE_DAY_KEY, getLTime(page.clock).slice(0, 8));
    runCountdown(page, CODE_SECONDS);
    page.coolDown = COOL_DOWN_SECONDS;
    storage.set('qrcodeSrc', text);
    draw(page);
    showCode(page, text);
    return;
  }
  const name = result.kind === 'refusal' ? result.name : '';
  refused(page, name);
  page.panel = page.code === 'expired' ? 'reload' : 'hidden';
  draw(page);
}

function refused(page: DoorPage, name: string): void {
  if (name === 'NEED_PAY') {
    page.card = { kind: 'fee' };
    return;
  }
  if (name === 'PWD_ERROR') page.gate.dropPassword();
  page.rt.dialogs.toast(ERROR_TOASTS[name] ?? `系统错误,错误代码(${name})`);
}

async function defaultCommunity(page: DoorPage): Promise<void> {
  const result = await request(page.rt, {
    path: '/api/plot',
    encoding: 'form',
    onFailure: (failure) => {
      if (failure.status !== 500 && failure.status !== 401) xhrStatus(page.rt, failure);
    },
  });
  if (page.closed) return;
  const name = result.kind === 'data' && isRecord(result.datas) ? idOf(result.datas.name) : '';
  if (result.kind !== 'data' || !isRecord(result.datas) || name === '') {
    // No community to connect to: the loading panel offers its reload, as after a failed code request.
    if (page.panel === 'loading') page.panel = 'reload';
    draw(page);
    return;
  }
  storeDoorSelection(page.storage, idOf(result.datas.have_doorID), name);
  page.shownName = name;
  connect(page);
  draw(page);
}

// ---------------------------------------------------------------- results

function showResult(page: DoorPage, status: string): void {
  if (status !== 'success' && status !== 'open_error' && status !== 'warning') return;
  const { clock, storage } = page;
  if (page.cardTimer !== null) clock.clearInterval(page.cardTimer);
  page.cardTimer = null;
  if (status === 'success') {
    storage.remove('endTimeAll');
    storage.remove(CODE_DAY_KEY);
    page.card = { kind: 'success', count: 4 };
    page.cardTimer = clock.setInterval(() => {
      if (page.card?.kind !== 'success') return;
      if (page.card.count > 1) {
        page.card = { kind: 'success', count: page.card.count - 1 };
        draw(page);
      } else closePage(page);
    }, 1000);
  } else {
    page.card = { kind: status };
  }
  draw(page);
}

function closePage(page: DoorPage): void {
  if (page.closed) return;
  page.closed = true;
  if (page.current) {
    settle(page, page.current);
    page.current.socket.close();
    page.current = null;
  }
  page.rt.brightness.set(0.3);
  page.rt.pages.close(undefined, { animation: 'slide-out-bottom', durationMs: 250 });
}

function dismiss(page: DoorPage): void {
  page.card = null;
  draw(page);
  closePage(page);
}

function leave(rt: Runtime): void {
  rt.brightness.set(0.4);
  rt.pages.hide(undefined, { animation: 'pop-out', durationMs: 250 });
}

// ---------------------------------------------------------------- taps

function tapCode(page: DoorPage): void {
  if (page.panel !== 'hidden') return;
  if (page.coolDown > 0) {
    page.rt.dialogs.toast(`请在${page.coolDown}秒后再更换二维码!`);
    return;
  }
  connect(page);
  page.coolDown = COOL_DOWN_SECONDS;
}

/** Takes a new door group while the page is alive: a door choice or a visitor pass. */
function takeDoorGroup(page: DoorPage): void {
  page.shownName = page.storage.get('plotName') || NO_NAME;
  forgetShownCode(page);
  connect(page);
  draw(page);
}

// ---------------------------------------------------------------- polls

function poll(page: DoorPage): void {
  const { rt, storage, clock } = page;
  if (storage.get('brightness') !== null) {
    if (rt.brightness.get() !== 0.1) rt.brightness.set(0.8);
    storage.remove('brightness');
  }
  const chosen = storage.get('choosePlot');
  if (chosen !== null && clock.now() - stampMs(chosen, clock) < CHOICE_MAX_AGE_MS) {
    storage.remove('choosePlot');
    takeDoorGroup(page);
  }
}

// ---------------------------------------------------------------- view

function loadingPanel(page: DoorPage): TemplateResult | typeof nothing {
  const { panel } = page;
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
    <button type="button" class="door-reload" @click=${() => page.rt.pages.reload()}>重新加载</button>
  </div>`;
}

function cardBody(page: DoorPage, card: Card): TemplateResult {
  const close = () => closePage(page);
  const ok = () => dismiss(page);
  switch (card.kind) {
    case 'success':
      return html`<h2>开门成功</h2>
        <p><span class="door-count">${card.count}</span>秒后返回首页~</p>
        <button type="button" class="door-card-button" @click=${close}>立即返回</button>`;
    case 'open_error':
      return html`<h2>开门失败</h2>
        <p>当前二维码无法开启此小区门禁</p>
        <p>请使用本小区二维码</p>
        <button type="button" class="door-card-button" @click=${ok}>确定</button>`;
    case 'warning':
      return html`<h2>异常设备打卡</h2>
        <p>你使用了一个非常用设备打卡</p>
        <div class="door-card-buttons">
          <button type="button" class="door-card-button" @click=${ok}>确定</button>
          <button
            type="button"
            class="door-card-button door-explain"
            @click=${() => page.rt.pages.open('attendance-abnormalCause', { animation: 'pop-in', durationMs: 250 })}
          >
            说明原因
          </button>
        </div>`;
    case 'fee':
      return html`<h2>缴费通知</h2>
        <p>请先缴纳物管费</p>
        <button type="button" class="door-card-button" @click=${ok}>确定</button>`;
  }
}

function cardView(page: DoorPage): TemplateResult | typeof nothing {
  const { card } = page;
  if (!card) return nothing;
  const onShade = card.kind === 'success' ? () => closePage(page) : () => {};
  return html`<div class="door-shade" @click=${onShade}></div>
    <div class="door-result" data-kind=${card.kind}>${cardBody(page, card)}</div>`;
}

function doorView(page: DoorPage): TemplateResult {
  const { rt } = page;
  return html`<div class="access-page door-page">
    <header class="access-header">
      <button type="button" class="access-back" aria-label="返回" @click=${() => leave(rt)}>‹</button>
      <h1>开门</h1>
    </header>
    <section class="door-code-panel">
      <div class="door-code-area">
        <button type="button" class="door-code-tap" aria-label="更换二维码" @click=${() => tapCode(page)}>
          <canvas class="door-code" width=${QR_SIZE} height=${QR_SIZE}></canvas>
        </button>
        ${loadingPanel(page)}
      </div>
      ${page.panel === 'offline' ? nothing : html`<p class="door-validity">有效时间:${page.validity}</p>`}
      ${page.gate.view()}
    </section>
    <button type="button" class="door-box" @click=${() => rt.pages.open(CHOOSER_PAGE, { animation: 'pop-in', durationMs: 250 })}>
      <span class="door-box-caption">请选择您的小区</span>
      <span class="door-box-name"><span class="door-plot-name">${page.shownName}</span><span class="access-arrow" aria-hidden="true">›</span></span>
    </button>
    ${cardView(page)}
  </div>`;
}
