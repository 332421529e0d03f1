// Writes src/common/pinyin-table.ts: the first letter of the pinyin reading of
// every character from U+4E00 to U+9FA5, and for the characters whose readings
// begin with different letters, those letters: the reading as a family name
// first (every caller sorts and groups people's names, which begin with the
// family name), then the others, commonest first; and the compound family
// names with the initials of their reading as a family name.
//
// Two public sources: the pinyin-pro package, and the Unicode Consortium's
// Unihan readings (Debian's package unicode-data: `apt-get install unicode-data`).
// pinyin-pro comes first. Unihan fills in a character pinyin-pro has no reading
// for, and takes the lead where none of pinyin-pro's letters is among those of
// any Unihan reading (the mainland dictionaries kTGHZ2013 and kXHC1983, the
// customary kMandarin, kHanyuPinyin), in that order; pinyin-pro's letters then
// follow as further readings. What still differs from Unihan's customary
// reading is written to src/common/pinyin-table-notes.md.
//
// Run once by hand when the table is to be rebuilt (`node scripts/pinyin-table.mjs`);
// the app ships the written table, never the sources it comes from.
import { execFileSync } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import { pinyin } from 'pinyin-pro';

const FIRST = 0x4e00;
const LAST = 0x9fa5;
/** Letter of the few characters neither source has a reading for. */
const NO_READING = 'Z';
const UNIHAN = '/usr/share/unicode/Unihan_Readings.txt.bz2';

/** The compound family names of the Hundred Family Surnames. */
const COMPOUND_SURNAMES =
  '万俟 司马 上官 欧阳 夏侯 诸葛 闻人 东方 赫连 皇甫 尉迟 公羊 澹台 公冶 宗政 濮阳 淳于 单于 太叔 申屠 ' +
  '公孙 仲孙 轩辕 令狐 钟离 宇文 长孙 慕容 鲜于 闾丘 司徒 司空 亓官 司寇 子车 颛孙 端木 巫马 公西 漆雕 ' +
  '乐正 壤驷 公良 拓跋 夹谷 宰父 谷梁 段干 百里 东郭 南门 呼延 羊舌 微生 梁丘 左丘 东门 西门 南宫 第五';

/** Compound family names whose reading pinyin-pro gets wrong, with the initials of the right one. */
const COMPOUND_FIXES = { 单于: 'CY' };

if (!existsSync(UNIHAN)) {
  console.error(`${UNIHAN} is missing: install Debian's unicode-data first.`);
  process.exit(1);
}

const letterOf = (reading) =>
  reading
    .normalize('NFD')
    .replace(/[^a-z]/gi, '')
    .charAt(0)
    .toUpperCase();
const distinct = (letters) => [...new Set(letters.filter((s) => /^[A-Z]$/.test(s)))];

/** Unihan's readings by field, each as the distinct first letters, in the field's order. */
const unihan = { kMandarin: new Map(), kTGHZ2013: new Map(), kXHC1983: new Map(), kHanyuPinyin: new Map() };
const text = execFileSync('bzcat', [UNIHAN], { maxBuffer: 1 << 28 }).toString('utf8');
for (const line of text.split('\n')) {
  const m = /^U\+([0-9A-F]{4})\t(kMandarin|kTGHZ2013|kXHC1983|kHanyuPinyin)\t(.+)$/.exec(line);
  if (!m) continue;
  const code = Number.parseInt(m[1], 16);
  if (code < FIRST || code > LAST) continue;
  // kMandarin lists readings; the dictionary fields list "location:reading,reading".
  const readings =
    m[2] === 'kMandarin'
      ? m[3].split(' ')
      : m[3].split(' ').flatMap((e) => (e.split(':')[1] ?? '').split(','));
  unihan[m[2]].set(code, distinct(readings.map(letterOf)));
}
const field = (name, code) => unihan[name].get(code) ?? [];

const options = { pattern: 'first', multiple: true, type: 'array', toneType: 'none' };
const asFamilyName = { pattern: 'first', surname: 'head', toneType: 'none' };

