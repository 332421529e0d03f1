import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFakeWorld, type FakeWorld } from '../runtime/fake/index.ts';
import * as picker from './leave-admin.ts';
import { hourlyPage, longPage } from './leave-days.ts';
import { applicantDetailsPage, approverDetailsPage } from './leave-details.ts';
import * as form from './leave-form.ts';
import { auditListPage, ownListPage } from './leave-lists.ts';

let world: FakeWorld;

beforeEach(() => {
  world = createFakeWorld();
  world.storage.set('key', 'k');
  world.storage.set('have_company', '1');
  world.storage.set('userId', '3');
  world.storage.set('userName', '张三');
  world.storage.set('userPhoto', 'data:image/png;base64,AA');
});
afterEach(() => world.dispose());

async function click(el: Element | null | undefined) {
  if (!el) throw new Error('nothing to tap');
  (el as HTMLElement).click();
  await world.flush();
}
const requests = (path: string) => world.http.requests.filter((r) => r.path === path);
const texts = (root: HTMLElement, selector: string) =>
  [...root.querySelectorAll(selector)].map((e) => e.textContent?.replace(/\s+/g, ' ').trim());

const approver = (id: number, name: string, department: string) => ({
  id,
  name,
  avatar: 'avatars/default.png',
  department,
  departmentName: department === '1' ? '研发部' : '财务部',
});
const LISTS = {
  self: { department: '1' },
  normal: [approver(4, '王五', '1'), approver(7, '<b>周八</b>', '2')],
  superAdmin: [approver(2, '李四', '1')],
};

describe('the leave form', () => {
  it.each([
    ['1', [4]],
    ['2', [2]],
  ])('proposes the approvers of a user with the company role %s', async (role, ids) => {
    world.storage.set('have_company', role);
    world.http.reply('/api/v2/userAttendance/adminList', { body: { datas: LISTS } });
    const { root } = await world.start('attendance-leave', form, {
      params: { value: '1', time: '1506988800' },
    });
    expect(
      [...root.querySelectorAll<HTMLElement>('.leave-approver[data-id]')].map((e) => Number(e.dataset.id)),
    ).toStrictEqual(ids);
  });

  it('shows picked approvers also without a department, and sends one request for a double tap', async () => {
    world.http.reply('/api/v2/userAttendance/adminList', {
      body: { datas: { ...LISTS, self: { department: '' } } },
    });
    world.http.reply('/api/v2/userAttendance/leave', { body: { datas: { error: 'SUCCESS' } }, delayMs: 200 });
    for (const id of form.ROAD_PAGES) world.runtime(id);
    const { root } = await world.start('attendance-leave', form, {
      params: { value: '1', name: '事假', time: '1506988800' },
    });
    expect(root.querySelectorAll('.leave-approver[data-id]')).toHaveLength(0);
    await click(root.querySelector('.leave-submit'));
    expect(world.toasts.at(-1)).toBe('请选择审批人');

    world.events.length = 0;
    world.runtime('attendance-leaveAdmin').events.fire('attendance-leave', 'reload', { idArray: ['7', 4] });
    await world.flush();
    expect(texts(root, '.leave-approver-name')).toStrictEqual(['王五', '<b>周八</b>']);
    expect(root.querySelector('.leave-approvers b')).toBeNull();

    const reason = root.querySelector<HTMLTextAreaElement>('.leave-reason');
    if (!reason) throw new Error('no reason field');
    reason.value = '病'.repeat(120);
    reason.dispatchEvent(new Event('input'));
    expect(reason.value).toHaveLength(100);

    await click(root.querySelector('.leave-submit'));
    await click(root.querySelector('.leave-submit'));
    await world.clock.advance(200);
    expect(requests('/api/v2/userAttendance/leave')).toHaveLength(1);
    expect(requests('/api/v2/userAttendance/leave')[0].fields).toStrictEqual({
      key: 'k',
      select_date: '1506988800',
      style: '1',
      reason: '病'.repeat(100),
      img: '',
      start_time: '',
      stop_time: '',
      admin_id: '7,4',
    });
    expect(world.toasts.at(-1)).toBe('提交成功');
    for (const id of [...form.ROAD_PAGES, 'attendance-leave']) expect(world.isAlive(id)).toBe(false);
  });

  it.each([
    ['RE_REPORT', '选择日期已经请假'],
    ['RE_SUBMIT', '该假条已经提交过了'],
    ['SOMETHING', '系统错误'],
  ])('keeps the form after %s and says so', async (name, message) => {
    world.http.reply('/api/v2/userAttendance/adminList', { body: { datas: LISTS } });
    world.http.reply('/api/v2/userAttendance/leave', { body: { datas: { error: name } } });
    const { root } = await world.start('attendance-leave', form, { params: { value: '1', time: '1' } });
    await click(root.querySelector('.leave-submit'));
    expect(world.toasts.at(-1)).toBe(message);
    expect(world.isAlive('attendance-leave')).toBe(true);
    expect(root.querySelector<HTMLButtonElement>('.leave-submit')?.disabled).toBe(false);
    expect(world.waiting).toBeNull();
  });
  it('sends the uploaded photo paths and starts afresh after a refusal of a request with photos', async () => {
    world.http.reply('/api/v2/userAttendance/adminList', { body: { datas: LISTS } });
    world.http.reply('/api/image', { body: { datas: { path: 'images/a.jpg' } } });
    world.http.reply('/api/v2/userAttendance/leave', { body: { datas: { error: 'RE_REPORT' } } });
    const { root } = await world.start('attendance-leave', form, { params: { value: '1', time: '1' } });
    world.camera.willPick([{ name: 'a.jpg', type: 'image/jpeg', dataUrl: 'data:image/jpeg;base64,AA' }]);
    await click(root.querySelector('.cv-photo-add'));
    expect(root.querySelectorAll('.cv-photo')).toHaveLength(1);
    await click(root.querySelector('.leave-submit'));
    expect(requests('/api/v2/userAttendance/leave')[0].fields.img).toBe('images/a.jpg');
    expect(world.toasts.at(-1)).toBe('选择日期已经请假');
    expect(world.reloaded.map((r) => r.id)).toContain('attendance-leave');
  });
});

