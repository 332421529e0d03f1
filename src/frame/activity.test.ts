/*
 * Runs the contest page and its rules page in a fake world that controls HTTP replies, sockets,
 * storage and time, and tests the contest module's helpers directly. `open` prepares the state
 * reply, starts the page and sets `root`, so it or `running` normally comes before the helpers
 * that read the page or tap on it. From then on clock ticks drive the polling, the countdown and
 * the regular drawing, while frames received by the socket change the board. Many expectations
 * depend on which of the two drawings, by full board or by tick, came last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Json } from '../runtime/definitions.ts';
import { createFakeWorld, type FakeReply, type FakeWorld } from '../runtime/fake/index.ts';
import { settings } from '../settings.ts';
import * as activity from './activity.ts';
import * as rule from './activity-rule.ts';
import { countdownAt, maskName, maskPhone, NO_PHONE, type Participant, readFrame } from './contest.ts';

const { STATE_PATH } = activity;
let world: FakeWorld;
let root: HTMLElement;

beforeEach(() => {
  world = createFakeWorld();
  // Keeps expected warnings out of the test output; `restoreAllMocks` puts the real function back
  // after each test.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  world.dispose();
  vi.restoreAllMocks();
});

/**
 * `extra` is spread last, so it can add a delay to the reply or replace its body.
 */
const state = (datas: Json, extra: FakeReply = {}): FakeReply => ({ body: { datas }, ...extra });

/**
 * A null `userId` leaves storage untouched, which stands for a user who is not signed in. The id
 * and the reply must both be in place before the start, since the page sends its first request on
 * opening.
 */
async function open(userId: string | null = '7', reply: FakeReply = state({ state: '0' })) {
  if (userId !== null) world.storage.set('userId', userId);
  world.http.reply(STATE_PATH, reply);
  root = (await world.start('activity', activity)).root;
}

/**
 * A function and not a constant, because the socket exists only after the page has started.
 */
const socket = () => world.sockets[0];
const tick = (times = 1) => world.clock.advance(1000 * times);
const display = () => root.querySelector<HTMLElement>('.contest-page')?.dataset.display;
/**
 * Gives null when the element is absent and an empty string when it is there without text. The
 * countdown test relies on that difference.
 */
const textOf = (sel: string) => root.querySelector(sel)?.textContent?.replace(/\s+/g, '') ?? null;
const rows = () =>
  [...root.querySelectorAll('.contest-row')].map((r) =>
    [...r.children].map((c) => c.textContent?.trim()).join(' '),
  );
const tapLike = async () => {
  root.querySelector<HTMLElement>('.contest-like')?.click();
  await world.flush();
};
const stateRequests = () => world.http.requests.filter((r) => r.path === STATE_PATH);

/**
 * Returns JSON text, not an object, because a full board carries each participant as a string of
 * its own.
 */
const record = (id: string, like: number, name?: string, phone?: string) =>
  JSON.stringify({
    id,
    like,
    ...(name === undefined ? {} : { name }),
    ...(phone === undefined ? {} : { phone }),
  });
/**
 * The records sit under the keys p0, p1 and so on, each still a JSON string inside the outer JSON.
 * That lets a test spoil one entry and leave the frame itself readable.
 */
const fullBoard = (...records: string[]) =>
  JSON.stringify({ type: 'all', ...Object.fromEntries(records.map((r, i) => [`p${i}`, r])) });

/** Opens the page with a contest already in its tapping window and the socket open. */
async function running(userId: string | null = '7') {
  // The first tick takes 30 down to 29, the first count that shows as "running". With any larger
  // diff a single tick would still leave the page in the lead-in.
  await open(userId, state({ state: '1', diff: 30 }));
  await socket().open();
  await tick();
}

