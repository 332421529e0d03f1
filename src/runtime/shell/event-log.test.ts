/*
 * Checks that the event log keeps a bounded, numbered history and that the device panel draws from
 * it without needless work. The log is exercised directly first, then through a panel section that
 * is rendered once and refreshed after each change. Sections get a stub shell built around a real
 * log, while the redraw test mounts the whole device and counts refreshes of a section of its own.
 */
import { describe, expect, it, vi } from 'vitest';
import { panelSections } from './device.ts';
import { createEventLog, LOG_LIMIT } from './event-log.ts';
import { mediaSections } from './media-panel.ts';
import type { Shell } from './shell.ts';

/**
 * Details count from 0 while a new log numbers from 1, so the entry with seq 1300 carries the
 * detail '1299'.
 */
const fill = (log: ReturnType<typeof createEventLog>, count: number) => {
  for (let i = 0; i < count; i++) log.record('event', String(i));
};

describe('event log', () => {
  it('keeps the latest entries, numbered through the session, and hands out only the newer ones', () => {
    const log = createEventLog(() => 7);
    // 1300 records against a limit of 500 leave seq 801 to 1300; dropping old entries doesn't
    // renumber the rest.
    fill(log, 1300);
    const kept = log.entries();
    expect(kept).toHaveLength(LOG_LIMIT);
    expect([kept[0].seq, kept.at(-1)?.seq]).toEqual([801, 1300]);
    expect(kept.at(-1)).toEqual({ seq: 1300, time: 7, kind: 'event', detail: '1299' });
    expect(log.after(1297).map((e) => e.seq)).toEqual([1298, 1299, 1300]);
    expect(log.after(1300)).toEqual([]);
    // Asked from before what is kept: the kept entries, no more than the limit.
    expect(log.after(0).map((e) => e.seq)).toEqual(kept.map((e) => e.seq));
    // Writing to a returned entry must not reach the log's own record.
    kept[0].kind = 'changed';
    expect(log.entries()[0].kind).toBe('event');

    // Numbering restarts at 1 after a clear, so a reader still holding a high seq needs the
    // changed session to notice the reset.
    const session = log.session();
    log.clear();
    expect([log.entries(), log.session() !== session]).toEqual([[], true]);
    log.record('after reset');
    expect(log.after(0).map((e) => [e.seq, e.kind])).toEqual([[1, 'after reset']]);
  });
});

/**
 * The cast hides whatever this stub lacks, so a section that starts using another shell member
 * fails only when run. The log's functions are passed detached and must work without `this`.
 */
function panelShell(log: ReturnType<typeof createEventLog>, media: Partial<Shell['media']> = {}): Shell {
  return {
    log: log.entries,
    logAfter: log.after,
    logSession: log.session,
    media: { request: () => null, samples: () => [], ...media },
  } as unknown as Shell;
}

describe('device panel', () => {
  const eventsSection = panelSections.find((s) => s.title === 'Events');

  it('adds new events to the list, drops what the log no longer keeps, and starts over after a reset', () => {
    const log = createEventLog();
    const body = document.createElement('section');
    fill(log, 3);
    const made = eventsSection?.render(panelShell(log), body);
    const items = () => [...body.querySelectorAll('li')];
    expect(items().map((li) => [li.value, li.textContent])).toEqual([
      [1, 'event: 0'],
      [2, 'event: 1'],
      [3, 'event: 2'],
    ]);
    const second = items()[1];
    log.record('push', 'hello');
    made?.refresh?.();
    expect(items()).toHaveLength(4);
    // Drawn once: the earlier items stay the same nodes.
    expect(items()[1]).toBe(second);
    expect(items()[3].textContent).toBe('push: hello');

    // Four entries plus 1000 make 1004, of which the last 500 start at 505.
    fill(log, 1000);
    made?.refresh?.();
    expect(items()).toHaveLength(LOG_LIMIT);
    expect([items()[0].value, items().at(-1)?.value]).toEqual([505, 1004]);

    // The new entry gets seq 1, below the 1004 already drawn, yet it must appear and the old items
    // must go.
    log.clear();
    log.record('wipe');
    made?.refresh?.();
    expect(items().map((li) => [li.value, li.textContent])).toEqual([[1, 'wipe']]);
  });

  it('draws the sample pictures only once they are opened or a page asks for a picture', () => {
    const samples = vi.fn(() => [
      { name: 'a.png', type: 'image/png', dataUrl: 'data:image/png;base64,AA==' },
    ]);
    // The stub reads this variable at each call, so assigning it changes what the next refresh
    // sees.
    let request: ReturnType<Shell['media']['request']> = null;
    const shell = panelShell(createEventLog(), { samples, request: () => request });
    const body = document.createElement('section');
    const made = mediaSections[0].render(shell, body);
    expect(samples).not.toHaveBeenCalled();
    expect(body.querySelectorAll('[data-sample]')).toHaveLength(0);

    request = { kind: 'pick', page: 'feedback', max: 3 };
    made?.refresh?.();
    const tiles = body.querySelectorAll<HTMLButtonElement>('[data-sample]');
    expect([tiles.length, tiles[0].disabled, samples.mock.calls.length]).toEqual([1, false, 1]);
    // Ending the request disables the tile but keeps it drawn, without asking for the samples
    // again.
    request = null;
    made?.refresh?.();
    expect(body.querySelector<HTMLButtonElement>('[data-sample]')?.disabled).toBe(true);
    expect(samples).toHaveBeenCalledTimes(1);
  });
});

describe('device panel redraws', () => {
  it('redraws once for a burst of changes, after the work that made them (not inside its frame)', async () => {
    const { mountDevice } = await import('./device.ts');
    const container = document.createElement('div');
    document.body.append(container);
    let refreshes = 0;
    const shell = mountDevice(container, {
      registry: { index: () => Promise.resolve({ start() {} }) },
      manifest: { launchPage: 'index', errorPage: '404', versionName: '1', versionCode: 1 },
      storage: window.sessionStorage,
      splash: false,
      fetch: async () => new Response('{}'),
      sections: [{ title: 'Count', render: () => ({ refresh: () => void refreshes++ }) }],
    });
    // Mounting may refresh too, so later counts are relative to this one.
    const drawn = refreshes;
    shell.setNetwork('none');
    shell.setNetwork('4g');
    shell.setNetwork('wifi');
    // One microtask turn passes without a redraw; the three changes then share a single later one.
    await Promise.resolve();
    expect(refreshes).toBe(drawn);
    await vi.waitFor(() => expect(refreshes).toBe(drawn + 1));
    container.remove();
  });
});
