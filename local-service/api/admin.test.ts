// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { withCheckDigit } from '../../src/admin/licence.ts';
import { REPEAT_WINDOW_MS } from '../repeats.ts';
import { createSession, DEFAULT_AVATAR } from '../store.ts';
import * as admin from './admin.ts';
import * as attendance from './attendance.ts';
import * as home from './home.ts';
import { useTestService } from './test-service.ts';

/** Moves the service's clock on from real time. */
let ahead = 0;
/**
 * `now` reads `ahead` at each call, so a test can jump forward in the middle of its requests. Real
 * time keeps running underneath, unlike a fixed clock, so tests at the edge of a time window must
 * leave some margin.
 */
const local = useTestService('admin', { modules: [home, attendance, admin], now: () => Date.now() + ahead });

/** Tokens: the administrator (2), the member (3), a resident without a company (1). */
let boss: string;
let member: string;
let outsider: string;

// The offset goes back to 0 first so that one test's jump in time does not reach the next. The
// sessions are created after the reset, in the store that the requests of the coming test will
// use.
beforeEach(async () => {
  ahead = 0;
  await local.reset();
  boss = createSession(local.service.store, 2);
  member = createSession(local.service.store, 3);
  outsider = createSession(local.service.store, 1);
});

/**
 * With `form` set, the fields go out URL-encoded and every value becomes text, so an id of 4
 * arrives as "4"; as JSON it stays a number.
 */
async function post(path: string, body: Record<string, unknown>, form = false) {
  const res = await fetch(local.base + path, {
    method: 'POST',
    headers: { 'Content-Type': form ? 'application/x-www-form-urlencoded' : 'application/json' },
    body: form
      ? new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)])).toString()
      : JSON.stringify(body),
  });
  // The body is read as text first because `res.json()` would throw on an empty one; an empty
  // reply gives null here.
  const text = await res.text();
  return text ? JSON.parse(text) : null;
}

/**
 * Unwraps the `datas` member that most of these calls answer with. The department list is itself
 * the whole reply, so tests read it through `post` instead.
 */
const datas = (path: string, body: Record<string, unknown>, form = false) =>
  post(path, body, form).then((r) => r.datas);

/**
 * A plan that the service accepts, with `over` applied last so that a test can spoil one field at
 * a time. Here `id` lists the members who follow the plan, not the plan itself. The access point
 * names are chosen to be awkward as object keys: `__proto__` and the integer-like "7"; the last
 * value also holds an escaped quote.
 */
const newPlan = (over: Record<string, unknown> = {}) => ({
  name: '早班',
  start_time: '0800',
  end_time: '1700',
  work_day: '1,2,3',
  absent_time: '05',
  id: '3',
  wifi_clock: '1',
  clock_type: '1',
  wifi_info: '{"Lab":"m:1","__proto__":"m:2","7":"m:\\"3"}',
  ...over,
});

/** Every changing call and administrators' list, with fields that an administrator would have them accept. */
const ADMIN_CALLS: [string, Record<string, unknown>][] = [
  ['/api/v2/plan/addPlan', newPlan()],
  [
    '/api/v2/plan/update',
    {
      id: 2,
      name: 'x',
      sign_in: '0800',
      sign_out: '1700',
      date: '1',
      sign_null: 30,
      user_id: '3',
      wifi_clock: '0',
      clock_type: '0',
      wifi_info: '',
    },
  ],
  ['/api/plan/del', { id: 2 }],
  ['/api/staff/del', { id: 4 }],
  ['/api/staff/add', { phone: '13800000001' }],
  ['/api/statistics/addOrgan', { organName: '市场部' }],
  ['/api/statistics/changeOrgan', { organId: 2, organName: '财务' }],
  ['/api/statistics/delOrgan', { organId: 2 }],
  ['/api/statistics/memberManage', {}],
  ['/api/statistics/organAddMember', { organId: 2, addUserId: '3', removeUserId: '' }],
  ['/api/statistics/changeMemberDetail', { userId: 3, admin: '1' }],
  ['/api/notice/send', { title: 't', content: 'c' }],
  ['/api/v2/log/logList', { number: 0 }],
  ['/api/v2/log/logTime', { number: 0, startTime: '20000101', stopTime: '20991231' }],
  ['/api/v2/log/logInfo', { id: 1 }],
];

