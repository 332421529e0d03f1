// Reading the attendance replies: a member as text (numbers written out,
// anything else empty) and a member that must be an object.
import type { Json } from '../runtime/definitions.ts';

export { textOf as text } from '../common/reply-values.ts';

export function record(value: Json | undefined): { [key: string]: Json } | null {
  return value !== null && value !== undefined && typeof value === 'object' && !Array.isArray(value)
    ? value
    : null;
}
