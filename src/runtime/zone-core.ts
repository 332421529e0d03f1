// The phone's time zone, as the shell's and the fake's clocks keep it: an IANA
// zone name, Asia/Shanghai unless a tester or a test moves the phone.

/** The zone of a phone that has not been moved: the service's users are in China. */
export const DEFAULT_ZONE = 'Asia/Shanghai';

/** The zone's own spelling of `name` ("utc" gives "UTC"); throws a RangeError for a name that is no zone. */
export function zoneName(name: string): string {
  const text = typeof name === 'string' ? name.trim() : '';
  if (text === '') throw new RangeError('no time zone named ""');
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: text }).resolvedOptions().timeZone;
  } catch {
    throw new RangeError(`no time zone named "${text}"`);
  }
}
