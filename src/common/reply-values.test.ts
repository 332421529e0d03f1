/*
 * Pins down how loosely typed reply values are read: `textOf` yields plain text or an empty one,
 * and `listEntries` keeps a list's records.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from '../runtime/definitions.ts';
import { listEntries, textOf } from './reply-values.ts';
import type { RequestResult } from './request.ts';

describe('reading reply values', () => {
  // 1e308 is written "1e+308" and 1e-7 "1e-7"; both hold an exponent and so read as empty, while
  // 0.5 has none.
  it.each<[Json | undefined, string]>([
    ['张三', '张三'],
    ['', ''],
    [12, '12'],
    [0.5, '0.5'],
    [-3, '-3'],
    [1e308, ''],
    [1e-7, ''],
    [Number.NaN, ''],
    [null, ''],
    [true, ''],
    [{}, ''],
    [[1], ''],
    [undefined, ''],
  ])('textOf(%j) is %j', (value, shown) => {
    expect(textOf(value)).toBe(shown);
  });

  // Only a failure gives null; a refusal or a wrong type gives an empty list, so a caller can tell
  // the two apart.
  it.each<[string, RequestResult, unknown]>([
    ['a list', { kind: 'data', datas: [{ id: 1 }, 'x', null, { id: 2 }] }, [{ id: 1 }, { id: 2 }]],
    ['null', { kind: 'data', datas: null }, []],
    ['an object', { kind: 'data', datas: {} }, []],
    ['an empty text', { kind: 'data', datas: '' }, []],
    ['an unknown error name', { kind: 'refusal', name: 'ODD', datas: { error: 'ODD' } }, []],
    ['a failure', { kind: 'failure', status: 500, text: '', url: '' }, null],
  ])('listEntries of %s', (_name, result, entries) => {
    expect(listEntries(result)).toEqual(entries);
  });
});
