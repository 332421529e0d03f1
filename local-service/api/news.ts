// The message tab's endpoints: each account's messages, ten at a time from an
// offset, and the full text of a notice. A notice can be read by the accounts
// that have a message pointing at it, and a company's notices by its members.
//
// The seed gives the demo resident and the demo administrator one message of
// every kind the message tab tells apart, and the demo member two notices.

import { stamp14 } from '../calendar.ts';
import { raw } from '../envelope.ts';
import type { Ctx, ServiceApi } from '../router.ts';
import { defineSection, type Store } from '../store.ts';
import { origin } from './home.ts';

/** Messages per page of "/api/news/lists". */
export const PAGE_SIZE = 10;

/** Notice ids of this module start here, apart from the company notices' own ids. */
export const FIRST_NOTICE_ID = 1001;

export interface SeedMessage {
  type: string;
  status: string;
  /** For a link notice: a path on the service, made absolute when sent. */
  url: string;
  title?: string;
  content?: string;
  /** A full address, a server-relative one, or a path under the file base (avatars). */
  img?: string;
  name?: string;
  plot_name?: string;
  duration?: string;
  /** The notice this message points at. */
  notice?: number;
  /** Minutes before the seed time. */
  minutesAgo: number;
}

export interface Message extends SeedMessage {
  id: number;
  accountId: number;
  sentAt: number;
}

export interface Notice {
  id: number;
  title: string;
  user: string;
  content: string;
  sentAt: number;
  /** Everybody may read it (an operator notice). */
  everyone: boolean;
}

export interface NewsData {
  messages: Message[];
  notices: Notice[];
}

declare module '../store.ts' {
  interface StoreSections {
    news: NewsData;
  }
}

const svg = (body: string, w: number, h: number) =>
  Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}">${body}</svg>`);

const picture = (colour: string, text: string) =>
  svg(
    `<rect width="690" height="260" fill="${colour}"/><text x="345" y="145" font-size="40" text-anchor="middle" fill="#fff" font-family="sans-serif">${text}</text>`,
    690,
    260,
  );

/** Pictures of the seeded notices, served under /storage/public/. */
export const NEWS_FILES: Record<string, Buffer> = {
  'news/system.svg': picture('#fe475b', '系统升级'),
  'news/team.svg': picture('#3a7bd5', '团队通知'),
  'news/inside.svg': picture('#2bb673', '小区绿化'),
};

// The system notice carries a script and a javascript: link: the app must show
// its picture and run neither. (Markup with event handlers would be refused by
// the document policy as it is parsed, which the browser reports.)
const SEED_NOTICES: Omit<Notice, 'sentAt'>[] = [
  {
    id: FIRST_NOTICE_ID,
    title: '系统升级通知',
    user: 'Corvane',
    content:
      '<p>尊敬的用户：本周六凌晨<strong>两点至四点</strong>系统升级，期间开门二维码暂停刷新。</p>' +
      '<p><img src="/storage/public/news/inside.svg" alt="升级说明"></p>' +
      '<script>window.__noticeScript = true;</script>' +
      '<p><a href="javascript:window.__noticeLink = true">查看详情</a></p>',
    everyone: true,
  },
  {
    id: FIRST_NOTICE_ID + 1,
    title: '元旦团建安排',
    user: 'Corvane科技',
    content: '<p>一月二日上午九点在公司楼下集合，<em>请准时到达</em>。</p>',
    everyone: false,
  },
  {
    id: FIRST_NOTICE_ID + 2,
    title: '小区绿化维护',
    user: '翠苑小区物业',
    content: '<p>本周三下午对小区绿地进行修剪，请勿停车于绿化带旁。</p><ul><li>一区</li><li>二区</li></ul>',
    everyone: false,
  },
];

const PARTNER_PAGE = '/__partners/pages/a.html';

/** One message of every kind, newest first. */
export const EVERY_KIND: SeedMessage[] = [
  {
    type: '0',
    status: '0',
    url: '0',
    title: '系统升级通知',
    content: '本周六凌晨系统升级',
    img: '/storage/public/news/system.svg',
    notice: FIRST_NOTICE_ID,
    minutesAgo: 2,
  },
  {
    type: '0',
    status: '0',
    url: '1',
    title: '元旦团建安排',
    content: '一月二日上午九点集合',
    img: '/storage/public/news/team.svg',
    notice: FIRST_NOTICE_ID + 1,
    minutesAgo: 30,
  },
  {
    type: '0',
    status: '0',
    url: '2',
    title: '小区绿化维护',
    content: '本周三下午修剪绿地',
    notice: FIRST_NOTICE_ID + 2,
    minutesAgo: 90,
  },
  { type: '0', status: '1', url: '0', plot_name: '蓝湾花园', minutesAgo: 180 },
  { type: '0', status: '1', url: '1', plot_name: '金色家园', minutesAgo: 240 },
  {
    type: '0',
    status: '1',
    url: '2',
    name: '王五',
    img: 'avatars/default.png',
    plot_name: '翠苑小区',
    minutesAgo: 300,
  },
  { type: '0', status: '2', url: '0', duration: '2', minutesAgo: 1500 },
  { type: '0', status: '2', url: '1', duration: '1', minutesAgo: 3000 },
  {
    type: '0',
    status: '2',
    url: '2',
    name: '赵六',
    img: 'avatars/default.png',
    duration: '3',
    minutesAgo: 4400,
  },
  {
    type: '1',
    status: '0',
    url: PARTNER_PAGE,
    title: 'Corvane 新功能',
    content: '访客邀请上线',
    minutesAgo: 5000,
  },
  {
    type: '1',
    status: '1',
    url: PARTNER_PAGE,
    title: '公司年会报名',
    content: '报名截止周五',
    minutesAgo: 8000,
  },
  {
    type: '1',
    status: '2',
    url: PARTNER_PAGE,
    title: '社区便民集市',
    content: '周日上午开市',
    minutesAgo: 50000,
  },
];