describe('roles', () => {
  it.each(ADMIN_CALLS)('%s refuses a member and a user without a company', async (path, fields) => {
    // The log length is compared before and after, so a call that answers with the refusal but
    // still records a change fails the test too.
    const logBefore = local.service.store.company.log.length;
    for (const key of [member, outsider]) {
      expect(await datas(path, { key, ...fields })).toEqual({ error: 'NO_PERMISSIONS' });
    }
    expect(local.service.store.company.log.length).toBe(logBefore);
  });

  it('refuses the administrator of another company what belongs to the seeded one', async () => {
    // This caller is an administrator, though of a second company, so the role check alone would
    // let the calls through. What has to refuse them is that the plan, department and member ids
    // belong to the seeded company.
    const other = await approvedApplicant();
    for (const [path, fields] of [
      ['/api/v2/plan/info', { id: 1 }],
      ['/api/statistics/changeOrgan', { organId: 1, organName: 'x' }],
      ['/api/statistics/organAddMember', { organId: 1, addUserId: '1' }],
      ['/api/statistics/changeMemberDetail', { userId: 3, admin: '1' }],
      ['/api/staff/del', { id: 3 }],
      ['/api/plan/del', { id: 2 }],
    ] as const) {
      const reply = await datas(path, { key: other, ...fields });
      // The error codes differ from call to call, so just the presence of an error is checked. The
      // path is passed as the message to show which call of the loop failed.
      expect(reply, path).toHaveProperty('error');
    }
    expect(await datas('/api/v2/log/logList', { key: other, number: 0 })).toEqual({ error: 'NOT_FOUND' });
    // Account 3 still has the ordinary role "0": the attempt above to make it an administrator was
    // refused without taking effect.
    expect(local.service.store.company.members.find((m) => m.accountId === 3)?.role).toBe('0');
  });

  it.each(
    ADMIN_CALLS.map(([path, fields]): [string, Record<string, unknown>] =>
      // Nobody removes themselves: the administrator removes another member.
      path === '/api/staff/del' ? [path, { id: 5 }] : [path, fields],
    ),
  )('%s is open to an ordinary administrator', async (path, fields) => {
    const manager = createSession(local.service.store, 4);
    // Makes sure the seed still gives account 4 the role "1". The super administrator has "2", and
    // running the calls as that role would prove nothing about ordinary administrators.
    expect(local.service.store.company.members.find((m) => m.accountId === 4)?.role).toBe('1');
    // This checks permission and not success: another error, such as one for missing fields, still
    // passes.
    expect(await datas(path, { key: manager, ...fields })).not.toEqual({ error: 'NO_PERMISSIONS' });
  });

  it('refuses an administrator removing themselves', async () => {
    const manager = createSession(local.service.store, 4);
    expect(await datas('/api/staff/del', { key: manager, id: 4 }, true)).toEqual({ error: 'NO_PERMISSIONS' });
    expect(await datas('/api/staff/del', { key: boss, id: 2 }, true)).toEqual({ error: 'NO_PERMISSIONS' });
    // All five seeded members are still there after both refusals, in their stored order.
    expect(local.service.store.company.members.map((m) => m.accountId)).toEqual([2, 3, 4, 5, 6]);
  });

  it('lets a member read the lists members use', async () => {
    expect(await datas('/api/manage/member', { key: member }, true)).toHaveLength(5);
    // The last element of the plan list is not a plan but a record with `active`, so the newest
    // plan is found at index -2.
    expect((await datas('/api/manage/schemeList', { key: member })).at(-1)).toEqual({ active: 1 });
    expect(await post('/api/statistics/organList', { key: member })).toEqual([
      { organId: 1, organName: '研发部' },
      { organId: 2, organName: '财务部' },
    ]);
    // Without a company the two lists differ: the departments come back as an empty list, while
    // the members are refused with an error.
    expect(await post('/api/statistics/organList', { key: outsider })).toEqual([]);
    expect(await datas('/api/manage/member', { key: outsider }, true)).toEqual({ error: 'NO_PERMISSIONS' });
  });
});

