/*
 * Drives the plan pages of the admin area against a fake phone and service, and checks what they
 * show, send and answer. A test scripts the HTTP replies, starts one page module under its page
 * id, acts on the returned root through clicks, change events, picker choices and the back button,
 * then reads the DOM, toasts, dialogs, requests and events. Pages run one at a time: the opener is
 * just a runtime with its id, and what other pages would answer is fired as events. Replies and
 * device settings come before the start because pages read them while opening.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { emptyDraft } from '../common/plan-record.ts';
import { createFakeWorld, type FakeWorld } from '../runtime/fake/index.ts';
import { WIFI_ENABLE_MS } from '../runtime/wifi-core.ts';
import * as addPlanWifi from './add-plan-wifi.ts';
import { RESCAN_MS } from './add-plan-wifi.ts';
import * as addProject from './add-project.ts';
import * as memberPlus from './member-plus.ts';
import { planChanged, planDetailsPage, planDetailsReadOnlyPage } from './plan-details.ts';
import { preceptPage } from './precept.ts';

/**
 * Replaced before each test. The helpers below read the variable when called, so they always work
 * on the current world.
 */
let world: FakeWorld;

beforeEach(() => {
  world = createFakeWorld();
  // This is the value that the submit test expects back as the `key` field of the request.
  world.storage.set('key', 'k');
});
afterEach(() => world.dispose());

/**
 * The cast hides a missing element from the compiler, so a wrong selector throws here at
 * `click()`. The flush lets asynchronous work started by the click settle before the caller
 * asserts.
 */
async function tap(root: HTMLElement, selector: string) {
  (root.querySelector(selector) as HTMLElement).click();
  await world.flush();
}
/**
 * Answers the newest picker. If the tap opened none, an older picker is answered instead, or
 * nothing happens at all, and the mistake only shows in a later assertion.
 */
async function pickTime(root: HTMLElement, selector: string, time: string) {
  await tap(root, selector);
  await world.pickers.at(-1)?.pick(time);
}
/**
 * Keeps the order of sending, so index 0 is the first request to that path and `at(-1)` the
 * latest.
 */
const requests = (path: string) => world.http.requests.filter((r) => r.path === path);
/**
 * Gives undefined for a missing element, so an assertion on the text fails with a readable
 * difference instead of a thrown error.
 */
const text = (root: HTMLElement, selector: string) => root.querySelector(selector)?.textContent?.trim();
/**
 * The record shape the pages exchange, spelled `ssID` and `mac`; a scan result of the phone uses
 * `ssid` and `bssid` instead.
 */
const ap = (ssID: string, mac: string) => ({ ssID, mac });

