// The four car detail pages, one for each kind of card of the smart-parking
// list: a temporary car, a long-term car (both can be deleted), a paid car
// counting down its leave window, and an overstayed car charged again.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { formatSeconds, getHoursTimeType, getYearTimeType, phoneStamp, type Zone } from '../common/format.ts';
import { startLibrary } from '../common/library.ts';
import { type RequestResult, request } from '../common/request.ts';
import type { Json, JsonRecord, Runtime } from '../runtime/definitions.ts';
import { type CountDown, countDown, field, isRecord } from './bills.ts';
import { attributeLabel, CarAttribute, parkingTime, readCar } from './cars.ts';
import {
  carReload,
  closePage,
  header,
  onBack,
  oneAtATime,
  openPage,
  refusalToast,
  row,
  yuanSign,
} from './parking-ui.ts';
import { BILL_REFUSALS } from './payment.ts';

type Colour = 'orange' | 'blue' | 'green' | 'red';

interface Frame {
  rt: Runtime;
  root: HTMLElement;
  plate: string;
  ribbon: string;
  colour: Colour;
  /** Closes the page the way this page does; `afterClose` runs before the close. */
  back: () => void;
}

/**
 * Builds the rows shared by the deletable pages and the overstay page. Place and parking time
 * appear when `parkRows` is set and the record names a place; the time window appears when
 * `window` is set, which the temporary page does.
 */
function carRows(
  car: JsonRecord,
  attribute: string,
  state: string,
  options: { window?: boolean; parkRows: boolean; zone: Zone },
) {
  const record = readCar(car);
  const parked = (record?.park_place ?? '') !== '';
  // The window is the service's wall time, shown on the phone's clocks.
  const [from, to] = [
    phoneStamp(record?.start ?? '', options.zone),
    phoneStamp(record?.end ?? '', options.zone),
  ];
  return html`${row('车辆属性', attribute, 'car-attribute')} ${row('车辆状态', state, 'car-state')}
  ${options.parkRows && parked ? html`${row('停放位置', record?.park_place, 'car-place')} ${row('停放时间', parkingTime(record?.park_time ?? '', options.zone), 'car-parked')}` : nothing}
  ${
    options.window && record
      ? row(
          '允许停放时间',
          `${getYearTimeType(from)} ${getHoursTimeType(from)}-${getHoursTimeType(to)}`,
          'car-window',
        )
      : nothing
  }`;
}

/**
 * The header's button calls `f.back`, the same function that `begin` registers with `onBack`, so
 * both ways out do the same work. `small` adds a class to the ribbon.
 */
function frameView(f: Frame, body: TemplateResult, small = false): TemplateResult {
  return html`<div class="pk-page car-detail">
    ${header('车辆详情', f.back)}
    <div class="pk-plate-block">
      <span class="pk-label">车牌号</span>
      <strong class="pk-plate car-detail-plate" data-colour=${f.colour}>${f.plate}</strong>
      <span class="pk-ribbon ${small ? 'small' : ''}" data-colour=${f.colour}>${f.ribbon}</span>
    </div>
    ${body}
  </div>`;
}

/**
 * Common opening of the pages; it has to run before the first `draw`, which needs the frame it
 * returns. `afterClose` is the page's own cleanup, such as stopping a timer or reloading the list.
 */
function begin(
  rt: Runtime,
  root: HTMLElement,
  ribbon: string,
  colour: Colour,
  afterClose?: () => void,
): Frame {
  startLibrary(rt, root);
  rt.app.setStatusBarStyle('dark');
  const frame: Frame = {
    rt,
    root,
    plate: rt.pages.self().params.carNumId ?? '',
    ribbon,
    colour,
    back: () => {
      rt.app.setStatusBarStyle('light');
      afterClose?.();
      closePage(rt);
    },
  };
  onBack(rt, frame.back);
  return frame;
}

/**
 * Fetches the car record by plate. `onFailure` is handed to `request` unchanged, so each caller
 * chooses how a failed request is treated.
 */
function carContent(rt: Runtime, plate: string, onFailure: 'xhrStatus' | 'none'): Promise<RequestResult> {
  return request(rt, {
    path: '/api/car/carContent',
    encoding: 'json',
    fields: { license_plate: plate },
    onFailure,
  });
}

/**
 * Keyed by car attribute first, because `NO_PERMISSION` reads differently for a temporary and a
 * long-term car.
 */
