// The controls the plan editor and the plan details share: the time and
// threshold pickers, the work-day chooser, the WiFi and quick clock-in
// switches, the access-point rows with their deletion and the way to the
// access-point and member pickers, and the events those pickers answer with.
import { html, nothing, type TemplateResult } from 'lit-html';
import { openPage, row, toggle } from '../common/admin-ui.ts';
import type { WeekdayDigit } from '../common/format.ts';
import {
  accessPointList,
  daysText,
  hhmm,
  orderedDays,
  type PlanDraft,
  thresholdPick,
  thresholdText,
  timeText,
  WEEKDAY_DIGITS,
  WEEKDAY_LABELS,
  withoutBssid,
} from '../common/plan-record.ts';
import type { NetworkType, Runtime } from '../runtime/definitions.ts';
import { pickTimeOfDay, type TimeOfDay } from './pickers.ts';
import './admin.css';

export const WIFI_HELP = '将整个办公室设为考勤范围,设置办公WI-FI，精确到5米的定位方式。';
export const QUICK_HELP = '打开Corvane，进入考勤wifi范围内，即可自动打卡(请在上班前2小时至下班前完成打卡)。';
export const WORK_DAYS_HINT = '周一、周二、周三、周四、周五、周六、周末';

/** The time pickers' presets, whatever was picked before. */
const START_PRESET: TimeOfDay = { hour: 8, minute: 0 };
const END_PRESET: TimeOfDay = { hour: 18, minute: 0 };
const THRESHOLD_PRESET: TimeOfDay = { hour: 1, minute: 0 };

const NETWORK_LABELS: Record<NetworkType, string> = {
  wifi: 'WiFi网络',
  '4g': '4G蜂窝网络',
  none: '未连接网络',
};

/** The label of the phone's connection type. */
export function getNetwork(type: NetworkType): string {
  return NETWORK_LABELS[type] ?? '未知';
}

export interface PlanForm {
  draft: PlanDraft;
  /** The work-day chooser's ticks, kept between openings. */
  ticks: Set<WeekdayDigit>;
  chooserOpen: boolean;
  /** The work days have a value to show (loaded, or confirmed in the chooser, possibly none). */
  daysSet: boolean;
}

export function newForm(draft: PlanDraft, ticks: Iterable<WeekdayDigit>, daysSet: boolean): PlanForm {
  return { draft, ticks: new Set(ticks), chooserOpen: false, daysSet };
}

/** The actions on a plan form; each redraws the page when it changed something. */
export function formActions(rt: Runtime, form: PlanForm, redraw: () => void) {
  const time = async (field: 'start' | 'end', preset: TimeOfDay) => {
    const picked = await pickTimeOfDay(rt, preset);
    if (!picked) return;
    form.draft[field] = hhmm(picked.hour, picked.minute);
    redraw();
  };
  return {
    pickStart: () => time('start', START_PRESET),
    pickEnd: () => time('end', END_PRESET),
    async pickThreshold() {
      const picked = await pickTimeOfDay(rt, THRESHOLD_PRESET);
      if (!picked) return;
      const threshold = thresholdPick(picked.hour, picked.minute);
      if (!threshold) {
        rt.dialogs.toast('请选择有效时间!');
        return;
      }
      form.draft.threshold = threshold;
      redraw();
    },
    openChooser() {
      form.chooserOpen = true;
      redraw();
    },
    closeChooser(confirm: boolean) {
      form.chooserOpen = false;
      if (confirm) {
        form.draft.days = orderedDays(form.ticks);
        form.daysSet = true;
      }
      redraw();
    },
    tick(day: WeekdayDigit) {
      if (form.ticks.has(day)) form.ticks.delete(day);
      else form.ticks.add(day);
      redraw();
    },
    setWifi(on: boolean) {
      form.draft.wifiOn = on;
      // Quick clock-in needs WiFi attendance; switching WiFi back on leaves it off.
      form.draft.quickOn = false;
      redraw();
    },
    setQuick(on: boolean) {
      form.draft.quickOn = on && form.draft.wifiOn;
      redraw();
    },
    deleteAccessPoint(mac: string) {
      form.draft.accessPoints = withoutBssid(form.draft.accessPoints, mac);
      redraw();
    },
    addAccessPoints() {
      if (rt.device.system() === 'iOS') {
        rt.dialogs.toast('目前暂不支持iOS系统添加考勤wifi');
        return;
      }
      if (getNetwork(rt.device.network()) !== 'WiFi网络') {
        rt.dialogs.toast('请先连接wifi之后再添加地址');
        return;
      }
      openPage(rt, 'attendance-addPlanWifi', { wifiList: JSON.stringify(form.draft.accessPoints) });
    },
    openMembers() {
      openPage(rt, 'attendance-memberPlus', { data: JSON.stringify(form.draft.memberIds) });
    },
    help(text: string) {
      void rt.dialogs.alert(text, ' ', '确定');
    },
  };
}

export type FormActions = ReturnType<typeof formActions>;

