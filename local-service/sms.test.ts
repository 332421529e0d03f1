// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createSmsBox, SMS_MAX_FAILURES, SMS_OVERALL_PER_MINUTE, SMS_PER_CLIENT_PER_MINUTE } from './sms.ts';
import { seed } from './store.ts';

/**
 * Each call gives a test its own box and a hand-driven clock: the box reads `t` through the
 * closure, so `advance` moves its time without waiting.
 */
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
    // Only a string can match. This try still counts as one failure against the record, well below
    // the limit, so the checks that follow can pass.
    expect(sms.check('13900000000', '0', Number(code))).toBe(false);
    // A code is live while `expiresAt > now()`: at 299,999 ms it passes, at 300,000 ms it does
    // not.
    clock.advance(5 * 60_000 - 1);
    expect(sms.check('13900000000', '0', code)).toBe(true);
    clock.advance(1);
    expect(sms.check('13900000000', '0', code)).toBe(false);
    expect(sms.last('13900000000')).toMatchObject({ code, type: '0' });
  });

  it('allows one send per number a minute, answering the name the caller chose', () => {
    const { sms, clock } = box();
    const first = sms.send('13900000000', '0') as string;
    // The limit per number looks at the phone alone, so asking for another type does not get round
    // the wait.
    expect(sms.send('13900000000', '1', { limitError: 'BUSY_REQUEST' })).toEqual({ error: 'BUSY_REQUEST' });
    expect(sms.send('13900000000', '0', { limitError: 'TOO_OFTEN' })).toEqual({ error: 'TOO_OFTEN' });
    expect(typeof sms.send('13900000001', '0')).toBe('string');
    // A send counts while its age is below 60,000 ms. Refused sends store no record, so the tries
    // above do not lengthen the wait.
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
    // The code is random, so the wrong one is picked to differ from it whatever comes out.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < SMS_MAX_FAILURES; i++) expect(sms.check('13900000000', '2', wrong)).toBe(false);
    expect(sms.check('13900000000', '2', code)).toBe(false);

    // A void code keeps its `sentAt` and still blocks its number for the rest of the minute.
    clock.advance(60_000);
    const fresh = sms.send('13900000000', '2') as string;
    expect(sms.consume('13900000000', '2', fresh)).toBe(true);
    expect(sms.check('13900000000', '2', fresh)).toBe(false);
  });
});

describe('SMS limits beyond one number', () => {
  it('limits the sends of one client a minute, and all sends a minute', () => {
    const { sms, clock } = box();
    // Distinct indexes give distinct numbers, 99 becoming 13900000099, which keeps the limit per
    // number out of the client and overall counts.
    const phone = (i: number) => `139${String(i).padStart(8, '0')}`;
    const a = sms.forClient('10.0.0.1');
    for (let i = 0; i < SMS_PER_CLIENT_PER_MINUTE; i++) expect(typeof a.send(phone(i), '0')).toBe('string');
    expect(a.send(phone(99), '0')).toEqual({ error: 'BUSY_REQUEST' });
    // Another client is not held up by the first one's burst.
    expect(typeof sms.forClient('10.0.0.2').send(phone(99), '0')).toBe('string');

    clock.advance(60_000);
    let sent = 0;
    // Every try has its own client and number, so only the overall limit can refuse: 30 of the 60
    // go through.
    for (let i = 0; i < 2 * SMS_OVERALL_PER_MINUTE; i++) {
      if (typeof sms.forClient(`10.1.${i}.1`).send(phone(100 + i), '0') === 'string') sent++;
    }
    expect(sent).toBe(SMS_OVERALL_PER_MINUTE);
    // A registered number's own code still goes, within the number's and the client's limits.
    const own = sms.forClient('10.2.0.1');
    expect(typeof own.send(phone(1), '1', { registered: true })).toBe('string');
    expect(own.send(phone(1), '2', { registered: true })).toEqual({ error: 'BUSY_REQUEST' });
    // One send to `phone(1)` went through and the refused one was not counted, so indexes 2 to 5
    // bring this client to its limit of five.
    for (let i = 2; i < 1 + SMS_PER_CLIENT_PER_MINUTE; i++)
      expect(typeof own.send(phone(i), '1', { registered: true })).toBe('string');
    expect(own.send(phone(9), '1', { registered: true })).toEqual({ error: 'BUSY_REQUEST' });
    clock.advance(60_000);
    expect(typeof a.send(phone(500), '0')).toBe('string');
  });
});