describe('the approver picker', () => {
  it('lists by initials, toggles ids as numbers and keeps a chosen id the list lacks', async () => {
    const normal = [approver(7, '周八', '2'), approver(4, '王五', '1')];
    world.http.reply('/api/v2/userAttendance/adminList', { body: { datas: { ...LISTS, normal } } });
    world.runtime('attendance-leave');
    const { root } = await world.start('attendance-leaveAdmin', picker, { params: { adminId: '4,9' } });
    expect(texts(root, '.staff-initial')).toStrictEqual(['W', 'Z']);
    expect(texts(root, '.leave-admin-name')).toStrictEqual(['王五', '周八']);
    expect(texts(root, '.leave-added')).toStrictEqual(['已添加']);
    await click(root.querySelector('.leave-admin-row[data-id="7"]'));
    await click(root.querySelector('.leave-admin-row[data-id="4"]'));
    await click(root.querySelector('.leave-admin-row[data-id="4"]'));
    await click(root.querySelector('.admin-action'));
    expect(world.events.at(-1)).toMatchObject({
      to: 'attendance-leave',
      name: 'reload',
      payload: { idArray: [9, 7, 4] },
    });
  });
});

const row = (id: number, state: number | string, over: Record<string, unknown> = {}) => ({
  id,
  type: 1,
  select_date: '1506988800,1507075200',
  start_time: '',
  stop_time: '',
  state,
  create_time: '201710011230',
  ...over,
});