/** Listens for the pickers' answers: access points (`reload`) and member ids (`AddNew`). */
export function listenToPickers(
  rt: Runtime,
  form: PlanForm,
  onMembers: () => void,
  redraw: () => void,
): void {
  rt.events.on('reload', (payload) => {
    if (!Array.isArray(payload.value)) return;
    form.draft.accessPoints = accessPointList(payload.value);
    redraw();
  });
  rt.events.on('AddNew', (payload) => {
    if (!Array.isArray(payload.idArray)) return;
    form.draft.memberIds = payload.idArray.map((id) => String(id));
    onMembers();
    redraw();
  });
}

/** The four value rows every plan page shows: times, work days and the threshold. */
export function valueRows(form: PlanForm, a: FormActions | null, arrows: boolean) {
  const d = form.draft;
  return {
    start: row('上班时间', d.start ? timeText(d.start) : '请选择上班时间', {
      className: 'plan-start',
      onTap: a?.pickStart,
      arrow: arrows,
      dim: !d.start,
    }),
    end: row('下班时间', d.end ? timeText(d.end) : '请选择下班时间', {
      className: 'plan-end',
      onTap: a?.pickEnd,
      arrow: arrows,
      dim: !d.end,
    }),
    days: row('工作日', form.daysSet ? daysText(d.days) : WORK_DAYS_HINT, {
      className: 'plan-days',
      onTap: a?.openChooser,
      arrow: arrows,
      dim: !form.daysSet,
    }),
    threshold: row(
      html`旷工时间<small class="plan-threshold-note">（迟到多久算旷工）</small>`,
      d.threshold ? thresholdText(d.threshold) : '1小时',
      { className: 'plan-threshold', onTap: a?.pickThreshold, arrow: arrows, dim: !d.threshold },
    ),
  };
}

/** The WiFi mark before each access point. */
const WIFI_ICON = html`<svg class="plan-ap-icon" viewBox="0 0 24 24" aria-hidden="true">
  <path d="M2 9a15 15 0 0 1 20 0M5 12.5a10 10 0 0 1 14 0M8.5 16a5 5 0 0 1 7 0" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" />
  <circle cx="12" cy="19.5" r="1.5" fill="currentColor" />
</svg>`;

/** The access-point rows, with delete icons when `a` is given. */
export function accessPointRows(form: PlanForm, a: FormActions | null): TemplateResult {
  return html`${form.draft.accessPoints.map(
    (p) => html`<div class="admin-row plan-ap" data-mac=${p.mac}>
      ${WIFI_ICON}
      <span class="plan-ap-text"><span class="plan-ssid">${p.ssID}</span><span class="plan-bssid">${p.mac}</span></span>
      ${
        a
          ? html`<button type="button" class="plan-ap-delete" aria-label="删除" @click=${() =>
              a.deleteAccessPoint(p.mac)}>✕</button>`
          : nothing
      }
    </div>`,
  )}`;
}

/** The WiFi block while the switches can be changed. */
export function wifiSwitchRows(form: PlanForm, a: FormActions): TemplateResult {
  const d = form.draft;
  return html`${row('WIFI考勤', toggle(d.wifiOn, a.setWifi, 'plan-wifi-switch', 'WIFI考勤'), { className: 'plan-wifi' })}
    ${
      d.wifiOn
        ? html`${accessPointRows(form, a)}
            <button type="button" class="admin-row tappable plan-add-wifi" @click=${a.addAccessPoints}>添加考勤WIFI</button>`
        : nothing
    }
    <button type="button" class="admin-help plan-wifi-help" @click=${() => a.help(WIFI_HELP)}>什么是WIFI考勤？</button>
    ${
      d.wifiOn
        ? html`${row('极速打卡', toggle(d.quickOn, a.setQuick, 'plan-quick-switch', '极速打卡'), { className: 'plan-quick' })}
            <button type="button" class="admin-help plan-quick-help" @click=${() => a.help(QUICK_HELP)}>什么是极速打卡？</button>`
        : nothing
    }`;
}

/** The work-day chooser card over its mask, while open. */
export function chooserView(form: PlanForm, a: FormActions): TemplateResult | typeof nothing {
  if (!form.chooserOpen) return nothing;
  return html`<div class="plan-mask">
    <div class="plan-chooser">
      <p class="plan-chooser-title">请选择工作日</p>
      ${WEEKDAY_DIGITS.map(
        (day) => html`<label class="plan-tick" data-day=${day}>
          <input type="checkbox" .checked=${form.ticks.has(day)} @change=${() => a.tick(day)} />
          ${WEEKDAY_LABELS[day]}
        </label>`,
      )}
      <div class="plan-chooser-buttons">
        <button type="button" class="plan-chooser-cancel" @click=${() => a.closeChooser(false)}>取消</button>
        <button type="button" class="plan-chooser-ok" @click=${() => a.closeChooser(true)}>确定</button>
      </div>
    </div>
  </div>`;
}

/** The name field. */
export function nameField(value: string, disabled: boolean, onInput: (v: string) => void): TemplateResult {
  return row(
    '方案名称',
    html`<input
      class="plan-name"
      placeholder="新建方案"
      maxlength="10"
      .value=${value}
      ?disabled=${disabled}
      @input=${(e: Event) => onInput((e.currentTarget as HTMLInputElement).value)}
    />`,
  );
}
