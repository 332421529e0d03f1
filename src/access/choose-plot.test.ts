/*
 * Drives the chooser page in a fake world, whose replies, storage and clock the cases set
 * themselves. The first half follows the polled list through its replies and failures; the second
 * half follows a tap into storage and page navigation. Replies have to be registered before the
 * page starts, because it requests the list at once.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getLTime } from '../common/format.ts';
import { createFakeWorld, type FakeWorld } from '../runtime/fake/index.ts';
import * as choosePlot from './choose-plot.ts';

const CHOOSER = 'main-choosePlot';
let world: FakeWorld;
let root: HTMLElement;

/**
 * The door id sits in a different field for each kind: `have_doorID` for communities and passes,
 * `company_doorID` for companies. The choice cases check that the matching one ends up in
 * `doorID`.
 */
const community = { type: '0', have_doorID: '101', plot_name: '翠苑小区', addr: '文三路翠苑一区' };
const company = { type: '1', company_doorID: '201', plot_name: 'Corvane科技', addr: '科苑路8号' };
/**
 * Type "3" is not among the listed types, so this card should never appear in the chooser.
 */
const pending = { type: '3', plot_name: '金色家园', id: '3' };
/**
 * The cases treat 20270101 as the fake clock's today, 20270102 as tomorrow and 20261231 as
 * yesterday.
 */
const pass = (visit_time: string) => ({ type: '2', have_doorID: '102', plot_name: '蓝湾花园', visit_time });

beforeEach(() => {
  world = createFakeWorld();
  world.storage.set('key', 'token-1');
});

afterEach(() => world.dispose());

/**
 * Without parameters the page behaves as if created from the door page; `type` "1" stands for the
 * home tile.
 */
async function startChooser(params: Record<string, string> = {}) {
  ({ root } = await world.start(CHOOSER, choosePlot, { params }));
}

const items = () => [...root.querySelectorAll<HTMLElement>('.plot-item')];
const names = () => items().map((li) => li.querySelector('.plot-name')?.textContent);
const listRequests = () => world.http.requests.filter((r) => r.path === '/api/doorCard/list');
async function tap(index: number) {
  items()[index].click();
  // The tap's follow-up work may be asynchronous, so it is flushed before a case looks at the
  // result.
  await world.flush();
}

describe('the list', () => {
  it('lists community cards, company doors and passes in reply order, without pending ones', async () => {
    world.http.reply('/api/doorCard/list', {
      body: { datas: [community, pending, pass('20270101'), company] },
    });
    await startChooser();
    expect(listRequests()[0]).toMatchObject({
      encoding: 'form',
      timeoutMs: 3000,
      fields: { key: 'token-1' },
    });
    expect(names()).toEqual(['翠苑小区', '蓝湾花园(临时)', 'Corvane科技']);
    expect(items()[1].querySelector('.plot-day')?.textContent).toBe('2027-01-01可用');
  });

  it('polls every 3 s, keeps the list on an empty reply and shows the empty state on NOT_FOUND', async () => {
    // Two single-use replies: the first serves the request made at the start, the second the first
    // poll.
    world.http.reply('/api/doorCard/list', { body: { datas: [community] } }, { times: 1 });
    world.http.reply('/api/doorCard/list', { body: { datas: '' } }, { times: 1 });
    await startChooser();
    // One polling interval passes, which makes two requests with the one sent at the start.
    await world.clock.advance(3000);
    expect(listRequests()).toHaveLength(2);
    expect(names()).toEqual(['翠苑小区']);
    // The third request is refused, and only this replaces the list with the empty state; the
    // empty reply before it left the list standing.
    world.http.reply('/api/doorCard/list', { body: { datas: { error: 'NOT_FOUND' } } });
    await world.clock.advance(3000);
    expect(root.querySelector('.plot-empty')?.textContent).toContain('你还没有添加小区信息');
    root.querySelector<HTMLButtonElement>('.plot-go-add')?.click();
    await world.flush();
    expect(world.opened.map((o) => o.id)).toEqual(['userCenter-newDoorCard']);
  });

  it.each([
    [500, true],
    [0, true],
    [404, true],
    [401, false],
    [403, false],
  ])(
    'a failure with status %s shows its own error state: %s, never a toast or dialog',
    async (status, shown) => {
      // Status 0 stands for a request that got no answer, so it is produced by a timeout rather
      // than by a reply.
      world.http.reply('/api/doorCard/list', status === 0 ? { timeout: true } : { status });
      await startChooser();
      // Six seconds outlast the request's 3000 ms timeout, so the timed-out case has failed by the
      // time the page is checked.
      await world.clock.advance(6000);
      expect(root.querySelector('.plot-error') !== null).toBe(shown);
      expect(world.toasts).toEqual([]);
      expect(world.dialogs).toEqual([]);
      // Even a 401 or 403 from the poll must leave the login key in place.
      expect(world.storage.get('key')).toBe('token-1');
    },
  );

  it('sends nothing while logged out', async () => {
    world.storage.remove('key');
    await startChooser();
    // Three polling intervals pass, so the quiet start and the quiet polls are both covered.
    await world.clock.advance(9000);
    expect(listRequests()).toHaveLength(0);
  });
});