describe('the own list', () => {
  it('pages ten at a time, keeps the rows on an empty next page and labels each state', async () => {
    const ten = Array.from({ length: 10 }, (_, i) => row(i + 1, i % 3));
    world.http.reply('/api/v2/userAttendance/vacateList', (req) => ({
      body: { datas: req.fields.number === 0 ? [...ten.slice(0, 9), row(10, '3')] : { error: 'NOT_FOUND' } },
    }));
    const { root } = await world.start('attendance-leaveApplication', ownListPage);
    expect(requests('/api/v2/userAttendance/vacateList')[0].fields).toStrictEqual({
      key: 'k',
      id: '3',
      number: 0,
    });
    expect(root.querySelectorAll('.leave-row')).toHaveLength(9);
    expect(texts(root, '.leave-row-state').slice(0, 3)).toStrictEqual(['待审核', '已同意', '已拒绝']);
    expect(texts(root, '.leave-row-line')[0]).toBe('请假时间：10-03、10-04共2天');
    expect(texts(root, '.leave-row-name')[0]).toBe('张三的请假');

    root.querySelector('.cv-pull')?.dispatchEvent(new WheelEvent('wheel', { deltaY: 10 }));
    await world.clock.advance(500);
    expect(requests('/api/v2/userAttendance/vacateList').at(-1)?.fields.number).toBe(10);
    expect(root.querySelectorAll('.leave-row')).toHaveLength(9);

    await click(root.querySelector('.leave-filter'));
    await world.openDialog()?.answer(2);
    expect(root.querySelectorAll('.leave-row')).toHaveLength(3);
  });

  it('appends the next page of every state to a filtered list; "所有请假条" shows both pages', async () => {
    const ten = Array.from({ length: 10 }, (_, i) => row(i + 1, i < 2 ? 1 : 0));
    world.http.reply('/api/v2/userAttendance/vacateList', (req) => ({
      body: { datas: req.fields.number === 0 ? ten : [row(11, 2)] },
    }));
    const { root } = await world.start('attendance-leaveApplication', ownListPage);
    await click(root.querySelector('.leave-filter'));
    await world.openDialog()?.answer(2);
    expect(texts(root, '.leave-row-state')).toStrictEqual(['已同意', '已同意']);
    root.querySelector('.cv-pull')?.dispatchEvent(new WheelEvent('wheel', { deltaY: 10 }));
    await world.clock.advance(500);
    expect(texts(root, '.leave-row-state')).toStrictEqual(['已同意', '已同意', '已拒绝']);
    await click(root.querySelector('.leave-filter'));
    await world.openDialog()?.answer(0);
    expect(root.querySelectorAll('.leave-row')).toHaveLength(11);
  });

  it('shows the empty text of a filter without rows', async () => {
    world.http.reply('/api/v2/userAttendance/vacateList', { body: { datas: [row(1, 0)] } });
    const { root } = await world.start('attendance-leaveApplication', ownListPage);
    await click(root.querySelector('.leave-filter'));
    await world.openDialog()?.answer(2);
    expect(root.querySelector('.cv-no-data-text')?.textContent).toBe('您还没有已批准的请假记录');
  });

  it('shows a member’s avatar and name on the rows of a member’s list', async () => {
    world.http.reply('/api/v2/userAttendance/vacateList', { body: { datas: [row(1, 0)] } });
    const { root } = await world.start('attendance-leaveApplication', ownListPage, {
      params: { userId: '5', pic: 'http://x/p.png', name: '赵六' },
    });
    expect(requests('/api/v2/userAttendance/vacateList')[0].fields.id).toBe('5');
    expect(texts(root, '.leave-row-name')).toStrictEqual(['赵六的请假']);
  });
});

