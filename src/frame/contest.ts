// The rules of the like-count contest page: the board the service's frames
// build, the masks under which other participants are listed, and what the
// countdown shows at each count.
import type { Json, JsonRecord } from '../runtime/definitions.ts';

/** Seconds of tapping at the end of the countdown. */
export const TAP_SECONDS = 30;
/** Rows the board shows at each drawing tick. */
export const TOP_ROWS = 5;
/** The phone column of a participant without a phone, in the drawing of a full board. */
export const NO_PHONE = '*'.repeat(11);

export interface Participant {
  /** Compared as text. */
  id: string;
  name?: string;
  phone?: string;
  like: number;
}

export type Frame =
  { kind: 'over' } | { kind: 'all'; records: Participant[] } | { kind: 'single'; record: Participant };

/** Which drawing a row belongs to: a full board as it arrives, or the drawing every second. */
export type Drawing = 'full' | 'tick';

export type Display = 'waiting' | 'lead-in' | 'running' | 'ended';

function isRecord(value: unknown): value is JsonRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function text(value: Json | undefined): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

function participant(value: JsonRecord): Participant | null {
  const id = text(value.id);
  if (id === undefined) return null;
  const like = Number(value.like);
  const record: Participant = { id, like: Number.isFinite(like) ? like : 0 };
  const name = text(value.name);
  const phone = text(value.phone);
  if (name !== undefined) record.name = name;
  if (phone !== undefined) record.phone = phone;
  return record;
}

/** Reads one frame of the contest socket; null for anything the page ignores. */
export function readFrame(raw: string): Frame | null {
  if (raw === 'over') return { kind: 'over' };
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!isRecord(value)) return null;
  if (value.type === 'single') {
    const record = participant(value);
    return record ? { kind: 'single', record } : null;
  }
  if (value.type !== 'all') return null;
  const records: Participant[] = [];
  for (const [member, encoded] of Object.entries(value)) {
    if (member === 'type' || typeof encoded !== 'string') continue;
    let decoded: unknown;
    try {
      decoded = JSON.parse(encoded);
    } catch {
      continue;
    }
    const record = isRecord(decoded) ? participant(decoded) : null;
    if (record) records.push(record);
  }
  return { kind: 'all', records };
}

/** A full board's records: each replaces the entry of its id, or joins the board. */
export function mergeAll(board: Participant[], records: readonly Participant[]): void {
  for (const record of records) {
    const at = board.findIndex((p) => p.id === record.id);
    if (at >= 0) board[at] = record;
    else board.push(record);
  }
}

/** A one-count frame: the entry of that id takes the new count, or the message joins the board. */
export function mergeSingle(board: Participant[], record: Participant): void {
  const entry = board.find((p) => p.id === record.id);
  if (entry) entry.like = record.like;
  else board.push({ ...record });
}

/** Highest count first; equal counts keep their order. */
export function sortBoard(board: Participant[]): void {
  board.sort((a, b) => b.like - a.like);
}

/** One character of the name and "**": the first at each tick, the last in a full board. */
export function maskName(name: string | undefined, drawing: Drawing): string {
  const chars = Array.from(name ?? '');
  if (chars.length === 0) return '***';
  return `${drawing === 'tick' ? chars[0] : chars[chars.length - 1]}**`;
}

/** The first three characters, "****", then the eighth on; without a phone, asterisks or the id. */
export function maskPhone(record: Participant, drawing: Drawing): string {
  const phone = record.phone ?? '';
  if (phone === '') return drawing === 'tick' ? record.id : NO_PHONE;
  return `${phone.slice(0, 3)}****${phone.slice(7)}`;
}

/** What the countdown shows at count `t`. */
export function countdownAt(t: number): { display: Display; leadIn: string } {
  if (t > TAP_SECONDS) return { display: 'lead-in', leadIn: String(t - TAP_SECONDS) };
  if (t === TAP_SECONDS) return { display: 'lead-in', leadIn: 'GO' };
  if (t >= 0) return { display: 'running', leadIn: '' };
  return { display: 'ended', leadIn: '' };
}
