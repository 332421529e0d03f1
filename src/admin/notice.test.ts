/*
 * Drives the notice page through its two fields and its header button, with a fake world standing
 * in for the service and the app. The page is started before each test, so a test only registers
 * the reply to the sending and then calls `fill`. The results are read from the world's records
 * and from whether the button is disabled.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFakeWorld, type FakeWorld } from '../runtime/fake/index.ts';
import * as notice from './notice.ts';

let world: FakeWorld;
let root: HTMLElement;

beforeEach(async () => {
  world = createFakeWorld();
  world.storage.set('key', 'k');
  // Sets up the attendance home, which the page reloads after a successful sending.
  world.runtime('attendance');
  ({ root } = await world.start('attendance-notice', notice));
});
afterEach(() => world.dispose());

const send = () => root.querySelector<HTMLButtonElement>('.admin-action');
/**
 * No input events are needed, because the page reads both fields only when the button is clicked.
 */
async function fill(title: string, content: string) {
  (root.querySelector('.notice-title') as HTMLInputElement).value = title;
  (root.querySelector('.notice-content') as HTMLTextAreaElement).value = content;
  send()?.click();
  await world.flush();
}
const sent = () => world.http.requests.filter((r) => r.path === '/api/notice/send');

describe('sending a notice', () => {
  it.each([
    ['', '', '标题至少输入1个中文字!'],
    ['标题', '', '内容至少输入1个中文字!'],
  ])('refuses title %j and text %j before sending', async (title, content, toast) => {
    await fill(title, content);
    expect(world.toasts.at(-1)).toBe(toast);
    expect(sent()).toHaveLength(0);
    expect(send()?.disabled).toBe(false);
  });

  // A single blank passes as a title: only an empty string is refused, and nothing is trimmed.
  it('sends blanks as typed, closes and reloads the attendance home on success', async () => {
    world.http.reply('/api/notice/send', { body: { datas: 'SUCCESS' } });
    await fill(' ', '<b>内容</b>');
    expect(sent()[0]).toMatchObject({
      encoding: 'json',
      fields: { key: 'k', title: ' ', content: '<b>内容</b>' },
    });
    expect(world.toasts.at(-1)).toBe('发送成功');
    expect(world.closed.at(-1)?.id).toBe('attendance-notice');
    expect(world.reloaded.map((r) => r.id)).toContain('attendance');
    // The page sets the bar to 'light' on start, so 'dark' shows that leaving restored it.
    expect(world.app.statusBar.style).toBe('dark');
  });

  it('stays disabled after NO_PERMISSIONS; any other refusal is shown by its name and sending is possible again', async () => {
    // Limited to one use, so the second sending meets the refusal registered further down.
    world.http.reply('/api/notice/send', { body: { datas: { error: 'WEIRD_ONE' } } }, { times: 1 });
    await fill('t', 'c');
    expect(world.toasts.at(-1)).toBe('WEIRD_ONE');
    expect(send()?.disabled).toBe(false);
    world.http.reply('/api/notice/send', { body: { datas: { error: 'NO_PERMISSIONS' } } });
    await fill('t', 'c');
    expect(world.toasts.at(-1)).toBe('您还没有权限');
    expect(send()?.disabled).toBe(true);
  });
});