describe('the approver’s lists', () => {
  it('loads both tabs, waiting first, and shows the empty text of an empty tab', async () => {
    world.http.reply('/api/v2/manage/review', (req) => ({
      body: {
        datas:
          req.fields.type === '0'
            ? [{ ...row(1, 0), states: 0, name: '<i>张三</i>', img: 'avatars/default.png' }]
            : '',
      },
    }));
    const { root } = await world.start('attendance-audit1', auditListPage);
    expect(requests('/api/v2/manage/review').map((r) => r.fields.type)).toStrictEqual(['0', '1']);
    expect(texts(root, '.leave-tab[data-tab="waiting"] .leave-row-name')).toStrictEqual([
      '<i>张三</i>的请假',
    ]);
    expect(root.querySelector('.leave-tab[data-tab="handled"] .cv-no-data-text')?.textContent).toBe(
      '您还没有收到请假申请',
    );
  });
});

describe('replies the lists cannot read', () => {
  it.each<[string, unknown]>([
    ['null', null],
    ['an object', {}],
    ['an unknown error name', { error: 'ODD' }],
    ['a list of nothing readable', [{ id: 1 }, 'x']],
  ])('%s: both lists show their empty state', async (_name, datas) => {
    world.http.reply('/api/v2/userAttendance/vacateList', { body: { datas } as never });
    world.http.reply('/api/v2/manage/review', { body: { datas } as never });
    const own = await world.start('attendance-leaveApplication', ownListPage);
    expect(own.root.querySelector('.cv-no-data-text')?.textContent).toBe('您还没有请假记录');
    const audit = await world.start('attendance-audit1', auditListPage);
    expect(texts(audit.root, '.cv-no-data-text')).toStrictEqual([
      '您还没有收到请假申请',
      '您还没有收到请假申请',
    ]);
  });

  it.each([
    [403, ['网络繁忙,请稍后再试!']],
    [0, ['网络连接超时', '网络错误，请稍后再试!']],
  ])('a failure (%i) of both approver lists is told once', async (status, toasts) => {
    world.http.reply('/api/v2/manage/review', status === 0 ? { timeout: true } : { status });
    await world.start('attendance-audit1', auditListPage);
    await world.clock.advance(10_000);
    expect(world.toasts).toStrictEqual(toasts);
  });
});

describe('the status bar of the lists', () => {
  it.each([
    ['the approver’s lists from the attendance home', 'attendance-audit1', {}, 'dark'],
    ['the approver’s lists from the message tab', 'attendance-audit1', { type: '1' }, 'light'],
    ['the own list', 'attendance-leaveApplication', {}, 'dark'],
    ['a member’s list', 'attendance-leaveApplication', { userId: '5', pic: '', name: '赵六' }, 'light'],
  ])('%s leave it %s on back', async (_name, id, params, style) => {
    world.http.reply(/./, { body: { datas: '' } });
    await world.start(id, id === 'attendance-audit1' ? auditListPage : ownListPage, { params });
    expect(world.app.statusBar.style).toBe('light');
    await world.pressBack(id);
    expect(world.app.statusBar.style).toBe(style);
    expect(world.isAlive(id)).toBe(false);
  });
});

const DETAIL = {
  id: 1,
  type: 1,
  select_date: '1506988800,1507075200',
  start_time: '',
  end_time: '',
  states: 0,
  create_time: 1506902400,
  initiated: 1506902400,
  update_time: '',
  refusal: '',
  department: '研发部',
};