describe('the plan editor', () => {
  async function open() {
    world.runtime('attendance-precept');
    return (await world.start('attendance-addProject', addProject)).root;
  }

  it('presets the time pickers and refuses a threshold of 00:00, keeping the previous pick', async () => {
    const root = await open();
    await pickTime(root, '.plan-start', '09:05');
    expect(world.pickers[0].options).toMatchObject({ title: '请选择时间', time: '08:00' });
    await pickTime(root, '.plan-start', '07:30');
    // The second picker opens at 08:00 again although 09:05 was picked before: the preset is fixed
    // and does not follow the current value.
    expect(world.pickers[1].options).toMatchObject({ time: '08:00' });
    expect(text(root, '.plan-start .admin-row-value')).toBe('07:30');
    await pickTime(root, '.plan-threshold', '00:45');
    expect(world.pickers[2].options).toMatchObject({ time: '01:00' });
    // 00:00 is refused after the picker has already closed with it, so the row must still show the
    // 45 minutes picked before.
    await pickTime(root, '.plan-threshold', '00:00');
    expect(world.toasts.at(-1)).toBe('请选择有效时间!');
    expect(text(root, '.plan-threshold .admin-row-value')).toBe('45分钟');
  });

  it('opens the chooser with every day but Wednesday; a second confirmation replaces the first', async () => {
    const root = await open();
    // Before the chooser is confirmed the row names seven days, while the chooser itself starts
    // with Wednesday (3) unticked.
    expect(text(root, '.plan-days .admin-row-value')).toBe('周一、周二、周三、周四、周五、周六、周末');
    await tap(root, '.plan-days');
    const ticked = () =>
      [...root.querySelectorAll<HTMLElement>('.plan-tick')]
        .filter((t) => (t.querySelector('input') as HTMLInputElement).checked)
        .map((t) => t.dataset.day);
    expect(ticked()).toStrictEqual(['1', '2', '4', '5', '6', '7']);
    await tap(root, '.plan-chooser-ok');
    await tap(root, '.plan-days');
    // Starting from 1,2,4,5,6,7, toggling 4, 6 and 7 leaves 1,2,5. The boxes' `checked` is not
    // touched here, so the page has to flip its own state on the change event.
    for (const day of ['4', '6', '7']) {
      (root.querySelector(`.plan-tick[data-day="${day}"] input`) as HTMLInputElement).dispatchEvent(
        new Event('change'),
      );
    }
    await world.flush();
    await tap(root, '.plan-chooser-ok');
    expect(text(root, '.plan-days .admin-row-value')).toBe('周一、周二、周五');
  });

  it('submits what was chosen, and the same fields again after SYS_ERROR', async () => {
    world.http.reply('/api/v2/plan/addPlan', { body: { datas: { error: 'SYS_ERROR' } } });
    const root = await open();
    // Nothing is filled in yet, and the WiFi message comes first. The later submits show the order
    // of the checks: access points, then the name, then the threshold.
    await tap(root, '.plan-submit');
    expect(world.toasts.at(-1)).toBe('请选择考勤wifi');
    // Stands in for the answer of the access-point picker. The name b occurs twice on purpose:
    // `wifi_info` is keyed by name, so the later mac 3 replaces 1 while b keeps its first place,
    // giving {"b":"3","a":"2"}.
    await world.runtime('x').events.fire('attendance-addProject', 'reload', {
      value: [ap('b', '1'), ap('a', '2'), ap('b', '3')],
    });
    await world.runtime('x').events.fire('attendance-addProject', 'AddNew', { idArray: ['3', '5'] });
    await world.flush();
    expect(text(root, '.plan-members .admin-row-value')).toBe('已选2位成员');
    await tap(root, '.plan-submit');
    expect(world.toasts.at(-1)).toBe('请输入方案名称');
    (root.querySelector('.plan-name') as HTMLInputElement).value = '早班';
    await pickTime(root, '.plan-start', '09:00');
    // An end before the start is accepted: 09:00 to 08:00 goes out as 0900 and 0800.
    await pickTime(root, '.plan-end', '08:00');
    await tap(root, '.plan-days');
    // Confirming the chooser untouched turns the seven days of the row into its six ticked ones,
    // hence `work_day` 1,2,4,5,6,7.
    await tap(root, '.plan-chooser-ok');
    await tap(root, '.plan-submit');
    expect(world.toasts.at(-1)).toBe('请选择旷工时间');
    await pickTime(root, '.plan-threshold', '00:05');
    await tap(root, '.plan-submit');
    // The refusal leaves the page open and ready to submit again, so this tap sends a second
    // request.
    await tap(root, '.plan-submit');
    const sent = requests('/api/v2/plan/addPlan');
    expect(sent).toHaveLength(2);
    expect(sent[0].fields).toStrictEqual({
      key: 'k',
      name: '早班',
      start_time: '0900',
      end_time: '0800',
      work_day: '1,2,4,5,6,7',
      absent_time: '05',
      id: '3,5',
      wifi_clock: '1',
      clock_type: '1',
      wifi_info: '{"b":"3","a":"2"}',
    });
    // Building the request must not use up or alter the draft, otherwise the retry would differ
    // from the first attempt.
    expect(sent[1].fields).toStrictEqual(sent[0].fields);
    expect(world.toasts.at(-1)).toBe('系统错误，请稍后再试');
    expect(world.isAlive('attendance-addProject')).toBe(true);
  });

  it('hides the WiFi rows and switches quick clock-in off with WiFi attendance', async () => {
    const root = await open();
    const wifi = root.querySelector('.plan-wifi-switch') as HTMLInputElement;
    // Dispatching a change event does not alter the box by itself, so `checked` is set first for a
    // handler that reads it.
    wifi.checked = false;
    wifi.dispatchEvent(new Event('change'));
    await world.flush();
    expect(root.querySelector('.plan-add-wifi')).toBeNull();
    expect(root.querySelector('.plan-quick')).toBeNull();
    wifi.checked = true;
    wifi.dispatchEvent(new Event('change'));
    await world.flush();
    // Turning WiFi attendance back on brings the row back but does not restore quick clock-in,
    // which has to be chosen anew.
    expect((root.querySelector('.plan-quick-switch') as HTMLInputElement).checked).toBe(false);
  });

  // Each case breaks one condition: iOS is refused although WiFi is connected, Android because it
  // is on mobile data. `as const` keeps the literal types that the device setters take.
  it.each([
    ['iOS', 'wifi', '目前暂不支持iOS系统添加考勤wifi'],
    ['Android', '4g', '请先连接wifi之后再添加地址'],
  ] as const)('never opens the access-point picker on %s over %s', async (system, network, toast) => {
    world.device.setSystem(system);
    await world.device.setNetwork(network);
    const root = await open();
    await tap(root, '.plan-add-wifi');
    expect(world.toasts.at(-1)).toBe(toast);
    expect(world.opened.some((o) => o.id === 'attendance-addPlanWifi')).toBe(false);
  });
});

