// What the shell's and the fake's pickers have in common: every picker is a
// row of columns, each a list of entries that may depend on the entries picked
// to its left (the days of the picked month, the cities of the picked
// province). The shell draws the columns; the fake checks a test's answer
// against the same entries, so both refuse what the phone could not pick.
import type {
  DatePickOptions,
  ListPickOptions,
  Region,
  RegionPick,
  RegionPickOptions,
  TimePickOptions,
} from './definitions.ts';

export type PickerKind = 'pickDate' | 'pickTime' | 'pickList' | 'pickRegion';

export interface PickerEntry {
  value: string;
  label: string;
}

/** A picker's columns and how a picked row of values becomes the page's result. */
export interface PickerModel<T> {
  kind: PickerKind;
  title: string;
  cancel: string;
  /** Column names, left to right. */
  columns: string[];
  /** The entries of column `level` when the columns to its left hold `left`. */
  entries(level: number, left: string[]): PickerEntry[];
  /** The values shown first. */
  initial: string[];
  result(values: string[]): T;
  /** The values that give `answer`; throws when the picker cannot give it. */
  valuesOf(answer: T): string[];
}

export const DEFAULT_CANCEL = '取消';
export const CONFIRM = '确定';

const pad = (n: number) => String(n).padStart(2, '0');
const range = (from: number, to: number) =>
  Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i);

interface Day {
  y: number;
  m: number;
  d: number;
}

export function daysInMonth(y: number, m: number): number {
  return new Date(Date.UTC(y, m, 0)).getUTCDate();
}

function parseDay(text: string, what: string): Day {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(String(text));
  const day = match ? { y: Number(match[1]), m: Number(match[2]), d: Number(match[3]) } : null;
  if (!day || day.m < 1 || day.m > 12 || day.d < 1 || day.d > daysInMonth(day.y, day.m)) {
    throw new Error(`${what} "${text}" is no date YYYY-MM-DD`);
  }
  return day;
}

const dayText = ({ y, m, d }: Day) => `${y}-${pad(m)}-${pad(d)}`;
const dayNumber = ({ y, m, d }: Day) => y * 10000 + m * 100 + d;

/** Checks every value of `answer`'s row against the entries the picker offers; a column without entries holds ''. */
function checkedValues<T>(model: PickerModel<T>, values: string[], answer: unknown): string[] {
  values.forEach((value, level) => {
    const entries = model.entries(level, values.slice(0, level));
    if (entries.length === 0 ? value !== '' : !entries.some((e) => e.value === value)) {
      throw new Error(`the ${model.kind} picker cannot give ${JSON.stringify(answer)}`);
    }
  });
  return values;
}

/** The first values the columns can show, starting from `wanted` and falling back to each column's first entry. */
export function fitValues<T>(model: PickerModel<T>, wanted: string[]): string[] {
  const values: string[] = [];
  model.columns.forEach((_, level) => {
    const entries = model.entries(level, values);
    const keep = entries.find((e) => e.value === wanted[level]);
    values.push(keep ? keep.value : (entries[0]?.value ?? ''));
  });
  return values;
}

export function dateModel(options: DatePickOptions): PickerModel<string> {
  const min = parseDay(options.min ?? '1900-01-01', 'the earliest day');
  const max = parseDay(options.max ?? '2100-12-31', 'the latest day');
  if (dayNumber(min) > dayNumber(max)) throw new Error('the earliest day is after the latest day');
  let first = parseDay(options.date, 'the date');
  if (dayNumber(first) < dayNumber(min)) first = min;
  if (dayNumber(first) > dayNumber(max)) first = max;
  const model: PickerModel<string> = {
    kind: 'pickDate',
    title: options.title ?? '',
    cancel: options.cancel ?? DEFAULT_CANCEL,
    columns: ['年', '月', '日'],
    entries(level, left) {
      const [y, m] = left.map(Number);
      if (level === 0) return range(min.y, max.y).map((n) => ({ value: String(n), label: `${n}年` }));
      if (level === 1) {
        const from = y === min.y ? min.m : 1;
        const to = y === max.y ? max.m : 12;
        return range(from, to).map((n) => ({ value: String(n), label: `${n}月` }));
      }
      const from = y === min.y && m === min.m ? min.d : 1;
      const to = y === max.y && m === max.m ? max.d : daysInMonth(y, m);
      return range(from, to).map((n) => ({ value: String(n), label: `${n}日` }));
    },
    initial: [String(first.y), String(first.m), String(first.d)],
    result: ([y, m, d]) => dayText({ y: Number(y), m: Number(m), d: Number(d) }),
    valuesOf(answer) {
      const day = parseDay(answer, 'the answer');
      return checkedValues(model, [String(day.y), String(day.m), String(day.d)], answer);
    },
  };
  return model;
}

function parseTime(text: string, what: string): [number, number] {
  const match = /^(\d{2}):(\d{2})$/.exec(String(text));
  const h = Number(match?.[1]);
  const m = Number(match?.[2]);
  if (!match || h > 23 || m > 59) throw new Error(`${what} "${text}" is no time HH:MM`);
  return [h, m];
}

export function timeModel(options: TimePickOptions): PickerModel<string> {
  const [h, m] = parseTime(options.time, 'the time');
  const model: PickerModel<string> = {
    kind: 'pickTime',
    title: options.title ?? '',
    cancel: options.cancel ?? DEFAULT_CANCEL,
    columns: ['时', '分'],
    entries: (level) => range(0, level === 0 ? 23 : 59).map((n) => ({ value: String(n), label: pad(n) })),
    initial: [String(h), String(m)],
    result: ([hh, mm]) => `${pad(Number(hh))}:${pad(Number(mm))}`,
    valuesOf(answer) {
      const [ah, am] = parseTime(answer, 'the answer');
      return [String(ah), String(am)];
    },
  };
  return model;
}

