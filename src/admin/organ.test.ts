/*
 * Covers the department pages: the list, the details, the name form and the member picker, plus
 * the two plain functions `splitDetail` and `membershipChange`. Page tests register replies, start
 * a page with its parameters, click through the DOM and then check the requests sent and the
 * events fired to other pages. The functions are called directly with small tables. The world
 * starts each test with `have_company` '2', and tests of a plain member overwrite it with '1'
 * before starting the page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFakeWorld, type FakeWorld } from '../runtime/fake/index.ts';
import {
  addOrganPage,
  membershipChange,
  organDetailsPage,
  organMemberManagePage,
  organPage,
  splitDetail,
} from './organ.ts';

let world: FakeWorld;

beforeEach(() => {
  world = createFakeWorld();
  world.storage.set('key', 'k');
  world.storage.set('have_company', '2');
});
afterEach(() => world.dispose());

/**
 * Waits for the work the click sets off; a null element throws here and so fails the test.
 */
async function click(el: Element | null | undefined) {
  (el as HTMLElement).click();
  await world.flush();
}
/**
 * Narrows the log to one path, so that counts and positions do not depend on the page's other
 * requests.
 */
const requests = (path: string) => world.http.requests.filter((r) => r.path === path);

describe('department member lists', () => {
  // Both pages load their people from different paths and draw them under different row classes,
  // so each entry brings its own path and selector.
  const pages = [
    ['attendance-organDetails', organDetailsPage, '/api/statistics/organDetail', '.organ-member', 'userId'],
    [
      'attendance-organMemberManage',
      organMemberManagePage,
      '/api/statistics/memberManage',
      '.organ-pick',
      'userId',
    ],
  ] as const;

  // Two pages times three replies without a member array make six cases, and each must end with no
  // rows, not with an error.
  it.each(
    pages.flatMap(([id, page, path, row]) =>
      (
        [
          ['null', null],
          ['an object', {}],
          ['an unknown error name', { error: 'ODD' }],
        ] as const
      ).map(([name, datas]) => [id, name, page, path, row, datas] as const),
    ),
  )('%s lists nobody for a reply of %s', async (id, _name, page, path, row, datas) => {
    world.http.reply(path, { body: { datas: datas as never } });
    const { root } = await world.start(id, page, { params: { organId: '1', organName: 'x' } });
    expect(root.querySelectorAll(row)).toHaveLength(0);
  });

  it.each(pages)('%s shows fields of the wrong type as nothing', async (id, page, path, row) => {
    // Nearly every field has an unexpected type: the id and the role are numbers, the photo and
    // the department name are objects, and the department id is an array. The entry must still
    // give one row on both pages, while 'x' and null give none.
    const odd = { userId: 7, userName: 1e308, userPhoto: {}, admin: 0, organId: [1], organName: { a: 1 } };
    world.http.reply(path, { body: { datas: [odd, 'x', null] } });
    const { root } = await world.start(id, page, { params: { organId: '1', organName: 'x' } });
    expect(root.querySelectorAll(row)).toHaveLength(1);
    expect(root.textContent).not.toMatch(/1e\+308|object|NaN|undefined/);
  });
});