describe('the detail pages', () => {
  it('sends one agreement for a double tap and closes after it', async () => {
    world.http.reply('/api/v2/manage/reviewDetails', {
      body: {
        datas: {
          ...DETAIL,
          content: '<img src=x onerror=alert(1)>',
          admin: [
            { adminName: '甲', adminPhoto: 'a.png' },
            { adminName: '乙', adminPhoto: 'b.png' },
          ],
          name: '张三',
          img: 'avatars/default.png',
          userId: 3,
        },
      },
    });
    world.http.reply('/api/v2/manage/handleReport', { body: { datas: 'SUCCESS' }, delayMs: 300 });
    world.runtime('attendance-audit1');
    const { root } = await world.start('attendance-auditDetails', approverDetailsPage, {
      params: { listId: '1' },
    });
    expect(texts(root, '.leave-step-approver .leave-step-state')).toStrictEqual(['待审核', '待审核']);
    expect(root.querySelector('.leave-reason-text')?.textContent).toBe('<img src=x onerror=alert(1)>');
    await click(root.querySelector('.leave-agree'));
    await click(root.querySelector('.leave-agree'));
    await world.clock.advance(300);
    expect(requests('/api/v2/manage/handleReport')).toHaveLength(1);
    expect(requests('/api/v2/manage/handleReport')[0]).toMatchObject({
      encoding: 'json',
      fields: { id: '1', type: '1', key: 'k' },
    });
    expect(world.events.map((e) => `${e.to}:${e.name}`)).toContain('attendance-audit1:reload');
    expect(world.isAlive('attendance-auditDetails')).toBe(false);
  });

  it('shows a refused request with its reason, and cancels chosen days of an own request', async () => {
    world.http.reply('/api/v2/userAttendance/vacateDetails', {
      body: {
        datas: {
          ...DETAIL,
          states: 2,
          reason: 'null',
          img: 'null',
          refusal: '',
          admin: { name: '李四', avatar: 'avatars/default.png' },
          update_time: 1506906000,
        },
      },
    });
    world.http.reply('/api/vacate/revocation', { body: { datas: { error: 'REVOCATION_DATE_ERROR' } } });
    const { root } = await world.start('attendance-leaveApplicationDetails', applicantDetailsPage, {
      params: { listId: '1' },
    });
    expect(root.querySelector('.leave-head-state')?.textContent).toBe('李四已拒绝');
    expect(root.querySelector<SVGElement>('svg.leave-stamp')?.dataset.state).toBe('2');
    expect(root.querySelector('.leave-stamp text')?.textContent).toBe('已拒绝');
    expect(root.querySelector('.leave-reason-text')?.textContent).toBe('暂无说明');
    expect(root.querySelector('.leave-photos')).toBeNull();
    expect(root.querySelector<HTMLElement>('.leave-refusal')?.hidden).toBe(false);
    expect(root.querySelector('.leave-refusal')?.textContent?.trim()).toBe('拒绝原因:暂无说明');
    expect(root.querySelector('.leave-time')?.textContent).toBe('10-03 周二、10-04 周三 共2天');

    await click(root.querySelector('.leave-menu'));
    await world.openDialog()?.answer(0);
    await click(root.querySelector('.leave-dialog-confirm'));
    expect(world.toasts.at(-1)).toBe('请选择时间');
    await click(root.querySelector('.leave-chip[data-value="1507075200"]'));
    await click(root.querySelector('.leave-dialog-confirm'));
    expect(requests('/api/vacate/revocation')[0].fields).toStrictEqual({
      key: 'k',
      id: '1',
      time: '1507075200',
    });
    expect(world.toasts.at(-1)).toBe('不能撤销今天或者以前的假条');
    // A refusal or a failure keeps the dialog with the days chosen, for another try.
    const chosen = () =>
      [...root.querySelectorAll<HTMLElement>('.leave-chip.chosen')].map((c) => c.dataset.value);
    expect(chosen()).toStrictEqual(['1507075200']);
    world.http.reply('/api/vacate/revocation', { status: 500, body: '' });
    await click(root.querySelector('.leave-dialog-confirm'));
    expect(requests('/api/vacate/revocation')).toHaveLength(2);
    expect(world.toasts.at(-1)).toBe('网络繁忙,请稍后再试!');
    expect(chosen()).toStrictEqual(['1507075200']);
    await click(root.querySelector('.leave-dialog-cancel'));
    expect(root.querySelector('.leave-dialog')).toBeNull();
  });

  it('shows the reason of an own request', async () => {
    world.http.reply('/api/v2/userAttendance/vacateDetails', {
      body: { datas: { ...DETAIL, reason: '家里有事', content: '', admin: { name: '李四', avatar: '' } } },
    });
    const { root } = await world.start('attendance-leaveApplicationDetails', applicantDetailsPage, {
      params: { listId: '1' },
    });
    expect(root.querySelector('.leave-reason-text')?.textContent).toBe('家里有事');
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['an object', {}],
    ['an unknown error name', { error: 'ODD' }],
  ])('a detail reply of %s shows the failure message, on both pages', async (_name, datas) => {
    world.http.reply('/api/v2/manage/reviewDetails', { body: { datas } as never });
    world.http.reply('/api/v2/userAttendance/vacateDetails', { body: { datas } as never });
    const approver = await world.start('attendance-auditDetails', approverDetailsPage, {
      params: { listId: '1' },
    });
    expect(approver.root.querySelector('.leave-unreadable')?.textContent).toBe('网络繁忙,请稍后再试!');
    expect(approver.root.querySelector('.leave-agree')).toBeNull();
    const own = await world.start('attendance-leaveApplicationDetails', applicantDetailsPage, {
      params: { listId: '1' },
    });
    expect(own.root.querySelector('.leave-unreadable')?.textContent).toBe('网络繁忙,请稍后再试!');
    expect(world.toasts).toStrictEqual(['网络繁忙,请稍后再试!', '网络繁忙,请稍后再试!']);
  });

  it('has no menu on a member’s request', async () => {
    world.http.reply('/api/v2/userAttendance/vacateDetails', { body: { datas: { ...DETAIL, admin: '' } } });
    const { root } = await world.start('attendance-leaveApplicationDetails', applicantDetailsPage, {
      params: { listId: '1', userId: '5', pic: 'http://x/p.png', name: '赵六' },
    });
    expect(root.querySelector('.leave-menu')).toBeNull();
    expect(texts(root, '.leave-step-approver .leave-step-name')).toStrictEqual(['暂无管理']);
  });
});

