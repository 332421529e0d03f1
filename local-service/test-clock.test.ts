/*
 * Checks that a HH:MM setting becomes a clock starting at that UTC time today, that an empty one
 * gives no clock, and that malformed times throw.
 */
import { describe, expect, it } from 'vitest';
import { localMoment } from './calendar.ts';
import { serviceClockFromEnv } from './test-clock.ts';

describe('the run clock from SERVICE_CLOCK_UTC', () => {
  it('starts at that UTC time of the current UTC day, where Shanghai is on the next day', () => {
    const clock = serviceClockFromEnv('17:30');
    if (!clock) throw new Error('no clock');
    const now = new Date(clock());
    expect([now.getUTCHours(), now.getUTCMinutes()]).toEqual([17, 30]);
    expect(now.toISOString().slice(0, 10)).toBe(new Date().toISOString().slice(0, 10));
    // Shanghai is eight hours ahead of UTC, so 17:30 reads as 01:30 on the following day.
    expect(localMoment(now.getTime()).hhmm).toBe('0130');
  });

  it('leaves the service on real time without a value', () => {
    expect(serviceClockFromEnv('')).toBeUndefined();
  });

  it.each(['17', '7:30', '24:00', '17:30Z'])('refuses %j', (value) => {
    expect(() => serviceClockFromEnv(value)).toThrow(/HH:MM/);
  });
});
