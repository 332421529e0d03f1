/*
 * Runs the staff lists and the add-member page against a fake world instead of a real service. A
 * test first registers canned replies by path, then starts a page, acts on its DOM and flushes
 * pending work before it looks at the result. Checks read the drawn rows as well as what the world
 * recorded: requests, toasts, dialogs, calls and reloads. The world is built anew before each test
 * and disposed after it, so replies have to be registered inside the test that needs them, before
 * the page asks for them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFakeWorld, type FakeWorld } from '../runtime/fake/index.ts';
import { addMemberPage, memberPage, memberReadOnlyPage } from './member.ts';
import * as memberPlus from './member-plus.ts';

let world: FakeWorld;

beforeEach(() => {
  world = createFakeWorld();
  // This stored value is what the deletion test later finds as `key: 'k'` among the request's
  // fields.
  world.storage.set('key', 'k');
});
afterEach(() => world.dispose());

/**
 * The two members complement each other: 3 has no job but a phone number that can be called, while
 * 4 has no plan, a name containing markup and a number too short to call. Tests expect 4 to be
 * listed before 3, the reverse of the order here.
 */
const staff = [
  { id: 3, name: '周八', job: '', scheme: '标准工时', img: 'avatars/default.png', phone: '13800000003' },
  { id: 4, name: '<b>王五</b>', job: '工程师', scheme: '', img: 'a/4.png', phone: '12345' },
];

/**
 * The cast lets a missing element through to `.click()`, which then throws, so a wrong selector
 * fails the test instead of passing unnoticed. The flush gives the handler's asynchronous work
 * time to finish before the caller checks anything.
 */
async function click(el: Element | null | undefined) {
  (el as HTMLElement).click();
  await world.flush();
}
const names = (root: HTMLElement) => [...root.querySelectorAll('.member-name')].map((e) => e.textContent);

describe('staff lists', () => {
  const lists = [
    ['attendance-member', memberPage, '.member-row'],
    ['attendance-memberS', memberReadOnlyPage, '.member-row'],
    ['attendance-memberPlus', memberPlus, '.member-plus-row'],
  ] as const;

  // Crosses the three pages with three replies that hold no staff array, which makes nine cases.
  // The names 'null' and 'an object' are there for the test titles only.
  it.each(
    lists.flatMap(([id, page, row]) =>
      (
        [
          ['null', null],
          ['an object', {}],
          ['an unknown error name', { error: 'ODD' }],
        ] as const
      ).map(([name, datas]) => [id, name, page, row, datas] as const),
    ),
  )('%s lists nobody for a reply of %s', async (id, _name, page, row, datas) => {
    world.http.reply('/api/manage/member', { body: { datas: datas as never } });
    const { root } = await world.start(id, page);
    expect(root.querySelectorAll(row)).toHaveLength(0);
    // Guards the zero above: without it, a page that drew nothing at all would pass as well.
    expect(root.querySelector('.staff-list, .cv-swipe-list, .staff-search')).not.toBeNull();
  });

  // Of the three entries only the object becomes a row; 'x' and null are dropped. Its unusable job
  // and plan fall back to the default texts, and its name and phone must not show up as '1e+308'.
  it.each(lists)('%s shows fields of the wrong type as nothing or the default', async (id, page, row) => {
    world.http.reply('/api/manage/member', {
      body: { datas: [{ id: 7, name: 1e308, job: { a: 1 }, scheme: [1], img: {}, phone: 1e308 }, 'x', null] },
    });
    const { root } = await world.start(id, page);
    expect(root.querySelectorAll(row)).toHaveLength(1);
    expect(root.textContent).toContain('未设置职位');
    expect(root.textContent).toContain('未设置方案');
    expect(root.textContent).not.toMatch(/1e\+308|object|NaN|undefined/);
  });

  it('shows names as text with the defaults for a missing job or plan; the read-only list has no deletion', async () => {
    world.http.reply('/api/manage/member', { body: { datas: staff } });
    const { root } = await world.start('attendance-memberS', memberReadOnlyPage);
    // `blocking` is false here because startList does not ask for it, whereas the picker passes
    // true for the same path.
    expect(world.http.requests[0]).toMatchObject({ encoding: 'form', blocking: false });
    expect(names(root)).toStrictEqual(['<b>王五</b>', '周八']);
    // Together with the literal '<b>王五</b>' in the names, this shows that the markup was inserted
    // as text and created no element.
    expect(root.querySelector('b')).toBeNull();
    expect(root.querySelector('.member-row[data-id="3"] .staff-sub')?.textContent).toBe('未设置职位');
    expect(root.querySelector('.member-row[data-id="4"] .member-scheme')?.textContent).toBe('未设置方案');
    expect(root.querySelector('.cv-swipe-delete')).toBeNull();
    expect(root.querySelector('.member-add')).toBeNull();
  });

  it('says "您还没有权限" and lists nobody on NO_PERMISSIONS', async () => {
    world.http.reply('/api/manage/member', { body: { datas: { error: 'NO_PERMISSIONS' } } });
    const { root } = await world.start('attendance-memberS', memberReadOnlyPage);
    expect(world.toasts).toContain('您还没有权限');
    expect(names(root)).toStrictEqual([]);
  });

  // The two cases take different routes: the refusal is an error name inside a normal reply and is
  // worded by `remove`, while `remove` has no text of its own for the HTTP 500. In both, the row
  // may go only after a success.
  it.each([
    ['a refusal', { body: { datas: { error: 'NO_PERMISSIONS' } } }, '您还没有权限'],
    ['a failure', { status: 500 }, '网络繁忙,请稍后再试!'],
  ])('keeps the row after %s of the deletion', async (_, reply, toast) => {
    world.http.reply('/api/manage/member', { body: { datas: staff } });
    world.http.reply('/api/staff/del', reply);
    const { root } = await world.start('attendance-member', memberPage);
    await click(root.querySelector('.cv-swipe-row[data-key="3"] .cv-swipe-delete'));
    expect(world.openDialog()?.text).toBe('是否删除该成员？');
    // 0 is the position of '确认' in the button list that `remove` passes to the dialog.
    await world.openDialog()?.answer(0);
    expect(world.toasts.at(-1)).toBe(toast);
    expect(names(root)).toContain('周八');
  });

  it('removes the row on SUCCESS, keeps its header, and a later search does not find it', async () => {
    world.http.reply('/api/manage/member', { body: { datas: staff } });
    world.http.reply('/api/staff/del', { body: { datas: 'SUCCESS' } });
    const { root } = await world.start('attendance-member', memberPage);
    await click(root.querySelector('.cv-swipe-row[data-key="3"] .cv-swipe-delete'));
    await world.openDialog()?.answer(0);
    // The id is sent as the string '3' although the fixture holds the number 3.
    expect(world.http.requests.at(-1)).toMatchObject({
      path: '/api/staff/del',
      fields: { key: 'k', id: '3' },
    });
    expect(world.toasts.at(-1)).toBe('删除成功!');
    expect(names(root)).toStrictEqual(['<b>王五</b>']);
    // 'Z' belongs to 周八, whose row is gone by now, so this header stands with no row under it.
    expect([...root.querySelectorAll('.staff-initial')].map((e) => e.textContent)).toStrictEqual(['<', 'Z']);
    const search = root.querySelector('.staff-search-input') as HTMLInputElement;
    search.value = '周';
    // Setting `value` from code fires no event, so the search has to be triggered by hand.
    search.dispatchEvent(new Event('input'));
    await world.flush();
    expect(root.textContent).toContain('没有该成员');
  });

  // Member 4's '12345' must not even open the dialog. For member 3 the answer that dials is 1,
  // unlike the deletion dialog, where 0 confirms.
  it('calls only a valid mobile number, after the user confirms', async () => {
    world.http.reply('/api/manage/member', { body: { datas: staff } });
    const { root } = await world.start('attendance-memberS', memberReadOnlyPage);
    await click(root.querySelector('.member-row[data-id="4"] .member-phone'));
    expect(world.openDialog()).toBeNull();
    await click(root.querySelector('.member-row[data-id="3"] .member-phone'));
    await world.openDialog()?.answer(1);
    expect(world.calls.map((c) => c.address)).toStrictEqual(['tel:13800000003']);
  });
});

