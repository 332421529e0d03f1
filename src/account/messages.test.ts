/*
 * Checks the message rules as pure functions, without a page or a fake world. Raw fields go
 * through readMessage to cardOf, and the resulting card goes on to bucketOf and cardOpening, so
 * one table row follows a message from the reply to the page its tap opens. Further cases cover
 * unknown outcomes, banners and fields of the wrong type.
 */
import { describe, expect, it } from 'vitest';
import { bucketOf, cardOf, cardOpening, type MessageItem, readMessage } from './messages.ts';

/**
 * Fills in the fields a test does not care about. The cast drops the null that readMessage returns
 * for a value that is no object, which cannot happen here.
 */
const item = (fields: Partial<MessageItem>): MessageItem =>
  readMessage({
    id: '7',
    time: '202701010900',
    title: '标题',
    content: '摘要',
    name: '王五',
    plot_name: '翠苑小区',
    duration: '2',
    ...fields,
  }) as MessageItem;

const LINK = 'https://corvane.example/a';

// Each row gives type, status and url, then the expected kind, label, picture, two text lines,
// bucket, page and parameters. For type '0' the url is a code whose meaning depends on status: '0'
// is a refused visit under status '1' but an approved leave under status '2'. For other types it
// is a link address. Codes outside the known ones, such as url '7' or status '5', fall to kind
// '2'.
describe('sorting a message into its kind and card', () => {
  // biome-ignore format: a table reads best one row per line
  it.each([
    ['0', '0', '0', '0', '系统消息', 'broadcast', '标题', '摘要', '系统消息', 'messageDetail', { name: '7' }],
    ['0', '0', '1', '1', '团队通知', 'notice', '标题', '摘要', '团队通知', 'messageDetail', { name: '7' }],
    ['0', '0', '2', '2', '社区消息', 'notice', '标题', '摘要', '社区消息', 'messageDetail', { name: '7' }],
    ['0', '0', '7', '2', '社区消息', 'notice', '标题', '摘要', '社区消息', 'messageDetail', { name: '7' }],
    ['0', '1', '0', '3', '访问请求', 'own-avatar', '你有一个访问请求被拒绝', '请求访问翠苑小区', '访客通知', 'aside-accredit', { value: '0' }],
    ['0', '1', '1', '3', '访问请求', 'own-avatar', '你有一个访问请求已通过', '请求访问翠苑小区', '访客通知', 'aside-accredit', { value: '0' }],
    ['0', '1', '2', '5', '访问请求', 'applicant', '你有一个新的访问请求', '王五请求访问翠苑小区', '访客通知', 'aside-accredit', { value: '1' }],
    ['0', '2', '0', '4', '请假请求', 'own-avatar', '你有一个请假请求已通过', '请假2天', '请假通知', 'attendance-leaveApplication', {}],
    ['0', '3', '1', '4', '请假请求', 'own-avatar', '你有一个请假请求被拒绝', '请假2天', '请假通知', 'attendance-leaveApplication', {}],
    ['0', '2', '2', '6', '请假请求', 'applicant', '你有一个新的请假请求', '王五请假2天', '请假通知', 'attendance-audit1', { type: '1' }],
    ['1', '0', LINK, '0', '系统消息', 'broadcast', '标题', '摘要', '系统消息', 'main-webview', { title: '标题', url: LINK }],
    ['2', '1', LINK, '1', '团队通知', 'notice', '标题', '摘要', '团队通知', 'main-webview', { title: '标题', url: LINK }],
    ['1', '5', LINK, '2', '社区消息', 'notice', '标题', '摘要', '社区消息', 'main-webview', { title: '标题', url: LINK }],
    ['1', '1', '', '1', '团队通知', 'notice', '标题', '摘要', '团队通知', 'messageDetail', { name: '7' }],
  ])(
    'type %s, status %s, url %s: kind %s',
    (type, status, url, kind, label, picture, titleLine, bottomLine, bucket, page, params) => {
      const card = cardOf(item({ type, status, url }));
      expect(card).toMatchObject({ kind, label, picture, titleLine, bottomLine });
      // Narrows the type for the lines below; a null card has already failed the match above.
      if (!card) return;
      expect(bucketOf(card.kind)).toBe(bucket);
      const opening = cardOpening(card);
      expect([opening.id, opening.options.params]).toEqual([page, params]);
      // The two visit pages slide in over 250 ms, the others over 200 ms.
      expect(opening.options).toMatchObject({
        animation: 'pop-in',
        waiting: false,
        durationMs: page === 'aside-accredit' ? 250 : 200,
      });
    },
  );

  it.each([
    ['a visit', '1'],
    ['a leave', '2'],
  ])('makes no card of %s message with an unknown outcome', (_case, status) => {
    // Outcomes run from '0' to '2', so '3' finds no row in either title table.
    expect(cardOf(item({ type: '0', status, url: '3' }))).toBeNull();
  });

  it('shows a notice picture as its banner and never on visit and leave cards', () => {
    expect(cardOf(item({ type: '0', status: '0', url: '0', img: 'https://x.example/a.png' }))?.banner).toBe(
      'https://x.example/a.png',
    );
    expect(cardOf(item({ type: '0', status: '0', url: '0', img: '' }))?.banner).toBeNull();
    // On a new visit request img is the applicant's avatar path, so it must land in applicant and
    // not in banner.
    expect(cardOf(item({ type: '0', status: '1', url: '2', img: 'avatars/9.png' }))).toMatchObject({
      banner: null,
      applicant: { name: '王五', img: 'avatars/9.png' },
    });
  });

  it('reads numbers as text and missing fields as empty', () => {
    // The number 0 must become '0': cardOf compares type with that string, and a numeric 0 would
    // be taken for a link notice.
    expect(readMessage({ id: 12, type: 0, status: '0', url: 1 })).toMatchObject({
      id: '12',
      type: '0',
      url: '1',
      title: '',
    });
  });

  it.each<[string, unknown]>([
    ['a huge number', 1e308],
    ['an object', { a: 1 }],
    ['a list', ['x']],
    ['not a number', Number.NaN],
  ])('reads %s as empty', (_name, value) => {
    // Type '0', status '2' and url '2' make a new leave request, whose bottom line uses both name
    // and duration.
    const m = readMessage({ type: '0', status: '2', url: '2', name: value, duration: value } as never);
    expect(m).toMatchObject({ name: '', duration: '' });
    // With both fields empty only the fixed words around the number of days remain.
    expect(m && cardOf(m)?.bottomLine).toBe('请假天');
  });
});
