// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import * as activity from './activity.ts';
import { useTestService } from './test-service.ts';

/**
 * The service reads this variable through `now`, so contest time stands still until a test adds to
 * it, however long the test really takes.
 */
let clock = Date.UTC(2027, 0, 1, 1);
const sockets: WebSocket[] = [];
const local = useTestService('activity', { now: () => clock, modules: [activity] });

beforeEach(async () => {
  clock = Date.UTC(2027, 0, 1, 1);
  await local.reset();
});

afterEach(() => {
  // `splice(0)` empties the shared list while handing over its sockets, so the next test starts
  // with none and no socket is closed twice.
  for (const s of sockets.splice(0)) s.close();
});

async function post(path: string, body: unknown = {}) {
  const res = await fetch(local.base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return res.json();
}

const giveLikeState = async () => (await post('/api/v2/activity/getGiveLikeState')).datas;

/** A contest-socket connection with the frames it received. */
async function contestSocket() {
  const ws = new WebSocket(local.service.contestWsUrl);
  sockets.push(ws);
  const frames: string[] = [];
  const waiters: (() => void)[] = [];
  // The listener is attached before the wait for "open": a connection that joins a contest with
  // likes is sent the board on connecting, and a frame that arrives with no listener is lost.
  ws.on('message', (data) => {
    frames.push(String(data));
    for (const w of waiters.splice(0)) w();
  });
  await new Promise((resolve) => ws.once('open', resolve));
  // Checks the frames already received first, then again after each new one. It has no time limit
  // of its own, so a condition that is not met runs into the test's timeout.
  const until = async (test: (frames: string[]) => boolean) => {
    while (!test(frames)) await new Promise<void>((resolve) => waiters.push(resolve));
  };
  return { ws, frames, until };
}

/**
 * "over" is plain text and would make `JSON.parse` throw, so it becomes null and the filter drops
 * it. Board frames are dropped too, since the board timer can put them between the tallies.
 */
const singles = (frames: string[]) =>
  frames.map((f) => (f === 'over' ? null : JSON.parse(f))).filter((f) => f?.type === 'single');

describe('the contest state', () => {
  it('answers "0" before, "1" with the seconds left while running, and "2" after', async () => {
    expect(await giveLikeState()).toEqual({ state: '0' });
    await post('/__control/contest/start', { leadIn: 15 });
    // `diff` runs to the end of the tapping, not to its start: 15 seconds of lead-in plus the
    // default 30 of tapping.
    expect(await giveLikeState()).toEqual({ state: '1', diff: 45 });
    // Half a second is left now, which is rounded up to 1, so a running contest does not report 0.
    clock += 44_500;
    expect(await giveLikeState()).toEqual({ state: '1', diff: 1 });
    // The clock now equals `endsAt`, which already counts as over. The state becomes "2" by time
    // alone, without a call to contest/end.
    clock += 500;
    expect(await giveLikeState()).toEqual({ state: '2' });
  });

  it('answers a scripted sequence first, one reply per request, then the contest state', async () => {
    await post('/__control/contest/states', { states: [{ state: '0' }, { state: '1', diff: 40 }, 'odd'] });
    const replies = [
      await giveLikeState(),
      await giveLikeState(),
      await giveLikeState(),
      await giveLikeState(),
    ];
    expect(replies).toEqual([{ state: '0' }, { state: '1', diff: 40 }, 'odd', { state: '0' }]);
  });
});

describe('the contest socket', () => {
  it('counts the likes of a running contest and sends each new tally to every connection', async () => {
    const tapper = await contestSocket();
    const watcher = await contestSocket();
    tapper.ws.send('1'); // before the start: not counted
    await post('/__control/contest/start', { leadIn: 0 });
    for (let i = 0; i < 3; i++) tapper.ws.send('1');
    await watcher.until((f) => singles(f).length === 3);
    expect(singles(watcher.frames).at(-1)).toEqual({
      type: 'single',
      id: '1',
      name: '张三',
      phone: '138****0001',
      like: 3,
    });
    expect((await (await fetch(`${local.base}/__control/contest`)).json()).likes).toEqual({ '1': 3 });
  });

  it('ignores ids of no account and a second id from the same connection', async () => {
    await post('/__control/contest/start', { leadIn: 0 });
    const a = await contestSocket();
    a.ws.send('999');
    a.ws.send('<script>');
    a.ws.send('2');
    a.ws.send('1');
    a.ws.send('2');
    // Refused ids cause no "single" frame, so two frames mean both "2"s were counted. The "1"
    // between them was handled before the second, as frames of one connection keep their order.
    await a.until((f) => singles(f).length === 2);
    const state = await (await fetch(`${local.base}/__control/contest`)).json();
    expect(state.likes).toEqual({ '2': 2 });
  });

  it('ends with the last board, then "over", and counts nothing after', async () => {
    await post('/__control/contest/start', { leadIn: 0 });
    const a = await contestSocket();
    a.ws.send('2');
    await a.until((f) => singles(f).length === 1);
    await post('/__control/contest/end');
    await a.until((f) => f.includes('over'));
    // Ending broadcasts the board and then "over" with nothing in between, so the frame before
    // "over" is the final board.
    const board = JSON.parse(a.frames.at(-2) as string);
    expect(board.type).toBe('all');
    // Each participant is JSON text inside the JSON frame and needs a second parse; the filter
    // removes the `type` member.
    expect(
      Object.values(board)
        .filter((v) => v !== 'all')
        .map((v) => JSON.parse(v as string)),
    ).toEqual([{ id: '2', name: '李四', phone: '138****0002', like: 1 }]);
    a.ws.send('2');
    expect(await giveLikeState()).toEqual({ state: '2' });
    expect((await (await fetch(`${local.base}/__control/contest`)).json()).likes).toEqual({ '2': 1 });
  });

  it('sends the board to a connection that joins a running contest', async () => {
    await post('/__control/contest/start', { leadIn: 0 });
    const a = await contestSocket();
    a.ws.send('1');
    await a.until((f) => singles(f).length === 1);
    const late = await contestSocket();
    await late.until((f) => f.length > 0);
    expect(JSON.parse(late.frames[0]).type).toBe('all');
  });
});