describe('opening and the state poll', () => {
  it('waits under "活动暂未开启", polling once a second with no fields and no token', async () => {
    world.storage.set('key', 'token-1');
    await open();
    expect(display()).toBe('waiting');
    expect(textOf('.contest-title')).toBe('活动暂未开启');
    expect(root.querySelector('.contest-inactive')).not.toBeNull();
    expect(root.querySelector('.contest-timer')).toBeNull();
    expect(world.sockets.map((s) => s.url)).toEqual([settings().contestSocketUrl]);
    await tick(3);
    // One request on opening and one for each of the three ticks.
    expect(stateRequests()).toHaveLength(4);
    expect(
      stateRequests().every((r) => r.body === '{}' && r.encoding === 'json' && r.timeoutMs === 3000),
    ).toBe(true);
    // Nothing is sent on opening.
    await socket().open();
    expect(socket().sent).toEqual([]);
  });

  it('counts down from diff 45: lead-in 14 to 1, "GO", 29 to 0 on the timer line, then the end', async () => {
    await open('7', state({ state: '1', diff: 45 }));
    expect(display()).toBe('lead-in');
    // The lead-in element is already drawn but stays empty until the first tick, which takes 45 to
    // 44 and shows 44 - 30 = 14.
    expect(textOf('.contest-lead-in')).toBe('');
    expect(textOf('.contest-timer')).toBe('倒计时:30秒');
    expect(root.querySelector('.contest-title')).toBeNull();
    const seen: string[] = [];
    // 46 ticks take the count from 44 to -1: fourteen numbers, "GO" at 30, thirty timer values
    // from 29 to 0, and the end.
    for (let i = 0; i < 46; i++) {
      await tick();
      seen.push(
        display() === 'running'
          ? `t${textOf('.contest-seconds')}`
          : (textOf('.contest-lead-in') ?? display() ?? ''),
      );
    }
    const expected = [
      ...Array.from({ length: 14 }, (_, i) => String(14 - i)),
      'GO',
      ...Array.from({ length: 30 }, (_, i) => `t${29 - i}`),
      'ended',
    ];
    expect(seen).toEqual(expected);
    expect(root.querySelector('.contest-ended')?.getAttribute('aria-label')).toBe('活动已结束');
    expect(root.querySelector('.contest-timer')).toBeNull();
    // The first "1" stopped the poll.
    expect(stateRequests()).toHaveLength(1);
  });

  it('ends on the first tick for a diff of 0', async () => {
    await open('7', state({ state: '1', diff: 0 }));
    // The tick takes 0 to -1, and a count below zero is the end.
    await tick();
    expect(display()).toBe('ended');
  });

  it('ignores a slow "1" reply that arrives after the countdown has started', async () => {
    world.http.reply(STATE_PATH, state({ state: '1', diff: 20 }));
    // Takes precedence for one request over the reply registered before it. The opening request
    // therefore gets 45 after 1.5 seconds, while the poll at one second gets 20 at once.
    world.http.reply(STATE_PATH, state({ state: '1', diff: 45 }, { delayMs: 1500 }), { times: 1 });
    root = (await world.start('activity', activity)).root;
    await tick(); // the second request's reply: 20
    await world.clock.advance(500); // the first request's reply: 45, ignored
    await world.clock.advance(500);
    expect(display()).toBe('running');
    // At two seconds the count has gone from 20 to 19. Had the late 45 been accepted, the page
    // would be back in the lead-in.
    expect(textOf('.contest-seconds')).toBe('19');
  });

  it.each([
    ['a failed request', { status: 500 }],
    ['a reply without datas', { body: { other: 1 } }],
    ['an unknown state', state({ state: '9' })],
    ['a "1" without diff', state({ state: '1' })],
  ] as [string, FakeReply][])('changes nothing and keeps polling after %s', async (_, reply) => {
    await open('7', reply);
    await tick(2);
    expect(display()).toBe('waiting');
    // The opening request and two polls: none of these replies stops the polling.
    expect(stateRequests()).toHaveLength(3);
    expect(world.toasts).toEqual([]);
  });

  it('shows the ended display with the board as sent for state "2"', async () => {
    await open('7', state({ state: '2' }));
    await socket().open();
    await socket().receive(fullBoard(record('1', 12, '王小明', '13812345678')));
    expect(display()).toBe('ended');
    // The name keeps its last character, the form used when a full board is drawn.
    expect(rows()).toEqual(['1 明** 138****5678 12次']);
  });
});

