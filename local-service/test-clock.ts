// The clock a test run may give the service: with SERVICE_CLOCK_UTC=HH:MM the
// service starts at that time (UTC) of the current UTC day and runs on, so a
// run can put it at an hour where the UTC and Shanghai dates differ. Tests
// that set the service's clock themselves override it.

const HHMM = /^([01]\d|2[0-3]):([0-5]\d)$/;

/** The service clock the environment asks for; undefined for real time. */
export function serviceClockFromEnv(value = process.env.SERVICE_CLOCK_UTC): (() => number) | undefined {
  if (!value) return undefined;
  const match = HHMM.exec(value);
  if (!match) throw new Error(`SERVICE_CLOCK_UTC is a time HH:MM, not "${value}"`);
  const started = Date.now();
  const day = new Date(started);
  const at = Date.UTC(
    day.getUTCFullYear(),
    day.getUTCMonth(),
    day.getUTCDate(),
    Number(match[1]),
    Number(match[2]),
  );
  return () => at + (Date.now() - started);
}