describe('plans', () => {
  it('creates a plan whose members then clock in by it', async () => {
    expect(await datas('/api/v2/plan/addPlan', { key: boss, ...newPlan() })).toBe('SUCCESS');
    const list = await datas('/api/manage/schemeList', { key: boss });
    const created = list.at(-2);
    expect(created).toMatchObject({ name: '早班', sign_in: '0800', sign_out: '1700' });
    // The threshold "05" comes back as the number 5. The access points keep the order of the text
    // sent: going through a plain object's keys would put "7" before "Lab", because integer-like
    // keys are listed first.
    expect(await datas('/api/v2/plan/info', { key: member, id: created.id })).toMatchObject({
      date: '1,2,3',
      absenteeism: 5,
      wifi: [
        { ssID: 'Lab', mac: 'm:1' },
        { ssID: '__proto__', mac: 'm:2' },
        { ssID: '7', mac: 'm:"3' },
      ],
      user: [{ user_id: 3, user_name: '周八', avatar: 'avatars/default.png' }],
    });
    // Read with the member's own session: the new plan is the one that applies to them, and its
    // access points are reduced to their addresses.
    const clock = await datas('/api/v2/clock/index', { key: member });
    expect(clock.plan_info).toMatchObject({
      signIn: '0800',
      unSign: '1700',
      macList: ['m:1', 'm:2', 'm:"3'],
    });
  });

  // Each row spoils one field of an otherwise accepted plan, so the refusal can be put down to
  // that field. In "2460" both the hour and the minute are out of range, and `{}` is refused
  // because `newPlan` has WiFi switched on.
  it.each([
    ['an empty name', { name: '' }],
    ['a name of 11 characters', { name: '一二三四五六七八九十一' }],
    ['WiFi on without access points', { wifi_info: '{}' }],
    ['a threshold of none', { absent_time: '00' }],
    ['a bad time', { start_time: '2460' }],
  ])('refuses %s', async (_, over) => {
    expect(await datas('/api/v2/plan/addPlan', { key: boss, ...newPlan(over) })).toEqual({
      error: 'SYS_ERROR',
    });
  });

  it('updates members and keeps the access points while WiFi is off; refuses a plan left without members', async () => {
    // The update call names its fields differently from addPlan: `id` is the plan here and
    // `user_id` lists the members, `sign_in` and `sign_out` stand for the start and end times,
    // `date` for the work days and `sign_null` for the threshold.
    const base = {
      key: boss,
      id: 1,
      name: '标准',
      sign_in: '0900',
      sign_out: '1800',
      date: '1,2',
      sign_null: 90,
    };
    const off = { wifi_clock: '0', clock_type: '1', wifi_info: '' };
    expect(await datas('/api/v2/plan/update', { ...base, ...off, user_id: '' })).toEqual({
      error: 'NOT_FOUND_USER',
    });
    expect(await datas('/api/v2/plan/update', { ...base, ...off, user_id: '3,5' })).toBe('SUCCESS');
    const info = await datas('/api/v2/plan/info', { key: boss, id: 1 });
    // `clock_type` was sent as "1" but is stored as "0" when WiFi is off. The empty `wifi_info`
    // did not clear the three access points, so they are still there if WiFi is switched on again.
    expect(info).toMatchObject({ wifi_clock: '0', clock_type: '0', absenteeism: 90 });
    expect(info.wifi).toHaveLength(3);
    expect(info.user.map((u: { user_id: number }) => u.user_id)).toEqual([3, 5]);
  });

  it('deletes only a plan nobody follows', async () => {
    // The two refusals have different causes: plan 1 exists but has followers, while plan 99 does
    // not exist.
    expect(await datas('/api/plan/del', { key: boss, id: 1 })).toEqual({ error: 'STAFF_ERROR' });
    expect(await datas('/api/plan/del', { key: boss, id: 99 })).toEqual({ error: 'PLANT_ERROR' });
    expect(await datas('/api/plan/del', { key: boss, id: 2 })).toBe('SUCCESS');
  });
});

