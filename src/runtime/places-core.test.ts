/*
 * Pins down the rules of the places core by calling its functions directly. Names and addresses go
 * in as tables of cases. Position requests get a fake queue that notes each call and runs the
 * callback at once, so the answer and the route it took can be checked together.
 */
import { describe, expect, it } from 'vitest';
import { answerPosition, checkOutsideAddress, downloadName } from './places-core.ts';

describe('download names', () => {
  // An extension needs a dot past the first character, then one to five letters or digits:
  // `.hidden` has its dot at 0, `toolongext` has ten characters, `b-c` a hyphen. The last case
  // does not parse as an address.
  it.each([
    ['https://x.example/files/a.PNG', 3, '_downloads/download-3.png'],
    ['https://x.example/files/a.tar.gz?v=1#top', 1, '_downloads/download-1.gz'],
    ['https://x.example/files/noextension', 2, '_downloads/download-2'],
    ['https://x.example/files/.hidden', 4, '_downloads/download-4'],
    ['https://x.example/files/a.toolongext', 5, '_downloads/download-5'],
    ['https://x.example/files/a.b-c', 6, '_downloads/download-6'],
    ['not an address.png', 7, '_downloads/download-7'],
  ])('%s as download %i is %s', (url, count, name) => {
    expect(downloadName(count, url)).toBe(name);
  });
});

describe('outside addresses', () => {
  it.each(['http://x.example/', 'https://x.example/a?b=c'])('opens %s', (address) => {
    expect(() => checkOutsideAddress(address)).not.toThrow();
  });
  // The first three parse but have another protocol; the last two throw in `new URL`, which gets
  // no base to resolve them against. Both ways end in the same error.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'data:text/html,x', '/relative', ''])(
    'refuses %j',
    (address) => {
      expect(() => checkOutsideAddress(address)).toThrow(/only http\(s\) addresses/);
    },
  );
});

describe('position answers', () => {
  /** Records what the answer asks of the page's queue and runs it at once. */
  function queue() {
    const asked: string[] = [];
    return {
      asked,
      settle: (run: () => void) => {
        asked.push('settle');
        run();
      },
      later: (ms: number, run: () => void) => {
        asked.push(`later ${ms}`);
        run();
      },
    };
  }

  it('gives a copy of the position through the queue', async () => {
    const q = queue();
    const state = { lng: 1.5, lat: 2.5 };
    const got = await answerPosition(state, {}, q.settle, q.later);
    expect(got).toEqual(state);
    // With a copy, a page that changes its answer does not move the phone.
    expect(got).not.toBe(state);
    expect(q.asked).toEqual(['settle']);
  });

  it('fails at once when the phone has no position', async () => {
    const q = queue();
    await expect(answerPosition('error', { timeoutMs: 50 }, q.settle, q.later)).rejects.toThrow(
      'no position',
    );
    expect(q.asked).toEqual(['settle']);
  });

  it('times out after the asked time, 3 s by default, when the phone never answers', async () => {
    for (const [options, ms] of [
      [{}, 3000],
      [{ timeoutMs: 500 }, 500],
    ] as const) {
      const q = queue();
      await expect(answerPosition('silent', options, q.settle, q.later)).rejects.toThrow(
        'position timed out',
      );
      // The wait is noted, not served, so the 3000 case takes no real time.
      expect(q.asked).toEqual([`later ${ms}`]);
    }
  });
});
