// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { noticeFragment } from './notice-markup.ts';
import { testURL } from './request.ts';
import { servicePicture } from './service-address.ts';

/**
 * Returns the filtered nodes as HTML text, so the comparisons below are exact, down to the
 * attributes that remain.
 */
const clean = (markup: string) => {
  const box = document.createElement('div');
  box.append(noticeFragment(window, markup));
  return box.innerHTML;
};

describe('notice markup', () => {
  it('keeps text formatting, lists and pictures on the web or the service', () => {
    expect(
      clean(
        '<p>你好<strong>住户</strong><br><em>请</em></p><ul><li>一</li></ul><img src="https://cdn.example/a.png" alt="a">',
      ),
    ).toBe(
      '<p>你好<strong>住户</strong><br><em>请</em></p><ul><li>一</li></ul><img src="https://cdn.example/a.png" alt="a">',
    );
    // A path on the server passes the filter but is rewritten to an absolute address on the
    // service.
    expect(clean('<img src="/storage/public/news/a.svg">')).toBe(
      `<img src="${testURL()}/storage/public/news/a.svg">`,
    );
  });

  it.each([
    ['a script', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    [
      'an event handler',
      '<p onclick="alert(1)">a</p><img src="https://x.example/a.png" onerror="alert(1)">',
      '<p>a</p><img src="https://x.example/a.png">',
    ],
    ['a style element and attribute', '<style>p{}</style><p style="position:fixed">a</p>', '<p>a</p>'],
    ['a javascript: link', '<a href="javascript:alert(1)">a</a>', '<a>a</a>'],
    ['a data: link', '<a href="data:text/html,<script>alert(1)</script>">a</a>', '<a>a</a>'],
    [
      'a picture on another scheme',
      '<img src="javascript:alert(1)"><img src="data:image/svg+xml,<svg onload=alert(1)>">',
      '',
    ],
    ['a protocol-relative picture', '<img src="//evil.example/a.png">', ''],
    [
      'a frame, form and svg',
      '<iframe src="https://x.example"></iframe><form><input></form><svg><script>alert(1)</script></svg>',
      '',
    ],
    [
      'a link with an http address',
      '<a href="https://corvane.example/help" target="_top">帮助</a>',
      '<a href="https://corvane.example/help">帮助</a>',
    ],
    ['a broken tag that hides a handler', '<img src=x onerror=alert(1)//', ''],
  ])('%s', (_case, markup, expected) => {
    // The two address checks fail differently: a picture with a refused address is removed whole,
    // while a link loses only its `href` and keeps its text. `target` disappears because it is not
    // in `ALLOWED_ATTR`.
    expect(clean(markup)).toBe(expected);
  });

  // Schemes the purifier itself lets through: the links keep only http(s).
  it.each([
    ['mailto:a@corvane.example', null],
    ['tel:10086', null],
    ['ftp://files.example/a', null],
    ['sms:10086', null],
    ['//evil.example/p', null],
    ['help.html', null],
    ['http://corvane.example/a', 'http://corvane.example/a'],
    [' HTTPS://corvane.example/b ', 'https://corvane.example/b'],
  ])('a notice link to %j keeps the address %j', (address, expected) => {
    const box = document.createElement('div');
    box.append(noticeFragment(window, `<a href="${address}">链接</a>`));
    const link = box.querySelector('a');
    // Checking the text along with the address tells a link without `href` from a link that is
    // gone, since both would give null for the address. The last case also shows the address
    // trimmed and its scheme put in lower case.
    expect([link?.textContent, link?.getAttribute('href') ?? null]).toEqual(['链接', expected]);
  });

  it.each([
    ['http://a.example/p.png', 'http://a.example/p.png'],
    ['/storage/public/p.png', `${testURL()}/storage/public/p.png`],
    ['//a.example/p.png', null],
    ['javascript:alert(1)', null],
    ['p.png', null],
    ['', null],
  ])('the picture address %j is %j', (address, expected) => {
    // Calls the address rule directly, without the purifier. Null is the result that makes the
    // purifier's hook remove the picture; it covers an empty address and a relative one with no
    // leading slash, such as 'p.png'.
    expect(servicePicture(address)).toBe(expected);
  });
});
