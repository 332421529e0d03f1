// The card that shows a recorded punch, on the clock-in page and on the home
// tab: a picture, the state word before "打卡成功", the recorded time and "确定".
import { html, type TemplateResult } from 'lit-html';
import { getHoursTimeType, getLocalTimeNSS, type Zone } from '../common/format.ts';
import { inlinePicture, type Picture, picture } from '../common/picture.ts';
import lateMarkup from '../images/attendance/wifiLateSuccess.svg?raw';
import successMarkup from '../images/attendance/wifiSuccess1.svg?raw';
import type { Json } from '../runtime/definitions.ts';
import type { ResultLook, ResultPicture } from './clock-rules.ts';
import './result-card.css';

const PICTURES: Readonly<Record<ResultPicture, Picture>> = {
  wifiLateSuccess: inlinePicture(lateMarkup, { className: 'at-card-picture' }),
  wifiSuccess1: inlinePicture(successMarkup, { className: 'at-card-picture' }),
};

export interface ShownResult {
  look: ResultLook;
  /** The reply's `time`, Unix seconds. */
  time: Json;
}

/** HH:MM local time of Unix seconds; empty for anything that is not a time. */
export function punchTime(time: Json | undefined, zone: Zone): string {
  const seconds = typeof time === 'number' || typeof time === 'string' ? Number(time) : Number.NaN;
  if (time === '' || !Number.isFinite(seconds)) return '';
  return getHoursTimeType(getLocalTimeNSS(seconds, zone));
}

export function resultCard(result: ShownResult, onOk: () => void, zone: Zone): TemplateResult {
  const { look } = result;
  return html`<div class="at-shade"></div>
    <div class="at-card at-result" data-picture=${look.picture}>
      ${picture(PICTURES[look.picture])}
      <h2 class="at-card-heading ${look.red ? 'red' : ''}">${look.word}打卡成功</h2>
      <p class="at-card-line">打卡时间：${punchTime(result.time, zone)}</p>
      <div class="at-card-actions"><button type="button" class="at-result-ok" @click=${onOk}>确定</button></div>
    </div>`;
}