describe('the access-point picker', () => {
  // m1 is left out, so an opener record with that mac is one the phone cannot see.
  const scan = [
    { ssid: 'Lab', bssid: 'm2' },
    { ssid: 'Hall', bssid: 'm3' },
  ];
  async function open(opener: { ssID: string; mac: string }[]) {
    world.wifi.set({ inRange: scan });
    world.runtime('attendance-addProject');
    return (
      await world.start('attendance-addPlanWifi', addPlanWifi, {
        params: { wifiList: JSON.stringify(opener) },
      })
    ).root;
  }
  // The latest answer sent to the editor, or undefined while the picker has sent none.
  const answer = () =>
    world.events.filter((e) => e.name === 'reload' && e.to === 'attendance-addProject').at(-1);
  const tick = async (root: HTMLElement, mac: string) => {
    (root.querySelector(`.wifi-pick-row[data-mac="${mac}"] input`) as HTMLElement).dispatchEvent(
      new Event('change'),
    );
    await world.flush();
  };

  it('keeps the opener records it cannot see, answers ticks in order and moves a re-ticked one to the end', async () => {
    const root = await open([ap('Gone', 'm1'), ap('Old name', 'm2')]);
    // The page asks for WiFi to be switched on when it opens, even here where it is on already.
    expect(world.wifi.enableRequests).toContain('attendance-addPlanWifi');
    // The choice starts as m1, m2. This tick removes m2, the next appends m3, and the third
    // appends m2 again, giving m1, m3, m2.
    await tick(root, 'm2');
    await tick(root, 'm3');
    await tick(root, 'm2');
    await tap(root, '.wifi-pick-add');
    // The re-ticked m2 goes back under the opener's name "Old name", not under "Lab" from the
    // scan.
    expect(answer()?.payload).toStrictEqual({
      value: [ap('Gone', 'm1'), ap('Hall', 'm3'), ap('Old name', 'm2')],
    });
  });

  const macs = (root: HTMLElement) =>
    [...root.querySelectorAll('.wifi-pick-row')].map((r) => r.getAttribute('data-mac'));

  // The third value is the time to wait before the list may be expected; with 0 the clock is not
  // advanced, so the result must be there right after opening. The refused case also shows that a
  // refusal ends the loading state instead of leaving it up.
  it.each([
    ['WiFi on: at once', {}, 0, ['m2', 'm3']],
    ['WiFi off: once it is on', { on: false }, WIFI_ENABLE_MS, ['m2', 'm3']],
    ['WiFi off and switching it on refused: nothing, at once', { on: false, refuseEnable: true }, 0, []],
  ])('opened with %s, lists what the phone sees', async (_, setup, wait, listed) => {
    // `open` sets `inRange` afterwards, which leaves the `on` and `refuseEnable` given here in
    // force.
    world.wifi.set(setup);
    const root = await open([]);
    if (wait > 0) {
      expect(root.querySelector('.wifi-loading')).not.toBeNull();
      await world.clock.advance(wait);
    }
    expect(macs(root)).toEqual(listed);
    expect(root.querySelector('.wifi-loading')).toBeNull();
  });

  it('rescans once WiFi, switched off meanwhile, is on again', async () => {
    const root = await open([]);
    world.wifi.set({ on: false });
    await tap(root, '.wifi-rescan');
    // The rescan time alone is not enough while WiFi is off: the completion toast must wait until
    // WiFi is on as well. The check also shows that the first scan at opening gives no such toast.
    await world.clock.advance(RESCAN_MS);
    expect(world.toasts).not.toContain('扫描完成');
    await world.clock.advance(WIFI_ENABLE_MS);
    expect(macs(root)).toEqual(['m2', 'm3']);
    expect(world.toasts.at(-1)).toBe('扫描完成');
  });

  it('drops the ticks at a rescan and refuses an empty choice', async () => {
    const root = await open([]);
    await tick(root, 'm3');
    await tap(root, '.wifi-rescan');
    await world.clock.advance(700);
    expect(world.toasts.at(-1)).toBe('扫描完成');
    // m3 is still in range, but its tick from before the rescan is gone, so there is nothing to
    // add and no event may reach the editor.
    await tap(root, '.wifi-pick-add');
    expect(world.toasts.at(-1)).toBe('请选择考勤wifi');
    expect(answer()).toBeUndefined();
  });
});