describe('departments and members', () => {
  it('creates a department, moves the member in, and refuses to delete it while staffed', async () => {
    expect(await datas('/api/statistics/addOrgan', { key: boss, organName: '市场部' })).toBe('SUCCESS');
    const list = await post('/api/statistics/organList', { key: boss });
    const { organId } = list.at(-1);
    // A department without members answers with an empty string, not an empty list, so a caller
    // has to handle both forms.
    expect(await datas('/api/statistics/organDetail', { key: boss, organId })).toBe('');
    expect(
      await datas('/api/statistics/organAddMember', { key: boss, organId, addUserId: '3', removeUserId: '' }),
    ).toBe('SUCCESS');
    expect(await datas('/api/statistics/organDetail', { key: member, organId })).toEqual([
      { userId: 3, userName: '周八', userPhoto: 'avatars/default.png', admin: '0' },
    ]);
    expect(await datas('/api/statistics/delOrgan', { key: boss, organId })).toEqual({ error: 'HAVE_STAFFS' });
    // The same call moves members in and out, by `addUserId` and `removeUserId`. This reply is not
    // checked, but the deletion below succeeds only if the department is empty again.
    await datas('/api/statistics/organAddMember', { key: boss, organId, addUserId: '', removeUserId: '3' });
    expect(await datas('/api/statistics/delOrgan', { key: boss, organId })).toBe('SUCCESS');
  });

  it('changes a role and the permission flags follow; the super administrator keeps hers', async () => {
    // The flags are fetched again with the same session after each change of role, so they have to
    // follow the stored role without a new login: "2" for an administrator, "1" for an ordinary
    // member.
    const flags = () => datas('/api/JurisdictionLists', { key: member });
    expect(await datas('/api/statistics/changeMemberDetail', { key: boss, userId: 3, admin: '1' })).toBe(
      'SUCCESS',
    );
    expect((await flags()).have_company).toBe('2');
    expect(await datas('/api/statistics/organMemberDetail', { key: member, userId: 3 })).toMatchObject({
      userName: '周八',
      userPhone: '13800000003',
      userOrgan: '研发部',
      admin: '1',
    });
    expect(await datas('/api/statistics/changeMemberDetail', { key: boss, userId: 3, admin: '0' })).toBe(
      'SUCCESS',
    );
    expect((await flags()).have_company).toBe('1');
    expect(await datas('/api/statistics/changeMemberDetail', { key: boss, userId: 2, admin: '0' })).toEqual({
      error: 'NO_PERMISSIONS',
    });
    // Account 999 does not exist, while account 1 in the next call exists but belongs to no
    // company; each case has its own error code.
    expect(await datas('/api/statistics/changeMemberDetail', { key: boss, userId: 999, admin: '0' })).toEqual(
      {
        error: 'NOT_FOUNT_USER',
      },
    );
    expect(await datas('/api/statistics/changeMemberDetail', { key: boss, userId: 1, admin: '0' })).toEqual({
      error: 'NOT_FOUNT_STAFF',
    });
  });

  it('refuses to add a member of another company, who stays there', async () => {
    await approvedApplicant();
    expect(await datas('/api/staff/add', { key: boss, phone: '13800000001' })).toEqual({
      error: 'HAVE_COMPANY',
    });
    // There must be exactly one membership for account 1, still with the role "2" and in a company
    // other than the first, which is the seeded one. A second entry would mean that the refused
    // call had added them anyway.
    const joined = local.service.store.company.members.filter((m) => m.accountId === 1);
    expect(joined).toMatchObject([{ role: '2' }]);
    expect(joined[0]?.companyId).not.toBe(local.service.store.company.companies[0]?.id);
  });

  it('adds a member by phone and removes one', async () => {
    // This phone belongs to a member of the same company, which gives a different error from that
    // for a member of another company.
    expect(await datas('/api/staff/add', { key: boss, phone: '13800000003' })).toEqual({
      error: 'PHONE REPEAT',
    });
    expect(await datas('/api/staff/add', { key: boss, phone: '13800000001' })).toBe('SUCCESS');
    expect((await datas('/api/JurisdictionLists', { key: outsider })).have_company).toBe('1');
    expect(await datas('/api/staff/del', { key: boss, id: 1 }, true)).toBe('SUCCESS');
    expect((await datas('/api/JurisdictionLists', { key: outsider })).have_company).toBe('0');
    expect(await datas('/api/staff/del', { key: boss, id: 2 }, true)).toEqual({ error: 'NO_PERMISSIONS' });
  });
});

