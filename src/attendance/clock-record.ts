// Today's punches as "/api/v2/clock/index" sends them, and how a record
// shows: its time, the lightning of a quick clock-in, and its chips.
import { html, nothing, type TemplateResult } from 'lit-html';
import type { Zone } from '../common/format.ts';
import type { Json } from '../runtime/definitions.ts';
import { type IconName, icon } from './attendance-ui.ts';
import { record, text } from './reply.ts';
import { punchTime } from './result-card.ts';

/** One recorded punch of today. */
export interface ClockRecord {
  /** Unix seconds. */
  time: Json;
  /** "1" a WiFi punch; anything else a door opening counted as a punch. */
  is_wifi: string;
  ssID: string;
  /** WiFi: "1" quick clock-in. Door: "0" QR code, "1" car, "2" fingerprint. */
  type: string;
  /** A day-state code. */
  sign_state: string;
  abnormal: string;
  address: string;
}

/** A record from the reply, or null when it is absent or empty. */
export function clockRecordOf(member: Json | undefined): ClockRecord | null {
  const value = record(member);
  if (!value || Object.keys(value).length === 0) return null;
  return {
    time: value.time ?? '',
    is_wifi: text(value.is_wifi),
    ssID: text(value.ssID),
    type: text(value.type),
    sign_state: text(value.sign_state),
    abnormal: text(value.abnormal),
    address: text(value.address),
  };
}

export type RecordSide = 'in' | 'out';

const DOOR_KINDS: Record<string, { label: string; icon: IconName }> = {
  '0': { label: '扫码开门', icon: 'qr' },
  '1': { label: '车辆开门', icon: 'car' },
  '2': { label: '指纹开门', icon: 'finger' },
};

const BADGES: Record<RecordSide, Record<string, string>> = {
  in: { '2': '迟到', '4': '旷工', '5': '迟到' },
  out: { '3': '早退', '4': '旷工', '5': '早退' },
};

export interface Chip {
  kind: 'kind' | 'state' | 'abnormal';
  icon: IconName;
  label: string;
}

/** The record's chips in order: how it was made, its state badge, an unusual device. */
export function chipsOf(record: ClockRecord, side: RecordSide): Chip[] {
  const chips: Chip[] = [];
  if (record.is_wifi === '1') chips.push({ kind: 'kind', icon: 'wifi', label: record.ssID });
  else if (DOOR_KINDS[record.type]) chips.push({ kind: 'kind', ...DOOR_KINDS[record.type] });
  const badge = BADGES[side][record.sign_state];
  if (badge) chips.push({ kind: 'state', icon: 'warning', label: badge });
  if (record.abnormal === '1') chips.push({ kind: 'abnormal', icon: 'warning', label: '异常设备' });
  return chips;
}

export function recordView(
  record: ClockRecord,
  side: RecordSide,
  zone: Zone,
  extra: TemplateResult | typeof nothing = nothing,
) {
  const quick = record.is_wifi === '1' && record.type === '1';
  return html`<div class="at-record" data-record=${side}>
    <div class="at-record-time">
      ${side === 'in' ? '上班时间' : '下班时间'}：${punchTime(record.time, zone)}
      ${quick ? html`${icon('lightning')}<span class="at-quick">极速打卡</span>` : nothing}
    </div>
    <div class="at-chips">
      ${chipsOf(record, side).map(
        (chip) =>
          html`<span class="at-chip ${chip.kind}" data-chip=${chip.kind}>${icon(chip.icon)}${chip.label}</span>`,
      )}
    </div>
    ${record.address ? html`<div class="at-address">${icon('pin')}${record.address}</div>` : nothing}
    ${extra}
  </div>`;
}
