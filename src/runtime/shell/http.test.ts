import { describe, expect, it } from 'vitest';
import { dataUrlToBlob, formBody, queryUrl } from './http.ts';

describe('request encoding', () => {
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
    expect([...new Uint8Array(await png.arrayBuffer())]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    const text = dataUrlToBlob('data:,a%20b', 'text/plain');
    expect([text.type, await text.text()]).toEqual(['text/plain', 'a b']);
  });
});
