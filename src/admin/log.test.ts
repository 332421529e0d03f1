/*
 * Drives the log page and its detail page in a fake world: the page tests queue replies, start a
 * page, click or type in its DOM, then read the requests sent and the text drawn. The rules for
 * ranges and dates are tested as plain functions first. The clock starts at a fixed moment, so the
 * default dates are the same on each run.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFakeWorld, type FakeWorld } from '../runtime/fake/index.ts';
import { logDetailsPage, logPage, orderedRange, twoMonthsBefore } from './log.ts';

let world: FakeWorld;

const entry = (id: number, admin = '李四', user = '') => ({
  id,
  admin,
  user,
  content: `操作${id}`,
  time: '2027-01-01 09:00',
});
const page = (from: number, count: number, admin = '李四') =>
  Array.from({ length: count }, (_, i) => entry(from + i, admin));

beforeEach(() => {
  // 10:00 at UTC+8 on 31 March 2027 makes the page's default range 20270301 to 20270331 and the
  // picker's earliest day 31 January.
  world = createFakeWorld({ now: Date.parse('2027-03-31T10:00:00+08:00') });
  world.storage.set('key', 'k');
});
afterEach(() => world.dispose());

const logRequests = () => world.http.requests.filter((r) => r.path.startsWith('/api/v2/log/log'));
const texts = (root: HTMLElement) => [...root.querySelectorAll('.log-text')].map((e) => e.textContent);

describe('log rules', () => {
  it.each([
    ['20270301', '20270331', '20270301', '20270331'],
    ['20270331', '20270301', '20270301', '20270331'],
  ])('sends %s..%s as %s..%s', (start, end, startTime, stopTime) => {
    expect(orderedRange(start, end)).toStrictEqual({ startTime, stopTime });
  });

  // April 30 goes back to February 30, which 2027 lacks, and rolls over to March 2; January 15
  // goes back across the year end to November.
  it.each([
    ['20270331', '20270131'],
    ['20270430', '20270302'],
    ['20270115', '20261115'],
  ])('the earliest day before %s is %s', (today, earliest) => {
    expect(twoMonthsBefore(today)).toBe(earliest);
  });
});

describe('the log page', () => {
  it('loads ten at a time and stops once a page comes short', async () => {
    // The two replies are told apart by the offset: ten entries at 0 and three at 10, the latter
    // by another operator so that the name filter can split them.
    world.http.reply((r) => r.path === '/api/v2/log/logList' && r.fields.number === 0, {
      body: { datas: page(1, 10) },
    });
    world.http.reply((r) => r.path === '/api/v2/log/logList' && r.fields.number === 10, {
      body: { datas: page(11, 3, '王五') },
    });
    const { root } = await world.start('attendance-Log', logPage);
    expect(logRequests()[0]).toMatchObject({ blocking: true, fields: { key: 'k', number: 0 } });
    const list = root.querySelector('.cv-pull') as HTMLElement;
    list.dispatchEvent(new WheelEvent('wheel', { deltaY: 10 }));
    // The pull is answered after `PULL_DELAY_MS`, 500 ms, so the second page is there only once
    // the clock has moved that far.
    await world.clock.advance(500);
    expect(texts(root)).toHaveLength(13);
    // 13 entries are loaded and 13 % 10 is 3, so this pull ends without a request.
    list.dispatchEvent(new WheelEvent('wheel', { deltaY: 10 }));
    await world.clock.advance(500);
    expect(logRequests()).toHaveLength(2);
    // The name filter searches every page loaded, not the latest reply alone.
    const search = root.querySelector('.log-search') as HTMLInputElement;
    search.value = '李';
    search.dispatchEvent(new Event('input'));
    await world.flush();
    expect(texts(root)).toHaveLength(10);
    search.value = '王';
    search.dispatchEvent(new Event('input'));
    await world.flush();
    expect(texts(root)).toHaveLength(3);
    search.value = '赵';
    search.dispatchEvent(new Event('input'));
    await world.flush();
    expect(root.textContent).toContain('没有找到该管理员');
  });

  it('shows the empty panel for NOT_FOUND and asks the date range in order, without a company id', async () => {
    world.http.reply('/api/v2/log/logList', { body: { datas: { error: 'NOT_FOUND' } } });
    world.http.reply('/api/v2/log/logTime', { body: { datas: [entry(1, '李四', '周八')] } });
    const { root } = await world.start('attendance-Log', logPage);
    expect(root.textContent).toContain('没有管理员的操作记录');
    (root.querySelector('.log-mode') as HTMLElement).click();
    await world.flush();
    (root.querySelector('.log-menu-date') as HTMLElement).click();
    await world.flush();
    // A strict match, so an additional field such as a company id would fail here.
    expect(logRequests().at(-1)?.fields).toStrictEqual({
      key: 'k',
      number: 0,
      startTime: '20270301',
      stopTime: '20270331',
    });
    expect(texts(root)).toStrictEqual(['将周八的操作1']);
    expect(root.querySelector('.log-start')?.textContent?.trim()).toBe('2027-03-01 ▾');
    // A start picked after the end: the request has them in order, the screen as picked.
    (root.querySelector('.log-start') as HTMLElement).click();
    await world.flush();
    // The picker opens on today although the start shown is March 1.
    expect(world.pickers.at(-1)?.options).toMatchObject({
      title: '请选择日期',
      date: '2027-03-31',
      min: '2027-01-31',
      max: '2027-03-31',
    });
    await world.pickers.at(-1)?.pick('2027-03-31');
    (root.querySelector('.log-end') as HTMLElement).click();
    await world.flush();
    await world.pickers.at(-1)?.pick('2027-03-10');
    // The start is now March 31 and the end March 10, so `orderedRange` swaps them.
    expect(logRequests().at(-1)?.fields).toMatchObject({ startTime: '20270310', stopTime: '20270331' });
    expect(root.querySelector('.log-start')?.textContent?.trim()).toBe('2027-03-31 ▾');
  });

  it('filters by the operator the detail page sends back', async () => {
    world.http.reply('/api/v2/log/logList', { body: { datas: [entry(1, '李四'), entry(2, '王五')] } });
    // The log page has to be running first: it is the one that hears the `reload` event fired by
    // the detail page.
    const { root } = await world.start('attendance-Log', logPage);
    world.http.reply('/api/v2/log/logInfo', { body: { datas: entry(2, '王五') } });
    const { root: details } = await world.start('attendance-LogDetails', logDetailsPage, {
      params: { listId: '2' },
    });
    expect(world.http.requests.at(-1)?.fields).toStrictEqual({ key: 'k', id: '2' });
    // The click lands on the span and bubbles to the button that holds the handler.
    (details.querySelector('.log-operator') as HTMLElement).click();
    await world.flush();
    expect(world.isAlive('attendance-LogDetails')).toBe(false);
    expect(texts(root)).toStrictEqual(['操作2']);
    expect((root.querySelector('.log-search') as HTMLInputElement).value).toBe('王五');
  });
});