describe('frames and the board', () => {
  it('"over" as the first frame ends the page with an empty board', async () => {
    await open();
    await socket().open();
    await socket().receive('over');
    expect(display()).toBe('ended');
    expect(rows()).toEqual([]);
    // The rank between "第" and "名" stays blank while the user is not on the board.
    expect(textOf('.contest-own')).toBe('您的排名:第名,点赞0次');
  });

  it('lists a participant once when a second full board names them again, with the newer count', async () => {
    await running();
    await socket().receive(fullBoard(record('1', 3, '张三', '13800000001'), record('2', 5, '李四')));
    // This board leaves out participant 2, who still stays in the list with 5: full boards are
    // merged by id and do not replace what is known.
    await socket().receive(fullBoard(record('1', 9, '张三', '13800000001')));
    // The full-board drawing shows a name's last character and `NO_PHONE`; the tick after it
    // redraws the same people with the first character and, for want of a phone, the id.
    expect(rows()).toEqual(['1 三** 138****0001 9次', `2 四** ${NO_PHONE} 5次`]);
    await tick();
    expect(rows()).toEqual(['1 张** 138****0001 9次', '2 李** 2 5次']);
  });

  it('adds a one-count participant at the next drawing tick, masked as "***" with the id', async () => {
    await running();
    await socket().receive(fullBoard(record('1', 3, '张三', '13800000001')));
    await socket().receive(JSON.stringify({ type: 'single', id: 42, like: 8 }));
    await socket().receive(JSON.stringify({ type: 'single', id: '1', like: 4 }));
    // One-count frames change the tally without drawing, so the list still has its single old row
    // until the tick.
    expect(rows()).toHaveLength(1);
    await tick();
    // Participant 1 rises from 3 to 4 and keeps the name and phone from the full board, though the
    // frame had neither. 42 leads with 8.
    expect(rows()).toEqual(['1 *** 42 8次', '2 张** 138****0001 4次']);
  });

  it('ignores frames that are not JSON or of another type', async () => {
    await running();
    await socket().receive('hello');
    await socket().receive('{"type":"other","a":"{}"}');
    // The unreadable entry is skipped by itself; the other record in the same frame still counts.
    await socket().receive(fullBoard('not json', record('1', 1, 'A')));
    await tick();
    expect(rows()).toEqual(['1 A** 1 1次']);
  });

  it('draws all eight of a full board at once, five at the tick, and rank 6 in the own line', async () => {
    await running('7');
    // The counts are 90, 80, 70, 60, 50, 40 and 20. The user's own 41 is put at index 5, between
    // 50 and 40, which makes it rank 6.
    const others = [1, 2, 3, 4, 5, 6, 8].map((id) => record(String(id), 100 - id * 10, `用户${id}`));
    others.splice(5, 0, record('7', 41, '自己', '13900001234'));
    await socket().receive(fullBoard(...others));
    expect(rows()).toHaveLength(8);
    expect(textOf('.contest-own')).toBe('您的排名:第6名,点赞41次');
    expect(root.querySelectorAll('.contest-row[data-own="true"]')).toHaveLength(1);
    await tick();
    expect(rows()).toHaveLength(5);
    // The tick draws five rows, so the user's row at rank 6 is gone, while the own line still
    // gives the rank from the whole board.
    expect(root.querySelectorAll('.contest-row[data-own="true"]')).toHaveLength(0);
    expect(textOf('.contest-own')).toBe('您的排名:第6名,点赞41次');
  });

  it('inserts names from the contest as text', async () => {
    await running();
    await socket().receive(fullBoard(record('1', 1, '<img src=x onerror=alert(1)>')));
    await tick();
    expect(root.querySelector('.contest-name img')).toBeNull();
    // Masking keeps the first character of the name, here "<", and it arrives as text.
    expect(textOf('.contest-name')).toBe('<**');
  });
});