describe('the plan member picker', () => {
  it('answers the ids on leaving: unknown ids stay, a re-chosen id moves to the end', async () => {
    // The service sends ids as numbers while the opener passes them as strings, so row 3 is marked
    // as added only if both are compared alike.
    world.http.reply('/api/manage/member', {
      body: {
        datas: [
          { id: 3, name: '周八' },
          { id: 5, name: '赵六' },
        ],
      },
    });
    world.runtime('attendance-planDetails');
    const { root } = await world.start('attendance-memberPlus', memberPlus, {
      params: { data: '["99","3","5"]' },
    });
    expect(requests('/api/manage/member')[0]).toMatchObject({ blocking: true, encoding: 'form' });
    expect(text(root, '.member-plus-row[data-id="3"] .staff-mark')).toBe('已添加');
    // From 99,3,5 the first tap removes 3 and the second appends it, giving 99,5,3. The id 99 has
    // no row and is carried along.
    await tap(root, '.member-plus-row[data-id="3"]');
    await tap(root, '.member-plus-row[data-id="3"]');
    // There is no confirm button to press here; going back is what sends the choice.
    await world.pressBack('attendance-memberPlus');
    expect(world.events.at(-1)).toMatchObject({
      to: 'attendance-planDetails',
      name: 'AddNew',
      payload: { idArray: ['99', '5', '3'] },
    });
  });
});

/**
 * Raw reply with the forms the page must cope with: a trailing comma in `date`, which is saved as
 * 1,3,5, the threshold as the number 90, and a numeric `user_id` that is stored and sent as text.
 */
const info = {
  name: '标准工时',
  sign_in: '0900',
  sign_out: '1800',
  date: '1,3,5,',
  absenteeism: 90,
  wifi_clock: '1',
  clock_type: '1',
  wifi: [ap('Office', 'm1'), ap('Lab', 'm2')],
  user: [{ user_id: 3, user_name: '周八', avatar: 'avatars/default.png' }],
};

