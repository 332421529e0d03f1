// The exit watch: asks for a paid bill every second until the service reports
// that the car has left. A watch never has more than one request in flight:
// the next request goes one second after the previous one was sent (or after
// its reply, whichever is later), so a slow service is not asked twice at once.
import { xhrStatus } from '../common/failures.ts';
import { request } from '../common/request.ts';
import type { Json, Runtime } from '../runtime/definitions.ts';
import { field, isRecord } from './bills.ts';

export const WATCH_MS = 1000;

export interface ExitWatchOptions {
  sn: string;
  /** 'reply': one second after each reply; 'send': one second after each request was sent. */
  pace: 'reply' | 'send';
  /** What a failure does: end the watch, or keep watching. Either way it is reported once in a row. */
  onFailure: 'end' | 'keep';
  /** Called with each reply's bill state ('' for a reply without one) and the reply; false ends the watch. */
  onState(state: string, datas: Json): boolean;
}

export interface ExitWatch {
  stop(): void;
}

export function exitWatch(rt: Runtime, options: ExitWatchOptions): ExitWatch {
  let stopped = false;
  let timer: number | null = null;
  /** A failure was reported and no reply has come since: further failures stay quiet. */
  let failing = false;

  const ask = async () => {
    timer = null;
    if (stopped) return;
    const sentAt = rt.clock.now();
    const reply = await request(rt, {
      path: '/api/parking/billContent',
      encoding: 'json',
      fields: { sn: options.sn },
      onFailure: (failure) => {
        if (!failing) xhrStatus(rt, failure);
        failing = true;
      },
    });
    if (stopped) return;
    if (reply.kind === 'failure') {
      if (options.onFailure === 'end') return;
    } else {
      failing = false;
      const state = reply.kind === 'data' && isRecord(reply.datas) ? field(reply.datas, 'state') : '';
      if (!options.onState(state, reply.datas)) return;
    }
    const wait = options.pace === 'reply' ? WATCH_MS : Math.max(0, sentAt + WATCH_MS - rt.clock.now());
    timer = rt.clock.setTimeout(ask, wait);
  };

  void ask();
  return {
    stop() {
      stopped = true;
      if (timer !== null) rt.clock.clearTimeout(timer);
      timer = null;
    },
  };
}