describe('a choice', () => {
  // An older choice is seeded so that the cases can tell untouched values from replaced or removed
  // ones.
  beforeEach(() => {
    world.storage.set('doorID', '999');
    world.storage.set('plotName', '旧小区');
    world.storage.set('qrcodeSrc', 'OLD');
    world.storage.set('endTimeAll', '40000');
  });

  it.each([
    ['tomorrow', '20270102', '未到申请的时间'],
    ['yesterday', '20261231', '二维码以过期,请重新申请'],
  ])('a pass dated %s only shows a toast', async (_, day, toast) => {
    world.http.reply('/api/doorCard/list', { body: { datas: [pass(day)] } });
    await startChooser();
    await tap(0);
    expect(world.toasts).toEqual([toast]);
    // A refused pass must leave the earlier door and its QR code as they were.
    expect(world.storage.get('doorID')).toBe('999');
    expect(world.storage.get('qrcodeSrc')).toBe('OLD');
  });

  it('made from the door page stores the door group with the flag and hides the chooser', async () => {
    world.http.reply('/api/doorCard/list', { body: { datas: [community, pass('20270101')] } });
    await startChooser();
    await tap(1);
    expect(world.storage.get('doorID')).toBe('102');
    expect(world.storage.get('plotName')).toBe('蓝湾花园');
    // The code and its end time belonged to the old door, so a new choice has to remove them.
    expect(world.storage.get('qrcodeSrc')).toBeNull();
    expect(world.storage.get('endTimeAll')).toBeNull();
    // The clock has not been advanced since the tap, so the stamp can be compared exactly.
    expect(world.storage.get('choosePlot')).toBe(getLTime(world.clock));
    expect(world.hidden).toMatchObject([{ id: CHOOSER, options: { animation: 'pop-out', durationMs: 250 } }]);
    // Hidden is not closed: the page has to remain alive.
    expect(world.isAlive(CHOOSER)).toBe(true);
  });

  it('made from the home tile opens the door page and closes the chooser', async () => {
    world.http.reply('/api/doorCard/list', { body: { datas: [company] } });
    await startChooser({ type: '1' });
    await tap(0);
    expect(world.storage.get('doorID')).toBe('201');
    // No door page was alive, so no flag is left for one; the next case covers the opposite.
    expect(world.storage.get('choosePlot')).toBeNull();
    expect(world.opened).toMatchObject([
      { id: 'main-openDoor', options: { animation: 'pop-in', durationMs: 250 } },
    ]);
    // The chooser closes by a timer, so it is gone only after this delay has passed.
    await world.clock.advance(choosePlot.CLOSE_AFTER_OPEN_MS);
    expect(world.isAlive(CHOOSER)).toBe(false);
  });

  it('made from the home tile hands the choice to a door page that is alive', async () => {
    // Creating the runtime first makes the door page count as alive when the choice is made.
    world.runtime('main-openDoor');
    world.http.reply('/api/doorCard/list', { body: { datas: [community] } });
    await startChooser({ type: '1' });
    await tap(0);
    expect(world.storage.get('choosePlot')).toBe(getLTime(world.clock));
  });
});
