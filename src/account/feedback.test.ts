/*
 * Drives the feedback page in a fake world and checks what it sends, shows and keeps. Each test
 * opens the page with a scripted door card reply, fills in the form through the DOM or the fake
 * dialogs, and taps send. Replies to the send and to the photo upload are registered before the
 * tap that needs them. The two pure helpers, the list of choices and the input check, are also
 * called directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Json } from '../runtime/definitions.ts';
import { createFakeWorld, type FakeReply, type FakeWorld } from '../runtime/fake/index.ts';
import * as feedback from './feedback.ts';
import { communityChoices, inputFault } from './feedback.ts';

const PAGE = 'aside-feedback';
let world: FakeWorld;
let root: HTMLElement;

/**
 * Type 0 is listed with its have_doorID and type 1 with its company_doorID; the type 2 card must
 * not show up in the choices.
 */
const cards: Json[] = [
  { type: '0', have_doorID: '101', plot_name: '翠苑小区' },
  { type: '2', have_doorID: '102', plot_name: '蓝湾花园' },
  { type: '1', company_doorID: '201', plot_name: 'Corvane科技' },
];

beforeEach(() => {
  world = createFakeWorld();
  world.storage.set('key', 'token-1');
});
afterEach(() => world.dispose());

/**
 * The card reply is registered first because the page asks for the list as soon as it starts.
 */
async function open(doorCards: FakeReply = { body: { datas: cards } }) {
  world.http.reply('/api/doorCard/list', doorCards);
  ({ root } = await world.start(PAGE, feedback));
}

/**
 * Setting value from code fires no event, and the page copies the text only in its input listener,
 * so the event is dispatched by hand.
 */
async function type(text: string) {
  const area = root.querySelector<HTMLTextAreaElement>('.fb-text') as HTMLTextAreaElement;
  area.value = text;
  area.dispatchEvent(new Event('input'));
}

async function tapSend() {
  root.querySelector<HTMLElement>('.fb-send')?.click();
  await world.flush();
}

const sent = () => world.http.requests.filter((r) => r.path === '/api/feedback/send');

describe('the form', () => {
  // Answers are positions in the sheet: 2 is the third entry, company door 201, and 3 is the
  // fourth question type, whose value is '4'.
  it('lists "不限", then community cards and company doors, and sends the chosen one', async () => {
    expect(communityChoices(cards)).toEqual([
      { id: '0', text: '不限' },
      { id: '101', text: '翠苑小区' },
      { id: '201', text: 'Corvane科技' },
    ]);
    await open();
    root.querySelector<HTMLElement>('[data-row="community"]')?.click();
    await world.flush();
    await world.openDialog()?.answer(2);
    root.querySelector<HTMLElement>('[data-row="question"]')?.click();
    await world.flush();
    expect(world.openDialog()?.buttons).toEqual(feedback.QUESTION_TYPES.map((q) => q.text));
    await world.openDialog()?.answer(3);
    expect([...root.querySelectorAll('.fb-value')].map((v) => v.textContent)).toEqual([
      'Corvane科技',
      '无法请假',
    ]);
    world.http.reply('/api/feedback/send', { body: { datas: 'SUCCESS' } });
    await type('门禁打不开了');
    await tapSend();
    expect(sent()[0]).toMatchObject({
      encoding: 'json',
      fields: { key: 'token-1', content: '门禁打不开了', address: '201', type: '4' },
    });
    // Without photos the img field is left out altogether, not sent empty.
    expect('img' in sent()[0].fields).toBe(false);
  });

  // Faults come in the order community, type, text. Length counts code points, so five emoji pass
  // as 5 characters although their string length is 10.
  it.each([
    ['', '1', '好好好好好', '请选择小区'],
    ['0', '', '好好好好好', '请选择问题种类'],
    ['0', '1', '四个字符', '至少输入5个中文字'],
    ['0', '1', 'abcd', '至少输入5个中文字'],
    ['0', '1', 'abcde', null],
    ['0', '1', '😀😀😀😀😀', null],
  ])('community %j, type %j, text %j: %j', (community, type, text, fault) => {
    expect(inputFault(community, type, text)).toBe(fault);
  });

  // A failed list request shows no toast; the preset first choice with id '0' is still there to
  // send.
  it('sends "0" for the community without door cards', async () => {
    await open({ status: 500 });
    world.http.reply('/api/feedback/send', { body: { datas: 'SUCCESS' } });
    await type('二维码不刷新');
    await tapSend();
    expect(sent()[0].fields.address).toBe('0');
    expect(world.toasts).toEqual([feedback.THANKS]);
  });
});

describe('sending', () => {
  // The reply is held for 100 ms so that the second tap falls while the first send is pending.
  it('thanks and closes only on an accepted reply, once for a double tap', async () => {
    await open();
    world.http.reply('/api/feedback/send', { body: { datas: 'SUCCESS' }, delayMs: 100 });
    await type('二维码不刷新');
    await tapSend();
    await tapSend();
    expect(world.waiting).not.toBeNull();
    await world.clock.advance(100);
    expect(sent()).toHaveLength(1);
    expect([world.toasts, world.waiting, world.closed.map((c) => c.id)]).toEqual([
      [feedback.THANKS],
      null,
      [PAGE],
    ]);
  });

  // The refusal's name is shown by the page itself, while the toast for status 500 comes from the
  // shared request code. Neither path may close or reload the page.
  it.each([
    ['a refusal', { body: { datas: { error: 'CONTENT_NULL' } } }, ['CONTENT_NULL']],
    ['a transport failure', { status: 500 }, ['网络繁忙,请稍后再试!']],
  ])('%s keeps the page and the typed text', async (_case, reply, toasts) => {
    await open();
    world.http.reply('/api/feedback/send', reply);
    await type('二维码不刷新');
    await tapSend();
    expect(world.toasts).toEqual(toasts);
    expect([world.waiting, world.closed, world.reloaded]).toEqual([null, [], []]);
    expect(root.querySelector<HTMLTextAreaElement>('.fb-text')?.value).toBe('二维码不刷新');
  });

  // The second tap sends without typing or picking again, which shows that the form survived and
  // that the sending flag was cleared after the failure.
  it('a failed upload keeps the text and the photos and sends no feedback', async () => {
    await open();
    world.camera.willPick([{ name: 'a.png', type: 'image/png', dataUrl: 'data:image/png;base64,AAAA' }]);
    root.querySelector<HTMLElement>('.cv-photo-add')?.click();
    await world.flush();
    expect(root.querySelectorAll('.cv-photo')).toHaveLength(1);
    world.http.reply('/api/image', { status: 500 });
    await type('二维码不刷新');
    await tapSend();
    expect([world.toasts, sent(), world.reloaded, world.waiting]).toEqual([['上传失败'], [], [], null]);
    expect(root.querySelectorAll('.cv-photo')).toHaveLength(1);
    expect(root.querySelector<HTMLTextAreaElement>('.fb-text')?.value).toBe('二维码不刷新');
    world.http.reply('/api/image', { body: { datas: { path: 'feedback/a.jpg' } } });
    world.http.reply('/api/feedback/send', { body: { datas: 'SUCCESS' } });
    await tapSend();
    // With a single photo, img is just the path from the upload reply.
    expect(sent()[0].fields.img).toBe('feedback/a.jpg');
  });

  it('"常见问题" opens the FAQ', async () => {
    await open();
    root.querySelector<HTMLElement>('.fb-faq')?.click();
    expect(world.opened.at(-1)).toMatchObject({
      id: 'aside-question',
      options: { animation: 'pop-in', durationMs: 250, waiting: false },
    });
  });
});
