// Writes src/json/city-initials.json: the letter under which the city chooser
// lists each of its cities, the initial of the city's name read as a word by
// the pinyin-pro package (重庆 chóng qìng, 厦门 xià mén, 乐山 lè shān), so that a
// place name takes its place reading rather than a character's first one.
// Run again whenever the region file changes (`npx tsx scripts/city-initials.ts`);
// a unit test fails while the written letters and the city list disagree.
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { pinyin } from 'pinyin-pro';
import { cityEntries, cityFile } from '../src/access/city.ts';

/** The initial of a place name read as a word, or '' when it has none. */
export function placeInitial(name: string): string {
  const first = pinyin(name, { pattern: 'first', toneType: 'none', type: 'array' })[0] ?? '';
  const letter = first.toUpperCase();
  return /^[A-Z]$/.test(letter) ? letter : '';
}

/** Every city of the chooser's list with its letter, in list order. */
export function cityInitials(): Record<string, string> {
  const out: Record<string, string> = {};
  for (const city of cityEntries(cityFile)) out[city] = placeInitial(city);
  return out;
}

// Written only when run as a script; the unit test imports the functions above.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const initials = cityInitials();
  writeFileSync(
    new URL('../src/json/city-initials.json', import.meta.url),
    `${JSON.stringify(initials, null, 1)}\n`,
  );
  console.log(`${Object.keys(initials).length} cities`);
}