const DELETE_REFUSALS: Readonly<Record<'0' | '1', Readonly<Record<string, string>>>> = Object.freeze({
  '0': { NO_PERMISSION: '在停车库停着,无法删除', NOT_FOUND: '没有找到该车辆' },
  '1': { NO_PERMISSION: '该车辆以入库,无法删除', NOT_FOUND: '没有找到该车辆' },
});

/** The temporary and the long-term car: their rows and "删除车辆". */
function deletablePage(rt: Runtime, root: HTMLElement, attribute: '0' | '1'): Promise<void> {
  const temporary = attribute === CarAttribute.temporary;
  const f = begin(rt, root, temporary ? '临时' : '长期', temporary ? 'orange' : 'blue');
  let car: JsonRecord | null = null;

  // Deletes by the record's `id`, not by the plate. Button 0 is '确认', and another answer ends
  // here. On success the list reload is asked for before this page closes; a refusal keeps the
  // page open with a toast.
  const remove = oneAtATime(async () => {
    const button = await rt.dialogs.confirm('是否删除该车辆？', '提示', ['确认', '取消']);
    if (button !== 0) return;
    const reply = await request(rt, {
      path: '/api/car/delCar',
      encoding: 'json',
      fields: { id: car ? field(car, 'id') : '' },
    });
    if (reply.kind === 'data' && reply.datas === 'SUCCESS') {
      rt.dialogs.toast('删除成功');
      carReload(rt);
      rt.app.setStatusBarStyle('light');
      closePage(rt);
    } else if (reply.kind === 'refusal') {
      refusalToast(rt, DELETE_REFUSALS[attribute], reply.name, `系统错误,错误代码(${reply.name})`);
    }
  });

  // Until a record arrives the row list is empty. A non-empty `park_place` is what counts as
  // parked, here and in `carRows`, so the state row and the place rows agree.
  const draw = () =>
    render(
      frameView(
        f,
        html`<ul class="pk-card car-rows">
            ${
              car
                ? carRows(
                    car,
                    attributeLabel(attribute),
                    field(car, 'park_place') ? '已停放至车位' : '未停放至车位',
                    {
                      window: temporary,
                      parkRows: true,
                      zone: rt.clock,
                    },
                  )
                : nothing
            }
          </ul>
          <button type="button" class="pk-button pk-danger pk-bottom car-delete" @click=${() => remove()}>删除车辆</button>`,
      ),
      root,
    );

  draw();
  return (async () => {
    const reply = await carContent(rt, f.plate, 'none');
    if (reply.kind === 'data' && isRecord(reply.datas)) car = reply.datas;
    draw();
  })();
}

export const temporaryPage = (rt: Runtime, root: HTMLElement) => deletablePage(rt, root, '0');
export const longTermPage = (rt: Runtime, root: HTMLElement) => deletablePage(rt, root, '1');

/** The paid car: its leave window counting down; its expiry has the list reload and closes the page. */
export function paidPage(rt: Runtime, root: HTMLElement): Promise<void> {
  const params = rt.pages.self().params;
  let timer: CountDown | null = null;
  // The cleanup is a closure because `timer` is still null here; it reads the variable when the
  // page closes. Without the stop, the expiry action would run again on the next tick.
  const f = begin(rt, root, '已缴费', 'green', () => timer?.stop());
  // This label and the time below stand in until the car record arrives, then give way to the
  // record's attribute and the countdown's first text.
  let attribute = '长期';
  let remaining = '00:15:00';

  // The bill row passes this page's `snId` on as `listId`, which the bill detail page sends as the
  // bill's `sn`.
  const draw = () =>
    render(
      frameView(
        f,
        html`<ul class="pk-card car-rows">
            ${row('车辆属性', attribute, 'car-attribute')} ${row('车辆状态', '已缴费', 'car-state')}
            <li
              class="pk-row car-bill"
              @click=${() => openPage(rt, 'car-payDetails', { listId: params.snId ?? '', type: params.type ?? '' })}
            >
              <span>查看缴费详情</span><span class="pk-value">›</span>
            </li>
          </ul>
          <p class="pk-countdown">
            离开剩余时间倒计时:<span class="pk-big-time car-remaining">${remaining}</span>请尽快离开车库,避免再次收费
          </p>`,
      ),
      root,
    );

  draw();
  return (async () => {
    const reply = await carContent(rt, f.plate, 'xhrStatus');
    // Without a record there is no `expire_time`, so no countdown starts and the opening values
    // stay.
    if (reply.kind !== 'data' || !isRecord(reply.datas)) return;
    attribute = attributeLabel(field(reply.datas, 'attribute'));
    draw();
    // The first text comes at once, the others with each tick. A start of '900' shows '00:15:00'
    // and expires on the 900th tick; a start of 0 or -1 expires on the first.
    timer = countDown(
      rt,
      reply.datas.expire_time,
      (text) => {
        remaining = text;
        draw();
      },
      () => {
        // The reload is asked for here and not in the cleanup, so leaving by hand before the
        // window ends does not trigger it.
        carReload(rt);
        f.back();
      },
    );
  })();
}

