/*
 * Tests the safe-password pages (set, change, and reset by SMS code) by starting each in a fake
 * world, tapping its rendered elements and reading back requests, toasts, storage, and opened,
 * reloaded or closed pages. `world` is renewed before each test, while `root` is the page started
 * last, which the tap and box helpers all query; a test that starts a second page must reassign
 * it. The reset page also serves as host for the tests of the digit boxes and their keypad.
 * Replies must be registered before the tap that sends the request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFakeWorld, type FakeWorld } from '../runtime/fake/index.ts';
import { type } from './account-testing.ts';
import * as pages from './safe-password.ts';
import { maskedPhone, safeChangeProblem } from './safe-password.ts';

let world: FakeWorld;
let root: HTMLElement;

// `phone` is the full number that the SMS and reset requests carry, `userPhone` an already masked
// one. `allKey` is present from the start so that a test can tell whether an outcome removed it.
beforeEach(() => {
  world = createFakeWorld();
  world.storage.set('key', 'token-1');
  world.storage.set('phone', '13800000001');
  world.storage.set('userPhone', '138****0001');
  world.storage.set('allKey', 'true');
});
afterEach(() => world.dispose());

/**
 * Throws when the element is missing, so a tap can't pass by doing nothing. The click goes
 * straight to the element, whatever is drawn over it; a test about the shade must therefore tap
 * the shade itself.
 */
const tap = async (selector: string) => {
  const el = root.querySelector<HTMLElement>(selector);
  if (!el) throw new Error(`no ${selector}`);
  el.click();
  await world.flush();
};
/**
 * A digit without a key on the page is skipped silently; the box or request assertions that follow
 * show what was really entered.
 */
const keys = async (digits: string) => {
  for (const d of digits) root.querySelector<HTMLElement>(`.digit-keypad [data-key="${d}"]`)?.click();
  await world.flush();
};
/**
 * Empty boxes add nothing to the text, so "12" means two filled boxes and four empty ones.
 */
const boxes = () => Array.from(root.querySelectorAll('.digit-box'), (b) => b.textContent?.trim()).join('');
/**
 * Zero-based index of the box marked as current, or -1 when none is marked.
 */
const current = () =>
  Array.from(root.querySelectorAll('.digit-box')).findIndex((b) => b.getAttribute('data-current') === 'true');
/**
 * The shade leaves the document when it is not needed, whereas the keypad stays and only changes
 * its `data-up` mark.
 */
const shade = () => root.querySelector('.digit-shade') !== null;
const keypadUp = () => root.querySelector('.digit-keypad')?.getAttribute('data-up') === 'true';
const sent = (path: string) => world.http.requests.filter((r) => r.path === path);

// The input is itself masked with four asterisks: "138****0001" keeps "138" and "001" and gets
// three asterisks between, whatever the length was.
it('masks the stored phone to three digits, three asterisks and the last three', () => {
  expect(maskedPhone('138****0001')).toBe('138***001');
});

describe('digitBoxKeypad', () => {
  // The page takes the SMS code as a parameter. Any value will do here, because these tests look
  // at the entry and not at the code.
  beforeEach(async () => {
    ({ root } = await world.start('userCenter-safety-resetPassword', pages.resetPage, {
      params: { code: '1' },
    }));
  });

  // After "123" the current box is index 3, the fourth one, and a delete moves it back to 2. Of
  // "34567" only four digits fit behind "12", so the 7 is dropped.
  it('shows digits in clear in the boxes; the current box follows; delete and blank on an empty entry change nothing', async () => {
    expect([keypadUp(), shade(), current()]).toEqual([true, false, 0]);
    await tap('.digit-keypad [data-key="delete"]');
    await tap('.digit-keypad [data-key="blank"]');
    expect([boxes(), current()]).toEqual(['', 0]);
    await keys('123');
    expect([boxes(), current(), shade()]).toEqual(['123', 3, true]);
    await tap('.digit-keypad [data-key="delete"]');
    expect([boxes(), current()]).toEqual(['12', 2]);
    await keys('34567');
    expect(boxes()).toBe('123456');
  });

  it('while the shade shows, the first tap on the button only puts the keypad away; with six digits it reaches the button', async () => {
    await keys('12');
    await tap('.digit-shade');
    // No toast proves that the tap never reached the button, which would have complained about an
    // incomplete entry.
    expect([shade(), keypadUp(), world.toasts]).toEqual([false, false, []]);
    await tap('.digit-boxes');
    expect([shade(), keypadUp()]).toEqual([true, true]);
    // A refusal is enough here: the test only needs to see that the tap on the button sent one
    // request.
    world.http.reply('/api/safety/reset', { body: { datas: { error: 'SYS_ERROR' } } });
    await keys('3456');
    expect(shade()).toBe(false);
    await tap('.safe-reset-confirm');
    expect(sent('/api/safety/reset')).toHaveLength(1);
  });
});