describe('the whole-day calendar', () => {
  it('refuses a pending day, keeps days across months and hides the arrow at each end', async () => {
    world.http.reply('/api/vacate/index', { body: { datas: { vacate: ['20270105'], select: [20270106] } } });
    const { root } = await world.start('attendance-leaveLong', longPage, {
      params: { value: '1', name: '事假' },
    });
    const cell = (day: string) =>
      [...root.querySelectorAll<HTMLElement>('.calendar-content .canChoose')].find(
        (c) => c.textContent === day,
      );
    expect(cell('5')?.dataset.kind).toBe('approved');
    await click(cell('6'));
    expect(world.toasts.at(-1)).toBe('审核中,请耐心等待管理员处理');
    await click(cell('5'));
    await click(cell('31'));
    await click(root.querySelector('.nextMonth'));
    expect(root.querySelector<HTMLElement>('.nextMonth')?.style.visibility).toBe('hidden');
    await click(cell('1'));
    await click(root.querySelector('.lastMonth'));
    expect(cell('31')?.dataset.kind).toBe('chosen');
    await click(root.querySelector('.lastMonth'));
    expect(root.querySelector<HTMLElement>('.lastMonth')?.style.visibility).toBe('hidden');
    expect(root.querySelector('.leave-chosen-days')?.textContent).toBe('01-31、02-01');
    expect(root.querySelector('.leave-count .admin-row-value')?.textContent).toBe('2天');
    await click(root.querySelector('.leave-next'));
    expect(world.opened.at(-1)).toMatchObject({
      id: 'attendance-leave',
      options: { params: { value: '1', name: '事假', time: '1801353600,1801440000' } },
    });
  });
});