/** The overstayed car: the new charge, from the car record or from the parking record, and "去支付". */
export function overstayPage(rt: Runtime, root: HTMLElement): Promise<void> {
  const params = rt.pages.self().params;
  // Here the reload is the cleanup, so it runs on every way out through `back`, paid or not.
  const f = begin(rt, root, '超时需缴费', 'red', () => carReload(rt));
  // `car` and `charge` can come from different replies, so `draw` checks each for null on its own.
  let car: JsonRecord | null = null;
  let charge: { seconds: string; unit: string; total: string } | null = null;

  // The pay button falls back to `type` '4', the list's kind for an overstayed car, when the
  // opener gave none. The final `true` asks for the small ribbon.
  const draw = () =>
    render(
      frameView(
        f,
        html`<ul class="pk-card car-rows">
            ${car ? carRows(car, attributeLabel(field(car, 'attribute')), '已停放至车位', { parkRows: true, zone: rt.clock }) : nothing}
          </ul>
          <div class="pk-card car-charge">
            <p class="pk-minus">由于您未在规定时间内离场,该车辆已重新计费</p>
            ${
              charge
                ? html`<ul class="pk-card">
                    ${row('已停时间', formatSeconds(Number(charge.seconds)), 'car-stayed')}
                    ${row('单价', `${charge.unit}/小时`, 'car-unit')}
                    ${row('共计', html`<span class="pk-total">${yuanSign(charge.total)}</span>`, 'car-total')}
                  </ul>`
                : nothing
            }
          </div>
          <button
            type="button"
            class="pk-button car-pay"
            @click=${() => openPage(rt, 'car-payment', { type: params.type ?? '4', color: 'true' })}
          >
            去支付
          </button>`,
        true,
      ),
      root,
    );

  // Takes both the rows and the charge from one car record. Mind the two names: `park_time` is the
  // moment of parking, `parking_time` the seconds stayed. With an empty `park_time` nothing is
  // changed.
  const fillFromCar = (datas: Json) => {
    if (!isRecord(datas) || field(datas, 'park_time') === '') return false;
    car = datas;
    charge = {
      seconds: field(datas, 'parking_time'),
      unit: field(datas, 'unit_price'),
      total: field(datas, 'price'),
    };
    return true;
  };

  draw();
  return (async () => {
    // The bill index decides the source of the charge. If it holds an `sn`, the car record
    // supplies it; after a refusal or without an `sn`, the parking record does.
    const index = await request(rt, { path: '/api/parking/billIndex', encoding: 'json', onFailure: 'none' });
    // A failed request ends the loading here, and the page keeps its first drawing.
    if (index.kind === 'failure') return;
    if (index.kind === 'data' && isRecord(index.datas) && field(index.datas, 'sn') !== '') {
      const reply = await carContent(rt, f.plate, 'xhrStatus');
      if (reply.kind === 'data') fillFromCar(reply.datas);
      draw();
      return;
    }
    // Neither request needs the other's answer, so they run side by side. Each reply is judged
    // separately below, and a refusal of one still lets the other's rows appear.
    const [content, info] = await Promise.all([
      carContent(rt, f.plate, 'none'),
      request(rt, {
        path: '/api/parking/info',
        encoding: 'json',
        fields: { license_plate: params.carId ?? '' },
        onFailure: 'none',
      }),
    ]);
    if (content.kind === 'data' && isRecord(content.datas) && field(content.datas, 'park_time') !== '')
      car = content.datas;
    else if (content.kind === 'refusal') rt.dialogs.toast(`系统错误(${content.name})`);
    // The parking record names the sum `order_amount`, where the car record has `price`.
    if (info.kind === 'data' && isRecord(info.datas) && field(info.datas, 'parking_time') !== '') {
      charge = {
        seconds: field(info.datas, 'parking_time'),
        unit: field(info.datas, 'unit_price'),
        total: field(info.datas, 'order_amount'),
      };
    } else if (info.kind === 'refusal') refusalToast(rt, BILL_REFUSALS, info.name);
    draw();
  })();
}
