/*
 * Checks that fields become a query string or form body, that data URLs become blobs, and that a
 * lost network ends requests still on their way. The last test needs no server: a fake fetcher
 * sits inside `droppedOffline`, and the test plays the network by calling the watchers it
 * collected.
 */
import { describe, expect, it } from 'vitest';
import type { NetworkType } from '../definitions.ts';
import { dataUrlToBlob, droppedOffline, type FetchLike, formBody, queryUrl, request } from './http.ts';

describe('request encoding', () => {
  // The third address already ends in '?', so the query follows with no joiner, while the second
  // needs '&'.
  it.each([
    ['http://h/api/x', { a: 'x y', n: 1 }, 'http://h/api/x?a=x+y&n=1'],
    ['http://h/api/x?p=1', { b: true }, 'http://h/api/x?p=1&b=true'],
    ['http://h/api/x?', { q: 'a&b=c' }, 'http://h/api/x?q=a%26b%3Dc'],
    ['http://h/api/x', {}, 'http://h/api/x'],
  ])('GET %s with %j goes to %s', (url, fields, expected) => {
    expect(queryUrl(url, fields)).toBe(expected);
  });

  it('form fields: text as is, null empty, records and lists as JSON', () => {
    expect(formBody({ s: '张三', none: null, list: [1, 2], rec: { a: 1 } }).toString()).toBe(
      new URLSearchParams({ s: '张三', none: '', list: '[1,2]', rec: '{"a":1}' }).toString(),
    );
  });

  it('a data URL becomes a blob with its bytes and type', async () => {
    const png = dataUrlToBlob('data:image/png;base64,iVBORw==', 'application/octet-stream');
    expect(png.type).toBe('image/png');
    // The byte 0x89 stays one byte; a blob built straight from the `atob` string would store it as
    // two in UTF-8.
    expect([...new Uint8Array(await png.arrayBuffer())]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    const text = dataUrlToBlob('data:,a%20b', 'text/plain');
    expect([text.type, await text.text()]).toEqual(['text/plain', 'a b']);
  });
});

describe('requests when the phone loses its network', () => {
  it('a request on its way fails with status 0; one answered before stays answered', async () => {
    const watchers: ((n: NetworkType) => void)[] = [];
    // Addresses other than '/quick' settle only when their signal aborts, and a time-out of 0 sets
    // no timer.
    const hanging: FetchLike = (url, init) =>
      url.endsWith('/quick')
        ? Promise.resolve(new Response('ok', { status: 200 }))
        : new Promise((_, reject) =>
            init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
          );
    const fetcher = droppedOffline(hanging, (listener) => {
      watchers.push(listener);
      return () => {};
    });
    const quick = await request(fetcher, { method: 'GET', url: 'http://h/quick' }, 0);
    // Not awaited: the call has already joined the requests in flight when it returns, so the
    // watchers below can abort it.
    const slow = request(fetcher, { method: 'GET', url: 'http://h/slow' }, 0);
    for (const watcher of watchers) watcher('4g');
    for (const watcher of watchers) watcher('none');
    expect([quick.status, quick.text]).toEqual([200, 'ok']);
    expect(await slow).toEqual({ status: 0, text: '', url: 'http://h/slow', timedOut: false });
  });
});