describe('the hourly calendar', () => {
  it('asks for a day first, then sends the day at the picked times', async () => {
    world.http.reply('/api/vacate/index', { body: { datas: '' } });
    const { root } = await world.start('attendance-leaveTemporary', hourlyPage, {
      params: { value: '8', name: '临时请假' },
    });
    await click(root.querySelector('.leave-start'));
    expect(world.toasts.at(-1)).toBe('请先选择日期');
    expect(world.openPicker()).toBeNull();
    await click(root.querySelector('.leave-next'));
    expect(world.toasts.at(-1)).toBe('请选择请假日期');

    const cell = [...root.querySelectorAll<HTMLElement>('.calendar-content .canChoose')].find(
      (c) => c.textContent === '4',
    );
    await click(cell);
    expect(root.querySelector('.leave-start .admin-row-value')?.textContent).toBe('01月04日');
    await click(root.querySelector('.leave-next'));
    expect(world.toasts.at(-1)).toBe('请选择请假时间');
    await click(root.querySelector('.leave-end'));
    expect(world.openPicker()?.options).toMatchObject({ title: '请选择时间', time: '06:00' });
    await world.openPicker()?.pick('08:00');
    await click(root.querySelector('.leave-start'));
    await world.openPicker()?.pick('10:00');
    expect(root.querySelector('.leave-start .admin-row-value')?.textContent).toBe('01月04日 08:00');
    expect(root.querySelector('.leave-end .admin-row-value')?.textContent).toBe('01月04日 10:00');
    expect(root.querySelector('.leave-duration')?.textContent).toBe('共计2小时');
    await click(root.querySelector('.leave-next'));
    expect(world.opened.at(-1)).toMatchObject({
      id: 'attendance-leave',
      options: {
        params: {
          value: '8',
          name: '临时请假',
          startTime: String(Date.parse('2027-01-04T08:00:00+08:00') / 1000),
          endTime: String(Date.parse('2027-01-04T10:00:00+08:00') / 1000),
        },
      },
    });
  });
});

describe.each([
  // The fake clock stands at 2027-01-01 09:00 in Shanghai: still 31 December west of Greenwich.
  ['Asia/Shanghai', '2027年1月', '2027-01-31', '+08:00'],
  ['UTC', '2027年1月', '2027-01-31', 'Z'],
  ['America/New_York', '2026年12月', '2026-12-31', '-05:00'],
])('the day calendars on a phone in %s', (zone, month, day31, offset) => {
  const open = async (module: typeof longPage, id: string) => {
    world.dispose();
    world = createFakeWorld({ zone });
    world.storage.set('key', 'k');
    world.http.reply('/api/vacate/index', { body: { datas: '' } });
    const { root } = await world.start(id, module, { params: { value: '1', name: '事假' } });
    const shown = `${root.querySelector('.calendar-year')?.textContent}${root.querySelector('.calendar-month')?.textContent}`;
    const cell31 = [...root.querySelectorAll<HTMLElement>('.calendar-content .canChoose')].find(
      (c) => c.textContent === '31',
    );
    return { root, shown, cell31 };
  };

  it(`opens on the phone's month (${month}) and sends a whole day as 00:00 UTC of its date`, async () => {
    const { root, shown, cell31 } = await open(longPage, 'attendance-leaveLong');
    expect(shown).toBe(month);
    await click(cell31);
    await click(root.querySelector('.leave-next'));
    expect(world.opened.at(-1)?.options.params?.time).toBe(String(Date.parse(`${day31}T00:00:00Z`) / 1000));
  });

  it('sends an hourly leave as the picked times on the phone’s clocks', async () => {
    const { root, shown, cell31 } = await open(hourlyPage, 'attendance-leaveTemporary');
    expect(shown).toBe(month);
    await click(cell31);
    await click(root.querySelector('.leave-start'));
    await world.openPicker()?.pick('08:00');
    await click(root.querySelector('.leave-end'));
    await world.openPicker()?.pick('10:00');
    await click(root.querySelector('.leave-next'));
    expect(world.opened.at(-1)?.options.params).toMatchObject({
      startTime: String(Date.parse(`${day31}T08:00:00${offset}`) / 1000),
      endTime: String(Date.parse(`${day31}T10:00:00${offset}`) / 1000),
    });
  });
});