describe('set page', () => {
  beforeEach(async () => {
    // Puts the safety centre beside the page under test, as the target of the reloads expected
    // below.
    world.runtime('userCenter-safety');
    ({ root } = await world.start('userCenter-safety-nowPassword', pages.setPage));
  });
  const line = () => root.querySelector('.digit-page-line')?.textContent;

  // Four digits are refused with a toast and kept, so "90" completes 135790. The confirmation then
  // starts from empty boxes. A differing last digit (135791) must stay on the page and send
  // nothing, as both entries go out in a single request.
  it('takes the password twice; a mismatch stays at the confirmation with the entry as typed', async () => {
    await keys('1357');
    await tap('.safe-set-confirm');
    expect(world.toasts).toEqual(['请输入6位密码']);
    await keys('90');
    await tap('.safe-set-confirm');
    expect([line(), boxes(), current()]).toEqual(['请再次输入密码', '', 0]);
    await keys('135791');
    await tap('.safe-set-confirm');
    expect(world.toasts.at(-1)).toBe('前后密码输入不一致!');
    expect([line(), boxes()]).toEqual(['请再次输入密码', '135791']);
    expect(sent('/api/safety/password')).toHaveLength(0);
  });

  // One request carries both entries, and only its success leads to the safe-mode call. The status
  // is compared as the number 1, so neither "1" nor true would pass, while `safety` is stored as
  // the text "true".
  it('a success switches safe mode on (as the number 1), closes the reset pages, reloads the centre and closes', async () => {
    world.runtime('userCenter-safety-isForgetPassword');
    world.http.reply('/api/safety/password', { body: { datas: 'SUCCESS' } });
    world.http.reply('/api/user-center/safe-mode', { body: { datas: 'SUCCESS' } });
    for (let i = 0; i < 2; i++) {
      await keys('135790');
      await tap('.safe-set-confirm');
    }
    expect(sent('/api/safety/password').map((r) => r.fields)).toEqual([
      { key: 'token-1', first_PD: '135790', second_PD: '135790' },
    ]);
    expect(sent('/api/user-center/safe-mode').map((r) => r.fields.safe_mode_status)).toEqual([1]);
    expect(world.toasts).toEqual(['设置密码成功']);
    expect([world.storage.get('allKey'), world.storage.get('safety')]).toEqual([null, 'true']);
    expect(world.reloaded.map((r) => r.id)).toEqual(['userCenter-safety']);
    // Order matters in this comparison: the earlier reset page is closed first and the page itself
    // last, both without animation.
    expect(world.closed.map((c) => [c.id, c.options?.animation])).toEqual([
      ['userCenter-safety-isForgetPassword', 'none'],
      ['userCenter-safety-nowPassword', 'none'],
    ]);
  });

  // `RE_PWD` must be recognised both as an error name and as a plain text answer. Unlike a refused
  // change or reset, a refused set removes `allKey` too, yet the page stays open.
  it.each([
    [{ datas: { error: 'RE_PWD' } }, '您已设置过密码'],
    [{ datas: 'RE_PWD' }, '您已设置过密码'],
    [{ datas: { error: 'NOPE' } }, '系统错误'],
  ])('a refused set (%j) still removes allKey and shows %s', async (body, toast) => {
    world.http.reply('/api/safety/password', { body });
    for (let i = 0; i < 2; i++) {
      await keys('135790');
      await tap('.safe-set-confirm');
    }
    expect(world.toasts).toEqual([toast]);
    expect(world.storage.get('allKey')).toBeNull();
    expect(world.closed).toHaveLength(0);
  });

  // Leaving by back has to reload the centre as well, and closes with the "pop-out" animation,
  // where a success uses none.
  it('back reloads the centre, then closes', async () => {
    await world.pressBack();
    expect(world.reloaded.map((r) => r.id)).toEqual(['userCenter-safety']);
    expect(world.closed.at(-1)).toMatchObject({
      id: 'userCenter-safety-nowPassword',
      options: { animation: 'pop-out' },
    });
  });
});

