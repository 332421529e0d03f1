/*
 * Checks the initials from whole names down to single characters, and the letter table they are
 * read from. makePy gathers one string of letters per character through checkCh and hands the list
 * to mkRslt, which builds the combinations. The order of the result matters as much as its
 * content, since the first combination gives the letter a name is grouped under; many tests
 * therefore look at that one alone.
 */
import { describe, expect, it } from 'vitest';
import { checkCh, MAKE_PY_ERROR, MAX_COMBINATIONS, makePy, mkRslt } from './pinyin.ts';
import { strChineseFirstPY } from './pinyin-table.ts';

describe('makePy', () => {
  // The first character varies fastest: 曾 (ZC), 解 (XJ) and 区 (OQ) give ZX, CX, ZJ, CJ, then all
  // four with O and again with Q, 2 × 2 × 2 = 8. The rows at U+4DFF and U+9FA6 hold the edges of
  // the range check. A character outside the basic plane passes as two units, each returned
  // unchanged.
  it.each([
    ['the empty text', '', ''],
    ['a Latin name, blanks and capitals kept', 'li Na', 'LI NA'],
    ['digits and punctuation', '3号楼-A2', '3HL-A2'],
    ['U+4E00, the first character of the table', '\u4e00', 'Y'],
    ['U+9FA5, the last character of the table (龥, yù)', '\u9fa5', 'Y'],
    ['U+4DFF, just below the table', '\u4dff', '\u4dff'],
    ['U+9FA6, just above the table', '\u9fa6', '\u9fa6'],
    ['other scripts', 'Ωé한', 'Ωé한'],
    ['a character outside the basic plane, as two units', '𠀀王', '𠀀W'],
    ['a polyphone surname, grouped under its family-name reading', '曾小明', 'ZXM,CXM'],
    ['three two-letter polyphones', '曾解区', 'ZXO,CXO,ZJO,CJO,ZXQ,CXQ,ZJQ,CJQ'],
    ['a three-letter polyphone', '单', 'S,D,C'],
  ])('%s', (_, text, expected) => {
    expect(makePy(text)).toBe(expected);
  });

  // The first two characters take their letters from the compound names, and the loop goes on at
  // the third: 尉迟 gives YC, then 恭 adds G. Later characters may be polyphones, so only the first
  // combination is compared.
  it.each([
    ['尉迟恭', 'YCG'],
    ['万俟卨', 'MQX'],
    ['单于', 'CY'],
    ['长孙无忌', 'ZSWJ'],
    ['澹台明', 'TTM'],
    ['乐正克', 'YZK'],
    ['欧阳修', 'OYX'],
  ])('a name under a compound family name, %s, begins with its family reading %s', (name, first) => {
    expect(makePy(name).split(',')[0]).toBe(first);
  });

  // The lookup takes the first two characters of the text. For 张尉迟 these are 张尉, which is no
  // compound name, so 尉 falls back to its own first letter, W.
  it('reads a compound family name as one only at the start of the name', () => {
    expect(makePy('尉迟').split(',')[0]).toBe('YC');
    expect(makePy('张尉迟').split(',')[0]).toBe('ZWC');
    expect(makePy('尉').split(',')[0]).toBe('W');
  });

  it('ignores a second argument', () => {
    expect(makePy('张三', 'x')).toBe('ZS');
  });

  // A list holding one string is refused too; nothing is converted to text first.
  it.each([
    ['a number', 42],
    ['an absent value', undefined],
    ['null', null],
    ['a list', ['张']],
  ])('raises the error with code -1 for %s', (_, value) => {
    expect(() => makePy(value)).toThrowError(MAKE_PY_ERROR);
    // The call is repeated to read the code. The expectation above has already shown that it
    // throws, so the catch is reached.
    try {
      makePy(value);
    } catch (e) {
      expect((e as { code?: number }).code).toBe(-1);
    }
  });

  // Eight two-letter characters already give 2^8 = 256 texts. From the ninth on, the first letter
  // fills the list and the second finds no room, so the tail is the same in every text and the 256
  // stay distinct.
  it('keeps a crafted name of forty polyphones within the cap, first combination first', () => {
    const name = '曾解'.repeat(20);
    const result = makePy(name).split(',');
    expect(result).toHaveLength(MAX_COMBINATIONS);
    expect(result[0]).toBe('ZX'.repeat(20));
    expect(new Set(result).size).toBe(MAX_COMBINATIONS);
  });
});