describe('taps', () => {
  it('counts each tap, sends the stored userId, and switches the picture by the count', async () => {
    await running('7');
    expect(textOf('.contest-own')).toBe('您的排名:第名,点赞0次');
    await tapLike();
    expect(root.querySelector('.contest-like svg')?.getAttribute('data-picture')).toBe('1');
    await tapLike();
    expect(root.querySelector('.contest-like svg')?.getAttribute('data-picture')).toBe('2');
    // Each tap sends the bare id as its whole message, with no count.
    expect(socket().sent).toEqual(['7', '7']);
    expect(textOf('.contest-own')).toBe('您的排名:第名,点赞2次');
    // A full board sets the local count to the service's tally; taps go on from there.
    await socket().receive(fullBoard(record('7', 5, '自己')));
    await tapLike();
    expect(textOf('.contest-own')).toBe('您的排名:第1名,点赞6次');
    // The drawing tick shows the service's tally again.
    await tick();
    expect(textOf('.contest-own')).toBe('您的排名:第1名,点赞5次');
  });

  it('sends nothing without a stored userId, but still counts', async () => {
    await running(null);
    await tapLike();
    expect(socket().sent).toEqual([]);
    expect(textOf('.contest-own')).toBe('您的排名:第名,点赞1次');
  });

  it('sends nothing while the socket is not open', async () => {
    await open('7', state({ state: '1', diff: 30 }));
    await tick();
    await tapLike();
    await socket().error();
    // The first tap came before the socket had opened and this one follows its error. Both raise
    // the local count, and neither is sent or kept for later.
    await tapLike();
    expect(socket().sent).toEqual([]);
    expect(textOf('.contest-own')).toBe('您的排名:第名,点赞2次');
  });

  it('opens the rules page, which closes itself from its button', async () => {
    await open();
    root.querySelector<HTMLElement>('.contest-rules-link')?.click();
    expect(world.opened.at(-1)).toMatchObject({
      id: 'activityRule',
      options: { animation: 'pop-in', durationMs: 250 },
    });
    // The tap above is checked through the recorded request to open the page; the rules page
    // itself is started here by the test.
    const rules = (await world.start('activityRule', rule)).root;
    expect(rules.querySelector('h1')?.textContent).toBe('活动规则');
    rules.querySelector<HTMLElement>('.contest-rules-close')?.click();
    expect(world.closed.at(-1)?.id).toBe('activityRule');
  });
});

describe('contest rules', () => {
  // The id is fixed at 42, the text expected when a tick drawing has no phone to show.
  const p = (phone?: string, name?: string): Participant => ({ id: '42', like: 1, phone, name });

  it.each([
    ['王小明', 'tick', '王**'],
    ['王小明', 'full', '明**'],
    ['李', 'full', '李**'],
    ['', 'tick', '***'],
    [undefined, 'full', '***'],
    ['𠀀明', 'tick', '𠀀**'],
  ] as const)('name %s in the %s drawing → %s', (name, drawing, expected) => {
    // "𠀀" takes two UTF-16 units, so picking the first character by string index would cut it in
    // half.
    expect(maskName(name, drawing)).toBe(expected);
  });

  it.each([
    ['13812345678', 'tick', '138****5678'],
    ['13812345678', 'full', '138****5678'],
    ['1381234', 'full', '138****'],
    ['138****0001', 'tick', '138****0001'],
    ['', 'full', NO_PHONE],
    [undefined, 'full', NO_PHONE],
    ['', 'tick', '42'],
    [undefined, 'tick', '42'],
  ] as const)('phone %s in the %s drawing → %s', (phone, drawing, expected) => {
    // The first three characters stay, four stars follow, then whatever comes after the seventh:
    // "5678" for a full number, nothing for "1381234". A number already masked comes out
    // unchanged.
    expect(maskPhone(p(phone), drawing)).toBe(expected);
  });

  it.each([
    [31, 'lead-in', '1'],
    [30, 'lead-in', 'GO'],
    [29, 'running', ''],
    [0, 'running', ''],
    [-1, 'ended', ''],
  ])('count %i shows %s %s', (t, shown, leadIn) => {
    // Above 30 the lead-in shows the count minus 30, so 31 gives "1"; 30 itself is "GO".
    expect(countdownAt(t)).toEqual({ display: shown, leadIn });
  });

  it('reads the three frame kinds and ignores the rest', () => {
    expect(readFrame('over')).toEqual({ kind: 'over' });
    // Types are evened out while reading: the numeric id becomes text and the count "3" becomes a
    // number, so ids from different frames can match.
    expect(readFrame('{"type":"single","id":5,"like":"3","name":"A"}')).toEqual({
      kind: 'single',
      record: { id: '5', like: 3, name: 'A' },
    });
    expect(readFrame(fullBoard(record('1', 2)))).toEqual({ kind: 'all', records: [{ id: '1', like: 2 }] });
    // Valid JSON is not enough: an array is refused, and so is a one-count frame without an id,
    // which could not be matched to a participant.
    expect(readFrame('[1]')).toBeNull();
    expect(readFrame('{"type":"single","like":1}')).toBeNull();
  });
});
