// The like-count contest: its state request and the contest socket, which
// counts the likes it receives, sends every participant's tally ("single"),
// the whole board ("all") once a second while the contest runs, and "over"
// when it ends.
//
// A like frame holds nothing but a user id, so the socket cannot tell who
// tapped. It counts only ids of existing accounts, and a connection counts for
// the first such id it sends and for no other. Phone numbers go out already
// masked: every participant receives the board.
//
// Control routes for tests: contest/start, contest/end, contest/states, contest (see README).

import { raw } from '../envelope.ts';
import { number } from '../fields.ts';
import type { ServiceApi } from '../router.ts';
import { defineSection, type Store } from '../store.ts';

/** Seconds of tapping after the lead-in. */
export const TAP_SECONDS = 30;
/** Seconds from the start call to the first tap, unless the call says otherwise. */
export const DEFAULT_LEAD_IN_SECONDS = 10;
/** The whole board goes out this often while the contest runs. */
export const BOARD_MS = 1000;

export type ContestPhase = 'idle' | 'running' | 'ended';

export interface ContestData {
  phase: ContestPhase;
  /** Service time at which the tapping ends. */
  endsAt: number;
  /** Likes by account id (as text). */
  likes: Map<string, number>;
  /** Connection id → the account id it counts for. */
  tappers: Map<string, string>;
  /** Scripted `datas` values for the next state requests, oldest first. */
  script: unknown[];
}

declare module '../store.ts' {
  interface StoreSections {
    activity: ContestData;
  }
}

defineSection('activity', () => ({
  phase: 'idle',
  endsAt: 0,
  likes: new Map(),
  tappers: new Map(),
  script: [],
}));

/** First three digits, "****", the last four: the form the page would show anyway. */
export function maskedPhone(phone: string): string {
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : '';
}

function participant(store: Store, id: string) {
  const account = store.accounts.find((a) => String(a.id) === id);
  return {
    id,
    name: account?.name ?? '',
    phone: account ? maskedPhone(account.phone) : '',
    like: store.activity.likes.get(id) ?? 0,
  };
}

/** The "all" frame: one member per participant, each a JSON text of its record. */
export function boardFrame(store: Store): string {
  const frame: Record<string, string> = { type: 'all' };
  for (const id of store.activity.likes.keys()) frame[`u${id}`] = JSON.stringify(participant(store, id));
  return JSON.stringify(frame);
}

function contestState(store: Store, now: number) {
  const contest = store.activity;
  if (contest.phase === 'running' && now < contest.endsAt) {
    return { state: '1', diff: Math.ceil((contest.endsAt - now) / 1000) };
  }
  return { state: contest.phase === 'idle' ? '0' : '2' };
}

function seconds(value: unknown, fallback: number): number {
  const n = value === undefined ? fallback : number(value);
  return n !== null && n >= 0 ? n : fallback;
}

export function register(api: ServiceApi): void {
  const { store } = api;
  const hub = api.sockets.contest;
  let boardTimer: NodeJS.Timeout | null = null;

  const stopBoard = () => {
    if (boardTimer) clearInterval(boardTimer);
    boardTimer = null;
  };
  const sendBoard = () => hub.broadcast(boardFrame(store));
  const end = () => {
    stopBoard();
    store.activity.phase = 'ended';
    sendBoard();
    hub.broadcast('over');
  };
  api.onReset(stopBoard);

  api.post('/api/v2/activity/getGiveLikeState', (ctx) => {
    const contest = ctx.store.activity;
    if (contest.script.length > 0) return contest.script.shift();
    return contestState(ctx.store, ctx.now());
  });

  hub.onConnect((connId) => {
    if (store.activity.likes.size > 0) hub.send(connId, boardFrame(store));
  });
  hub.onClose((connId) => store.activity.tappers.delete(connId));
  hub.onMessage((connId, text) => {
    const contest = store.activity;
    if (contest.phase !== 'running' || api.now() >= contest.endsAt) return;
    const id = text.trim();
    if (!store.accounts.some((a) => String(a.id) === id)) return;
    const bound = contest.tappers.get(connId);
    if (bound !== undefined && bound !== id) return;
    contest.tappers.set(connId, id);
    contest.likes.set(id, (contest.likes.get(id) ?? 0) + 1);
    hub.broadcast(JSON.stringify({ type: 'single', ...participant(store, id) }));
  });

  // {leadIn?, seconds?}: a contest starts now; tapping begins after `leadIn` seconds and lasts `seconds`.
  api.control('POST', 'contest/start', (ctx) => {
    const leadIn = seconds(ctx.fields.leadIn, DEFAULT_LEAD_IN_SECONDS);
    const tapping = seconds(ctx.fields.seconds, TAP_SECONDS);
    const contest = ctx.store.activity;
    contest.phase = 'running';
    contest.endsAt = ctx.now() + (leadIn + tapping) * 1000;
    contest.likes.clear();
    contest.tappers.clear();
    stopBoard();
    boardTimer = setInterval(() => {
      if (store.activity.likes.size > 0) sendBoard();
    }, BOARD_MS);
    boardTimer.unref();
    return contestState(ctx.store, ctx.now());
  });

  // The contest ends: the last board, then "over", to every connection.
  api.control('POST', 'contest/end', (ctx) => {
    end();
    return { likes: Object.fromEntries(ctx.store.activity.likes) };
  });

  // {states: [datas, ...]}: the next state requests answer these, one each, before the contest's own state.
  api.control('POST', 'contest/states', (ctx) => {
    const states = ctx.fields.states;
    if (!Array.isArray(states)) return raw({ status: 400, body: { error: 'states must be a list' } });
    ctx.store.activity.script = [...states];
    return { queued: states.length };
  });

  api.control('GET', 'contest', (ctx) => {
    const contest = ctx.store.activity;
    return {
      phase: contest.phase,
      ...contestState(ctx.store, ctx.now()),
      likes: Object.fromEntries(contest.likes),
    };
  });
}
