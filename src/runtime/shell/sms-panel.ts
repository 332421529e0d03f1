// Device-panel section with the SMS inbox: the codes the local service sent
// to the phone number typed on the current page, or, when none is typed, to
// the numbers used last; newest first.
import { twoDigits, wallTime } from '../zone-core.ts';
import type { PanelSection } from './panel-section.ts';
import type { SentSms } from './service.ts';
import type { Shell } from './shell.ts';

const PHONE = /^1\d{10}$/;
const POLL_MS = 1500;
const SHOWN = 5;

/** Phone numbers typed in the inputs of the top page (and its sub-views). */
export function typedNumbers(shell: Shell, doc: Document): string[] {
  const live = shell.pages();
  const top = live.filter((p) => p.parent === null && p.visible).at(-1);
  if (!top) return [];
  const ids = [top.id, ...live.filter((p) => p.parent === top.id).map((p) => p.id)];
  const numbers = new Set<string>();
  for (const id of ids) {
    const frame = doc.querySelector<HTMLIFrameElement>(`iframe[data-page-id="${CSS.escape(id)}"]`);
    for (const input of frame?.contentDocument?.querySelectorAll('input') ?? []) {
      const value = input.value.replace(/\s+/g, '');
      if (PHONE.test(value)) numbers.add(value);
    }
  }
  return [...numbers];
}

/** What the inbox shows now. */
export async function smsInbox(shell: Shell, doc: Document): Promise<SentSms[]> {
  if (!shell.service) return [];
  const typed = typedNumbers(shell, doc);
  return (await shell.service.recentSms(typed.length ? typed : undefined)).slice(0, SHOWN);
}

/** The hour, minute and second of `ms` on the phone's clock. */
const clockText = (ms: number, zone: string) => {
  const d = wallTime(ms, zone);
  return `${twoDigits(d.hour)}:${twoDigits(d.minute)}:${twoDigits(d.second)}`;
};

export const smsSections: PanelSection[] = [
  {
    title: 'SMS inbox',
    render(shell, body) {
      const doc = body.ownerDocument;
      const list = doc.createElement('ol');
      list.className = 'corvane-sms';
      list.setAttribute('aria-label', 'SMS inbox');
      const empty = doc.createElement('div');
      empty.textContent = shell.service ? 'no code sent yet' : 'no service to read from';
      body.append(list, empty);
      if (!shell.service) return undefined;
      let shownText = '';
      const refresh = async () => {
        let sent: SentSms[];
        try {
          sent = await smsInbox(shell, doc);
        } catch {
          return;
        }
        const text = JSON.stringify(sent);
        if (text === shownText) return;
        shownText = text;
        list.replaceChildren(
          ...sent.map((sms) => {
            const item = doc.createElement('li');
            item.textContent = `${sms.phone}: ${sms.code} (type ${sms.type}, ${clockText(sms.sentAt, shell.clock.zone())})`;
            return item;
          }),
        );
        empty.hidden = sent.length > 0;
      };
      const poll = () => {
        refresh().finally(() => doc.defaultView?.setTimeout(poll, POLL_MS));
      };
      poll();
      return undefined;
    },
  },
];
