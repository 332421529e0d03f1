// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import '../company.ts';
import { createSession } from '../store.ts';
import * as attendance from './attendance.ts';
import * as news from './news.ts';
import { useTestService } from './test-service.ts';

/**
 * The news module registers only the two /api/news routes, so attendance is loaded beside it for
 * the /api/notice/newsNotice call in the last test.
 */
const local = useTestService('news', { modules: [news, attendance] });

let resident: string;
let member: string;

beforeEach(async () => {
  await local.reset();
  // Account 1 is seeded with all twelve kinds of message, account 3 with two. Both tokens are made
  // after the reset, in the store the test will use.
  resident = createSession(local.service.store, 1);
  member = createSession(local.service.store, 3);
});

async function post(path: string, body: Record<string, unknown>) {
  const reply = await fetch(`${local.base}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // The body is parsed whatever the status, so a refusal must be JSON too; datas is undefined when
  // the reply has no such key.
  return { status: reply.status, datas: ((await reply.json()) as { datas: unknown }).datas };
}

type Row = Record<string, string>;

describe('message list', () => {
  it('pages the messages ten at a time, newest first, with every kind seeded', async () => {
    const first = (await post('/api/news/lists', { key: resident, start_num: 0 })).datas as Row[];
    // The offset goes as text here and as a number in the other calls, since offsetOf takes both.
    const second = (await post('/api/news/lists', { key: resident, start_num: '10' })).datas as Row[];
    const third = (await post('/api/news/lists', { key: resident, start_num: 12 })).datas as Row[];
    expect([first.length, second.length, third]).toEqual([10, 2, []]);
    const all = [...first, ...second];
    // Link addresses hold the test server's port, so both sides replace them with a fixed word.
    expect(all.map((m) => [m.type, m.status, m.type === '0' ? m.url : 'link'])).toEqual(
      news.EVERY_KIND.map((m) => [m.type, m.status, m.type === '0' ? m.url : 'link']),
    );
    // Times have a fixed width of twelve digits, so sorting them as text sorts them by time.
    expect(all.map((m) => m.time)).toEqual([...all.map((m) => m.time)].sort().reverse());
    expect(all.every((m) => /^\d{12}$/.test(m.time))).toBe(true);
    expect(all[0].img).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/storage\/public\/news\/system\.svg$/);
    expect(all[9].url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/__partners\/pages\/a\.html$/);
    // A path without a leading slash is sent unchanged; only server-relative images get the
    // origin.
    expect(all[5].img).toBe('avatars/default.png');
  });

  it('keeps each account to its own messages and refuses an unknown token', async () => {
    const rows = (await post('/api/news/lists', { key: member, start_num: 0 })).datas as Row[];
    // The seed stores the 30-minute-old message before the 2-minute-old one, so this order proves
    // the sort.
    expect(rows.map((m) => m.title)).toEqual(['系统升级通知', '元旦团建安排']);
    expect((await post('/api/news/lists', { key: 'nobody', start_num: 0 })).status).toBe(401);
  });
});

describe('notice detail', () => {
  it('sends the notice as markup with its author and 14-digit time', async () => {
    const { datas } = await post('/api/news/newsInfo', { key: resident, id: String(news.FIRST_NOTICE_ID) });
    expect(datas).toMatchObject({ title: '系统升级通知', user: 'Corvane' });
    const detail = datas as Row;
    expect(detail.created_at).toMatch(/^\d{14}$/);
    // Addresses inside the markup stay relative, unlike the list's images.
    expect(detail.content).toContain('<img src="/storage/public/news/inside.svg"');
  });

  it.each([
    ['an id nobody knows', 'resident', '99999', { error: 'NOT_FOUND_NOTICE' }],
    [
      "a community notice of another account's messages",
      'member',
      String(news.FIRST_NOTICE_ID + 2),
      { error: 'NOT_FOUND_NOTICE' },
    ],
    ['an id that is no number', 'resident', 'abc', { error: 'NOTICE_ERROR' }],
  ])('refuses %s', async (_case, who, id, expected) => {
    // The table is built before beforeEach has set the tokens, so its rows name the account and
    // the token is picked here.
    const key = who === 'resident' ? resident : member;
    expect((await post('/api/news/newsInfo', { key, id })).datas).toEqual(expected);
  });

  it("gives a company member the company's own notices, and nobody else", async () => {
    const notice = (await post('/api/notice/newsNotice', { key: member })).datas as { id: number };
    const read = (await post('/api/news/newsInfo', { key: member, id: String(notice.id) })).datas as Row;
    expect(read.user).toBe('科瓦恩科技有限公司');
    // A notice outside the reader's company gets the same answer as an unknown id.
    expect((await post('/api/news/newsInfo', { key: resident, id: String(notice.id) })).datas).toEqual({
      error: 'NOT_FOUND_NOTICE',
    });
  });
});