const SEED_BY_ACCOUNT: Record<number, SeedMessage[]> = {
  1: EVERY_KIND,
  2: EVERY_KIND,
  3: [EVERY_KIND[1], EVERY_KIND[0]],
};

defineSection('news', (core) => {
  for (const [path, data] of Object.entries(NEWS_FILES))
    core.files.set(path, { data, contentType: 'image/svg+xml' });
  const now = core.accounts[0]?.createdAt ?? Date.now();
  const messages: Message[] = [];
  let id = 0;
  for (const [accountId, seeds] of Object.entries(SEED_BY_ACCOUNT)) {
    for (const seedMessage of seeds) {
      id += 1;
      messages.push({
        ...seedMessage,
        id,
        accountId: Number(accountId),
        sentAt: now - seedMessage.minutesAgo * 60000,
      });
    }
  }
  return { messages, notices: SEED_NOTICES.map((n) => ({ ...n, sentAt: now - 2 * 60000 })) };
});

function unauthorized() {
  return raw({ status: 401, body: { error: 'TOKEN_ERROR' } });
}

function offsetOf(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value !== '' ? Number(value) : 0;
  return Number.isInteger(n) && n >= 0 ? n : null;
}

function wire(ctx: Ctx, m: Message) {
  const row: Record<string, string> = {
    id: String(m.notice ?? m.id),
    type: m.type,
    status: m.status,
    url: m.type === '0' ? m.url : `${origin(ctx)}${m.url}`,
    time: stamp14(m.sentAt).slice(0, 12),
  };
  for (const field of ['title', 'content', 'img', 'name', 'plot_name', 'duration'] as const) {
    const value = m[field];
    if (value !== undefined)
      row[field] = field === 'img' && value.startsWith('/') ? `${origin(ctx)}${value}` : value;
  }
  return row;
}

function lists(ctx: Ctx) {
  const account = ctx.user();
  if (!account) return unauthorized();
  const start = offsetOf(ctx.fields.start_num);
  if (start === null) return [];
  return ctx.store.news.messages
    .filter((m) => m.accountId === account.id)
    .sort((a, b) => b.sentAt - a.sentAt)
    .slice(start, start + PAGE_SIZE)
    .map((m) => wire(ctx, m));
}

/** Notices of this module and the company notices the account may read. */
function readableNotice(store: Store, accountId: number, id: number): Notice | null {
  const own = store.news.notices.find((n) => n.id === id);
  if (own) {
    const pointed = store.news.messages.some((m) => m.accountId === accountId && m.notice === id);
    return own.everyone || pointed ? own : null;
  }
  const company = store.company;
  if (!company) return null;
  const member = company.members.find((m) => m.accountId === accountId);
  const notice = company.notices.find((n) => n.id === id && n.companyId === member?.companyId);
  if (!notice) return null;
  const name = company.companies.find((c) => c.id === notice.companyId)?.name ?? '';
  return {
    id,
    title: notice.title,
    user: name,
    content: notice.content,
    sentAt: notice.sentAt,
    everyone: false,
  };
}

function newsInfo(ctx: Ctx) {
  const account = ctx.user();
  if (!account) return unauthorized();
  const given = ctx.fields.id;
  const id =
    typeof given === 'number'
      ? given
      : typeof given === 'string' && /^\d+$/.test(given)
        ? Number(given)
        : null;
  if (id === null) return { error: 'NOTICE_ERROR' };
  const notice = readableNotice(ctx.store, account.id, id);
  if (!notice) return { error: 'NOT_FOUND_NOTICE' };
  return {
    title: notice.title,
    user: notice.user,
    created_at: stamp14(notice.sentAt),
    content: notice.content,
  };
}

export function register(api: ServiceApi): void {
  api.post('/api/news/lists', lists);
  api.post('/api/news/newsInfo', newsInfo);
}
