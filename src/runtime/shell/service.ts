// The local service's test control API as the device panel uses it: its
// clock follows the phone's, a reset brings back its seed, and the SMS inbox
// reads the codes it sent. A shell started without a service address has
// none of these (`serviceControl` gives null).
import type { FetchLike } from './http.ts';

export interface SentSms {
  phone: string;
  code: string;
  /** The code's kind as the service names it ("1" registration, "2" recovery, ...). */
  type: string;
  /** Epoch ms, by the service's clock. */
  sentAt: number;
}

export interface ServiceControl {
  /** The service's clock runs on from `now` (epoch ms); null: real time again. */
  setClock(now: number | null): Promise<void>;
  /** Back to the seeded data. */
  reset(): Promise<void>;
  /** The public address the service sees the phone at (what "/api/v2/getIp" answers); null: the real one. */
  setPublicAddress(address: string | null): Promise<void>;
  /** The codes last sent, newest first; only those to `phones` when given. */
  recentSms(phones?: string[]): Promise<SentSms[]>;
}

export function serviceControl(fetcher: FetchLike, serviceUrl: string | undefined): ServiceControl | null {
  if (!serviceUrl) return null;
  const base = `${serviceUrl.replace(/\/+$/, '')}/__control/`;
  const post = async (path: string, body: Record<string, unknown>) => {
    const response = await fetcher(base + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${path}: the service answered ${response.status}`);
  };
  return {
    setClock: (now) => post('clock', now === null ? {} : { now: Math.round(now) }),
    reset: () => post('reset', {}),
    setPublicAddress: (address) => post('public-address', address ? { address } : {}),
    async recentSms(phones) {
      const query = phones?.length ? `?phone=${encodeURIComponent(phones.join(','))}` : '';
      const response = await fetcher(`${base}sms/recent${query}`, { method: 'GET', cache: 'no-store' });
      if (!response.ok) return [];
      const list = (await response.json()) as unknown;
      return Array.isArray(list) ? (list as SentSms[]) : [];
    },
  };
}