describe('plan details', () => {
  // The plan id travels in the `name` parameter; its value 1 comes back as `id` in the update
  // request.
  async function open(module = planDetailsPage, datas: unknown = info) {
    world.http.reply('/api/v2/plan/info', { body: { datas: datas as never } });
    world.runtime('attendance-precept');
    return (await world.start('attendance-planDetails', module, { params: { name: '1' } })).root;
  }

  it('shows the loaded plan; the read-only copy stores the member ids', async () => {
    const root = await open(planDetailsReadOnlyPage);
    expect(text(root, '.plan-days .admin-row-value')).toBe('周一、周三、周五');
    expect(text(root, '.plan-threshold .admin-row-value')).toBe('1小时30分钟');
    expect(text(root, '.plan-wifi .admin-row-value')).toBe('已开启');
    expect(text(root, '.plan-member-count')).toBe('1位成员');
    expect(root.querySelector('.admin-action')).toBeNull();
    await tap(root, '.plan-start');
    expect(world.pickers).toHaveLength(0);
    expect(world.storage.get('idArray')).toBe('3');
  });

  it('asks to save after an access point was deleted; "否" closes without saving', async () => {
    const root = await open();
    // The first tap on the action enters edit mode, where the access points can be deleted; a
    // second tap would save.
    await tap(root, '.admin-action');
    await tap(root, '.plan-ap[data-mac="m1"] .plan-ap-delete');
    await world.pressBack('attendance-planDetails');
    expect(world.openDialog()?.text).toBe('方案有内容已经更改，是否保存?');
    // Answer 1 is "否", which discards the change; answer 0 in the saving test below is the one
    // that sends the update.
    await world.openDialog()?.answer(1);
    expect(requests('/api/v2/plan/update')).toHaveLength(0);
    expect(world.isAlive('attendance-planDetails')).toBe(false);
  });

  it('starts the chooser from the plan days and checks what the editor checks before saving', async () => {
    const root = await open();
    await tap(root, '.plan-days');
    const ticked = [...root.querySelectorAll<HTMLElement>('.plan-tick')]
      .filter((t) => (t.querySelector('input') as HTMLInputElement).checked)
      .map((t) => t.dataset.day);
    expect(ticked).toStrictEqual(['1', '3', '5']);
    // Toggling the three loaded days off leaves no work day, which the chooser accepts and the
    // save then refuses.
    for (const day of ticked) {
      (root.querySelector(`.plan-tick[data-day="${day}"] input`) as HTMLElement).dispatchEvent(
        new Event('change'),
      );
    }
    await tap(root, '.plan-chooser-ok');
    await tap(root, '.admin-action');
    await tap(root, '.admin-action');
    expect(world.toasts.at(-1)).toBe('请选择工作日');
    expect(requests('/api/v2/plan/update')).toHaveLength(0);
  });

  it('saves a new threshold in minutes and an untouched one as loaded; NOT_FOUND_USER keeps the edit mode', async () => {
    world.http.reply('/api/v2/plan/update', { body: { datas: { error: 'NOT_FOUND_USER' } } });
    const root = await open();
    await tap(root, '.admin-action');
    await tap(root, '.admin-action');
    // The untouched threshold goes out as the number 90 it was loaded with, not as a picked time.
    expect(requests('/api/v2/plan/update')[0].fields).toMatchObject({
      id: '1',
      sign_null: 90,
      date: '1,3,5',
      user_id: '3',
      wifi_info: '{"Office":"m1","Lab":"m2"}',
    });
    expect(world.toasts.at(-1)).toBe('没有选择成员');
    // The button still reads "保存", so the refused save has not left edit mode and the user can
    // correct the plan.
    expect(text(root, '.admin-action')).toBe('保存');
    // 02:00 becomes 2 × 60 = 120 minutes. The change also makes going back ask whether to save.
    await pickTime(root, '.plan-threshold', '02:00');
    // Has to replace the refusal before the dialog is answered, since that answer sends the
    // update.
    world.http.reply('/api/v2/plan/update', { body: { datas: 'SUCCESS' } });
    await world.pressBack('attendance-planDetails');
    await world.openDialog()?.answer(0);
    expect(requests('/api/v2/plan/update').at(-1)?.fields).toMatchObject({ sign_null: 120 });
    expect(world.events.at(-1)).toMatchObject({ to: 'attendance-precept', name: 'reload' });
    expect(world.isAlive('attendance-planDetails')).toBe(false);
  });

  it('closes without a question when nothing changed, the same start time picked again included', async () => {
    const root = await open();
    // The picker gives 09:00 and the reply 0900; the comparison must treat them as the same time,
    // or going back would ask for no reason.
    await pickTime(root, '.plan-start', '09:00');
    await world.pressBack('attendance-planDetails');
    expect(world.dialogs).toHaveLength(0);
    expect(world.isAlive('attendance-planDetails')).toBe(false);
  });

  it('counts a threshold picked at the loaded minutes as no change', () => {
    // A threshold is held either as loaded minutes or as a picked hhmm. 0100 is 1 × 60 + 0 = 60
    // minutes, equal to the loaded value, so the differing shape alone must not count as a change.
    const loaded = { ...emptyDraft(), threshold: { kind: 'minutes', minutes: 60, received: 60 } as const };
    expect(planChanged(loaded, { ...loaded, threshold: { kind: 'pick', hhmm: '0100' } })).toBe(false);
    expect(planChanged(loaded, { ...loaded, accessPoints: [ap('a', 'b')] })).toBe(true);
  });
});