describe('department details', () => {
  it('puts members and administrators in their blocks and lists no other role', () => {
    // Builds members that differ only in id and role. Role '0' belongs to the members, '1' and '2'
    // to the administrators, and '7' to neither, so user 3 disappears from both results.
    const m = (userId: string, admin: string) => ({ userId, userName: `n${userId}`, userPhoto: '', admin });
    const { members, admins } = splitDetail([m('1', '0'), m('2', '2'), m('3', '7'), m('4', '1')]);
    expect(members.map((x) => x.userId)).toStrictEqual(['1']);
    expect(admins.map((x) => x.userId)).toStrictEqual(['2', '4']);
    // An empty string in place of the array yields two empty blocks.
    expect(splitDetail('')).toStrictEqual({ members: [], admins: [] });
  });

  it('hides the changing actions from a plain member and opens the read-only card', async () => {
    // Has to be stored before the page starts to replace the '2' from beforeEach.
    world.storage.set('have_company', '1');
    world.http.reply('/api/statistics/organDetail', {
      body: { datas: [{ userId: 3, userName: '周八', userPhoto: 'avatars/default.png', admin: '0' }] },
    });
    const { root } = await world.start('attendance-organDetails', organDetailsPage, {
      params: { organId: '1', organName: '<研发部>' },
    });
    // The angle brackets come back unchanged, so the department's name was inserted as text.
    expect(root.querySelector('.admin-title')?.textContent).toBe('<研发部>');
    expect(root.querySelector('.organ-menu')).toBeNull();
    expect(root.querySelector('.organ-manage')).toBeNull();
    expect(root.querySelector('.organ-admins')).toBeNull();
    await click(root.querySelector('.organ-member'));
    // The numeric id 3 is handed on as the string '3', and the default photo's path is expected to
    // arrive as an image data URL.
    expect(world.opened.at(-1)).toMatchObject({
      id: 'attendance-organMemberDetails',
      options: { params: { userId: '3', userPhoto: expect.stringMatching(/^data:image\//) } },
    });
  });

  it('keeps the page open on HAVE_STAFFS and closes it after a deletion', async () => {
    world.http.reply('/api/statistics/organDetail', { body: { datas: '' } });
    world.http.reply('/api/statistics/delOrgan', { body: { datas: 'SUCCESS' } });
    // Registered last but used first: the first deletion is refused by this one-time reply, and
    // the second then gets the SUCCESS registered above.
    world.http.reply('/api/statistics/delOrgan', { body: { datas: { error: 'HAVE_STAFFS' } } }, { times: 1 });
    world.runtime('attendance-organ');
    const { root } = await world.start('attendance-organDetails', organDetailsPage, {
      params: { organId: '5', organName: 'x' },
    });
    await click(root.querySelector('.organ-menu'));
    // "删除部门" is the sheet's destructive entry (drawn red).
    expect(world.openDialog()).toMatchObject({
      buttons: ['重命名', '管理成员', '删除部门'],
      destructive: [2],
    });
    // 2 is the index of '删除部门' among the sheet's buttons.
    await world.openDialog()?.answer(2);
    expect(world.toasts.at(-1)).toBe('请将部门内的成员移除后，再删除组织');
    expect(world.isAlive('attendance-organDetails')).toBe(true);
    await click(root.querySelector('.organ-menu'));
    await world.openDialog()?.answer(2);
    expect(requests('/api/statistics/delOrgan').at(-1)?.fields).toStrictEqual({ key: 'k', organId: '5' });
    // An exact list, so the refused first attempt must not have fired a reload; only the
    // successful one tells the department list.
    expect(world.events.filter((e) => e.name === 'reload').map((e) => e.to)).toStrictEqual([
      'attendance-organ',
    ]);
    expect(world.isAlive('attendance-organDetails')).toBe(false);
  });
});

describe('department list and name form', () => {
  it('reads the bare list and refreshes on reload; a plain member cannot add', async () => {
    world.storage.set('have_company', '1');
    // The array is the body itself, not wrapped in `datas` like the other replies here.
    world.http.reply('/api/statistics/organList', { body: [{ organId: 1, organName: '研发部' }] });
    const { root } = await world.start('attendance-organ', organPage);
    // The arrow '›' at the end of a row is decoration and is cut off before comparing.
    expect(
      [...root.querySelectorAll('.organ-row')].map((r) => r.textContent?.trim().replace(/\s*›$/, '')),
    ).toStrictEqual(['研发部']);
    expect(root.querySelector('.organ-add')).toBeNull();
    world.events.length = 0;
    // The event is fired from an unrelated runtime, so the list has to react to it whoever sends
    // it.
    world.runtime('x').events.fire('attendance-organ', 'reload');
    await world.flush();
    // One request from the start and one from the reload event.
    expect(requests('/api/statistics/organList')).toHaveLength(2);
  });

  it('renames: sends the new name and tells both pages', async () => {
    world.http.reply('/api/statistics/changeOrgan', { body: { datas: 'SUCCESS' } });
    // Both pages that are to hear of the new name get a runtime before the form starts.
    world.runtime('attendance-organ');
    world.runtime('attendance-organDetails');
    const { root } = await world.start('attendance-addOrgan', addOrganPage, {
      params: { organId: '1', organName: '研发部' },
    });
    expect(root.querySelector('.admin-title')?.textContent).toBe('研发部');
    // Pressed while the name is still unedited, which must send nothing.
    await click(root.querySelector('.admin-action'));
    expect(requests('/api/statistics/changeOrgan')).toHaveLength(0);
    (root.querySelector('.organ-name') as HTMLInputElement).value = '开发部';
    await click(root.querySelector('.admin-action'));
    expect(requests('/api/statistics/changeOrgan')[0].fields).toStrictEqual({
      key: 'k',
      organName: '开发部',
      organId: '1',
    });
    // The order counts too: the details page is told first and receives the new name, then the
    // list gets an empty payload.
    expect(world.events.map((e) => [e.to, e.name, e.payload])).toStrictEqual([
      ['attendance-organDetails', 'reload', { name: '开发部' }],
      ['attendance-organ', 'reload', {}],
    ]);
  });
});

describe('department member picker', () => {
  // Users 1 and 3 belong to department 9, the one the picker is opened for, and user 2 to none.
  const staff = [
    { userId: 1, userName: '张三', userPhoto: '', organId: 9, organName: '研发部' },
    { userId: 2, userName: '李四', userPhoto: '', organId: '', organName: '' },
    { userId: 3, userName: '周八', userPhoto: '', organId: 9, organName: '研发部' },
  ];

  // Only differences are reported. Going from 1 and 3 to 3 and 2 adds 2 and removes 1, while 3,
  // present in both, is left out. Several ids are joined by commas, and no change gives an empty
  // string.
  it.each([
    [['1', '3'], ['1', '3'], '', ''],
    [['3', '2'], ['1', '3'], '2', '1'],
    [[], ['1', '3'], '', '1,3'],
  ])('chosen %j from %j adds %j and removes %j', (chosen, starting, add, remove) => {
    expect(membershipChange(chosen, starting)).toStrictEqual({ addUserId: add, removeUserId: remove });
  });

  it("starts from the department's members, not from an idArray another page stored", async () => {
    // A decoy: if the page used it, user 2 would be marked and users 1 and 3 would not.
    world.storage.set('idArray', '2');
    world.http.reply('/api/statistics/memberManage', { body: { datas: staff } });
    world.http.reply('/api/statistics/organAddMember', { body: { datas: 'SUCCESS' } });
    world.runtime('attendance-organDetails');
    const { root } = await world.start('attendance-organMemberManage', organMemberManagePage, {
      params: { organId: '9' },
    });
    // Gives undefined when the row is not drawn, so comparing with a mark also proves that the row
    // is there.
    const mark = (id: string) =>
      root.querySelector(`.organ-pick[data-user-id="${id}"] .staff-mark`)?.textContent;
    expect([mark('1'), mark('2'), mark('3')]).toStrictEqual(['已添加', '＋', '已添加']);
    await click(root.querySelector('.organ-pick[data-user-id="1"]'));
    // A search keeps the marks.
    const search = root.querySelector('.staff-search-input') as HTMLInputElement;
    // '张' matches 张三, whose mark was just taken away, so the search result can show whether the
    // change survived.
    search.value = '张';
    search.dispatchEvent(new Event('input'));
    await world.flush();
    expect(mark('1')).toBe('＋');
    expect(root.querySelector('.staff-initial')).toBeNull();
    // Two taps choose user 1 and drop it again, leaving it removed. The request below must
    // therefore carry the net change, '1' to remove and nothing to add, and not every tap.
    await click(root.querySelector('.organ-pick[data-user-id="1"]'));
    await click(root.querySelector('.organ-pick[data-user-id="1"]'));
    await click(root.querySelector('.admin-action'));
    expect(requests('/api/statistics/organAddMember')[0].fields).toStrictEqual({
      key: 'k',
      organId: '9',
      addUserId: '',
      removeUserId: '1',
    });
    expect(world.events.at(-1)).toMatchObject({ to: 'attendance-organDetails', name: 'member' });
  });
});