describe('adding a member', () => {
  // Follows the order of real typing: `input` runs the digit filter, `keyup` may ask the service
  // about the number, and the click submits. The flush in between lets that check settle before
  // the submission starts.
  async function typeAndAdd(phone: string) {
    const { root } = await world.start('attendance-addmember', addMemberPage);
    const input = root.querySelector('.addmember-phone') as HTMLInputElement;
    input.value = phone;
    input.dispatchEvent(new Event('input'));
    input.dispatchEvent(new Event('keyup'));
    await world.flush();
    await click(root.querySelector('.addmember-submit'));
    return root;
  }

  // '16000000000' has eleven digits but is refused by the pattern on submission. '2380' gets its
  // toast earlier, from the keyup handler, because it does not start with 1; the submission then
  // adds another toast, hence `toContain` and not a look at the last one.
  it.each([
    ['16000000000', '请输入正确的11位手机号码!'],
    ['2380', '请输入正确的手机号'],
  ])('refuses %s', async (phone, toast) => {
    world.http.reply('/api/user/register/checkReg', { body: { datas: '该帐号尚未注册' } });
    await typeAndAdd(phone);
    expect(world.toasts).toContain(toast);
    expect(world.http.requests.filter((r) => r.path === '/api/staff/add')).toHaveLength(0);
  });

  it.each([
    [{ datas: 'SUCCESS' }, '添加成员成功'],
    [{ datas: { error: 'PHONE REPEAT' } }, '该成员已在列表中'],
    [{ datas: { error: 'HAVE_COMPANY' } }, '系统错误，错误代码(HAVE_COMPANY)'],
  ])('answers %j with %s', async (body, toast) => {
    // The check on keyup reports a repeated number, yet all three cases still reach the add
    // request: its answer only informs the user.
    world.http.reply('/api/user/register/checkReg', { body: { datas: { error: 'PHONE REPEAT' } } });
    world.http.reply('/api/staff/add', { body });
    // Sets up the list page under its id before the add page starts, as the target of the reload
    // checked below.
    world.runtime('attendance-member');
    await typeAndAdd('13800000001');
    // The first request is the check made on keyup, the last one the actual addition.
    expect(world.http.requests[0]).toMatchObject({ method: 'GET', fields: { phone: '13800000001' } });
    expect(world.http.requests.at(-1)).toMatchObject({ encoding: 'json', timeoutMs: 10000 });
    expect(world.toasts.at(-1)).toBe(toast);
    // One assertion covers both outcomes: the list is reloaded in the SUCCESS case and must not be
    // in the two refusals.
    expect(world.reloaded.some((r) => r.id === 'attendance-member')).toBe(toast === '添加成员成功');
  });
});