describe('plan lists', () => {
  it('lists plans in reverse with the one in use marked, and keeps a row the service would not delete', async () => {
    // The last element is no plan: it names the id of the plan in use. The rows are built from the
    // other two, in reverse.
    world.http.reply('/api/manage/schemeList', {
      body: {
        datas: [
          { id: 1, name: 'A', sign_in: '0800', sign_out: '1700' },
          { id: 2, name: 'B', sign_in: '0900', sign_out: '1800' },
          { active: 2 },
        ],
      },
    });
    world.http.reply('/api/plan/del', { body: { datas: { error: 'PLANT_ERROR' } } });
    const { root } = await world.start('attendance-precept', preceptPage);
    expect([...root.querySelectorAll('.precept-name')].map((e) => e.textContent)).toStrictEqual(['B', 'A']);
    expect(text(root, '.precept-row[data-id="2"] .precept-active')).toBe('当前使用');
    expect(root.querySelector('.precept-row[data-id="1"] .precept-active')).toBeNull();
    await tap(root, '.cv-swipe-row[data-key="1"] .cv-swipe-delete');
    // Answer 0 confirms, so the deletion is really sent; since the service refuses it, both rows
    // must remain.
    await world.openDialog()?.answer(0);
    expect(world.toasts.at(-1)).toBe('方案错误');
    expect(root.querySelectorAll('.precept-row')).toHaveLength(2);
  });

  // Replies that are no plan list. They must not come out as a failed request, because the page
  // then returns early and would show neither list nor panel.
  it.each<[string, unknown]>([
    ['null', null],
    ['an object', {}],
    ['an unknown error name', { error: 'ODD' }],
  ])('shows the empty panel for a reply of %s', async (_name, datas) => {
    world.http.reply('/api/manage/schemeList', { body: { datas } as never });
    const { root } = await world.start('attendance-precept', preceptPage);
    expect(root.textContent).toContain('还没有考勤方案');
  });

  it('shows the empty panel for an empty reply and the list after a reload', async () => {
    world.http.reply('/api/manage/schemeList', { body: { datas: '' } });
    const { root } = await world.start('attendance-precept', preceptPage);
    expect(root.textContent).toContain('还没有考勤方案');
    world.http.reply('/api/manage/schemeList', {
      body: { datas: [{ id: 1, name: 'A', sign_in: '0800', sign_out: '1700' }, { active: 1 }] },
    });
    // The page loads again on this event, so the new reply has to be in place first, and the flush
    // lets that request finish.
    world.runtime('x').events.fire('attendance-precept', 'reload');
    await world.flush();
    expect(root.textContent).not.toContain('还没有考勤方案');
    expect(text(root, '.precept-name')).toBe('A');
  });
});
