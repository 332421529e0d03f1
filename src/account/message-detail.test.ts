/*
 * Runs the notice page in a fake world: open prepares one reply, starts the page and keeps its
 * root, and the tests then check the drawn markup, toasts, opened and closed pages and the status
 * bar. They cover a readable notice, named refusals, replies without a usable notice, a bad time
 * stamp and the way back. world and root are shared variables, replaced for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFakeWorld, type FakeWorld } from '../runtime/fake/index.ts';
import * as messageDetail from './message-detail.ts';

const PAGE = 'messageDetail';
let world: FakeWorld;
let root: HTMLElement;

beforeEach(() => {
  world = createFakeWorld();
  // The page itself passes only an id; the first test expects this stored key among the request
  // fields as well.
  world.storage.set('key', 'token-1');
});
afterEach(() => world.dispose());

async function open(datas: unknown) {
  // The reply has to be in place before the start, because the page sends its request while
  // starting.
  world.http.reply('/api/news/newsInfo', { body: { datas: datas as never } });
  ({ root } = await world.start(PAGE, messageDetail, { params: { name: '1001', type: 'true' } }));
}

describe('message detail', () => {
  it('shows the notice with its author and time, and opens a tapped picture', async () => {
    await open({
      title: '系统升级通知',
      user: 'Corvane',
      created_at: '20270101093005',
      content: '<p>升级</p><img src="https://cdn.example/a.png">',
    });
    expect(world.http.requests[0]).toMatchObject({
      encoding: 'json',
      fields: { key: 'token-1', id: '1001' },
    });
    expect(world.app.statusBar.style).toBe('light');
    expect(root.querySelector('.msg-detail-title')?.textContent).toBe('系统升级通知');
    // The stamp 20270101093005 splits into 20270101 for the date and 093005 for the time.
    expect(root.querySelector('.msg-detail-meta')?.textContent).toBe('Corvane 2027-01-01 09:30:05');
    root.querySelector<HTMLElement>('.msg-detail-content img')?.click();
    expect(world.opened.at(-1)).toMatchObject({
      id: 'lookUp',
      options: {
        params: { src: 'https://cdn.example/a.png' },
        animation: 'zoom-fade-out',
        durationMs: 200,
        waiting: true,
      },
    });
  });

  // SYS_ERROR has no text in the page's refusal table, so it must pass without a toast.
  it.each([
    ['NOT_FOUND_NOTICE', ['没有找到该条消息']],
    ['NOTICE_ERROR', ['错误消息']],
    ['SYS_ERROR', []],
  ])('a refusal %s leaves the page empty', async (name, toasts) => {
    await open({ error: name });
    expect(world.toasts).toEqual(toasts);
    expect(root.querySelector('.msg-detail-body')).toBeNull();
    await world.pressBack(PAGE);
    expect(world.closed.at(-1)).toMatchObject({
      id: PAGE,
      options: { animation: 'pop-out', durationMs: 250 },
    });
  });

  // The last case has both fields, but neither a number as huge as 12e307 nor an object reads as
  // text, so title and content end up empty.
  it.each<[string, unknown]>([
    ['null', null],
    ['an object', {}],
    ['a list', []],
    ['a notice without title or content', { title: 12e307, content: { p: 1 }, user: 'x' }],
  ])('a reply of %s shows the failure message', async (_name, datas) => {
    await open(datas);
    expect(root.querySelector('.msg-detail-unreadable')?.textContent).toBe('网络繁忙,请稍后再试!');
    expect(root.querySelector('.msg-detail-body')).toBeNull();
    expect(world.toasts).toEqual(['网络繁忙,请稍后再试!']);
  });

  it('shows no time for a stamp of the wrong type', async () => {
    await open({ title: 'T', user: 'Corvane', created_at: 1e308, content: '<p>x</p>' });
    // The space between author and time belongs to the template and remains when the time is
    // empty.
    expect(root.querySelector('.msg-detail-meta')?.textContent).toBe('Corvane ');
  });

  it.each([
    [true, 'dark'],
    [false, 'light'],
  ])('back with the attendance home open %s leaves the status bar %s', async (attendance, style) => {
    // Creating this runtime is what makes the attendance page count as alive when back runs.
    if (attendance) world.runtime('attendance');
    await open({ error: 'NOT_FOUND_NOTICE' });
    await world.pressBack(PAGE);
    expect(world.app.statusBar.style).toBe(style);
  });
});