export function listModel(options: ListPickOptions): PickerModel<number> {
  const items = [...options.items].map(String);
  if (items.length === 0) throw new Error('a list picker needs at least one entry');
  const model: PickerModel<number> = {
    kind: 'pickList',
    title: options.title ?? '',
    cancel: options.cancel ?? DEFAULT_CANCEL,
    columns: [''],
    entries: () => items.map((label, i) => ({ value: String(i), label })),
    initial: [String(options.selected ?? 0)],
    result: ([i]) => Number(i),
    valuesOf: (answer) => checkedValues(model, [String(answer)], answer),
  };
  return model;
}

// ------------------------------------------------------------ regions

export interface RegionNode extends Region {
  children: RegionNode[];
}

// The region file names every region by its code but says nothing of which
// region lies in which. Cities follow their province in code order, starting
// at these codes (a province's own city code for the four municipalities,
// whose districts follow it); districts are known for a few cities only, in
// blocks that start at the codes below.
const PROVINCE_FIRST_CITY = [
  36, 55, 73, 84, 95, 107, 121, 130, 143, 160, 173, 184, 200, 209, 220, 236, 254, 271, 285, 306, 320, 324,
  363, 384, 393, 409, 416, 426, 440, 448, 453, 468, 474, 475,
];
const MUNICIPALITIES = new Set([36, 55, 143, 324]);
const LAST_CITY = 475;
/** [first district code, its city] for each block of districts. */
const DISTRICT_BLOCKS: [number, number][] = [
  [1587, 73],
  [1595, 82],
  [1599, 84],
  [1605, 95],
  [1609, 107],
  [1618, 108],
  [1624, 121],
  [1631, 129],
  [1635, 130],
  [1644, 160],
  [1655, 164],
  [1664, 173],
  [1677, 174],
  [1683, 184],
  [1687, 200],
  [1693, 201],
  [1699, 209],
  [1705, 220],
  [1715, 221],
  [1722, 236],
  [1728, 254],
  [1741, 271],
  [1747, 285],
  [1758, 287],
  [1767, 306],
  [1773, 320],
  [1777, 363],
  [1789, 384],
  [1795, 393],
  [1802, 409],
  [1805, 416],
  [1816, 426],
  [1821, 440],
  [1826, 448],
  [1829, 453],
  [1836, 474],
  [1845, 475],
];

let regionTree: Promise<RegionNode[]> | null = null;

/**
 * Provinces, each with its cities, each city with its districts, in code order.
 * The region file is read the first time a region picker needs it, not at the
 * app's start.
 */
export function loadRegions(): Promise<RegionNode[]> {
  regionTree ??= import('../json/city.json').then((file) =>
    buildRegions((file.default as { name: Record<string, string> }).name),
  );
  return regionTree;
}

/** The region tree of a region file's names (by code). */
export function buildRegions(names: Record<string, string>): RegionNode[] {
  const codes = Object.keys(names)
    .map(Number)
    .sort((a, b) => a - b);
  const node = (code: number): RegionNode => ({
    code: String(code),
    name: names[String(code)],
    children: [],
  });
  const provinces = codes.filter((c) => c <= 35).map(node);
  const byCode = new Map<number, RegionNode>();
  PROVINCE_FIRST_CITY.forEach((first, i) => {
    const next = PROVINCE_FIRST_CITY[i + 1] ?? LAST_CITY + 1;
    const province = provinces[i];
    for (const code of codes.filter((c) => c >= first && c < next)) {
      const city = node(code);
      if (MUNICIPALITIES.has(first) && code !== first) byCode.get(first)?.children.push(city);
      else {
        province.children.push(city);
        byCode.set(code, city);
      }
    }
  });
  DISTRICT_BLOCKS.forEach(([first, city], i) => {
    const next = DISTRICT_BLOCKS[i + 1]?.[0] ?? Number.POSITIVE_INFINITY;
    for (const code of codes.filter((c) => c >= first && c < next))
      byCode.get(city)?.children.push(node(code));
  });
  return provinces;
}

const regionOf = (node: RegionNode | undefined): Region | null =>
  node ? { code: node.code, name: node.name } : null;

/** The region picker over `tree` (from `loadRegions`). */
export function regionModel(tree: RegionNode[], options: RegionPickOptions = {}): PickerModel<RegionPick> {
  const level = (left: string[]): RegionNode[] => {
    let nodes = tree;
    for (const code of left) nodes = nodes.find((n) => n.code === code)?.children ?? [];
    return nodes;
  };
  const initial = options.initial ?? {};
  const model: PickerModel<RegionPick> = {
    kind: 'pickRegion',
    title: options.title ?? '',
    cancel: options.cancel ?? DEFAULT_CANCEL,
    columns: ['省', '市', '区'],
    entries: (at, left) => level(left.slice(0, at)).map((n) => ({ value: n.code, label: n.name })),
    initial: [initial.province ?? '', initial.city ?? '', initial.district ?? ''],
    result([p, c, d]) {
      const province = tree.find((n) => n.code === p);
      const city = province?.children.find((n) => n.code === c);
      return {
        province: regionOf(province) as Region,
        city: regionOf(city),
        district: regionOf(city?.children.find((n) => n.code === d)),
      };
    },
    valuesOf(answer) {
      const values = [answer.province?.code ?? '', answer.city?.code ?? '', answer.district?.code ?? ''];
      checkedValues(model, values, answer);
      if (JSON.stringify(model.result(values)) !== JSON.stringify(answer)) {
        throw new Error(`the names of ${JSON.stringify(answer)} are not those of its codes`);
      }
      return values;
    },
  };
  return model;
}
