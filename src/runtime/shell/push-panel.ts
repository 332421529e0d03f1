// Device-panel section that delivers a push message, as received or as tapped.
import type { PushEvent } from '../definitions.ts';
import { button, row, textInput } from './panel-parts.ts';
import type { PanelSection } from './panel-section.ts';

/** A visit application's message: the frame routes it to the visitors' page. */
const EXAMPLE_PAYLOAD = '{"type":{"type":"0","state":"1"}}';

export const pushSections: PanelSection[] = [
  {
    title: 'Push message',
    render(shell, body) {
      const doc = body.ownerDocument;
      const title = textInput(doc, 'title', 'push title');
      const content = textInput(doc, 'content', 'push content');
      title.value = '访客申请';
      content.value = '你有一条新的访客申请';
      const payload = doc.createElement('textarea');
      payload.rows = 3;
      // Filled with an example, so that "deliver" sends a message that routes somewhere.
      payload.value = EXAMPLE_PAYLOAD;
      payload.setAttribute('aria-label', 'push payload');
      const send = (event: PushEvent) => () =>
        shell.push(event, { title: title.value, content: content.value, payload: payload.value });
      body.append(
        title,
        content,
        payload,
        row(
          doc,
          button(doc, 'deliver (receive)', send('receive')),
          button(doc, 'tap it (click)', send('click')),
        ),
        Object.assign(doc.createElement('p'), {
          className: 'corvane-note',
          textContent:
            'A received message is routed by the app (and shown in the shade); a tapped one only brings the app forward.',
        }),
      );
      return undefined;
    },
  },
];
