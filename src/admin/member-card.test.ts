/*
 * Opens the administrator card and the read-only card against the same canned replies, taps rows,
 * answers the action sheets and reads what is left behind: the change requests, the dialogs and
 * the `member` events fired on leaving. The later tests cover the avatar's fallback to letters and
 * the detail replies that hold no member.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFakeWorld, type FakeWorld } from '../runtime/fake/index.ts';
import { memberCardAdminPage, memberCardPage } from './member-card.ts';

let world: FakeWorld;

/**
 * Ids arrive as numbers here and are compared as text on the card; job `2` is one the job sheet
 * does not offer.
 */
const detail = {
  userId: 3,
  userName: '周八',
  userPhone: '13800000003',
  userOrgan: '研发部',
  userOrganId: 1,
  schemeName: '标准工时',
  schemeId: 1,
  admin: '2',
};

beforeEach(() => {
  world = createFakeWorld();
  world.storage.set('key', 'k');
  // The card fires `member` at the department page, so that page gets a runtime here.
  world.runtime('attendance-organDetails');
  world.http.reply('/api/statistics/organMemberDetail', { body: { datas: detail } });
  world.http.reply('/api/statistics/organList', {
    body: [
      { organId: 1, organName: '研发部' },
      { organId: 2, organName: '财务部' },
    ],
  });
  // The last element carries no plan, only `active`, and must not turn up in the sheet.
  world.http.reply('/api/manage/schemeList', {
    body: { datas: [{ id: 1, name: '标准工时' }, { id: 2, name: '周末值班' }, { active: 1 }] },
  });
  world.http.reply('/api/statistics/changeMemberDetail', { body: { datas: 'SUCCESS' } });
});
afterEach(() => world.dispose());

/**
 * Both modules open under the administrator card's page id, so `pressBack` can name the same page
 * in either case.
 */
const open = (module = memberCardAdminPage) =>
  world.start('attendance-organMemberDetailsS', module, {
    params: { userId: '3', userPhoto: 'data:image/png;base64,x' },
  });
const changes = () => world.http.requests.filter((r) => r.path === '/api/statistics/changeMemberDetail');
const memberEvents = () => world.events.filter((e) => e.name === 'member');
/**
 * Taps a row and answers its sheet by index; -1 picks nothing. On the read-only card no sheet
 * opens and there is nothing to answer.
 */
async function tap(root: HTMLElement, row: string, answer: number) {
  (root.querySelector(`.card-${row}`) as HTMLElement).click();
  await world.flush();
  const sheet = world.openDialog();
  await sheet?.answer(answer);
  return sheet;
}

describe('the administrator card', () => {
  it('shows the super administrator as such and offers only member and administrator', async () => {
    const { root } = await open();
    expect(root.querySelector('.card-job .admin-row-value')?.textContent).toBe('超级管理员');
    const sheet = await tap(root, 'job', -1);
    expect(sheet?.buttons).toStrictEqual(['成员', '管理员']);
  });

  it('sends nothing for the current department; an undone change sends two requests and no event', async () => {
    const { root } = await open();
    // Index 0 is department 1, the member's own, so `pick` returns before any request.
    await tap(root, 'organ', 0);
    expect(changes()).toHaveLength(0);
    await tap(root, 'organ', 1);
    // The current department is 2 by now, so going back to 1 is a change again and is sent.
    await tap(root, 'organ', 0);
    expect(changes().map((r) => r.fields)).toStrictEqual([
      { key: 'k', userId: '3', organId: '2' },
      { key: 'k', userId: '3', organId: '1' },
    ]);
    // Department 1 is again what was loaded, so leaving fires no event.
    await world.pressBack('attendance-organMemberDetailsS');
    expect(memberEvents()).toHaveLength(0);
  });

  it('never offers the last element of the plan list, and a changed plan tells the department on leaving', async () => {
    const { root } = await open();
    const sheet = await tap(root, 'scheme', 1);
    expect(sheet?.buttons).toStrictEqual(['标准工时', '周末值班']);
    expect(root.querySelector('.card-scheme .admin-row-value')?.textContent).toBe('周末值班');
    await world.pressBack('attendance-organMemberDetailsS');
    expect(memberEvents()).toHaveLength(1);
  });

  it('tells the department on leaving a card its detail never filled', async () => {
    // The refusal leaves `loaded` null, which `placementChanged` counts as a change.
    world.http.reply('/api/statistics/organMemberDetail', { body: { datas: { error: 'NOT_FOUNT_STAFF' } } });
    await open();
    await world.pressBack('attendance-organMemberDetailsS');
    expect(memberEvents()).toHaveLength(1);
  });
});

describe('the read-only card', () => {
  it('shows the member, changes nothing and closes without an event', async () => {
    const { root } = await open(memberCardPage);
    expect(root.querySelector('.admin-title')?.textContent).toBe('周八');
    await tap(root, 'organ', 1);
    expect(world.dialogs).toHaveLength(0);
    await world.pressBack('attendance-organMemberDetailsS');
    expect(memberEvents()).toHaveLength(0);
  });

  it('does nothing for the phone on iOS', async () => {
    // `callNumber` returns before it asks on any system other than Android.
    world.device.setSystem('iOS');
    const { root } = await open(memberCardPage);
    (root.querySelector('.card-phone') as HTMLElement).click();
    await world.flush();
    expect(world.dialogs).toHaveLength(0);
  });
});

describe('the card avatar', () => {
  // A path without a scheme is not taken as a photo, so the letters are drawn at once; the https
  // address is tried first and gives way after its `error` event.
  it.each([
    // case, userPhoto, whether the photo fails to load
    ['no usable photo passed', '/storage/public/a.png', false],
    ['a photo that does not load', 'https://files.example/a.png', true],
  ])('%s: the letter avatar of the name', async (_name, userPhoto, fails) => {
    for (const module of [memberCardPage, memberCardAdminPage]) {
      const id =
        module === memberCardPage ? 'attendance-organMemberDetails' : 'attendance-organMemberDetailsS';
      const { root } = await world.start(id, module, { params: { userId: '3', userPhoto } });
      const img = () => root.querySelector<HTMLImageElement>('img.card-avatar');
      if (fails) {
        expect(img()?.getAttribute('src')).toBe(userPhoto);
        img()?.dispatchEvent(new Event('error'));
        await world.flush();
      }
      expect(img()?.getAttribute('src')).toMatch(/^data:image\//);
      expect(img()?.getAttribute('src')).not.toBe(userPhoto);
    }
  });
});

describe('a detail reply the card cannot read', () => {
  it.each<[string, unknown]>([
    ['null', null],
    ['an object without the member', {}],
    ['an unknown error name', { error: 'ODD' }],
  ])('%s shows the failure message', async (_name, datas) => {
    world.http.reply('/api/statistics/organMemberDetail', { body: { datas } as never });
    await world.start('attendance-organMemberDetails', memberCardPage, { params: { userId: '3' } });
    // The strict match allows one toast and no more.
    expect(world.toasts).toStrictEqual(['网络繁忙,请稍后再试!']);
  });
});