describe('the letter table', () => {
  it('holds one capital letter for each of the 20,902 characters', () => {
    // 0x9FA5 - 0x4E00 + 1 = 20,902. Letters are found by position, so one too many or too few
    // would shift every character after it.
    expect(strChineseFirstPY).toMatch(/^[A-Z]{20902}$/);
  });

  it.each([
    // The hundred commonest family names, each with its initial.
    ['王李张刘陈杨黄赵吴周', 'WLZLCYHZWZ'],
    ['徐孙马朱胡郭何高林罗', 'XSMZHGHGLL'],
    ['郑梁谢宋唐许韩冯邓曹', 'ZLXSTXHFDC'],
    ['彭曾肖田董袁潘于蒋蔡', 'PZXTDYPYJC'],
    ['余杜叶程苏魏吕丁任沈', 'YDYCSWLDRS'],
    ['姚卢姜崔钟谭陆汪范金', 'YLJCZTLWFJ'],
    ['石廖贾夏韦付方白邹孟', 'SLJXWFFBZM'],
    ['熊秦邱江尹薛闫段雷侯', 'XQQJYXYDLH'],
    ['龙史陶黎贺顾毛郝龚邵', 'LSTLHGMHGS'],
    ['万钱严覃武戴莫孔向汤', 'WQYQWDMKXT'],
    // Family names that are polyphones, under their family-name reading.
    ['单解区仇查朴乐尉缪翟', 'SXOQZPYWMZ'],
  ])('groups each of %s under its initial', (names, initials) => {
    // The first letter of the first combination is the grouping letter.
    expect([...names].map((n) => makePy(n)[0]).join('')).toBe(initials);
  });

  it.each([
    ['丬', 'Q'],
    ['艹', 'C'],
    ['龥', 'Y'],
    ['覅', 'F'],
    ['兙', 'Z'],
  ])('gives %s the letter %s of its reading (Z only without one)', (ch, letter) => {
    expect(makePy(ch)[0]).toBe(letter);
  });

  it.each([
    ['北京', 'BJ'],
    ['上海', 'SH'],
    ['深圳', 'SZ'],
    ['考勤', 'KQ'],
    ['请假', 'QJ'],
    ['部门', 'BM'],
    ['张三丰', 'ZSF'],
    ['银行', 'YX,YH'],
  ])('%s gives %s', (word, expected) => {
    expect(makePy(word)).toBe(expected);
  });
});

// checkCh returns all letters of a polyphone as one string, and mkRslt treats a string longer than
// one letter as alternatives.
describe('checkCh and mkRslt', () => {
  it.each([
    ['a', 'A'],
    ['z', 'Z'],
    ['Q', 'Q'],
    ['7', '7'],
    [' ', ' '],
    ['王', 'W'],
    ['曾', 'ZC'],
  ])('checkCh(%s) is %s', (ch, expected) => {
    expect(checkCh(ch)).toBe(expected);
  });

  // No characters at all still give one empty text, which is why makePy returns '' for the empty
  // text.
  it('appends single letters to every text and copies the list once per letter of a polyphone', () => {
    expect(mkRslt(['XY', 'PQ'])).toEqual(['XP', 'YP', 'XQ', 'YQ']);
    expect(mkRslt(['A', 'XY', 'B'])).toEqual(['AXB', 'AYB']);
    expect(mkRslt([])).toEqual(['']);
  });
});
