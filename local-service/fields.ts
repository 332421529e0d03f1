// Readers for request fields. A field may hold anything a client sent (an
// object with its own toString, a list, null, a huge number): each reader
// gives a value of its type or its "none", and never throws.

/** A text or a finite number as text; anything else is ''. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A finite number, given as a number or a decimal text; else null. */
export function number(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || !/^\s*-?(\d+\.?\d*|\.\d+)\s*$/.test(value)) return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** A safe integer, given as a number or a text of digits; else null. */
export function integer(value: unknown): number | null {
  const n = number(value);
  return n !== null && Number.isSafeInteger(n) ? n : null;
}

/** true or "true"; false or "false"; else null. */
export function flag(value: unknown): boolean | null {
  if (value === true || value === 'true') return true;
  if (value === false || value === 'false') return false;
  return null;
}