describe('change page', () => {
  // The old password must itself have the right form: five digits are too short, and a letter or a
  // space counts as a special character even at six characters. Null means that the change may be
  // sent.
  it.each([
    ['12345', '111111', '111111', '您输入的密码小于6位!'],
    ['12345a', '111111', '111111', '你输入的密码含有特殊字符!'],
    ['123 45', '111111', '111111', '你输入的密码含有特殊字符!'],
    ['111111', '111111', '111111', '新旧密码一致，请输入新密码'],
    ['123456', '111111', '111112', '您输入的新密码前后不一致!'],
    ['123456', '111111', '111111', null],
  ])('%s / %s / %s: %s', (old, next, again, problem) => {
    expect(safeChangeProblem(old, next, again)).toBe(problem);
  });

  // Fills in a change that passes every local rule, so what follows depends only on the service's
  // reply.
  async function openChange() {
    ({ root } = await world.start('userCenter-changeSafePassword', pages.changePage));
    await type(world, root, '.safe-change-old', '123456');
    await type(world, root, '.safe-change-new', '111111');
    await type(world, root, '.safe-change-confirm', '111111');
  }

  // Seven characters are cut to "12a456": the letter is warned about but not removed. The warning
  // differs in its first character from the one in the table above, so the two texts can't be
  // swapped. The first eye belongs to the old password and must leave the new one hidden.
  it('cuts to six characters, warns of a character that is no digit, and shows a field on its eye', async () => {
    ({ root } = await world.start('userCenter-changeSafePassword', pages.changePage));
    await type(world, root, '.safe-change-old', '12a4567');
    expect(root.querySelector<HTMLInputElement>('.safe-change-old')?.value).toBe('12a456');
    expect(world.toasts).toEqual(['您输入的密码含有特殊字符!']);
    await tap('.safe-change-eye');
    expect(root.querySelector<HTMLInputElement>('.safe-change-old')?.type).toBe('text');
    expect(root.querySelector<HTMLInputElement>('.safe-change-new')?.type).toBe('password');
  });

  it('a success removes allKey and closes at once', async () => {
    await openChange();
    world.http.reply('/api/safety/update', { body: { datas: 'SUCCESS' } });
    await tap('.safe-change-submit');
    expect(sent('/api/safety/update').map((r) => r.fields)).toEqual([
      { key: 'token-1', old_od_PD: '123456', new_od_PD: '111111', confirm_od_PD: '111111' },
    ]);
    expect(world.toasts).toEqual(['安全密码修改成功!']);
    expect(world.storage.get('allKey')).toBeNull();
    expect(world.closed.at(-1)?.options?.animation).toBe('none');
  });

  // The name here is `PWD_ERROR`, in capitals throughout, unlike the keypad check's `Pwd_ERROR`. A
  // name without a message of its own stays silent, and every refusal leaves both the page and
  // `allKey` as they were.
  it.each([
    ['PWD_NOT_SAME', ['您输入的新密码,前后不一致!']],
    ['BUSY_REQUEST', ['您输入错误密码次数过多,请稍后再试']],
    ['SYS_ERROR', ['系统繁忙，请稍后再试']],
    ['PWD_ERROR', ['密码错误，请重新输入!']],
    ['OTHER', []],
  ])('refusal %s shows %j and keeps allKey', async (name, toasts) => {
    await openChange();
    world.http.reply('/api/safety/update', { body: { datas: { error: name } } });
    await tap('.safe-change-submit');
    expect(world.toasts).toEqual(toasts);
    expect(world.storage.get('allKey')).toBe('true');
    expect(world.closed).toHaveLength(0);
  });
});

describe('refusals that name no message', () => {
  // Every object inherits these names, so a plain lookup in a table of messages would find a
  // function instead of nothing. Only the table's own entries may count as messages.
  it.each(['constructor', 'toString', 'hasOwnProperty'])(
    '%s toasts nothing on the change or the reset',
    async (name) => {
      world.http.reply('/api/safety/update', { body: { datas: { error: name } } });
      world.http.reply('/api/safety/reset', { body: { datas: { error: name } } });
      ({ root } = await world.start('userCenter-changeSafePassword', pages.changePage));
      for (const [field, digits] of [
        ['old', '123456'],
        ['new', '111111'],
        ['confirm', '111111'],
      ])
        await type(world, root, `.safe-change-${field}`, digits);
      await tap('.safe-change-submit');
      // Replaces `root`, so the keys and the confirm tap below go to the reset page and no longer
      // to the change page.
      ({ root } = await world.start('userCenter-safety-resetPassword', pages.resetPage, {
        params: { code: '654321' },
      }));
      await keys('246810');
      await tap('.safe-reset-confirm');
      // Both requests must have gone out; otherwise the empty toast list would only show that
      // nothing was submitted.
      expect(sent('/api/safety/update')).toHaveLength(1);
      expect(sent('/api/safety/reset')).toHaveLength(1);
      expect(world.toasts).toEqual([]);
      expect(world.storage.get('allKey')).toBe('true');
    },
  );
});

