/*
 * Checks the warning banner, the resend countdown, the random file-name number and the empty-state
 * block against real DOM elements. Timed tests draw a page from a fake world, call the helper with
 * that page's runtime, then step the world's clock by hand and read the element's state after the
 * step. Time therefore passes without real waiting, and a step of 999 or 1999 ms followed by 1 ms
 * pins the exact moment of a change. Taps are real clicks, and their effect on pages is read from
 * the world's `opened` and `closed` lists.
 */
import { render } from 'lit-html';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Runtime } from '../runtime/definitions.ts';
import { createFakeWorld, type FakeWorld } from '../runtime/fake/index.ts';
import { getUid, hint, loginLink, type NoDataPicture, noData, registerLink, time } from './helpers.ts';

let world: FakeWorld;

// The helpers keep their state in module-level maps that outlive a test, keyed by root element and
// by runtime. Starting from a new world and an emptied body keeps one test's pages and buttons out
// of the next.
beforeEach(() => {
  world = createFakeWorld();
  document.body.replaceChildren();
});

/**
 * The root is newly made, so the first `hint` on it finds no banner and builds one.
 */
function page(id: string): { rt: Runtime; root: HTMLElement } {
  const root = document.createElement('div');
  document.body.append(root);
  return { rt: world.runtime(id), root };
}

const banner = (root: HTMLElement) => root.querySelector<HTMLElement>('.cv-hint')!;
/**
 * Call this after `hint` has drawn a banner: the `!` assertions check nothing at run time, so a
 * missing banner would throw here.
 */
const shown = (root: HTMLElement) => {
  const b = banner(root);
  return { state: b.dataset.state, hidden: b.hidden, text: b.querySelector('.cv-hint-text')!.textContent };
};

