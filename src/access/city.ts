// The region codes of the service (json/city): provinces 1 to 34, 35 for
// everything abroad, then cities and prefectures, then districts and counties.
// One code space covers every level; a name may occur under several codes.
import data from '../json/city.json';

export interface CityFile {
  /** Region code (whole number as text) to its name. */
  name: Record<string, string>;
}

/** The codes in ascending numeric order. */
function ascending(file: CityFile): string[] {
  return Object.keys(file.name).sort((a, b) => Number(a) - Number(b));
}

/** The name stored under a code, or '' when the file lacks the code. */
export function cityName(file: CityFile | null, code: string | number | null | undefined): string {
  if (!file || code === null || code === undefined) return '';
  const key = String(code).trim();
  if (!Object.hasOwn(file.name, key)) return '';
  return file.name[key] ?? '';
}

/** The highest code whose name equals `text` exactly, or null. */
export function cityCodeExact(file: CityFile | null, text: string): string | null {
  if (!file) return null;
  let found: string | null = null;
  for (const code of ascending(file)) if (file.name[code] === text) found = code;
  return found;
}

/** The lowest code whose name contains `text`, or null. */
export function cityCodeContained(file: CityFile | null, text: string): string | null {
  if (!file) return null;
  for (const code of ascending(file)) if (file.name[code].includes(text)) return code;
  return null;
}

/** The city-level entries of the region file: cities, prefectures, leagues and the special regions. */
export function cityEntries(file: CityFile): string[] {
  return Object.keys(file.name)
    .map(Number)
    .filter((code) => code >= 36 && code < 1000)
    .sort((a, b) => a - b)
    .map((code) => file.name[String(code)])
    .filter((name) => /(市|地区|自治州|盟|特别行政区)$/.test(name));
}

/** The data file, part of the app's own files. */
export const cityFile: CityFile = data;