describe('reset by SMS code', () => {
  // The code page asks for an SMS code as soon as it loads, so this reply has to stand before any
  // test starts that page.
  beforeEach(() => world.http.reply('/api/user/send', { body: { datas: 'SUCCESS' } }));

  it('the confirmation shows the masked phone, opens the code page with the waiting indicator, and reloads the centre on back', async () => {
    world.runtime('userCenter-safety');
    ({ root } = await world.start('userCenter-safety-isForgetPassword', pages.confirmResetPage));
    expect(root.querySelector('.safe-masked-phone')?.textContent).toBe('138***001');
    await tap('.safe-confirm-next');
    expect(world.opened.at(-1)).toMatchObject({
      id: 'userCenter-safety-forgetPassword',
      options: { animation: 'pop-in', durationMs: 250, waiting: true },
    });
    // The confirmation itself sends nothing; the SMS request belongs to the page it opens.
    expect(world.http.requests).toHaveLength(0);
    await world.pressBack('userCenter-safety-isForgetPassword');
    expect(world.reloaded.map((r) => r.id)).toEqual(['userCenter-safety']);
  });

  // Five digits are stopped by a toast before any check. Once the sixth is added, the checked code
  // travels on as the parameter of the reset page. The type is the text "2" in both requests, and
  // the final count shows that checking the code does not send another SMS.
  it('the code page sends the code once on load; a checked code opens the reset page with it', async () => {
    world.http.reply('/api/user/checkCode', { body: { datas: 'SUCCESS' } });
    ({ root } = await world.start('userCenter-safety-forgetPassword', pages.smsCodePage));
    expect(sent('/api/user/send').map((r) => [r.method, r.fields])).toEqual([
      ['GET', { phone: '13800000001', type: '2' }],
    ]);
    await keys('12345');
    await tap('.safe-sms-next');
    expect(world.toasts).toEqual(['请输入6位验证码']);
    await keys('6');
    await tap('.safe-sms-next');
    expect(sent('/api/user/checkCode').map((r) => r.fields)).toEqual([
      { phone: '13800000001', code: '123456', type: '2' },
    ]);
    expect(world.opened.at(-1)).toMatchObject({
      id: 'userCenter-safety-resetPassword',
      options: { waiting: true, params: { code: '123456' } },
    });
    expect(sent('/api/user/send')).toHaveLength(1);
  });

  // A refusal is told to the user, while a failed request passes without a toast or a statistics
  // report. Neither may open the reset page, since the code has not been confirmed.
  it.each([
    ['a refusal', { body: { datas: { error: 'CODE_OVERTIME' } } }, ['系统错误']],
    ['a failure', { status: 500 }, []],
  ])('after %s of the code check the page stays', async (_, reply, toasts) => {
    world.http.reply('/api/user/checkCode', reply);
    ({ root } = await world.start('userCenter-safety-forgetPassword', pages.smsCodePage));
    await keys('123456');
    await tap('.safe-sms-next');
    expect(world.toasts).toEqual(toasts);
    expect(world.statistics).toHaveLength(0);
    expect(world.opened).toHaveLength(0);
  });

  it('a reset sends the new password with the code, removes allKey and closes the road', async () => {
    // These three pages stand for the road that led here, so that the test can tell which are
    // closed and which is only reloaded.
    world.runtime('userCenter-safety');
    world.runtime('userCenter-safety-isForgetPassword');
    world.runtime('userCenter-safety-forgetPassword');
    // Answers the first attempt only; the success registered further down serves the second.
    world.http.reply('/api/safety/reset', { body: { datas: { error: 'CODE_OVERTIME' } } }, { times: 1 });
    ({ root } = await world.start('userCenter-safety-resetPassword', pages.resetPage, {
      params: { code: '654321' },
    }));
    await keys('246810');
    await tap('.safe-reset-confirm');
    expect(world.toasts).toEqual(['验证码错误!']);
    expect(world.storage.get('allKey')).toBe('true');
    world.http.reply('/api/safety/reset', { body: { datas: 'SUCCESS' } });
    // Nothing is typed again: the refused reset kept the six digits, and the second request
    // carries the same 246810.
    await tap('.safe-reset-confirm');
    expect(sent('/api/safety/reset').at(-1)?.fields).toEqual({
      key: 'token-1',
      od_password: '246810',
      phone: '13800000001',
      code: '654321',
    });
    expect(world.toasts.at(-1)).toBe('设置成功!');
    expect(world.storage.get('allKey')).toBeNull();
    expect(world.reloaded.map((r) => r.id)).toEqual(['userCenter-safety']);
    // The code page and the confirmation close before the reset page itself. The centre is missing
    // from the list because it is reloaded and stays open.
    expect(world.closed.map((c) => c.id)).toEqual([
      'userCenter-safety-forgetPassword',
      'userCenter-safety-isForgetPassword',
      'userCenter-safety-resetPassword',
    ]);
  });
});
