// The staff list rule that the member lists and the member pickers share: the
// order by pinyin initials (`dataSort`), the rows headed once per initial for
// the page's lifetime (`getMember`), and the search by name. Each page brings
// its own records and its own member row; this module draws the rest.

import { html, type TemplateResult } from 'lit-html';
import type { Json } from '../runtime/definitions.ts';
import { textToImg } from './avatar.ts';
import { makePy } from './pinyin.ts';
import { textOf as text } from './reply-values.ts';
import { imgURL } from './request.ts';

/** One member of "/api/manage/member". */
export interface StaffMember {
  readonly id: string;
  readonly name: string;
  /** Empty when none is set. */
  readonly job: string;
  /** The name of the member's attendance plan; empty for none. */
  readonly scheme: string;
  /** Server-relative avatar path. */
  readonly img: string;
  readonly phone: string;
}

/** A member's role within the company, as the department pages show and change it. */
export type MemberRole = '0' | '1' | '2';

export const MEMBER_ROLE_LABELS: Readonly<Record<MemberRole, string>> = {
  '0': '成员',
  '1': '管理员',
  '2': '超级管理员',
};

/** The label of a role value, or null for a value that is not a role. */
export function roleLabel(value: string): string | null {
  return Object.hasOwn(MEMBER_ROLE_LABELS, value) ? MEMBER_ROLE_LABELS[value as MemberRole] : null;
}

/** The avatar path the service gives a person without a photo. */
export const DEFAULT_AVATAR = 'avatars/default.png';

export const NO_JOB = '未设置职位';
export const NO_SCHEME = '未设置方案';
export const NO_SUCH_MEMBER = '没有该成员';
/** The longest search the search fields take. */
export const SEARCH_MAX = 5;

function isRecord(v: Json): v is { [key: string]: Json } {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** The staff of a list reply, or null when the reply is not a list. */
export function readStaff(datas: Json): StaffMember[] | null {
  if (!Array.isArray(datas)) return null;
  return datas.filter(isRecord).map((m) => ({
    id: text(m.id),
    name: text(m.name),
    job: text(m.job),
    scheme: text(m.scheme),
    img: text(m.img),
    phone: text(m.phone),
  }));
}

/** The avatar to show: the letter avatar for the default path, else the stored picture. */
export function avatarSrc(name: string, path: string): string {
  return path === DEFAULT_AVATAR || path === '' ? textToImg(name) : imgURL() + path;
}

/** The sort key of a name: its pinyin initials, every reading; a name that is not text sorts first. */
export function pinyinKey(name: unknown): string {
  return typeof name === 'string' ? makePy(name) : '';
}

const collator = new Intl.Collator(typeof navigator === 'undefined' ? undefined : navigator.language);

/** Sorts `list` in place by the pinyin initials of each name, in the phone language's collation. */
export function dataSort<T>(list: T[], nameOf: (item: T) => unknown): T[] {
  const keys = new Map(list.map((item) => [item, pinyinKey(nameOf(item))]));
  return list.sort((a, b) => collator.compare(keys.get(a) ?? '', keys.get(b) ?? ''));
}

export type StaffRow<T> = { kind: 'header'; initial: string } | { kind: 'member'; item: T };

/**
 * The rows of a list in its order: a header row before the first member of
 * each initial that has none yet on this page (`headed` lasts as long as the
 * page, so lists drawn later carry no headers).
 */
export function getMember<T>(
  list: readonly T[],
  nameOf: (item: T) => unknown,
  headed: Set<string>,
): StaffRow<T>[] {
  const rows: StaffRow<T>[] = [];
  for (const item of list) {
    const initial = pinyinKey(nameOf(item)).charAt(0).toUpperCase();
    if (initial !== '' && !headed.has(initial)) {
      headed.add(initial);
      rows.push({ kind: 'header', initial });
    }
    rows.push({ kind: 'member', item });
  }
  return rows;
}

/** An input the search compares with the names; anything else lists every member. */
const SEARCHABLE = /^[A-Za-z0-9_\-\u4e00-\u9fa5]*$/;

/**
 * The members a search shows, in list order: those whose name contains the
 * input as typed, or every member for an input holding another sign (a blank
 * included). 'none' when a searchable input matches nobody.
 */
export function searchStaff<T>(
  list: readonly T[],
  input: string,
  nameOf: (item: T) => unknown,
): T[] | 'none' {
  if (!SEARCHABLE.test(input)) return [...list];
  const found = list.filter((item) => {
    const name = nameOf(item);
    return typeof name === 'string' && name.includes(input);
  });
  return found.length === 0 ? 'none' : found;
}

/** What a staff page shows beneath its search field. */
export type StaffView<T> = { kind: 'rows'; rows: StaffRow<T>[] } | { kind: 'none' };

/** The view of a search, drawn with the page's headed initials (none are added after the first draw). */
export function searchView<T>(
  list: readonly T[],
  input: string,
  nameOf: (item: T) => unknown,
  headed: Set<string>,
): StaffView<T> {
  const found = searchStaff(list, input, nameOf);
  return found === 'none' ? { kind: 'none' } : { kind: 'rows', rows: getMember(found, nameOf, headed) };
}

/** A staff page's list: its records in name order, the initials headed so far on the page, and what it shows. */
export interface StaffList<T> {
  items: T[];
  readonly headed: Set<string>;
  view: StaffView<T>;
  readonly nameOf: (item: T) => unknown;
}

export function staffList<T>(nameOf: (item: T) => unknown): StaffList<T> {
  return { items: [], headed: new Set(), view: { kind: 'rows', rows: [] }, nameOf };
}

/** Takes the records a reply gave: sorted by name (in place), every one listed. */
export function listStaff<T>(list: StaffList<T>, items: T[]): void {
  list.items = dataSort(items, list.nameOf);
  list.view = { kind: 'rows', rows: getMember(list.items, list.nameOf, list.headed) };
}

/** Shows the records a search finds. */
export function searchList<T>(list: StaffList<T>, input: string): void {
  list.view = searchView(list.items, input, list.nameOf, list.headed);
}

/** Draws a staff view: initial header rows, the page's member rows, or the single line "没有该成员". */
export function staffListView<T>(view: StaffView<T>, memberRow: (item: T) => TemplateResult): TemplateResult {
  if (view.kind === 'none')
    return html`<ul class="staff-list"><li class="staff-none">${NO_SUCH_MEMBER}</li></ul>`;
  return html`<ul class="staff-list">
    ${view.rows.map((row) =>
      row.kind === 'header'
        ? html`<li class="staff-initial" data-initial=${row.initial}>${row.initial}</li>`
        : memberRow(row.item),
    )}
  </ul>`;
}

/** The search field above a staff list. */
export function searchField(onInput: (value: string) => void): TemplateResult {
  return html`<div class="staff-search">
    <input
      type="search"
      class="staff-search-input"
      placeholder="搜索成员"
      maxlength=${SEARCH_MAX}
      @input=${(e: Event) => onInput((e.currentTarget as HTMLInputElement).value)}
    />
  </div>`;
}