let letters = '';
let multi = '';
let polyphones = 0;
/** The code of the last character written to `multi`: each is written as its distance from it. */
let lastMulti = FIRST;
const notes = { unread: [], filled: [], led: [], differs: [] };
for (let code = FIRST; code <= LAST; code++) {
  const ch = String.fromCharCode(code);
  const own = distinct([pinyin(ch, asFamilyName), ...pinyin(ch, options)].map((s) => s.toUpperCase()));
  const customary = field('kMandarin', code);
  const attested = distinct([
    ...field('kTGHZ2013', code),
    ...field('kXHC1983', code),
    ...customary,
    ...field('kHanyuPinyin', code),
  ]);
  let firsts = own;
  if (own.length === 0) {
    firsts = attested;
    if (firsts.length) notes.filled.push(`${ch}${firsts[0]}`);
  } else if (attested.length && !attested.some((l) => own.includes(l))) {
    firsts = distinct([...attested, ...own]);
    notes.led.push(`${ch}${own.join('')}→${firsts[0]}`);
  }
  if (firsts.length === 0) {
    notes.unread.push(ch);
    letters += NO_READING;
    continue;
  }
  if (customary.length && firsts[0] !== customary[0]) notes.differs.push(`${ch}${firsts[0]}/${customary[0]}`);
  letters += firsts[0];
  if (firsts.length > 1) {
    multi += `${code - lastMulti}${firsts.slice(1).join('')}`;
    lastMulti = code;
    polyphones++;
  }
}

const fixedCompounds = [];
const compounds = COMPOUND_SURNAMES.split(' ').map((name) => {
  const read = pinyin(name, asFamilyName).toUpperCase().replace(/ /g, '');
  const initials = COMPOUND_FIXES[name] ?? read;
  if (!/^[A-Z]{2}$/.test(initials)) throw new Error(`no reading for ${name}`);
  if (initials !== read) fixedCompounds.push(`${name}${read}→${initials}`);
  return `${name}${initials}`;
});

const out = `// Written by scripts/pinyin-table.mjs from public pinyin data; do not edit by hand.
// The first letter of the pinyin of every character from U+4E00 to U+9FA5, in code order
// ("${NO_READING}" for the ${notes.unread.length} characters without a reading).
export const strChineseFirstPY =
  '${letters}';

// Characters whose readings begin with different letters, in code order: each as its
// distance in code from the one before (from U+4E00 for the first), then its letters
// after the one in the table above: the family-name reading first, then the commonest.
export const multiDiffText =
  '${multi}';

// Compound family names, each followed by the initials of its reading as a family name.
export const compoundSurnamesText =
  '${compounds.join(',')}';
`;
writeFileSync(new URL('../src/common/pinyin-table.ts', import.meta.url), out);

const list = (items) => (items.length ? items.join(' ') : '(none)');
const note = `# Pinyin initials: what the table takes from where

Written by scripts/pinyin-table.mjs beside pinyin-table.ts; do not edit by hand.
Sources: the pinyin-pro package first, then the Unicode Unihan readings. Each
entry is the character, then its letters.

## Filled in from Unihan (${notes.filled.length}): pinyin-pro has no reading

${list(notes.filled)}

## Led by Unihan (${notes.led.length}): none of pinyin-pro's letters is among Unihan's readings

pinyin-pro's letters, then the grouping letter now; pinyin-pro's stay as further readings.

${list(notes.led)}

## Compound family names read otherwise than pinyin-pro (${fixedCompounds.length})

${list(fixedCompounds)}

## Without a reading in either source (${notes.unread.length}): grouped under "${NO_READING}"

${list(notes.unread)}

## Still differs (${notes.differs.length}): grouping letter / letter of Unihan's customary reading

Mostly the reading as a family name (曾 Z, not C), which the callers group people's
names by, or a commoner reading among several; Unihan's letter is among the further readings.

${list(notes.differs)}
`;
writeFileSync(new URL('../src/common/pinyin-table-notes.md', import.meta.url), note);
console.log(
  `${letters.length} letters, ${polyphones} polyphones, ${compounds.length} compound family names, ` +
    `${notes.filled.length} filled in, ${notes.led.length} led by Unihan, ${notes.unread.length} without a reading, ` +
    `${notes.differs.length} still differ`,
);
