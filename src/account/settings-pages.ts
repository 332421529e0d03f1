// Three small menu pages of the user centre: the settings "设置", the FAQ
// "常见问题" and the about page "关于Corvane" (version, manual update check,
// user agreement, service hotline). None sends a request of its own but the
// update check; each closes on back.
import { html, render, type TemplateResult } from 'lit-html';
import { startLibrary } from '../common/library.ts';
import { inlinePicture, picture } from '../common/picture.ts';
import { manualCheck } from '../common/update.ts';
import type { PageModule, Runtime } from '../runtime/definitions.ts';
import { settings } from '../settings.ts';
import logoMarkup from './images/logo.svg?raw';
import './user-center.css';

const LOGO = inlinePicture(logoMarkup, { className: 'about-logo', label: 'Corvane' });

export const SETTINGS_IN_DEVELOPMENT = '功能正在开发中，敬请期待!';
export const ABOUT_IN_DEVELOPMENT = '功能正在开发中,敬请期待!';

/** The operator's lines of the about page. */
export function operatorLines(): { name: string; footer: string } {
  const { operatorName, operatorFooter } = settings();
  return { name: operatorName, footer: operatorFooter };
}

/** The hotline as it may go into a "tel:" address: digits with an optional lead "+" and dashes. */
export function dialableHotline(number: string): string | null {
  const n = number.trim();
  return /^\+?[0-9][0-9-]{2,19}$/.test(n) ? n.replace(/-/g, '') : null;
}

/**
 * The frame of a menu page with a white header: dark status-bar text while it
 * is open, light again as it closes (by back or the header's arrow).
 */
function menuPage(rt: Runtime, root: HTMLElement, title: string, body: () => TemplateResult): () => void {
  startLibrary(rt, root);
  rt.app.setStatusBarStyle('dark');
  const leave = () => {
    rt.app.setStatusBarStyle('light');
    rt.pages.close();
  };
  rt.back.on(leave);
  const draw = () =>
    render(
      html`<div class="uc-page uc-menu">
        <header class="uc-header">
          <button type="button" class="uc-back" aria-label="返回" @click=${leave}>‹</button>
          <h1>${title}</h1>
        </header>
        ${body()}
      </div>`,
      root,
    );
  draw();
  return draw;
}

const POP_IN_250 = { animation: 'pop-in', durationMs: 250, waiting: false } as const;

export function startSettings(rt: Runtime, root: HTMLElement): void {
  const safety = () => {
    if (rt.pages.isAlive('userCenter-changePassword')) {
      rt.pages.close('userCenter-changePassword', { animation: 'none' });
    }
    rt.pages.open('userCenter-safety', { animation: 'pop-in', durationMs: 200, waiting: false });
  };
  menuPage(
    rt,
    root,
    '设置',
    () => html`<ul class="uc-list">
      <li><button type="button" class="uc-row" data-entry="safety" @click=${safety}><span>账号与安全</span></button></li>
      <li><button type="button" class="uc-row" data-entry="notice" @click=${() => rt.dialogs.toast(SETTINGS_IN_DEVELOPMENT)}><span>消息通知</span></button></li>
      <li><button type="button" class="uc-row" data-entry="about" @click=${() => rt.pages.open('main-About', POP_IN_250)}><span>关于Corvane</span></button></li>
    </ul>`,
  );
}

export function startQuestion(rt: Runtime, root: HTMLElement): void {
  menuPage(
    rt,
    root,
    '常见问题',
    () => html`<ul class="uc-list">
      <li><button type="button" class="uc-row" data-entry="help-safe" @click=${() => rt.pages.open('help-safe', POP_IN_250)}>
        <span>如何开启安全模式</span>
      </button></li>
    </ul>`,
  );
}

export function startAbout(rt: Runtime, root: HTMLElement): void {
  const { name, footer } = operatorLines();
  const hotline = settings().hotline;
  const version = rt.app.versionName;
  const dial = () => {
    if (rt.device.system() !== 'Android') return;
    const number = dialableHotline(hotline);
    if (number) rt.call.dial(`tel:${number}`);
  };
  menuPage(
    rt,
    root,
    '关于Corvane',
    () => html`<div class="about-top">
        ${picture(LOGO)}
        <p class="about-operator">${name}</p>
      </div>
      <ul class="uc-list">
        <li><button type="button" class="uc-row" data-entry="version" @click=${() => manualCheck(rt, root)}>
          <span>检查新版本</span><span class="uc-value about-version">Corvane版本${version}</span>
        </button></li>
        <li><button type="button" class="uc-row" data-entry="intro" @click=${() => rt.dialogs.toast(ABOUT_IN_DEVELOPMENT)}><span>功能介绍</span></button></li>
        <li><button type="button" class="uc-row" data-entry="agreement" @click=${() => rt.pages.open('userCenter-agreement', POP_IN_250)}>
          <span>Corvane用户协议</span>
        </button></li>
        <li><button type="button" class="uc-row" data-entry="hotline" @click=${dial}>
          <span>客服热线</span><span class="uc-value about-hotline">${hotline}</span>
        </button></li>
      </ul>
      <footer class="about-footer">${footer}</footer>`,
  );
}

export const settingsPage: PageModule = { start: startSettings };
export const questionPage: PageModule = { start: startQuestion };
export const aboutPage: PageModule = { start: startAbout };
