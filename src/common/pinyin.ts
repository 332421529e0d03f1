// Pinyin initials of a text, in practice a person's name: one capital letter
// per Chinese character, with every combination its polyphones allow. The staff
// lists and the pickers sort members by the result and head them by its first
// letter. A name that begins with a compound family name (尉迟, 万俟) takes the
// initials of its reading as a family name for those two characters.
import { compoundSurnamesText, multiDiffText, strChineseFirstPY } from './pinyin-table.ts';

/** Codes of the characters the letter table covers, inclusive. */
export const FIRST_CODE = 0x4e00;
export const LAST_CODE = 0x9fa5;

/**
 * Most combinations built for one text. A name of many polyphones would
 * otherwise build a product of their letter counts (2^40 for forty of them);
 * the first combination, the one built from every polyphone's first letter, is
 * always among those kept.
 */
export const MAX_COMBINATIONS = 256;

export const MAKE_PY_ERROR = '函数makePy需要字符串类型参数!';

/** Character code → the distinct first letters of its readings, the grouping letter first. */
const oMultiDiff: ReadonlyMap<number, string> = (() => {
  const map = new Map<number, string>();
  let code = FIRST_CODE;
  for (const [, step, more] of multiDiffText.matchAll(/(\d+)([A-Z]+)/g)) {
    code += Number(step);
    map.set(code, strChineseFirstPY.charAt(code - FIRST_CODE) + more);
  }
  return map;
})();

/** Compound family name → the initials of its reading as a family name, one letter per character. */
const compoundSurnames: ReadonlyMap<string, string> = new Map(
  compoundSurnamesText.split(',').map((entry) => [entry.slice(0, 2), entry.slice(2)]),
);

/** The initials of one character (one UTF-16 code unit). */
export function checkCh(ch: string): string {
  const c = ch.charCodeAt(0);
  if (c >= FIRST_CODE && c <= LAST_CODE) return oMultiDiff.get(c) ?? strChineseFirstPY.charAt(c - FIRST_CODE);
  if (c >= 97 && c <= 122) return String.fromCharCode(c - 32);
  return ch;
}

/**
 * Every combination of the characters' initials, in order: a polyphone of
 * letters X, Y after a list L gives L+X, then L+Y. At most `MAX_COMBINATIONS`.
 */
export function mkRslt(initials: readonly string[]): string[] {
  let list = [''];
  for (const options of initials) {
    if (options.length === 1) {
      list = list.map((s) => s + options);
      continue;
    }
    const next: string[] = [];
    for (const letter of options) {
      for (const s of list) {
        if (next.length === MAX_COMBINATIONS) break;
        next.push(s + letter);
      }
    }
    list = next;
  }
  return list;
}

/** All initial combinations of `text`, joined by ",". A second argument is ignored. */
export function makePy(text: unknown, _ignored?: unknown): string {
  if (typeof text !== 'string') throw Object.assign(new Error(MAKE_PY_ERROR), { code: -1 });
  const initials: string[] = [];
  const family = compoundSurnames.get(text.slice(0, 2));
  if (family) initials.push(...family);
  for (let i = initials.length; i < text.length; i++) initials.push(checkCh(text.charAt(i)));
  return mkRslt(initials).join(',');
}
