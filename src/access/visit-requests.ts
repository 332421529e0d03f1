// The visit requests' records: one application as both tabs read it, the
// state strips, and the paging rule of the lists.
import { isStoredFilePath } from '../account/avatar-download.ts';
import { textOf as text } from '../common/reply-values.ts';
import { imgURL } from '../common/request.ts';
import type { Json } from '../runtime/definitions.ts';

/** Applications in a full page of "/api/request/lists". */
export const PAGE_SIZE = 10;
export const DEFAULT_AVATAR = 'avatars/default.png';

export type Tab = 'mine' | 'review';
/** The `type` of "/api/request/lists" for each tab. */
export const TAB_TYPE: Record<Tab, string> = { mine: '0', review: '1' };
/** The storage item holding each tab's count after its last load. */
export const COUNT_KEY: Record<Tab, string> = { mine: 'temporaryNum', review: 'aduitNum' };

export interface VisitRequest {
  id: string;
  state: number;
  /** Eight digits. */
  time: string;
  community: string;
  communityId: string;
  name: string;
  /** As sent; null when missing. */
  purpose: string | null;
  content: string;
  avatar: string;
  gender: string;
  is_drive: string;
  createTime: string;
}

export function readVisitRequests(datas: Json): VisitRequest[] {
  if (!Array.isArray(datas)) return [];
  return datas
    .filter((r): r is { [key: string]: Json } => r !== null && typeof r === 'object' && !Array.isArray(r))
    .map((r) => ({
      id: text(r.id),
      state: Number(r.state),
      time: text(r.time),
      community: text(r.community),
      communityId: text(r.communityId),
      name: text(r.name),
      purpose: r.purpose === undefined || r.purpose === null ? null : text(r.purpose),
      content: text(r.content),
      avatar: text(r.avatar),
      gender: text(r.gender),
      is_drive: text(r.is_drive),
      createTime: text(r.createTime),
    }));
}

export interface Strip {
  text: string;
  colour: string;
}

const BLUE = '#007DB8';
const GREEN = '#128756';
const RED = '#C94E44';
const GREY = '#707070';

export const AGREED: Strip = { text: '已同意', colour: GREEN };
export const REFUSED: Strip = { text: '已拒绝', colour: RED };

/** The strip of a card in "我申请的". */
export function mineStrip(state: number): Strip {
  switch (state) {
    case 1:
      return { text: '已同意，点击查看二维码', colour: GREEN };
    case 2:
      return REFUSED;
    case 3:
      return { text: '已失效', colour: GREY };
    default:
      return { text: '待审核', colour: BLUE };
  }
}

/** The strip of a card in "我审核的": 'buttons' while it waits; null for a state the tab leaves out. */
export function reviewStrip(state: number): Strip | 'buttons' | null {
  switch (state) {
    case 0:
      return 'buttons';
    case 1:
      return AGREED;
    case 2:
      return REFUSED;
    case 3:
      return { text: '已失效', colour: GREY };
    default:
      return null;
  }
}

/** The purpose line: "无" when there is none; in "我申请的" also for the text "null". */
export function purposeText(purpose: string | null, tab: Tab): string {
  if (purpose === null || purpose === '') return '无';
  if (tab === 'mine' && purpose === 'null') return '无';
  return purpose;
}

/** The visitor's picture address, or null for a letter avatar: only a plain server-relative path is used. */
export function avatarAddress(avatar: string): string | null {
  if (avatar === DEFAULT_AVATAR || !isStoredFilePath(avatar)) return null;
  return imgURL() + avatar;
}

/** Whether a pull up loads more: only after a tab's last load filled whole pages. */
export function mayLoadMore(count: number): boolean {
  return count % PAGE_SIZE === 0;
}