describe('hint', () => {
  it('slides down, stays two seconds, slides up and hides', async () => {
    const { rt, root } = page('user-login');
    hint(rt, root, '请输入手机号');
    expect(shown(root)).toEqual({ state: 'down', hidden: false, text: '请输入手机号' });
    expect(banner(root).querySelector('svg.cv-hint-icon')).not.toBeNull();

    await world.clock.advance(300);
    expect(shown(root).state).toBe('shown');
    // The stay begins at 300 ms and lasts 2000 ms: at 2299 ms the banner is still out, and the
    // next millisecond starts the slide up. The slide takes another 300 ms, so the banner hides at
    // 2600 ms.
    await world.clock.advance(1999);
    expect(shown(root).state).toBe('shown');
    await world.clock.advance(1);
    expect(shown(root).state).toBe('up');
    await world.clock.advance(300);
    expect(shown(root)).toMatchObject({ state: 'hidden', hidden: true });
  });

  it('a second message replaces the text and restarts the stay', async () => {
    const { rt, root } = page('user-login');
    hint(rt, root, '第一条');
    await world.clock.advance(1000);
    // This call at 1000 ms clears the pending timer and begins again with the slide down: shown
    // from 1300 ms, up from 3300 ms. The steps below land on 2300, 3299, 3300 and 3600 ms.
    hint(rt, root, '第二条');
    expect(shown(root).text).toBe('第二条');
    expect(root.querySelectorAll('.cv-hint')).toHaveLength(1);

    // the first call would have slid up at 2300 ms; nothing happens then
    await world.clock.advance(1300);
    expect(shown(root).state).toBe('shown');
    await world.clock.advance(999);
    expect(shown(root).state).toBe('shown');
    await world.clock.advance(1);
    expect(shown(root).state).toBe('up');
    await world.clock.advance(300);
    expect(shown(root).state).toBe('hidden');
  });

  it('a message during the slide up brings the banner back down', async () => {
    const { rt, root } = page('user-login');
    hint(rt, root, '一');
    // The slide up runs from 2300 to 2600 ms, so 2400 ms falls inside it. The next message cancels
    // the hide due at 2600 ms; its own slide down ends at 2700 ms, which puts the last check, at
    // 2900 ms, within the stay.
    await world.clock.advance(2400);
    expect(shown(root).state).toBe('up');
    hint(rt, root, '二');
    expect(shown(root)).toEqual({ state: 'down', hidden: false, text: '二' });
    await world.clock.advance(500);
    expect(shown(root).state).toBe('shown');
  });

  it('inserts the message as text', () => {
    const { rt, root } = page('user-login');
    // lit-html puts a string piece into the page as a text node, so the markup shows as typed
    // characters and no `img` element comes into being.
    hint(rt, root, '<img src=x onerror=alert(1)>错误');
    expect(shown(root).text).toBe('<img src=x onerror=alert(1)>错误');
    expect(banner(root).querySelector('img')).toBeNull();
  });

  it('the login link closes this page and brings up the login page', () => {
    const { rt, root } = page('user-register');
    // `loginLink` carries no `onTap`, so the tap falls through to `openLogin`, which acts on the
    // runtime passed to `hint`.
    hint(rt, root, ['该手机号已注册，请直接', loginLink]);
    expect(shown(root).text).toBe('该手机号已注册，请直接登录');
    const link = root.querySelector<HTMLElement>('[data-link="login"]')!;
    expect(link.textContent).toBe('登录');
    link.click();

    // `openLogin` closes with an undefined id, and the world records that as the calling page.
    // Opening and closing go into separate lists, so the order of the two calls is not checked
    // here.
    expect(world.closed).toEqual([
      { id: 'user-register', by: 'user-register', options: { animation: 'zoom-fade-in', durationMs: 250 } },
    ]);
    expect(world.opened).toHaveLength(1);
    expect(world.opened[0]).toMatchObject({ id: 'user-login', by: 'user-register' });
    expect(world.opened[0].options).toMatchObject({
      animation: 'slide-in-bottom',
      durationMs: 250,
      waiting: false,
    });
  });

  it('the register link runs the page’s own handler', () => {
    const { rt, root } = page('user-login');
    const onTap = vi.fn();
    // A link's own `onTap` takes precedence over the built-in login action, which is why both page
    // lists must stay empty after the tap.
    hint(rt, root, ['该用户尚未', registerLink(onTap)]);
    expect(shown(root).text).toBe('该用户尚未注册');
    root.querySelector<HTMLElement>('[data-link="register"]')!.click();
    expect(onTap).toHaveBeenCalledOnce();
    expect(world.opened).toEqual([]);
    expect(world.closed).toEqual([]);
  });

  it('each page has its own banner, and it survives the page redrawing its root', async () => {
    const a = page('user-login');
    const b = page('user-forgetPassword');
    hint(a.rt, a.root, '甲');
    await world.clock.advance(1000);
    hint(b.rt, b.root, '乙');
    expect(shown(a.root).text).toBe('甲');
    // Now at 2300 ms: the first page's stay is over, while the second banner, started at 1000 ms,
    // stays out until 3300 ms.
    await world.clock.advance(1300);
    expect(shown(a.root).state).toBe('up');
    expect(shown(b.root).state).toBe('shown');

    // Emptying the root detaches the banner's host element, but the map still holds it. The next
    // `hint` appends the same host again before drawing.
    a.root.replaceChildren();
    hint(a.rt, a.root, '丙');
    expect(shown(a.root)).toMatchObject({ state: 'down', text: '丙' });
  });
});