describe('operation log', () => {
  // Each row holds the call, its fields and the text expected in the log. The names of plan 2 and
  // department 2 come from the seed, and the rename entry contains both the old and the new name.
  it.each([
    ['/api/v2/plan/addPlan', newPlan(), '新建考勤方案早班'],
    ['/api/plan/del', { id: 2 }, '删除考勤方案周末值班'],
    ['/api/staff/add', { phone: '13800000001' }, '加入公司'],
    ['/api/staff/del', { id: 4 }, '从公司移除'],
    ['/api/statistics/addOrgan', { organName: '市场部' }, '新建部门市场部'],
    ['/api/statistics/changeOrgan', { organId: 2, organName: '财务' }, '将部门财务部重命名为财务'],
    ['/api/statistics/organAddMember', { organId: 2, addUserId: '3', removeUserId: '' }, '部门设为财务部'],
    ['/api/statistics/changeMemberDetail', { userId: 3, admin: '1' }, '职位设为管理员'],
    ['/api/notice/send', { title: 't', content: 'c' }, '发布公告t'],
  ])('%s is logged', async (path, fields, content) => {
    expect(await datas(path, { key: boss, ...fields })).toBe('SUCCESS');
    // The store appends new entries, so the latest is at the end, whereas the list call returns
    // the newest first.
    expect(local.service.store.company.log.at(-1)).toMatchObject({ adminId: 2, content });
  });

  it('records each change, newest first, ten to a page, and finds entries by day', async () => {
    for (let i = 0; i < 11; i++)
      await datas('/api/statistics/addOrgan', { key: boss, organName: `部门${i}` });
    await datas('/api/statistics/changeMemberDetail', { key: boss, userId: 3, organId: 2 });
    const first = await datas('/api/v2/log/logList', { key: boss, number: 0 });
    expect(first).toHaveLength(10);
    expect(first[0]).toMatchObject({ admin: '李四', user: '周八', content: '部门设为财务部' });
    expect(first[0].time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
    // `number` counts entries to skip, not pages. The loop adds 11 entries and the member change
    // one more; with one from the seed that makes 13, so skipping 10 leaves 3.
    expect(await datas('/api/v2/log/logList', { key: boss, number: 10 })).toHaveLength(3);
    // Skipping past the last entry gives an empty list, unlike a first page with nothing to show,
    // which answers NOT_FOUND.
    expect(await datas('/api/v2/log/logList', { key: boss, number: 20 })).toEqual([]);
    // The second newest entry is the last department created, as `i` ran from 0 to 10. Its `user`
    // is empty because creating a department concerns no member.
    expect(await datas('/api/v2/log/logInfo', { key: boss, id: first[1].id })).toMatchObject({
      content: '新建部门部门10',
      user: '',
    });
    const range = { key: boss, number: 0, cid: '10005' };
    expect(
      await datas('/api/v2/log/logTime', { ...range, startTime: '20000101', stopTime: '20000102' }),
    ).toEqual({
      error: 'NOT_FOUND',
    });
    // The range now takes in all 13 entries, yet the reply holds ten: the search by day is paged
    // like the plain list.
    expect(
      await datas('/api/v2/log/logTime', { ...range, startTime: '20000101', stopTime: '29991231' }),
    ).toHaveLength(10);
  });

  it('keeps a sent notice as the newest one', async () => {
    expect(await datas('/api/notice/send', { key: boss, title: '<b>开会</b>', content: '三点' })).toBe(
      'SUCCESS',
    );
    // Read by an ordinary member, the title comes back character for character, with its markup
    // neither removed nor escaped.
    expect((await datas('/api/notice/newsNotice', { key: member })).title).toBe('<b>开会</b>');
    expect(await datas('/api/notice/send', { key: boss, title: '', content: '三点' })).toHaveProperty(
      'error',
    );
  });
});

const PHOTO = 'licence/test.jpg';

/** The photo at `path`, uploaded by account `owner` (the resident is 1) or the service's own. */
function storePhoto(owner: number | null, path = PHOTO) {
  const data = Buffer.from([0xff, 0xd8, 0xff]);
  // Writes straight into the store without an upload request, so a test can choose the owner
  // freely. A null owner is stored as undefined, the mark of a file that belongs to no account.
  local.service.store.files.set(path, { data, contentType: 'image/jpeg', owner: owner ?? undefined });
}

/**
 * The default `url` must point to a photo already stored under the applicant's account, or the
 * application is refused. The licence number is left to the caller, since it needs a valid check
 * digit.
 */
const application = (number: string) => ({
  name: '新公司',
  address: '一路1号',
  number,
  url: PHOTO,
  province: '1',
  city: '2',
  region: '3',
});

/**
 * Takes account 1 through application and approval and returns the same session, which from then
 * on is that of the administrator of a second company. It needs account 1 to be without a company,
 * and it uses up the licence number it applies with.
 */
async function approvedApplicant(): Promise<string> {
  storePhoto(1);
  expect(
    await datas('/api/v2/company/add', { key: outsider, ...application(withCheckDigit('44030110042717')) }),
  ).toBe('SUCCESS');
  await post('/__control/company/approve', { phone: '13800000001' });
  return outsider;
}

describe('a write sent again after a late answer', () => {
  it('adds one department for the same name sent twice soon after, and another one later', async () => {
    const names = async () =>
      ((await post('/api/statistics/organList', { key: boss })) as { organName: string }[]).map(
        (d) => d.organName,
      );
    const before = await names();
    // Both calls fall inside the repeat window; the second stops a second short of its end to
    // leave room for the real time that passes during the test. Both answer SUCCESS, so only the
    // list of names shows that the repeat added nothing.
    for (const later of [0, REPEAT_WINDOW_MS - 1000]) {
      ahead = later;
      expect(await datas('/api/statistics/addOrgan', { key: boss, organName: '市场部' })).toBe('SUCCESS');
    }
    expect(await names()).toEqual([...before, '市场部']);
    // This is more than a whole window after the second call as well as the first, so it counts as
    // new even if a repeat were to restart the window.
    ahead = 2 * REPEAT_WINDOW_MS;
    expect(await datas('/api/statistics/addOrgan', { key: boss, organName: '市场部' })).toBe('SUCCESS');
    expect(await names()).toEqual([...before, '市场部', '市场部']);
  });

  it("takes the applicant's own application again once; the licence stays taken for others", async () => {
    storePhoto(1);
    const number = withCheckDigit('44030110042717');
    const verify = (key: string) => datas('/api/v2/company/verify', { key, number });
    expect(await datas('/api/v2/company/add', { key: outsider, ...application(number) })).toBe('SUCCESS');
    expect(await verify(outsider)).toBe('SUCCESS');
    // The same photo under another path, as after uploading it again. The entry is copied whole,
    // owner included, because a photo owned by someone else would be refused.
    local.service.store.files.set(
      'licence/again.jpg',
      local.service.store.files.get(PHOTO) ?? { data: Buffer.from([]), contentType: 'image/jpeg' },
    );
    const again = { ...application(number), url: 'licence/again.jpg' };
    expect(await datas('/api/v2/company/add', { key: outsider, ...again })).toBe('SUCCESS');
    // The application sent again must not leave a second one waiting; `companyId` is null as long
    // as no company has come of it.
    expect(local.service.store.admin.applications.filter((a) => a.companyId === null)).toHaveLength(1);
    // The same applicant and number with another company name is not the same application sent
    // again, so the number counts as taken.
    expect(await datas('/api/v2/company/add', { key: outsider, ...again, name: '别的公司' })).toEqual({
      error: 'REPEAT',
    });
    expect(await verify(boss)).toEqual({ error: 'REPEAT' });
  });
});

describe('company application', () => {
  // The third value is the owner given to the stored file: 2 is another account and null the
  // service itself, while undefined means that nothing is stored.
  it.each([
    ["another user's upload", PHOTO, 2],
    ['a file of the service', PHOTO, null],
    ['the stock avatar', DEFAULT_AVATAR, undefined],
  ])('is refused with %s as its licence photo', async (_, url, owner) => {
    // The stock avatar is in the seed already.
    if (owner !== undefined) storePhoto(owner, url);
    // The licence number is valid and free, which leaves the photo as the reason for the refusal.
    // `url` comes after the spread so that it replaces the default photo.
    expect(
      await datas('/api/v2/company/add', {
        key: outsider,
        ...application(withCheckDigit('44030110042717')),
        url,
      }),
    ).toEqual({ error: 'SYS_ERROR' });
  });

  it('checks the licence number by its check digit and against those taken', async () => {
    const verify = (number: string) => datas('/api/v2/company/verify', { key: outsider, number });
    expect(await verify(withCheckDigit('44030110042717'))).toBe('SUCCESS');
    // The same fourteen digits as above, but ending in 0, which is not their check digit.
    expect(await verify('440301100427170')).toEqual({ error: 'NUMBER_ERROR' });
    expect(await verify(admin.SEED_LICENCE)).toEqual({ error: 'REPEAT' });
  });

  it('needs an uploaded photo; approval makes the applicant the administrator', async () => {
    const number = withCheckDigit('44030110042717');
    // No photo has been stored yet, so the path leads to nothing. The refusal does not take the
    // licence number either, since the application below succeeds with the same one.
    expect(await datas('/api/v2/company/add', { key: outsider, ...application(number) })).toEqual({
      error: 'SYS_ERROR',
    });
    await approvedApplicant();
    expect(await datas('/api/JurisdictionLists', { key: outsider })).toMatchObject({ have_company: '2' });
    expect(await datas('/api/userAttendance/index', { key: outsider })).toMatchObject({ company: '新公司' });
    expect(await datas('/api/v2/company/verify', { key: member, number })).toEqual({ error: 'REPEAT' });
    // The default photo belongs to account 1, not to this member, and would be refused by itself.
    // The answer is HAVE_COMPANY, so membership is checked before the photo.
    expect(await datas('/api/v2/company/add', { key: member, ...application(withCheckDigit('1')) })).toEqual({
      error: 'HAVE_COMPANY',
    });
  });
});
