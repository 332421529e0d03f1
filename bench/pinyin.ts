// Pinyin-initials benchmark: a staff list of 1,000 generated names sorted by
// their initials in the locale's collation and grouped under each first letter,
// the way the staff lists do it, with `makePy` called inside the comparison.
// Prints the median time of one list.
import { makePy } from '../src/common/pinyin.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 25);
const GOAL_MS = 10;
const FAMILY =
  '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘于蒋蔡余杜叶程苏单解区仇查乐';
const GIVEN = '伟芳娜敏静丽强磊军洋勇艳杰涛明超秀霞平刚桂英华玉兰红长重行乐朝和会晓文斌宁博浩然思雨佳怡';

/** A small fixed generator, so every run lists the same names. */
function names(count: number): string[] {
  let seed = 7;
  const next = (n: number) => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed % n;
  };
  return Array.from({ length: count }, (_, i) => {
    if (i % 50 === 0) return `Staff ${i}`;
    const given = Array.from({ length: 1 + next(2) }, () => GIVEN[next(GIVEN.length)]).join('');
    return FAMILY[next(FAMILY.length)] + given;
  });
}

interface Row {
  name: string;
  heading?: string;
}

function staffList(members: string[]): Row[] {
  const sorted = [...members].sort((a, b) => makePy(a).localeCompare(makePy(b)));
  const headed = new Set<string>();
  return sorted.map((name) => {
    const initial = makePy(name).charAt(0).toUpperCase();
    if (headed.has(initial)) return { name };
    headed.add(initial);
    return { name, heading: initial };
  });
}

const members = names(1000);
staffList(members); // warm up
const times: number[] = [];
let headings = 0;
for (let i = 0; i < RUNS; i++) {
  const start = performance.now();
  const rows = staffList(members);
  times.push(performance.now() - start);
  headings = rows.filter((r) => r.heading).length;
}
times.sort((a, b) => a - b);
const median = times[times.length >> 1];
console.log(
  `pinyin initials: 1,000 staff names sorted and grouped (${headings} headings): median ${median.toFixed(2)} ms of ${RUNS} runs, ` +
    `slowest ${times[times.length - 1].toFixed(2)} ms (goal ≤ ${GOAL_MS} ms)`,
);
