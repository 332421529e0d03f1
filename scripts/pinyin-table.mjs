// Writes src/common/pinyin-table.ts: the first letter of the pinyin reading of
// every character from U+4E00 to U+9FA5, and for the characters whose readings
// begin with different letters, those letters: the reading as a family name
// first (every caller sorts and groups people's names, which begin with the
// family name), then the others, commonest first.
// Run once by hand when the table is to be rebuilt (`node scripts/pinyin-table.mjs`);
// the app ships the written table, never the pinyin package it comes from.
import { writeFileSync } from 'node:fs';
import { pinyin } from 'pinyin-pro';

const FIRST = 0x4e00;
const LAST = 0x9fa5;
/** Letter of the few characters the package has no reading for. */
const NO_READING = 'Z';

const options = { pattern: 'first', multiple: true, type: 'array', toneType: 'none' };
const asFamilyName = { pattern: 'first', surname: 'head', toneType: 'none' };

let letters = '';
let multi = '';
let unread = 0;
let polyphones = 0;
/** The code of the last character written to `multi`: each is written as its distance from it. */
let lastMulti = FIRST;
for (let code = FIRST; code <= LAST; code++) {
  const ch = String.fromCharCode(code);
  const family = pinyin(ch, asFamilyName).toUpperCase();
  const firsts = [
    ...new Set([family, ...pinyin(ch, options)].map((s) => s.toUpperCase()).filter((s) => /^[A-Z]$/.test(s))),
  ];
  if (firsts.length === 0) {
    unread++;
    letters += NO_READING;
    continue;
  }
  letters += firsts[0];
  if (firsts.length > 1) {
    multi += `${code - lastMulti}${firsts.slice(1).join('')}`;
    lastMulti = code;
    polyphones++;
  }
}

const out = `// Written by scripts/pinyin-table.mjs from public pinyin data; do not edit by hand.
// The first letter of the pinyin of every character from U+4E00 to U+9FA5, in code order
// ("${NO_READING}" for the ${unread} characters without a reading).
export const strChineseFirstPY =
  '${letters}';

// Characters whose readings begin with different letters, in code order: each as its
// distance in code from the one before (from U+4E00 for the first), then its letters
// after the one in the table above: the family-name reading first, then the commonest.
export const multiDiffText =
  '${multi}';
`;
writeFileSync(new URL('../src/common/pinyin-table.ts', import.meta.url), out);
console.log(`${letters.length} letters, ${polyphones} polyphones, ${unread} without a reading`);
