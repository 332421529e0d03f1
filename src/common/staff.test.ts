/*
 * Covers the staff list rules on small made-up lists: sorting by pinyin initials, heading each
 * initial once, searching by name and reading the service's records. The set of headed initials is
 * passed from call to call, so the order of draws matters in the header tests.
 */
import { describe, expect, it } from 'vitest';
import { dataSort, getMember, readStaff, roleLabel, searchStaff, searchView } from './staff.ts';

const people = (...names: string[]) => names.map((name, i) => ({ id: String(i), name }));
const nameOf = (p: { name: string }) => p.name;

describe('staff order and headers', () => {
  it('sorts by pinyin initials, a polyphone by its first reading', () => {
    // Names sharing a first initial are ordered by the next one: 周八 (ZB), 曾丽 (ZL), 张三 (ZS).
    const list = people('周八', '曾丽', '单田芳', '李四', 'amy', '长江', '张三');
    dataSort(list, nameOf);
    // 单 reads S first, 长 C, 曾 Z: each sorts by that first initial.
    expect(list.map(nameOf)).toStrictEqual(['amy', '长江', '李四', '单田芳', '周八', '曾丽', '张三']);
  });

  it('heads each initial once per page, so lists drawn later have no headers', () => {
    const list = dataSort(people('张三', '周八', '李四', 'bob'), nameOf);
    // Stands for the page's lifetime; the first draw fills it, so the second draw finds B, L and Z
    // taken.
    const headed = new Set<string>();
    const rows = getMember(list, nameOf, headed);
    expect(rows.map((r) => (r.kind === 'header' ? `[${r.initial}]` : r.item.name))).toStrictEqual([
      '[B]',
      'bob',
      '[L]',
      '李四',
      '[Z]',
      '周八',
      '张三',
    ]);
    expect(getMember(list, nameOf, headed).every((r) => r.kind === 'member')).toBe(true);
  });

  it('sorts and shows a record without a text name apart from the rest', () => {
    // The number 7 gets an empty sort key, which puts it first and gives it no header, leaving
    // only the one for 李四.
    const list = [{ name: '李四' }, { name: 7 as unknown as string }];
    dataSort(list, nameOf);
    expect(list[0].name).toBe(7);
    expect(getMember(list, nameOf, new Set()).filter((r) => r.kind === 'header')).toHaveLength(1);
  });
});

describe('staff search', () => {
  const list = people('张三', '张丽', '李四', 'Bob_1');
  // Matching is by exact case and by the name itself, so 'bob' and the initials 'zs' find nobody.
  // The blank in '张 ' makes the input unsearchable, which lists everyone.
  it.each([
    ['张', ['张三', '张丽']],
    ['', ['张三', '张丽', '李四', 'Bob_1']],
    ['bob', 'none'],
    ['Bob_1', ['Bob_1']],
    ['张 ', ['张三', '张丽', '李四', 'Bob_1']],
    ['王', 'none'],
    ['zs', 'none'],
  ])('%j finds %j', (input, expected) => {
    const found = searchStaff(list, input, nameOf);
    expect(found === 'none' ? 'none' : found.map(nameOf)).toStrictEqual(expected);
  });

  it('draws "没有该成员" for no match and rows without headers after the first draw', () => {
    const headed = new Set<string>();
    // This first draw uses up the headers of every initial in the list.
    getMember(list, nameOf, headed);
    expect(searchView(list, '王', nameOf, headed)).toStrictEqual({ kind: 'none' });
    const found = searchView(list, '', nameOf, headed);
    expect(found.kind === 'rows' && found.rows.every((r) => r.kind === 'member')).toBe(true);
  });
});

describe('staff records', () => {
  it('reads the list reply and refuses what is not a list', () => {
    // The numeric id becomes text, and the members missing from the record read as empty texts.
    expect(readStaff([{ id: 3, name: '周八', phone: '13800000003' }])).toStrictEqual([
      { id: '3', name: '周八', job: '', scheme: '', img: '', phone: '13800000003' },
    ]);
    expect(readStaff({ error: 'NO_PERMISSIONS' })).toBeNull();
  });

  // 'toString' exists on every plain object by inheritance; the own-property check keeps it from
  // passing as a role.
  it.each([
    ['0', '成员'],
    ['1', '管理员'],
    ['2', '超级管理员'],
    ['3', null],
    ['toString', null],
  ])('role %s reads %s', (value, label) => {
    expect(roleLabel(value)).toBe(label);
  });
});
