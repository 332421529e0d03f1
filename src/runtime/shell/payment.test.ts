/*
 * Drives the payment service on fake timers, with a stub notifier that records each statement it
 * is told and accepts it. Requests are made through a page's group, answered through the service,
 * and time is then advanced by hand to see when the notification goes out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createShellPayment } from './payment.ts';

afterEach(() => {
  vi.useRealTimers();
});

function setup() {
  vi.useFakeTimers();
  const told: string[] = [];
  const log: string[] = [];
  const payment = createShellPayment(
    window as Window & typeof globalThis,
    async (statement) => {
      told.push(statement);
      return true;
    },
    (_kind, detail) => log.push(detail ?? ''),
  );
  // This settler runs results at once, standing in for a page's task queue.
  const group = payment.group('car-payment', () => (run) => run());
  return { payment, group, told, log };
}

describe('the shell payment service', () => {
  it.each<[string, number | null, string[], string]>([
    ['at once', 0, ['s'], 'sent'],
    ['after 3 s', 3000, ['s'], 'sent'],
    ['never', null, [], 'never'],
  ])('tells the service of a payment %s', async (_name, delay, told, state) => {
    const { payment, group, told: seen } = setup();
    const outcome = group.request('wxpay', 's');
    payment.answer('succeed', delay);
    expect(await outcome).toEqual({ ok: true });
    // Even a delay of 0 goes through a timer, so nothing is told until time advances.
    expect(seen).toEqual([]);
    // One millisecond short of 3000: the 0 case has fired, the 3 s case has not.
    await vi.advanceTimersByTimeAsync(2999);
    expect(seen).toEqual(delay === 0 ? ['s'] : []);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual(told);
    expect(payment.requests()[0].notify).toBe(state);
  });

  it('tells the service nothing of a failed or cancelled request, and forgets pending notifications on reset', async () => {
    const { payment, group, told } = setup();
    void group.request('alipay', 'a');
    void group.request('alipay', 'b');
    void group.request('wxpay', 'c');
    // Answers go to the oldest waiting request, so a fails, b is cancelled and c is paid.
    payment.answer('fail');
    payment.answer('cancel');
    payment.answer('succeed', 1000);
    payment.reset();
    await vi.advanceTimersByTimeAsync(2000);
    expect([told, payment.requests(), payment.waiting()]).toEqual([[], [], null]);
  });
});
