// The service calls the registration and recovery pages share: the number's
// registration check (and the number field's key-up that asks it), and the two
// SMS-code requests.
import { hint } from '../common/helpers.ts';
import { type FailureHandling, request } from '../common/request.ts';
import type { Json, Runtime } from '../runtime/definitions.ts';
import type { SmsCodeType } from './patterns.ts';

/** The check's text for a number without an account. */
export const NOT_REGISTERED = '该帐号尚未注册';

/** What the registration check answered: a text (no account yet) or an object (an account). */
export type CheckReply = { kind: 'text'; text: string } | { kind: 'object' };

/** Asks whether `phone` has an account; null after a failure (already handled as `onFailure` says). */
export async function checkRegistration(
  rt: Runtime,
  phone: string,
  onFailure: FailureHandling = 'xhrStatus',
): Promise<CheckReply | null> {
  const reply = await request(rt, {
    path: '/api/user/register/checkReg',
    method: 'GET',
    encoding: 'form',
    fields: { phone },
    withKey: false,
    onFailure,
  });
  if (reply.kind === 'failure') return null;
  if (reply.kind === 'data' && typeof reply.datas === 'string') return { kind: 'text', text: reply.datas };
  return { kind: 'object' };
}

/**
 * The number field's key-up. A number that `checks` lets through goes to the
 * registration check, and the answer to `onReply` unless the field has changed
 * meanwhile; any other number is `onUnchecked`, with a hint when it does not
 * begin with "1".
 */
export function watchPhone(
  rt: Runtime,
  root: HTMLElement,
  options: {
    read: () => string;
    checks: (phone: string) => boolean;
    onReply: (reply: CheckReply) => void;
    onUnchecked: () => void;
    onFailure?: FailureHandling;
  },
): () => Promise<void> {
  return async () => {
    const phone = options.read();
    if (options.checks(phone)) {
      const reply = await checkRegistration(rt, phone, options.onFailure);
      if (reply === null || options.read() !== phone) return;
      options.onReply(reply);
      return;
    }
    options.onUnchecked();
    if (phone !== '' && phone[0] !== '1') hint(rt, root, '请输入正确的手机号');
  };
}

/** The outcome of an SMS-code request: sent, or the refusal's error name (or text) as the service gave it. */
export type SendOutcome = { sent: true } | { sent: false; name: string } | null;

export async function sendCode(
  rt: Runtime,
  phone: string,
  type: SmsCodeType,
  onFailure: FailureHandling = 'xhrStatus',
): Promise<SendOutcome> {
  const reply = await request(rt, {
    path: '/api/user/send',
    method: 'GET',
    encoding: 'form',
    fields: { phone, type },
    withKey: false,
    onFailure,
  });
  if (reply.kind === 'failure') return null;
  if (reply.kind === 'data' && reply.datas === 'SUCCESS') return { sent: true };
  return { sent: false, name: reply.kind === 'refusal' ? reply.name : shown(reply.datas) };
}

/** The code check's reply: its `datas`, and the error name when it is a refusal. */
export async function checkCode(
  rt: Runtime,
  phone: string,
  code: string,
  type: SmsCodeType,
): Promise<{ datas: Json; error: string | null } | null> {
  const reply = await request(rt, {
    path: '/api/user/checkCode',
    method: 'GET',
    encoding: 'form',
    fields: { phone, code, type },
    withKey: false,
  });
  if (reply.kind === 'failure') return null;
  return { datas: reply.datas, error: reply.kind === 'refusal' ? reply.name : null };
}

function shown(value: Json): string {
  if (typeof value === 'string') return value;
  return value === null ? '' : JSON.stringify(value);
}

/** A failed request's body, when it is a JSON object. */
export function parseObject(text: string): Record<string, unknown> | null {
  try {
    const value = JSON.parse(text) as unknown;
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** A member of a failure body written out as text. */
export function fieldText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return value.map(fieldText).join(',');
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** The failure handling that shows "错误信息：" and the body's `phone` for a JSON-object body, else nothing. */
export function phoneErrorBanner(show: (message: string) => void): FailureHandling {
  return (failure) => {
    const body = parseObject(failure.text);
    if (body) show(`错误信息：${fieldText(body.phone)}`);
  };
}