describe('time', () => {
  function smsButton() {
    const button = document.createElement('button');
    button.textContent = '获取验证码';
    document.body.append(button);
    return button;
  }
  // The colour is read back from the inline style and compared in the hex spelling that `setLabel`
  // assigns, so the expectations depend on how the test DOM writes colours out.
  const look = (b: HTMLButtonElement) => ({
    label: b.textContent,
    disabled: b.disabled,
    color: b.style.color,
  });
  const grey = { disabled: true, color: '#ACACAC' };

  it('counts down once a second and enables the button after 60 seconds', async () => {
    const { rt } = page('user-register');
    const button = smsButton();
    time(rt, button);
    expect(look(button)).toEqual({ label: '60秒后重新发送', ...grey });
    await world.clock.advance(999);
    expect(button.textContent).toBe('60秒后重新发送');
    await world.clock.advance(1);
    expect(look(button)).toEqual({ label: '59秒后重新发送', ...grey });
    // Reaches 59 seconds, where the label shows the last 1. The tick at 60 seconds finds `wait` at
    // 0, enables the button and sets `wait` back to 60 for the next run.
    await world.clock.advance(58_000);
    expect(look(button)).toEqual({ label: '1秒后重新发送', ...grey });
    await world.clock.advance(1000);
    expect(look(button)).toEqual({ label: '获取验证码', disabled: false, color: '#FE475B' });

    // ready for the next countdown, from 60 again
    time(rt, button);
    expect(button.textContent).toBe('60秒后重新发送');
  });

  it('a tap on the counting button does nothing', async () => {
    const { rt } = page('user-register');
    const button = smsButton();
    const onTap = vi.fn();
    button.addEventListener('click', onTap);
    time(rt, button);
    // `click()` on a disabled button dispatches no click event, so setting `disabled` is enough to
    // block the listener.
    button.click();
    expect(onTap).not.toHaveBeenCalled();
    await world.clock.advance(60_000);
    button.click();
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('a second call while counting does not speed the countdown up', async () => {
    const { rt } = page('user-register');
    const button = smsButton();
    time(rt, button);
    await world.clock.advance(10_000);
    // A timer is pending, so this call returns at once. If it ticked instead, the label would drop
    // to 49 immediately and two chains of timers would share one counter.
    time(rt, button);
    expect(button.textContent).toBe('50秒后重新发送');
    await world.clock.advance(1000);
    expect(button.textContent).toBe('49秒后重新发送');
    await world.clock.advance(49_000);
    expect(button.disabled).toBe(false);
    // Runs past the end to show that no leftover timer disables the button again.
    await world.clock.advance(5000);
    expect(look(button)).toEqual({ label: '获取验证码', disabled: false, color: '#FE475B' });
  });

  it('each page counts on its own', async () => {
    const a = page('user-register');
    const b = page('user-forgetPassword');
    const ba = smsButton();
    const bb = smsButton();
    time(a.rt, ba);
    await world.clock.advance(20_000);
    // With a counter shared between pages, this call would be ignored and the second button would
    // keep its original label.
    time(b.rt, bb);
    expect([ba.textContent, bb.textContent]).toEqual(['40秒后重新发送', '60秒后重新发送']);
  });

  it('labels an input button through its value', async () => {
    const { rt } = page('user-register');
    const input = document.createElement('input');
    input.type = 'button';
    // An input shows its `value` rather than child text, so `setLabel` picks the property by
    // element type.
    time(rt, input);
    expect([input.value, input.disabled]).toEqual(['60秒后重新发送', true]);
    await world.clock.advance(60_000);
    expect([input.value, input.disabled]).toEqual(['获取验证码', false]);
  });
});

describe('getUid', () => {
  it.each([
    [0, '10000000'],
    [0.9, '100000000'],
    [0.999999999999, '109999999'],
  ])('random %s gives %s', (r, out) => {
    // 0.9 adds 90000000 to the base of 10000000 and gives the first 9-digit number; the third case
    // sits just below 1 and gives the top of the range.
    expect(getUid(() => r)).toBe(out);
  });

  it('always gives 8 or 9 digits in range', () => {
    for (let i = 0; i < 2000; i++) {
      const uid = getUid();
      expect(uid).toMatch(/^[1-9]\d{7,8}$/);
      // The pattern alone would let 999999999 through, so the upper bound needs its own check.
      expect(Number(uid)).toBeLessThan(110_000_000);
    }
  });
});

describe('noData', () => {
  // Leaving out `name`, or passing undefined, selects the default picture `no_doorRecord`.
  const draw = (text: string, name?: NoDataPicture) => {
    const list = document.createElement('div');
    render(noData(text, name), list);
    const picture = list.querySelector<SVGSVGElement>('svg.cv-no-data-picture')!;
    return {
      picture: picture.dataset.picture,
      drawing: picture.innerHTML,
      text: list.textContent?.trim(),
    };
  };

  it.each([
    ['您还没有拜访他人的记录', undefined, 'no_doorRecord'],
    ['您还没有开门记录', 'no_doorRecord1', 'no_doorRecord1'],
    ['暂无消息', 'no_message', 'no_message'],
  ] as const)('%s (picture %s) shows the text under %s', (text, asked, picture) => {
    const block = draw(text, asked);
    expect(block).toMatchObject({ picture, text });
    expect(block.drawing).toBeTruthy();
  });

  // The text is the same in the three calls, and `innerHTML` leaves out the attributes of the
  // `svg` element itself, so a different `data-picture` name alone would not make the drawings
  // differ.
  it('each picture is a picture of its own', () => {
    const drawings = new Set([
      draw('a').drawing,
      draw('a', 'no_doorRecord1').drawing,
      draw('a', 'no_message').drawing,
    ]);
    expect(drawings.size).toBe(3);
  });

  it('inserts the text as text', () => {
    const list = document.createElement('div');
    render(noData('<b>空</b>'), list);
    expect(list.querySelector('b')).toBeNull();
    expect(list.querySelector('.cv-no-data-text')!.textContent).toBe('<b>空</b>');
  });
});
