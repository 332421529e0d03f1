// The rules of the message tab: which kind, card and bucket each message of
// "/api/news/lists" makes, and where a tap on its card leads.
import { textOf as text } from '../common/reply-values.ts';
import type { Json, OpenOptions } from '../runtime/definitions.ts';

/** One message as the service sends it; every field is read as text. */
export interface MessageItem {
  id: string;
  type: string;
  status: string;
  url: string;
  time: string;
  title: string;
  content: string;
  img: string;
  name: string;
  plot_name: string;
  duration: string;
}

/**
 * "0" system message, "1" team notice, "2" community message, "3" answer to
 * the user's visit request, "4" answer to the user's leave request, "5" visit
 * request to review, "6" leave request to approve.
 */
export type MessageKind = '0' | '1' | '2' | '3' | '4' | '5' | '6';

/** The header picture of a card. */
export type CardPicture = 'broadcast' | 'notice' | 'own-avatar' | 'applicant';

export interface MessageCard {
  kind: MessageKind;
  id: string;
  label: string;
  picture: CardPicture;
  titleLine: string;
  bottomLine: string;
  /** The notice's banner picture as sent, or null for the thin divider. */
  banner: string | null;
  /** A link notice's title and address. */
  link: { title: string; url: string } | null;
  time: string;
  /** The applicant's name and avatar path (new visit and leave requests). */
  applicant: { name: string; img: string } | null;
}

export const BUCKETS = ['所有消息', '系统消息', '团队通知', '社区消息', '访客通知', '请假通知'] as const;
export type Bucket = (typeof BUCKETS)[number];

/** The empty-state text of each bucket. */
export const EMPTY_TEXT: Record<Bucket, string> = {
  所有消息: '您还没有收到消息',
  系统消息: '您还没有收到系统消息',
  团队通知: '您还没有收到团队消息',
  社区消息: '您还没有收到社区消息',
  访客通知: '您还没有收到访客消息',
  请假通知: '您还没有收到请假消息',
};

const KIND_BUCKET: Record<MessageKind, Bucket> = {
  '0': '系统消息',
  '1': '团队通知',
  '2': '社区消息',
  '3': '访客通知',
  '5': '访客通知',
  '4': '请假通知',
  '6': '请假通知',
};

export function bucketOf(kind: MessageKind): Bucket {
  return KIND_BUCKET[kind];
}

/** A message of the reply with each field as text (missing fields are empty). */
export function readMessage(value: Json): MessageItem | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const fields = [
    'id',
    'type',
    'status',
    'url',
    'time',
    'title',
    'content',
    'img',
    'name',
    'plot_name',
    'duration',
  ];
  return Object.fromEntries(fields.map((f) => [f, text(value[f])])) as unknown as MessageItem;
}

const NOTICES: Record<'0' | '1' | '2', Pick<MessageCard, 'label' | 'picture'>> = {
  '0': { label: '系统消息', picture: 'broadcast' },
  '1': { label: '团队通知', picture: 'notice' },
  '2': { label: '社区消息', picture: 'notice' },
};

const VISIT_TITLES: Record<string, [MessageKind, string]> = {
  '0': ['3', '你有一个访问请求被拒绝'],
  '1': ['3', '你有一个访问请求已通过'],
  '2': ['5', '你有一个新的访问请求'],
};

const LEAVE_TITLES: Record<string, [MessageKind, string]> = {
  '0': ['4', '你有一个请假请求已通过'],
  '1': ['4', '你有一个请假请求被拒绝'],
  '2': ['6', '你有一个新的请假请求'],
};

/** The card a message makes, or null for a visit or leave message of an unknown outcome. */
export function cardOf(m: MessageItem): MessageCard | null {
  const base = { id: m.id, time: m.time, banner: null, link: null, applicant: null };
  const notice = (kind: '0' | '1' | '2', link: MessageCard['link']): MessageCard => ({
    ...base,
    kind,
    ...NOTICES[kind],
    titleLine: m.title,
    bottomLine: m.content,
    banner: m.img === '' ? null : m.img,
    link,
  });
  if (m.type !== '0') {
    const kind = m.status === '0' ? '0' : m.status === '1' ? '1' : '2';
    return notice(kind, { title: m.title, url: m.url });
  }
  if (m.status === '0') return notice(m.url === '0' ? '0' : m.url === '1' ? '1' : '2', null);
  const visit = m.status === '1';
  const row = (visit ? VISIT_TITLES : LEAVE_TITLES)[m.url];
  if (!row) return null;
  const [kind, titleLine] = row;
  const fresh = kind === '5' || kind === '6';
  const what = visit ? `请求访问${m.plot_name}` : `请假${m.duration}天`;
  return {
    ...base,
    kind,
    label: visit ? '访问请求' : '请假请求',
    picture: fresh ? 'applicant' : 'own-avatar',
    titleLine,
    bottomLine: fresh ? `${m.name}${what}` : what,
    applicant: fresh ? { name: m.name, img: m.img } : null,
  };
}

export interface Opening {
  id: string;
  options: OpenOptions;
}

const open = (id: string, params: Record<string, string>, durationMs = 200): Opening => ({
  id,
  options: { params, animation: 'pop-in', durationMs, waiting: false },
});

/** Where a tap on a card leads. */
export function cardOpening(card: MessageCard): Opening {
  if (card.link && card.link.url !== '') return open('main-webview', { ...card.link });
  switch (card.kind) {
    case '3':
      return open('aside-accredit', { value: '0' }, 250);
    case '5':
      return open('aside-accredit', { value: '1' }, 250);
    case '4':
      return open('attendance-leaveApplication', {});
    case '6':
      return open('attendance-audit1', { type: '1' });
    default:
      return open('messageDetail', { name: card.id });
  }
}
