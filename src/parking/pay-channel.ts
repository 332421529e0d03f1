// The request to the phone's payment service, shared by the bill payment and
// the wallet recharge: find the channel, hand it the statement the service
// prepared, and run the success or the failure step once.
import type { Json, Runtime } from '../runtime/definitions.ts';
import { isRecord } from './bills.ts';

export type ChannelId = 'wxpay' | 'alipay';

const STATEMENT_FIELDS = [
  'appid',
  'noncestr',
  'package',
  'partnerid',
  'prepayid',
  'timestamp',
  'sign',
] as const;

/** Whether a reply's `datas` is a WeChat Pay statement. */
export function isStatement(datas: Json | undefined): boolean {
  return isRecord(datas) && 'appid' in datas;
}

/** The WeChat Pay statement as the channel takes it: the seven members copied, `timestamp` an integer. */
export function wechatStatement(datas: Json | undefined): string {
  const source = isRecord(datas) ? datas : {};
  const statement: Record<string, Json> = {};
  for (const name of STATEMENT_FIELDS) {
    const value = source[name] ?? null;
    statement[name] = name === 'timestamp' ? Math.trunc(Number(value)) : value;
  }
  return JSON.stringify(statement);
}

/** What the channel takes for a prepared payment: the statement's JSON text, or Alipay's order text as it came. */
export function channelOrder(channel: ChannelId, datas: Json | undefined): string {
  if (channel === 'wxpay') return wechatStatement(datas);
  return typeof datas === 'string' ? datas : JSON.stringify(datas ?? '');
}

function messageOf(error: unknown): string {
  if (error && typeof error === 'object' && 'message' in error) return String(error.message);
  return String(error);
}

/**
 * Pays on a channel of the phone's payment service. Resolves when the service
 * has answered (or cannot be asked); `success` or `failure` runs at most once.
 */
export async function payWithChannel(
  rt: Runtime,
  channel: ChannelId,
  order: string,
  steps: { success: () => void; failure: () => void },
): Promise<void> {
  let channels: { id: string }[];
  try {
    channels = await rt.payment.channels();
  } catch (error) {
    void rt.dialogs.alert(`获取支付通道失败：${messageOf(error)}`);
    return;
  }
  if (!channels.some((c) => c.id === channel)) return;
  let answered = false;
  const once = (step: () => void) => {
    if (answered) return;
    answered = true;
    step();
  };
  try {
    const outcome = await rt.payment.request(channel, order);
    once(outcome.ok ? steps.success : steps.failure);
  } catch {
    once(steps.failure);
  }
}
