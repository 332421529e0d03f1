// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createSmsBox, SMS_MAX_FAILURES } from './sms.ts';
import { seed } from './store.ts';

function box() {
  let t = Date.UTC(2027, 0, 1);
  const store = seed(t);
  const clock = { advance: (ms: number) => (t += ms) };
  return { sms: createSmsBox(store, () => t), clock, store };
}

describe('SMS box', () => {
  it('accepts the last code of the right number and type until it expires after 5 minutes', () => {
    const { sms, clock } = box();
    const code = sms.send('13900000000', '0') as string;
    expect(code).toMatch(/^\d{6}$/);
    expect(sms.check('13900000000', '0', code)).toBe(true);
    expect(sms.check('13900000000', '1', code)).toBe(false);
    expect(sms.check('13900000001', '0', code)).toBe(false);
    expect(sms.check('13900000000', '0', Number(code))).toBe(false);
    clock.advance(5 * 60_000 - 1);
    expect(sms.check('13900000000', '0', code)).toBe(true);
    clock.advance(1);
    expect(sms.check('13900000000', '0', code)).toBe(false);
    expect(sms.last('13900000000')).toMatchObject({ code, type: '0' });
  });

  it('allows one send per number a minute, answering the name the caller chose', () => {
    const { sms, clock } = box();
    const first = sms.send('13900000000', '0') as string;
    expect(sms.send('13900000000', '1', { limitError: 'BUSY_REQUEST' })).toEqual({ error: 'BUSY_REQUEST' });
    expect(sms.send('13900000000', '0', { limitError: 'TOO_OFTEN' })).toEqual({ error: 'TOO_OFTEN' });
    expect(typeof sms.send('13900000001', '0')).toBe('string');
    clock.advance(59_999);
    expect(sms.send('13900000000', '0')).toHaveProperty('error');
    clock.advance(1);
    const second = sms.send('13900000000', '0') as string;
    expect(typeof second).toBe('string');
    // Only the newest code of a type counts.
    if (first !== second) expect(sms.check('13900000000', '0', first)).toBe(false);
    expect(sms.check('13900000000', '0', second)).toBe(true);
  });

  it('voids a code after repeated wrong tries, and a consumed code works once', () => {
    const { sms, clock } = box();
    const code = sms.send('13900000000', '2') as string;
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < SMS_MAX_FAILURES; i++) expect(sms.check('13900000000', '2', wrong)).toBe(false);
    expect(sms.check('13900000000', '2', code)).toBe(false);

    clock.advance(60_000);
    const fresh = sms.send('13900000000', '2') as string;
    expect(sms.consume('13900000000', '2', fresh)).toBe(true);
    expect(sms.check('13900000000', '2', fresh)).toBe(false);
  });
});
